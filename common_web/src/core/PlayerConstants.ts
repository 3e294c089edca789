// The player's fixed vocabulary. Wire names shared with the host pages live in shared-types/HostMessage.ts;
// the names below stay inside the player page. Odd spellings ("earser", "fixBiJiData") are the peers':
// see shared-types/WIRE_SPELLINGS.md before changing any.
import {
  HostBusMessageTypes,
  HostMessageTypes,
  HostReportTypes,
  TransferTypes,
  WhiteboardMessageTypes,
} from '../../../shared-types/HostMessage';

export { HostMessageTypes, TransferTypes, WhiteboardMessageTypes, HostReportTypes };

/** In-process events; nine of them are also host message types. */
export const BusEvents = Object.freeze({
  ...HostBusMessageTypes,
  screenshot: 'screenshot',
  pageChanged: 'pageChanged',
  tabpageUpdate: 'tabpageUpdate',
  tabChangeIndex: 'tabChangeIndex',
  tabBeforeChange: 'tabBeforeChange',
  blowUp: 'blowUp',
  initPage: 'initPage',
  fixBiJiData: 'fixBiJiData',
  /** A press on the stage that no step or tool took. */
  swiperClickEvent: 'swiperClickEvent',
  /** The carousel moved to another slide by itself (a swipe). */
  changeSwiper: 'changeSwiper',
  /** The view's scale was set back: the scale panel shows it again. */
  viewReScalePanel: 'viewReScalePanel',
  toolPanel: Object.freeze({
    toolBindBtnChange: 'toolBindBtnChange',
    toggleToolModal: 'toolPanel_toggleToolModal',
    reset: 'toolPanel_reset',
  }),
} as const);

export const PageLoadEvents = Object.freeze({ currentPageLoadComplete: 'currentPageLoadComplete' } as const);

export const PageTransitionEvents = Object.freeze({ CHANGE_PAGE: 'CHANGE_PAGE', INIT_FIRST_PAGE: 'INIT_FIRST_PAGE' } as const);

export const KeyboardEvents = Object.freeze({
  keyBoardArrowDown: 'keyBoardArrowDown',
  keyBoardArrowUp: 'keyBoardArrowUp',
} as const);

/** Other bus names that the start-up and the views use. */
export const PlayerEvents = Object.freeze({
  resizeWindowEvent: 'resizeWindowEvent',
  windowResize: 'windowResize',
  sendHostSwitch: 'sendHostSwitch',
  touchSwitch: 'touchSwitch',
  resetActiveBtn: 'resetActiveBtn',
  showCatalogPanel: 'showCatalogPanel',
  autoPlayAnimate: 'autoPlayAnimate',
  showTplAnswer: 'showTplAnswer',
} as const);

// Packed page-state letters, both ways; shared with the host pages.
export { CWStateKeyCodes, CWStateKeyNames } from '../../../shared-types/CWState';

export const ApiPaths = Object.freeze({
  GETCW: 'kjCW!getCW.action',
  GETEDITPERMISSION: 'kjCW!getEditPermission.action',
  UPDATEEXAMINEHAVEZIP: 'kjCW!updateExamineHaveZip.action',
  GETVIDEOURL: 'getVideoKey.json',
  ADDCARTRESOURCE: 'storage!addCartResource.action',
  REMOVECARTRESOURCE: 'storage!removeCartResource.action',
  ADDCOLLECTRESOURCE: 'storage!addCollectResource.action',
  REMOVECOLLECTRESOURCE: 'storage!removeCollectResource.action',
  queryExistCartOrCollect: 'storage!queryExistCartOrCollect.action',
  queryButton: 'kjCW!queryButton.action',
  queryInteractive: 'interactive!query.action',
  queryInteractive2: 'activity!query.action',
  queryImgZipUrl: 'kjCW!queryImgZipUrl.action',
  fetchThumbnail: 'kjCW!queryPageImgUrl.action',
  FINDRELATIONBGBYIDLIST: 'kjBG!findRelationBackgroundByIdList.action',
  EXPORTIMG: 'kjCW!printScreen.action',
} as const);

const TOOL_ID_LIST = [
  'touchSwitch', 'openToolbar', 'clock', 'exportPDF', 'exportImg', 'greenVideo', 'moveCanvas', 'scaleCanvas',
  'moveElement', 'pen', 'ruler', 'earser', 'addBlankPage', 'turnPage', 'noteBtn', 'questionAnswer', 'listCatalog',
  'imgCatalog', 'revoke', 'jumpTip', 'toolScale', 'videoRecording', 'displaySwitch', 'teachingNoteBtn', 'exitShow',
  'answerPanel',
] as const;

export type ToolId = (typeof TOOL_ID_LIST)[number];

/** Tool and function-switch ids; "earser" is the peers' spelling. */
export const ToolIds: Readonly<Record<ToolId, ToolId>> = Object.freeze(
  Object.fromEntries(TOOL_ID_LIST.map((t) => [t, t])) as Record<ToolId, ToolId>,
);

export const PanelMode = Object.freeze({ CLOSE: 0, QA: 1, NOTE: 2, TC_NOTE: 3, Q_INTER: 4 } as const);

export const CommentKeys = Object.freeze({
  1: 'isCriticism',
  2: 'isPraise',
  3: 'commentsContent',
  showCatalogPanel: 'showCatalogPanel',
} as const);

export const interactiveModeQuestionTypes: readonly string[] = Object.freeze(['1', '2']);
