// One page of the host page's page list: a courseware page, or a page attached by the class (a blank
// page). Courseware pages carry `index`, their position among the courseware's own pages.
import { PageType } from '../PlayerInitParams';

export type PageTypeValue = (typeof PageType)[keyof typeof PageType];

export interface PageRecord {
  pageId: string;
  /** "course" for a courseware page, "blank" (or another attached kind) otherwise. */
  type: PageTypeValue | string;
  title?: unknown;
  /** Truthy when the page is hidden. */
  isHide?: unknown;
  hasIframe?: boolean;
  note?: unknown;
  /** Courseware pages: position among the courseware's pages. Attached records: position in the merged list. */
  index?: number;
}

export function isCoursewarePage(record: PageRecord | undefined): boolean {
  return record?.type === PageType.COURSE;
}
