// The one reactive record of the player's state; every view and controller reads it and writes its own fields.
import { reactive } from 'vue';
import type { CoursewareData, Identity, PageData, SetConfig, WholeAttr } from './CoursewareData';

export interface GlobalStoreState {
  pages: PageData[];
  mainData: CoursewareData | null;
  wholeAttr: WholeAttr;
  setConfig: SetConfig;
  questionData: unknown[];
  identity: Identity | null;
  themeIndex: number;
  pageGroup: unknown[];
  hasCompressFont: boolean;
  cloudCartSelect: boolean;
  loadVersion: unknown;
  uuid: string;
  currentPageIndex: number;
  oldPageIndex: number;
  currentTabIndex: number;
  renderPages: PageData[];
  showedPages: string[];
  pagesState: Record<string, unknown>;
  localCWState: unknown;
  sourceAvailableList: Record<string, unknown>;
  kjOriginUrl: string;
  isLocalCW: boolean | null;
  uid: string | null;
  contentScale: number;
  contentWidth: number;
  contentHeight: number;
  clipPageRate: string | false;
  showMaskBox: boolean;
  showQueToolPanel: number;
  [field: string]: unknown;
}

export function initialGlobalStore(): GlobalStoreState {
  return {
    pages: [],
    mainData: null,
    wholeAttr: { width: 1024, height: 768, rate: '4:3' },
    setConfig: {},
    questionData: [],
    identity: null,
    themeIndex: 1,
    pageGroup: [],
    hasCompressFont: false,
    cloudCartSelect: false,
    loadVersion: undefined,
    uuid: '',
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
    contentScale: 1,
    contentWidth: 0,
    contentHeight: 0,
    clipPageRate: false,
    showMaskBox: false,
    showQueToolPanel: 0,
  };
}

export const globalStore: GlobalStoreState = reactive(initialGlobalStore()) as GlobalStoreState;

/** For tests: back to the initial values. */
export function resetGlobalStore(): void {
  const fresh = initialGlobalStore();
  for (const key of Object.keys(globalStore)) delete globalStore[key];
  Object.assign(globalStore, fresh);
}
