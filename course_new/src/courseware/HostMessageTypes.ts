// The host side of the player's window-message protocol: the types the host posts to the courseware
// frame, and the types it takes from it. Wire strings stay as the player speaks them.

/** Messages the host page posts to the courseware. */
export const HostMessageOutTypes = Object.freeze({
  SetMaxMsgFrequency: 'setIframeMessageFPS',
  PageTurning: 'pageTurning',
  GetCatalogueInfo: 'getCatalogueInfo',
  GetResourceInfoList: 'getResourceInfoList',
  GetBoundingClientRectByItemId: 'getBoundingClientRectByItemId',
  RecoverCWState: 'recoverCWState',
  TransferMessageReceive: 'transferMessageReceive',
  SourceAvailable: 'sourceAvailable',
  SetCWOriginLocation: 'setCWOriginLocation',
  SetIsLocalCW: 'setIsLocalCW',
  AnimationChange: 'futureBlackboard',
  NoticeGetCWState: 'noticeGetCWState',
  NoticeChangeAnimateStatus: 'noticeChangeAnimateStatus',
  setUID: 'setUID',
  ReqOxvStatusInfo: 'reqOxvStatusInfo',
  GetLoadMode: 'getLoadMode',
} as const);
export type HostMessageOutType = (typeof HostMessageOutTypes)[keyof typeof HostMessageOutTypes];

/** Messages the host page takes from the courseware, plus the bridge's own media-state event. */
export const HostMessageInTypes = Object.freeze({
  Loaded: 'windowOnLoaded',
  Ready: 'cwIsReady',
  CheckSourceAvailable: 'checkSourceAvailable',
  CoursewareLoadError: 'coursewareLoadError',
  HyperlinksMessage: 'hyperlinksMessage',
  GetCatalogueInfo: 'getCatalogueInfo',
  GetBoundingClientRectByItemId: 'getBoundingClientRectByItemId',
  GetResourceInfoList: 'getResourceInfoList',
  TriggerMediaAction: 'triggerMediaAction',
  PageChanged: 'pageChanged',
  StepAnimationForPage: 'stepAnimationForPage',
  CoursewareLoadingProgress: 'coursewareLoadingProgress',
  TransferMessageSend: 'transferMessageSend',
  StoreCWState: 'storeCWState',
  SendNeedChangePage: 'sendNeedChangePage',
  GetCWState: 'getCWState',
  CwLog: 'cwLog',
  ReportLog: 'reportLog',
  VideoStateChanged: 'videoStateChanged',
  AudioStateChanged: 'audioStateChanged',
  GameLoadState: 'gameLoadState',
  RequestFps: 'request_fps',
  ResOxvStatusInfo: 'resOxvStatusInfo',
  NoticeLoadMode: 'noticeLoadMode',
  /** No message carries this type: video and audio state changes are emitted under it. */
  MediaStateChanged: 'mediaStateChanged',
} as const);
export type HostMessageInType = (typeof HostMessageInTypes)[keyof typeof HostMessageInTypes];
