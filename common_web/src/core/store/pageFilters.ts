// The delivery filter and the hidden-page filter of the store's load.
import type { CoursewareData, PageData } from '../../../../shared-types/CoursewareData';
import { looseEquals } from './looseEquals';

/** The delivery a launch value drops: "online" drops face-to-face pages ("23"), "offline" on-line ones ("22"). */
export function droppedDelivery(delivery: unknown): '22' | '23' | null {
  if (delivery === 'online') return '23';
  if (delivery === 'offline') return '22';
  return null;
}

/** A page is only for that delivery: its platform says so, or every one of its question labels does. */
export function isOnlyFor(page: PageData, delivery: string): boolean {
  if (looseEquals(page.main?.platform, delivery)) return true;
  const labels = page.questionLabel;
  if (!Array.isArray(labels) || labels.length === 0) return false;
  const first = labels[0];
  if (!first || typeof first !== 'object' || first.use === undefined || first.use === null) return false;
  return labels.every((l) => !!l && typeof l === 'object' && looseEquals(l.use, delivery));
}

export function filterMainData(data: CoursewareData, delivery: unknown): CoursewareData {
  const drop = droppedDelivery(delivery);
  if (drop) data.mainCode.pages = data.mainCode.pages.filter((p) => !isOnlyFor(p, drop));
  return data;
}

export function isHiddenPage(page: PageData | undefined): boolean {
  return !!page && (page.isHide === true || String(page.isHide) === '1');
}

/** With flag 1 the hidden pages go; gives their positions in the list as it stood. */
export function filterHideData(data: CoursewareData, flag: unknown): number[] {
  if (Number(flag) !== 1) return [];
  const removed: number[] = [];
  data.mainCode.pages = data.mainCode.pages.filter((p, i) => {
    if (!isHiddenPage(p)) return true;
    removed.push(i);
    return false;
  });
  return removed;
}
