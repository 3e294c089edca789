// The one reactive record of the player's state; every view and controller reads it and writes its
// own fields. `GlobalStoreModule.init` fills the courseware's part of it once the document is loaded.
import { reactive } from 'vue';
import type {
  CoursewareData,
  Identity,
  PageData,
  PageGroup,
  SetConfig,
  WholeAttr,
} from '../../../../shared-types/CoursewareData';
import { LaunchParams } from '../LaunchParams';
import { utils } from '../utils';
import { isOn } from '../utils/isOn';

/**
 * The fields stay `unknown` because they are copied from the comment service's reply without a
 * check.
 */
export interface DovAppComment {
  isPraise?: unknown;
  isCriticism?: unknown;
  commentsContent?: unknown;
}

export interface GlobalStoreState {
  pages: PageData[];
  mainData: CoursewareData | null;
  wholeAttr: WholeAttr;
  setConfig: SetConfig;
  questionData: unknown[];
  identity: Identity | null;
  gradeGroupId: unknown;
  subjectId: unknown;
  themeIndex: number;
  pageGroup: PageGroup[];
  hasCompressFont: boolean;
  cloudCartSelect: boolean;
  exportThumbnail: boolean;
  exportPDF: boolean;
  loadVersion: unknown;
  uuid: string;
  /**
   * Keyed by page id as text; see `initDovAppData`.
   */
  dovAppData: Record<string, DovAppComment>;
  /**
   * Zero-based, unlike the page numbers shown to people.
   */
  currentPageIndex: number;
  oldPageIndex: number;
  currentTabIndex: number;
  renderPages: PageData[];
  showedPages: string[];
  pagesState: Record<string, unknown>;
  localCWState: unknown;
  sourceAvailableList: Record<string, { available?: boolean; timeStamp?: number }>;
  kjOriginUrl: string;
  isLocalCW: boolean | null;
  uid: string | null;
  tovkStart: unknown;
  showPageIds: string[] | null;
  contentScale: number;
  contentWidth: number;
  contentHeight: number;
  clipPageRate: string | false;
  isMaskBrush: boolean;
  isElementDrag: boolean;
  isPageDrag: boolean;
  isContainerDrag: boolean;
  isPageScrollDrag: boolean;
  isDrawingBrush: boolean;
  isComments: boolean;
  showMaskBox: boolean;
  showQueToolPanel: number;
  questionInterResult: unknown;
  /** Positions, in the list before the hidden-page filter, of the pages it removed. */
  pageHideFilterList: number[];
  thumbnailData: string[];
  showToolLoading: boolean;
  /**
   * Lets other code hang further fields on the store; they are untyped, and a reset removes them.
   */
  [field: string]: unknown;
}

/**
 * Builds new arrays and objects on every call, so a reset store shares no list with the state
 * before it.
 */
export function initialGlobalStore(): GlobalStoreState {
  return {
    pages: [],
    mainData: null,
    wholeAttr: { width: 1024, height: 768, rate: '4:3' },
    setConfig: {},
    questionData: [],
    identity: null,
    gradeGroupId: undefined,
    subjectId: undefined,
    themeIndex: 1,
    pageGroup: [],
    hasCompressFont: false,
    cloudCartSelect: false,
    exportThumbnail: false,
    exportPDF: false,
    loadVersion: undefined,
    uuid: '',
    dovAppData: {},
    currentPageIndex: 0,
    oldPageIndex: -1,
    currentTabIndex: 0,
    renderPages: [],
    showedPages: [],
    pagesState: {},
    localCWState: null,
    sourceAvailableList: {},
    kjOriginUrl: '',
    isLocalCW: null,
    uid: null,
    tovkStart: undefined,
    showPageIds: null,
    contentScale: 1,
    contentWidth: 0,
    contentHeight: 0,
    clipPageRate: false,
    isMaskBrush: false,
    isElementDrag: false,
    isPageDrag: false,
    isContainerDrag: false,
    isPageScrollDrag: false,
    isDrawingBrush: false,
    isComments: false,
    showMaskBox: false,
    showQueToolPanel: 0,
    questionInterResult: null,
    pageHideFilterList: [],
    thumbnailData: [],
    showToolLoading: false,
  };
}

/**
 * Importers hold this very object, so it has to be changed in place and not replaced.
 */
export const globalStore: GlobalStoreState = reactive(initialGlobalStore()) as GlobalStoreState;

/** For tests: back to the initial values. */
export function resetGlobalStore(): void {
  const fresh = initialGlobalStore();
  // Deleting first also drops fields added later through the index signature, which assigning the
  // initial values alone would leave behind.
  for (const key of Object.keys(globalStore)) delete globalStore[key];
  Object.assign(globalStore, fresh);
}

/** Button-list entries that switch a teacher tool on; entries are codes or records with a `code`. */
export const BUTTON_FUNCTIONS = ['cloudCartSelect', 'exportThumbnail', 'exportPDF'] as const;

/**
 * Reduces the button list to the set of codes switched on. A plain string counts as on, and so
 * does a record without `enable`; only false or 0 switches a record off, so { code: 'exportPDF',
 * enable: 0 } adds nothing. Anything but an array gives an empty set.
 */
function buttonCodes(buttonList: unknown): Set<string> {
  const codes = new Set<string>();
  if (!Array.isArray(buttonList)) return codes;
  for (const entry of buttonList) {
    if (typeof entry === 'string') codes.add(entry);
    else if (entry && typeof entry === 'object') {
      const e = entry as { code?: unknown; enable?: unknown };
      if (typeof e.code === 'string' && e.enable !== false && e.enable !== 0) codes.add(e.code);
    }
  }
  return codes;
}

/**
 * 'null' means the launch address leaves the matter to the document, whose own value is kept. With
 * 'false' the result is false even where the document says true.
 */
function launchTriState(v: 'true' | 'false' | 'null', own: unknown): unknown {
  return v === 'null' ? own : v === 'true';
}

export const GlobalStoreModule = {
  store: globalStore,

  /** The document's values into the store; `pages` is the document's own (filtered) list. */
  async init(data: CoursewareData, buttonList: unknown): Promise<void> {
    // Read before any write, so a document without `mainCode` rejects with the store untouched.
    // Nothing here is awaited: the fields are set by the time the call returns its promise.
    const pages = data.mainCode.pages;
    globalStore.mainData = data;
    globalStore.pages = pages;
    // The document's keys win over the defaults one by one: { rate: '16:9' } alone keeps 1024 by
    // 768.
    globalStore.wholeAttr = { width: 1024, height: 768, rate: '4:3', ...(data.wholeAttr ?? {}) };
    // A copy, because the launch values written next must not change the document held in
    // `mainData`.
    const setConfig: SetConfig = { ...(data.setConfig ?? {}) };
    setConfig.autoChangePage = launchTriState(LaunchParams.autoChangePage, setConfig.autoChangePage);
    setConfig.autoHeight = launchTriState(LaunchParams.autoHeight, setConfig.autoHeight);
    globalStore.setConfig = setConfig;
    globalStore.questionData = Array.isArray(data.questionData) ? data.questionData : [];
    globalStore.identity = data.identity ?? null;
    globalStore.gradeGroupId = data.gradeGroupId;
    globalStore.subjectId = data.subjectId;
    // A missing, non-numeric or zero index falls back to theme 1; '3' becomes 3.
    globalStore.themeIndex = Number(data.themeIndex) || 1;
    globalStore.pageGroup = Array.isArray(data.pageGroup) ? data.pageGroup : [];
    globalStore.hasCompressFont = isOn(data.hasCompressFont);
    globalStore.loadVersion = data.loadVersion;
    // All three switches are assigned on every call, so a tool missing from the new list goes off
    // again.
    const codes = buttonCodes(buttonList);
    globalStore.cloudCartSelect = codes.has('cloudCartSelect');
    globalStore.exportThumbnail = codes.has('exportThumbnail');
    globalStore.exportPDF = codes.has('exportPDF');
    globalStore.uuid = utils.randomId32();
    globalStore.uid = LaunchParams.qevUid;
    // Zero-based. With 5 pages, a start of 5 is warned about as page 6 and becomes 0; a negative
    // start is raised to 0 below without a warning. An empty page list also ends at 0.
    let start = utils.getUrlPageIndex();
    if (start >= pages.length) {
      console.warn('[Store] start page', start + 1, 'is past the last page; the first page is shown');
      start = 0;
    }
    globalStore.currentPageIndex = Math.max(0, start);
    globalStore.currentTabIndex = LaunchParams.currentTabIndex;
  },

  /** The comment service's reply: a list of records with `pageId` (or `id`) and the three fields. */
  initDovAppData(reply: unknown): void {
    // Takes a bare list or one wrapped in `data`; any other reply counts as an empty list and so
    // clears the earlier comments.
    const list = Array.isArray(reply) ? reply : Array.isArray((reply as { data?: unknown })?.data) ? (reply as { data: unknown[] }).data : [];
    const out: Record<string, DovAppComment> = {};
    for (const entry of list) {
      if (!entry || typeof entry !== 'object') continue;
      const e = entry as Record<string, unknown>;
      // `id` is used only where `pageId` is null or undefined, so a `pageId` of 0 is kept.
      const pageId = e.pageId ?? e.id;
      if (pageId === undefined || pageId === null) continue;
      // Ids become text, so 7 and '7' name the same page, and the later record of a page replaces
      // the earlier one whole.
      out[String(pageId)] = { isPraise: e.isPraise, isCriticism: e.isCriticism, commentsContent: e.commentsContent };
    }
    // Swapped in as one new object, so pages absent from this reply lose their old comment.
    globalStore.dovAppData = out;
  },
};
