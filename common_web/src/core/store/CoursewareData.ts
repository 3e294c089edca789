// The courseware document as the player reads it; fields the player does not read pass through.

export interface ElementData {
  id: string;
  type: string;
  className?: string;
  style?: string;
  posX?: string;
  posY?: string;
  zIndex?: number;
  content?: string;
  attr?: Record<string, unknown>;
  /**
   * Groups can nest: a child is a full element and may itself hold a group.
   */
  groupItem?: ElementData[];
  questionPart?: string;
  /**
   * A misspelt field name still compiles and reads as unknown, so the compiler will not catch it.
   */
  [field: string]: unknown;
}

export interface PageMain {
  /**
   * Either a plain name or a record such as { type: 'tabLayOut', itemsCache: [...] }, so narrow it
   * before use.
   */
  type?: unknown;
  height?: string | number;
  width?: string | number;
  background?: string;
  setBack?: string;
  pageTransition?: { type?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface PageData {
  id: string;
  sort: number;
  title?: string;
  /**
   * Test it by truthiness: both 1 and true can occur.
   */
  isHide?: number | boolean;
  /**
   * Can arrive empty in a split courseware, until the page's own file has been read.
   */
  items: ElementData[];
  itemsFile?: string;
  aniArr?: unknown[];
  main: PageMain;
  [field: string]: unknown;
}

export interface WholeAttr {
  width: string | number;
  height: string | number;
  rate?: string;
  stageWidth?: string | number;
  [field: string]: unknown;
}

export interface SetConfig {
  autoHeight?: unknown;
  directoryShow?: unknown;
  autoChangePage?: unknown;
  [field: string]: unknown;
}

export interface Identity {
  id?: string;
  organizationCode?: string;
  name?: string;
}

export interface CoursewareData {
  id: string;
  title?: string;
  envId?: number | string;
  loadVersion?: unknown;
  identity?: Identity;
  themeIndex?: number;
  wholeAttr?: WholeAttr;
  setConfig?: SetConfig;
  questionData?: unknown[];
  mainCode: { pages: PageData[]; questionUrl?: string };
  [field: string]: unknown;
}

/** What every source yields: the document under `data`. */
export interface CoursewareEnvelope {
  /**
   * The loader rejects an envelope that lacks it.
   */
  data: CoursewareData;
  [field: string]: unknown;
}
