// The courseware document as the player reads it, with its file names and wire constants.
// Fields the player does not read pass through untouched, hence the open records.

/** Element kinds the player knows; an element of any other kind is dropped at load. */
export const ELEMENT_KINDS = [
  'txt',
  'pic',
  'shape',
  'lineShape',
  'bracketShape',
  'chemSvg',
  'phySvg',
  'table',
  'group',
  'container',
  'photo',
  'photoThumbnail',
  'ggbImage',
  'iframe',
  'video',
  'audio',
  'lottie',
] as const;
export type ElementKind = (typeof ELEMENT_KINDS)[number];

/** `main.type` of a tab-layout page. */
export const TAB_LAYOUT_TYPE = 'tabLayOut';
/** Id of the page the player appends after the last one. */
export const VIRTUAL_PAGE_ID = 'virtual';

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
  groupItem?: ElementData[];
  iframeType?: string;
  checkedResult?: number;
  question?: unknown;
  questionPart?: string;
  aniArr?: unknown[];
  [field: string]: unknown;
}

/** `main.type` of a tab-layout page. */
export interface TabLayout {
  type: typeof TAB_LAYOUT_TYPE;
  itemsCache?: ElementData[][];
  currentTab?: number;
  firstTab?: number;
  className?: string;
  content?: string;
  attr?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface PageMain {
  /** The empty text on an ordinary page, the tab layout on a tab-layout page. */
  type?: '' | TabLayout | unknown;
  platform?: string | number;
  interactiveMode?: unknown;
  height?: string | number;
  width?: string | number;
  background?: string;
  setBack?: string;
  extraItems?: unknown;
  pageTransition?: { type?: string; [field: string]: unknown } | null;
  ebookType?: unknown;
  [field: string]: unknown;
}

export const QueRelationTypes = Object.freeze({ question: 'question', placeHolder: 'placeHolder', para: 'para' } as const);

export interface QueRelation {
  type: string;
  eleId: string;
  queId: string;
  [field: string]: unknown;
}

export interface QuestionLabel {
  /** "22" or "23" for a delivery, 10 for a test page; compared loosely. */
  use?: string | number;
  [field: string]: unknown;
}

export interface PageData {
  id: string;
  sort: number;
  title?: string;
  isHide?: number | boolean;
  items: ElementData[];
  itemsFile?: string;
  aniArr?: unknown[];
  /** JSON text on line, a list off line. */
  queRelation?: string | QueRelation[] | null;
  questionLabel?: QuestionLabel[] | null;
  teachingNote?: string | null;
  nodePre?: unknown[];
  nodeNext?: unknown[];
  main: PageMain;
  /** Set by the player when the page's item file could not be fetched. */
  itemsLoadFailed?: boolean;
  [field: string]: unknown;
}

export interface WholeAttr {
  width: string | number;
  height: string | number;
  rate?: string;
  stageWidth?: string | number;
  questionNumber?: unknown;
  pageQuestionNumber?: unknown;
  textSize?: unknown;
  [field: string]: unknown;
}

export interface SetConfig {
  direction?: unknown;
  effect?: unknown;
  autoChangePage?: unknown;
  autoChangeTabPage?: unknown;
  autoHeight?: unknown;
  changeAnimateStatus?: unknown;
  directoryShow?: unknown;
  interactVersion?: unknown;
  isGreenScreenKj?: unknown;
  [field: string]: unknown;
}

export interface Identity {
  id?: string;
  organizationCode?: string;
  name?: string;
}

export interface PageGroup {
  ids: string[];
  themeId?: unknown;
  [field: string]: unknown;
}

export interface CoursewareData {
  id: string;
  title?: string;
  envId?: number | string;
  /** 1 or 2: page pictures exist on the courseware server. */
  haveZip?: number;
  /** Set when each page's elements lie in a page item file of their own. */
  loadVersion?: unknown;
  identity?: Identity;
  themeIndex?: number;
  wholeAttr?: WholeAttr;
  setConfig?: SetConfig;
  /** Question records shaped like shared-types/QuestionData.ts; checked where they are read. */
  questionData?: unknown[];
  pageGroup?: PageGroup[];
  gradeGroupId?: unknown;
  subjectId?: unknown;
  hasCompressFont?: unknown;
  mainCode: { pages: PageData[]; questionUrl?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** What every source yields: the document under `data`. A file-mode script assigns it to `jsonData`. */
export interface CoursewareEnvelope {
  data: CoursewareData;
  [field: string]: unknown;
}

/** A page item file of a split courseware; of `main` only `type` is taken. */
export interface PageItemFile {
  id?: string;
  items?: ElementData[];
  aniArr?: unknown[];
  main?: { type?: unknown; [field: string]: unknown };
}

/** One entry of the off-line extra file. */
export interface ExtraFileEntry {
  id: string;
  imgUrl?: string;
}

/** The hand-over record someone left in the local database for the player to take. */
export interface PageDataRecord {
  coursewareId: string;
  /** JSON text of a `CoursewareData`. */
  pageData: string;
}

/** File and database names of the courseware sources. */
export const CoursewareFiles = Object.freeze({
  /** "./" + id + this: the document (a script in file mode). */
  documentSuffix: '.json',
  /** "./" + id + this: the off-line extra file. */
  extraSuffix: '_extra.json',
  /** Folder of the page item files: "./pages/" + page id + ".json". */
  pageFolder: './pages/',
  database: 'pageData',
  table: 'pageData',
} as const);
