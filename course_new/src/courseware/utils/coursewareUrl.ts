// Which courseware addresses the host page may load into its frame, and the target origin for posting
// to a frame that holds one. Only web and the device's file addresses are loaded (the one address
// check): any other scheme (javascript:, data:, blob:, ...) could run text as code in the frame or
// give it an opaque origin.
import { safeAddress } from '../../../../shared-utils/safeAddress';

declare const checked: unique symbol;
/** An address that `resolveCoursewareUrl` let through: a frame may load it as it is. */
export type CoursewareUrl = URL & { readonly [checked]: true };

function baseUrl(): string | undefined {
  try {
    return typeof document !== 'undefined' ? document.baseURI : undefined;
  } catch {
    return undefined;
  }
}

/** The address resolved against the page, or null when it is not a courseware address this page loads. */
export function resolveCoursewareUrl(url: unknown): CoursewareUrl | null {
  return safeAddress(url, 'device', baseUrl()) as CoursewareUrl | null;
}

/**
 * Target origin for a frame showing `url`: its own origin, or the wildcard for an address without
 * one. A file address has an opaque origin (its window says "null"), whatever the URL parser's
 * `origin` gives ("file://" in Chromium), so it can only be reached with the wildcard.
 */
export function targetOriginOf(url: string | URL | undefined): string {
  try {
    const parsed = url === undefined ? (typeof location !== 'undefined' ? new URL(location.href) : undefined) : typeof url === 'string' ? new URL(url, baseUrl()) : url;
    if (!parsed || parsed.protocol === 'file:') return '*';
    const origin = parsed.origin;
    return origin && origin !== 'null' ? origin : '*';
  } catch {
    return '*';
  }
}
