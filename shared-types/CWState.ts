// The state record of one courseware page, and its packed form with one-letter keys, in which the
// teacher's player hands it to the host to keep and relays it to the students.

/** A part written by one element controller: the page it belongs to and one entry per element. */
export interface PageElementStates<Entry = unknown> {
  /** "page_" + the page's id; a controller applies the part only when it names the page on show. */
  curPageId: string;
  states: Entry[];
  [field: string]: unknown;
}

/** The shown tab and the tab bar's scroll offset. */
export interface TabState {
  idx: number;
  left: number;
  curPageId?: string;
  [field: string]: unknown;
}

/** Parts whose shape belongs to their controller; the codec only moves them. */
export type StatePart = Record<string, unknown>;

export interface CWState {
  cwId?: string | null;
  pageId?: string;
  pageIndex?: number;
  tabState?: TabState | StatePart;
  animateState?: StatePart;
  videoState?: PageElementStates | StatePart;
  audioState?: PageElementStates | StatePart;
  containerState?: PageElementStates;
  hollowState?: PageElementStates;
  tableCoverState?: PageElementStates;
  imgState?: PageElementStates;
  iframeState?: PageElementStates | StatePart;
  photoState?: PageElementStates;
  ebookState?: StatePart;
  appletState?: StatePart;
}

export type CWStateField = keyof CWState;

/** JSON text of a record keyed by the letters of the parts present, in letter order. */
export type PackedCWState = string;

/** The host's store as it answers a recovery: page index (as text) to packed state. */
export type CWStateMap = Record<string, PackedCWState>;

/** Packed letters to `CWState` fields, in packing order. */
export const CWStateKeyNames = Object.freeze({
  a: 'cwId',
  b: 'pageId',
  c: 'pageIndex',
  d: 'tabState',
  e: 'animateState',
  f: 'videoState',
  g: 'audioState',
  h: 'containerState',
  i: 'hollowState',
  j: 'tableCoverState',
  k: 'imgState',
  l: 'iframeState',
  m: 'photoState',
  n: 'ebookState',
  o: 'appletState',
} as const);

export type CWStateLetter = keyof typeof CWStateKeyNames;

/** The same mapping the other way round. */
export const CWStateKeyCodes: Readonly<Record<CWStateField, CWStateLetter>> = Object.freeze(
  Object.fromEntries(Object.entries(CWStateKeyNames).map(([letter, field]) => [field, letter])) as Record<CWStateField, CWStateLetter>,
);

/** The prefix of a part's `curPageId`. */
export const PAGE_DOM_PREFIX = 'page_';

/** The host messages that carry the page state. */
export const CWStateMessageTypes = Object.freeze({
  /** Player to host (teacher): {data: {key: page index, value: packed}}. */
  storeCWState: 'storeCWState',
  /** Player to host (student): optional `pageIndex`. */
  getCWState: 'getCWState',
  /** Host to player: {data: CWStateMap, pageIndex?}. */
  recoverCWState: 'recoverCWState',
  /** Host to player: ask the host again. */
  noticeGetCWState: 'noticeGetCWState',
  /** Player to host, once per page life: the student has its state (or is a teacher). */
  cwIsReady: 'cwIsReady',
} as const);

/** {data} of "storeCWState". */
export interface StoreCWStateData {
  key: number;
  value: PackedCWState;
}
