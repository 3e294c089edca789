// The host side of the player's window-message protocol: the types the host posts to the courseware
// frame, and the types it takes from it, named as the bridge names them. The wire strings come from
// the shared message tables.
import { CWStateMessageTypes as CWState } from '../../../shared-types/CWState';
import { HostBusMessageTypes, HostMessageTypes as T, HostReportTypes as R } from '../../../shared-types/HostMessage';
import { RelayEnvelopeTypes as Relay } from '../../../shared-types/RelayMessage';

/** Messages the host page posts to the courseware. */
export const HostMessageOutTypes = Object.freeze({
  SetMaxMsgFrequency: T.setIframeMessageFPS,
  PageTurning: HostBusMessageTypes.pageTurning,
  GetCatalogueInfo: T.getCatalogueInfo,
  GetResourceInfoList: T.getResourceInfoList,
  GetBoundingClientRectByItemId: T.getBoundingClientRectByItemId,
  RecoverCWState: CWState.recoverCWState,
  TransferMessageReceive: Relay.receive,
  SourceAvailable: T.sourceAvailable,
  SetCWOriginLocation: T.setCWOriginLocation,
  SetIsLocalCW: T.setIsLocalCW,
  AnimationChange: T.futureBlackboard,
  NoticeGetCWState: CWState.noticeGetCWState,
  NoticeChangeAnimateStatus: T.noticeChangeAnimateStatus,
  setUID: T.setUID,
  ReqOxvStatusInfo: T.reqOxvStatusInfo,
  GetLoadMode: T.getLoadMode,
});

/** Messages the host page takes from the courseware, plus the bridge's own media-state event. */
export const HostMessageInTypes = Object.freeze({
  Loaded: T.windowOnLoaded,
  Ready: CWState.cwIsReady,
  CheckSourceAvailable: T.checkSourceAvailable,
  CoursewareLoadError: T.coursewareLoadError,
  HyperlinksMessage: T.hyperlinksMessage,
  GetCatalogueInfo: T.getCatalogueInfo,
  GetBoundingClientRectByItemId: T.getBoundingClientRectByItemId,
  GetResourceInfoList: T.getResourceInfoList,
  TriggerMediaAction: R.triggerMediaAction,
  PageChanged: T.pageChanged,
  StepAnimationForPage: R.stepAnimationForPage,
  CoursewareLoadingProgress: T.coursewareLoadingProgress,
  TransferMessageSend: Relay.send,
  StoreCWState: CWState.storeCWState,
  SendNeedChangePage: R.sendNeedChangePage,
  GetCWState: CWState.getCWState,
  CwLog: R.cwLog,
  ReportLog: R.reportLog,
  VideoStateChanged: R.videoStateChanged,
  AudioStateChanged: R.audioStateChanged,
  GameLoadState: R.gameLoadState,
  RequestFps: T.request_fps,
  ResOxvStatusInfo: T.resOxvStatusInfo,
  NoticeLoadMode: T.noticeLoadMode,
  /** No message carries this type: video and audio state changes are emitted under it. */
  MediaStateChanged: 'mediaStateChanged',
});
