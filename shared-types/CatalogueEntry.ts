// One entry of the player's catalogue: a section title or a page. The player's catalogue panels
// draw the list; the host page receives it (host form) as the answer to "getCatalogueInfo".
import type { PageData } from './CoursewareData';

export const CatalogueEntryTypes = Object.freeze({ node: 'node', item: 'item' } as const);

/** One element of a page's `nodePre` or `nodeNext`, passed on as stored. */
export interface CatalogueSection {
  title?: string;
  [field: string]: unknown;
}

export interface CatalogueSectionEntry {
  type: typeof CatalogueEntryTypes.node;
  item: CatalogueSection;
}

/** What the host page needs to load a page's single game itself. */
export interface CatalogueGameInfo {
  sdkGameLoad: boolean;
  supportKeepAndRestart: boolean;
  isPrereload: boolean;
  gameName: unknown;
  gameId: unknown;
  localUrl: string;
  remoteUrl: string;
  coursewareId: unknown;
  posX: unknown;
  posY: unknown;
  style: unknown;
}

export interface CatalogueGgbRecord {
  id: unknown;
  isImg: boolean;
}

/** A page without tabs: one record per GeoGebra element; a tab page: one list per tab. */
export type CatalogueGgbInfo = (CatalogueGgbRecord | CatalogueGgbRecord[])[];

export interface CataloguePageEntry {
  type: typeof CatalogueEntryTypes.item;
  /** 1-based among the page entries of the list. */
  index: number;
  /** The player's own page record; `background` is its thumbnail. */
  item: PageData & { background?: string };
  class: { activeItem: boolean; isInNode: boolean };
  hasIframe: boolean;
  hasQuestion: boolean;
  // Host form only, in environment 30:
  initWidth?: number;
  initHeight?: number;
  isGame?: boolean;
  hasApplets?: boolean;
  gameInfo?: CatalogueGameInfo | null;
  hasGGB?: boolean;
  ggbInfo?: CatalogueGgbInfo;
  /** Absent on a split-loaded page whose header has no `hasGGB`. */
  isTabPage?: unknown;
}

export type CatalogueEntry = CatalogueSectionEntry | CataloguePageEntry;
