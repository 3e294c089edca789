// The window messages between the player and its host page (or a framed page), with their wire names.
// Type strings stay exactly as peers speak them, misspellings included (listed in WIRE_SPELLINGS.md).

/** A window message. Outbound messages to the host carry `messageId`; inbound ones may carry `id`. */
export interface HostMessage {
  type: string;
  id?: unknown;
  messageId?: unknown;
  data?: unknown;
  /** On four queries: the type under which the reply goes back. */
  callback?: string;
  [field: string]: unknown;
}

const HOST_MESSAGE_KEYS = [
  'getCatalogueInfo', 'getResourceInfoList', 'pageChanged', 'pageTabChanged', 'windowClick', 'windowOnLoaded',
  'sendUniqueId', 'sendHostSwitch', 'autoPlayAnimate', 'invalidPageTuring', 'hyperlinksMessage', 'addBlankPage',
  'removeBlankPage', 'noticeCheckModifyBtn', 'getBiJiData', 'updateOperateTime', 'scrollTo', 'scrollFinished',
  'transferMessageSend', 'transferMessageReceive', 'getCurrentPageElementState', 'setUpAudioState',
  'setUpVideoState', 'setUpContainerScrollTop', 'getAllTeacherRemark', 'setUpBodyBackground',
  'setUpPageBackground', 'pauseMedia', 'interactionStartAction', 'interactionStopAction',
  'resetCurrentPageElementState', 'setVideoFullScreenHeight', 'setParentIframeScrollTop',
  'videoFullScreenStateChanged', 'iframeKeyboardEvent', 'ebookHeightChange', 'setElementDrag',
  'setElementRestoration', 'futureBlackboard', 'setPageDrag', 'setPageRestoration', 'iframeIncludesAnimate',
  'iframeAnimatePlayed', 'repreviewShowPageids', 'coursewareLoadError', 'coursewareLoadingProgress',
  'getBoundingClientRectByItemId', 'resizeWindowEvent', 'clickReturnEditButton', 'storeCWState', 'recoverCWState',
  'setCWOriginLocation', 'checkSourceAvailable', 'sourceAvailable', 'getCWState', 'noticeGetCWState', 'cwIsReady',
  'setIsLocalCW', 'receiveMessageFrequency', 'setIframeMessageFPS', 'store_data', 'recv_store_data', 'game_start',
  'get_store_data', 'getGameQuestionNum', 'getCurrentGameQuestionNum', 'getPageNumOfQuestion',
  'localGameIframeState', 'noticeChangeAnimateStatus', 'currentAnimateStatus', 'requestJsonData', 'recvJsonData',
  'requestStaticResUrl', 'recvStaticResRrl', 'setUID', 'gameMsg', 'request_fps', 'reqOxvStatusInfo',
  'resOxvStatusInfo', 'getLoadMode', 'noticeLoadMode', 'ggbReport', 'changeGgbShowType', 'beginTest', 'endTest',
  'sendTestResult',
] as const;

export type HostMessageKey = (typeof HOST_MESSAGE_KEYS)[number];

// Five keys whose wire strings differ from the key.
const HOST_MESSAGE_RENAMES: Partial<Record<HostMessageKey, string>> = {
  receiveMessageFrequency: 'recv_msg_frequency',
  requestJsonData: 'request_json_data',
  recvJsonData: 'recv_json_data',
  requestStaticResUrl: 'request_static_res_url',
  recvStaticResRrl: 'recv_static_res_url',
};

/** The 86 host message types, key to wire string. */
export const HostMessageTypes: Readonly<Record<HostMessageKey, string>> = Object.freeze(
  Object.fromEntries(HOST_MESSAGE_KEYS.map((k) => [k, HOST_MESSAGE_RENAMES[k] ?? k])) as Record<HostMessageKey, string>,
);

// The relay types live with the relay record; re-exported here for older importers.
export { TransferTypes, type TransferKey } from './RelayMessage';

/** Event names that the host may also send as message types. */
export const HostBusMessageTypes = Object.freeze({
  changePageNext: 'changePageNext',
  changePagePre: 'changePagePre',
  pageTurning: 'pageTurning',
  getCatalogueInfo: 'getCatalogueInfo',
  onOffLight: 'onOffLight',
  setViewScale: 'setViewScale',
  editHtmlView: 'editHtmlView',
  toolBarfromCheck: 'toolBarfromCheck',
  setBgRate: 'setBgRate',
} as const);

/** Reports and replies that are not in the type table but travel on the same channel. */
export const HostReportTypes = Object.freeze({
  cwLog: 'cwLog',
  changeBgRate: 'changeBgRate',
  reportLog: 'reportLog',
  // Courseware reports that the player host page takes.
  triggerMediaAction: 'triggerMediaAction',
  stepAnimationForPage: 'stepAnimationForPage',
  sendNeedChangePage: 'sendNeedChangePage',
  videoStateChanged: 'videoStateChanged',
  audioStateChanged: 'audioStateChanged',
  gameLoadState: 'gameLoadState',
} as const);

/** The desktop whiteboard host's names for the same reports. */
export const WhiteboardMessageTypes = Object.freeze({
  getCatalogueInfo: 'getSlideInfo',
  pageChanged: 'changePageComplete',
  pageTabChanged: 'pageTabChanged',
  windowOnLoaded: 'tplLoadComplete',
  isLastAniamtion: 'isLastAniamtion',
  iframeKeyboardEvent: 'iframeKeyboardEvent',
} as const);

// The courseware log record lives in its own module; re-exported here for older importers.
export type { CwLogLevel, CwLogRecord, CwLogReport } from './CwLogRecord';
