// Window messages between the lighter page's courseware channel and its framed courseware, both
// ways: the JSON text of an object whose `type` names the message. The dwl courseware's own are last.

export interface CwH5WindowMessage {
  type: string;
  data?: unknown;
  [key: string]: unknown;
}

/** Posted to the frame. */
export const CwH5ToFrame = {
  INIT_PARAMS: 'initParams',
  FIRST: 'first',
  LAST: 'last',
  NEXT_STEP: 'nextStep',
  PREVIOUS_STEP: 'previousStep',
  PAGE_CHANGE: 'pageChange',
  PAGE_SCROLL_CHANGED: 'pageScrollChanged',
  PLAY: 'play',
  PAUSE: 'pause',
  SET_SCROLL_OFFSET: 'setScrollOffset',
  CMD_CHANGE_TAB: 'cmdChangeTab',
  // a student's frame also gets the teacher's video messages renamed
  SEEKED: 'seeked',
  TIMEUPDATE_CLIENT: 'timeupdateClient',
} as const;

/** Taken from the frame. */
export const CwH5FromFrame = {
  PREVIEW_IMGS: 'previewImgs',
  PAGE_TOTAL: 'pageTotal',
  PAGE_CHANGED: 'pageChanged',
  ANIMATION_STEP: 'animationStep',
  IFRAME_WINDOW_LOADED: 'iframeWindowLoaded',
  TRANSITION_EFFECT_COMPLETE: 'transitionEffectCompleteEvent',
  PAGE_SIZE: 'pageSize',
  PAGE_SCROLL_CHANGED: 'pageScrollChanged',
  MOUSE_CLICK: 'mouseclick',
  VIDEO_PLAY: 'videoPlay',
  VIDEO_PAUSE: 'videoPause',
  TIMEUPDATE: 'timeupdate',
  VIDEO_SEEKED: 'videoseeked',
  PPT_VIDEO: 'pptVideo',
  PPT_VIDEO_TIMEUPDATE: 'pptVideoTimeupdate',
  AUDIO_MESSAGE: 'audioMessage',
  POLLING_PAGE: 'pollingPage',
  TEMPLATE_LOG: 'templateLog',
  H5_WINDOW_ERROR: 'h5WindowError',
} as const;

/** The frame's own video messages, relayed unchanged. */
export const FRAME_VIDEO_TYPES: readonly string[] = ['videoPlay', 'videoPause', 'timeupdate', 'videoseeked'];

/** The action a framed page courseware echoes in its page and step reports. */
export interface LastPageChangeAction {
  type: string;
  direction?: string;
  pageIndex?: number;
  [key: string]: unknown;
}

/** Data of "pageChanged" and "animationStep". */
export interface PageReportData {
  pageIndex: number;
  stepIndex?: number;
  curPageStepMax?: number;
  lastPageChangeAction?: LastPageChangeAction;
  isReportLog?: boolean;
}

/** The dwl courseware's messages, both ways (the misspellings are its own). */
export const DwlMessage = {
  TPL_LOAD_COMPLETE: 'tplLoadComplete',
  GET_SLIDE_INFO: 'getSlideInfo',
  CHANGE_PAGE: 'changePage',
  CHANGE_PAGE_COMPLETE: 'changePageComplete',
  CHANGE_PAGE_FAIL: 'changePageFail',
  PLAY_ANIMATE: 'playAnimate',
  PLAY_PRE_PAGE: 'playPrePage',
  PLAY_NEXT_PAGE: 'playNextPage',
  IS_LAST_ANIMATION: 'isLastAniamtion',
  SET_STATE: 'setState',
  RESET_CMD: 'resetCmd',
  PLAY_CMD: 'playCmd',
  PAGE_SCROLL_TOP: 'pageScrollTop',
  CLICK_CHANGE_TAB: 'clickChangeTab',
  CHANGE_TAB_STATUS: 'changeTabStatus',
} as const;

/** The dwl courseware's slide information; further fields are carried unread. */
export interface DwlSlideInfo {
  width?: number;
  height?: number;
  pageWidth?: number;
  pageHeight?: number;
  currentTabId?: unknown;
  answerDom?: unknown;
  answer?: unknown;
  speechNote?: unknown;
  [key: string]: unknown;
}

/** A dwl state record; `from` 0 marks a change made in the page's own frame. */
export interface DwlSetState {
  type: 'setState';
  from?: unknown;
  data?: { type?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** Room records of the dwl courseware. */
export const SEND_STUDENT_RESET_ARR_DWL_DATA = 'sendStudentResetArrDwlData';
