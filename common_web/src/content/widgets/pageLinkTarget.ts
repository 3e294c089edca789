// Where a page link leads: a page index, or why it leads nowhere.

export type LinkTarget = { index: number } | { none: string };

/** A whole number written as a number or as digits; null otherwise. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v !== 'string' || !/^\s*-?\d+\s*$/.test(v)) return null;
  return Number(v);
}

/**
 * The target index of a link of `type` standing on page `pageIdx`, among `pageIds`. "pre" on the
 * first page and "next" on the last lead outside the list on purpose: the page turn refuses them
 * and tells the host.
 */
export function linkTarget(type: unknown, pageIdx: unknown, pageLinkId: unknown, pageIds: readonly string[]): LinkTarget {
  switch (type) {
    case 'first':
      return { index: 0 };
    case 'last':
      return { index: pageIds.length - 1 };
    case 'pre':
    case 'next': {
      const at = wholeNumber(pageIdx);
      if (at === null) return { none: 'the link\'s page index "' + String(pageIdx).slice(0, 40) + '" is no whole number' };
      return { index: type === 'pre' ? at - 1 : at + 1 };
    }
    case 'page':
      return { index: pageLinkId === undefined || pageLinkId === null ? -1 : pageIds.indexOf(String(pageLinkId)) };
    default:
      return { none: 'the link type "' + String(type).slice(0, 40) + '" is none of first, last, pre, next, page' };
  }
}
