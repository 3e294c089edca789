// The framed courseware's messages to the channel, by type: page and step reports, the first render,
// picture lists, sizes, scroll and media relays. The dwl courseware's messages go to dwl/.
import { isRecord } from '../../../shared-utils/isRecord';
import { ANIMATION_STEP_TYPE, CwLoadCode, PAGE_CHANGED_TYPE, type CwH5Event } from '../../../shared-types/CwH5Event';
import {
  CwH5FromFrame,
  CwH5ToFrame,
  FRAME_VIDEO_TYPES,
  type CwH5WindowMessage,
  type LastPageChangeAction,
} from '../../../shared-types/CwH5WindowMessage';
import { channelLog } from '../utils/channelLog';
import type { CwH5IframeChannel } from './CwH5IframeChannel';
import { optionData } from './optionData';
import { sendPageSize } from './pageSize';
import { checkActionCode } from './pageActions';
import { dwlMessageHandlers } from './dwl/dwlProtocol';

type Handler = (ch: CwH5IframeChannel, msg: CwH5WindowMessage) => void;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
/**
 * Gives an empty object when the data is no record, so handlers can read fields without checks and
 * find them undefined.
 */
const dataOf = (msg: CwH5WindowMessage): Record<string, unknown> => (isRecord(msg.data) ? msg.data : {});

/**
 * A report counts only with an action whose type is a non-empty string. Otherwise pageReport and
 * stepReport return before they touch the position or notify anyone.
 */
function actionOf(data: Record<string, unknown>): LastPageChangeAction | undefined {
  const a = data.lastPageChangeAction;
  return isRecord(a) && typeof a.type === 'string' && a.type !== '' ? (a as LastPageChangeAction) : undefined;
}

/** The page-change or step-change event of a report. */
function changeEvent(ch: CwH5IframeChannel, a: number, data: Record<string, unknown>, action: LastPageChangeAction, kind: 'page' | 'step'): CwH5Event {
  // The trace id of the command (or room record) that turned the page goes with its report.
  const event: CwH5Event = { type: action.type, currentIndex: a, coursewareId: ch.coursewareId, pageId: ch.pageIdOf(a), traceId: ch.traceId };
  if (kind === 'page') event.pageChangeType = PAGE_CHANGED_TYPE;
  else event.animationStepChangeType = ANIMATION_STEP_TYPE;
  // Step 0 is the page before any step, so the event then carries neither stepIndex nor
  // pageStepId. On page 3 at step 2 the pageStepId is page 3's id followed by '_2'.
  const step = num(data.stepIndex);
  if (step !== 0) {
    event.stepIndex = step;
    event.pageStepId = ch.pageIdOf(a) + '_' + step;
  }
  // Other action types leave the event without data, as they name no turn from one page to
  // another.
  if (action.type === 'pageChange') event.data = { direction: action.direction, oldPageIndex: action.pageIndex, pageIndex: a };
  return event;
}

/**
 * Overwrites the previous position, so callers must read what they need for a before-and-after
 * comparison first.
 */
function takePosition(ch: CwH5IframeChannel, a: number, data: Record<string, unknown>): void {
  ch.curPageIndex = a;
  ch.curStepIndex = num(data.stepIndex);
  ch.curPageStepMax = num(data.curPageStepMax);
}

function pageReport(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  const data = dataOf(msg);
  const action = actionOf(data);
  if (!action) return;
  const a = num(data.pageIndex);
  // Kept before takePosition replaces it, because checkActionCode compares the new page with the
  // old one.
  const before = ch.curPageIndex;
  const event = changeEvent(ch, a, data, action, 'page');
  // This stands before the block that sets isRecoverComplete, so the report that finishes the
  // restore yields a load status but no action status. Swapping the two would report the restore
  // as a page action as well.
  if (ch.isRecoverComplete) {
    ch.actionStatus({
      actionType: 'page',
      code: checkActionCode(action.type, a, before, ch.pageTotal),
      pageId: event.pageId,
      payload: { lastPageChangeActionType: action.type, currentPageIndex: a, beforePageIndex: before },
    });
  }
  if (ch.isFirstRender && !ch.isRecoverComplete) {
    // A launch on page 1, or with no page, counts as restored whatever is reported. With
    // initPageIndex 5, a first report of page 5 gives SHOWN and one of page 3 gives NOT_RESTORED;
    // in both cases recovery is over afterwards.
    const restored = ch.initPageIndex <= 1 || a === ch.initPageIndex;
    ch.loadStatus(restored ? CwLoadCode.SHOWN : CwLoadCode.NOT_RESTORED);
    ch.isRecoverComplete = true;
  }
  takePosition(ch, a, data);
  channelLog('pageChanged', { curPageIndex: ch.curPageIndex, curStepIndex: ch.curStepIndex, curPageStepMax: ch.curPageStepMax });
  ch._callbackNotify(event);
  ch._sendRoomOxvMessage({ ...event });
  ch._reportCwH5Log({ event_name: 'cw_sdk_page_change', event_content: positionLog(ch, event) });
}

/**
 * Takes the position from the channel, so it must be called after takePosition for the log to show
 * where the report led.
 */
function positionLog(ch: CwH5IframeChannel, event: CwH5Event) {
  return { payload: event, coursewareId: ch.coursewareId, curPageIndex: ch.curPageIndex, curStepIndex: ch.curStepIndex, curPageStepMax: ch.curPageStepMax };
}

function stepReport(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  const data = dataOf(msg);
  const action = actionOf(data);
  if (!action) return;
  const a = num(data.pageIndex);
  // The step before the report, not the page: the action code below is worked out from the old and
  // new step index.
  const before = ch.curStepIndex;
  const event = changeEvent(ch, a, data, action, 'step');
  takePosition(ch, a, data);
  channelLog('animationStep', { curPageIndex: ch.curPageIndex, curStepIndex: ch.curStepIndex, curPageStepMax: ch.curPageStepMax });
  // With isReportLog set, the native part and the room are not told, but the position is still
  // taken and the action status and the log entry still follow.
  if (!data.isReportLog) {
    ch._callbackNotify(event);
    ch._sendRoomOxvMessage({ ...event });
  }
  if (ch.isRecoverComplete) {
    ch.actionStatus({
      actionType: 'step',
      code: checkActionCode(action.type, ch.curStepIndex, before, ch.pageTotal),
      pageId: event.pageId,
      payload: {
        lastPageChangeActionType: action.type,
        currentPageIndex: a,
        currentStepIndex: ch.curStepIndex,
        beforeStepIndex: before,
        curPageStepMax: ch.curPageStepMax,
      },
    });
  }
  ch._reportCwH5Log({ event_name: 'cw_sdk_animation_step_change', event_content: positionLog(ch, event) });
}

function pictureList(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  const listed = dataOf(msg).imgs;
  // A missing or malformed list is treated as empty, which sets the total to 0 and still sends the
  // notifications below.
  const imgs: unknown[] = Array.isArray(listed) ? listed : [];
  ch.pageTotal = imgs.length;
  const kind = ch.coursewareType;
  if (kind === 'pdf' || kind === 'word') {
    // pageReport gives a load status only once this flag is set, so it has to be set before the
    // turn to the initial page.
    ch.isFirstRender = true;
    ch.gotoSlide('', ch.initPageIndex, ch.initScrollRatio);
    // For a later initial page the status waits for pageReport, which can tell whether that page
    // was really reached.
    if (ch.initPageIndex <= 1) ch.loadStatus(CwLoadCode.SHOWN);
    ch._reportCwH5Log({
      event_name: 'cw_sdk_init_page_scroll',
      event_content: { coursewareType: kind, initScrollRatio: ch.initScrollRatio, initPageIndex: ch.initPageIndex },
    });
  } else if (kind === 'image') {
    ch.isFirstRender = true;
    ch.loadStatus(CwLoadCode.SHOWN);
    // A ratio of 0 is a real position and is sent; only undefined, null and an empty string mean
    // that none was given.
    if (ch.initScrollRatio !== undefined && ch.initScrollRatio !== null && ch.initScrollRatio !== '') {
      ch._postMessage({ type: CwH5ToFrame.PAGE_SCROLL_CHANGED, data: { scrollRatio: ch.initScrollRatio, scrollDirection: ch.scrollDirection } });
      ch._reportCwH5Log({
        event_name: 'cw_sdk_image_page_scroll',
        event_content: { coursewareType: kind, scrollRatio: ch.initScrollRatio, scrollDirection: ch.scrollDirection },
      });
    }
  }
  ch._callbackNotify({
    type: CwH5FromFrame.PREVIEW_IMGS,
    coursewareId: ch.coursewareId,
    data: { imgs: imgs.map((url, i) => ({ id: ch.pageIdOf(i + 1), url })) },
  });
  // Without an initial page the first one is announced, since 0 stands for none and pages count
  // from 1.
  const page = ch.initPageIndex || 1;
  const first: CwH5Event = { type: 'firstPageOnInitial', coursewareId: ch.coursewareId, currentIndex: page, pageId: ch.pageIdOf(page), data: { pageId: ch.pageIdOf(page) } };
  // The step is added only if both a page and a step were given, because a step means nothing
  // without the page it belongs to.
  if (ch.initPageIndex !== 0 && ch.initStepIndex !== 0) {
    first.stepIndex = ch.initStepIndex;
    first.pageStepId = ch.pageIdOf(page) + '_' + ch.initStepIndex;
  }
  ch._callbackNotify(first);
  ch.notifyInStudent(first);
  ch._reportCwH5Log({ event_name: 'cw_sdk_init_first_page_payload', event_content: { firstPageOnInitialObj: first, coursewareId: ch.coursewareId } });
}

/**
 * The first such event opens the load: it either reports SHOWN or schedules the restore. Later
 * events return early and can do no more than correct the step index.
 */
function firstRender(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  const data = dataOf(msg);
  const s = num(data.slideIndex);
  const t = num(data.stepIndex);
  channelLog('transitionEffectCompleteEvent', data);
  ch._reportCwH5Log({ event_name: 'cw_sdk_transition_effect_complete', event_content: { payload: data, isFirstRender: ch.isFirstRender } });
  if (ch.isFirstRender) {
    // slideIndex counts from 0 and initPageIndex from 1. For a launch on page 3 at step 2, an
    // event with slideIndex 2 and stepIndex 2 sets curStepIndex to 2 if it is not there yet.
    if (t !== 0 && ch.initPageIndex !== 0 && ch.initStepIndex !== 0 && s === ch.initPageIndex - 1 && t === ch.initStepIndex && t !== ch.curStepIndex) {
      ch.curStepIndex = t;
    }
    return;
  }
  // Set even when the slide is not the first, so pageReport may give the load status from now on.
  ch.isFirstRender = true;
  if (s !== 0) return;
  // SHOWN is not reported here when a restore is due; pageReport decides it from the page that the
  // courseware then reports.
  if (ch.initPageIndex > 1) ch.scheduleRestore();
  else ch.loadStatus(CwLoadCode.SHOWN);
}

function frameLoaded(ch: CwH5IframeChannel): void {
  ch._postMessage({ type: CwH5ToFrame.INIT_PARAMS, data: optionData(ch.params) });
  if (ch.coursewareType === 'mp3') {
    const t = ch.params.audioCurrentTime;
    // The start time is passed on as given, and 0 replaces a missing or empty one.
    ch._callbackNotify({ type: 'audioloaded', pageId: ch.pageIdOf(1), currentTime: t === undefined || t === null || t === '' ? 0 : t, coursewareId: ch.coursewareId });
  }
}

function pageSize(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  const data = dataOf(msg);
  // Only an absent index means page 1; any other value goes through num, so null becomes 0.
  const currentIndex = data.currentIndex === undefined ? 1 : num(data.currentIndex);
  const original = isRecord(data.originalSize) ? data.originalSize : {};
  const real = isRecord(data.realSize) ? data.realSize : {};
  // Fills in the fields that the dwl side computes with letterbox, so receivers get one shape from
  // both. There are no blank gaps here, and the right-hand sizes repeat the plain ones. The
  // additions come after the spreads, so they win over fields of the same name in the message.
  const event: CwH5Event = {
    ...msg,
    type: CwH5FromFrame.PAGE_SIZE,
    coursewareId: ch.coursewareId,
    currentIndex,
    pageId: ch.pageIdOf(currentIndex),
    data: {
      ...data,
      verticalBlankGap: 0,
      horizontalBlankGap: 0,
      originalSize: { ...original, width_right: original.width },
      realSize: { ...real, height_right: real.height },
    },
  };
  sendPageSize(ch, event, 'cw_sdk_page_size_changed');
}

/**
 * Like pageSize, it completes the record with the right-hand fields, here by repeating the offset
 * and the container height. isSelfOperation is stored before anyone is notified, and anything but
 * a literal true counts as false.
 */
function scroll(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  const data = dataOf(msg);
  ch.isSelfOperation = data.isSelfOperation === true;
  const currentIndex = num(data.currentIndex);
  const event: CwH5Event = {
    ...msg,
    coursewareId: ch.coursewareId,
    currentIndex,
    pageId: ch.pageIdOf(currentIndex),
    data: { ...data, scrollOffset_right: data.scrollOffset, scrollContainerHeight_right: data.scrollContainerHeight },
  };
  ch._callbackNotify(event);
  ch._sendRoomOxvMessage({ ...event });
  ch._reportCwH5Log({ event_name: 'cw_sdk_page_scroll_changed', event_content: { payload: event } });
}

/**
 * These videos are always attributed to page 1, whatever the channel's current page is. The room
 * gets its own copy of the relay.
 */
function frameVideo(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  const relay: CwH5Event = { ...msg, pageId: ch.pageIdOf(1) };
  ch.notifyRaw(relay);
  ch.sendRoomRaw({ ...relay });
  ch._reportCwH5Log({ event_name: 'cw_sdk_handle_video_info', event_content: { payload: relay } });
}

/**
 * The page comes from the message but the step from the channel, so the step is the one last taken
 * from a report. The trace id is added for the native part alone, and the room record goes without
 * it.
 */
function slideVideo(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  const page = num(dataOf(msg).pageIndex);
  const record: CwH5Event = {
    type: msg.type,
    data: msg.data,
    stepIndex: ch.curStepIndex,
    coursewareId: ch.coursewareId,
    currentIndex: page,
    pageId: ch.pageIdOf(page),
  };
  ch._callbackNotify({ ...record, traceId: ch.traceId });
  ch._sendRoomOxvMessage({ ...record });
  ch._reportCwH5Log({ event_name: 'cw_sdk_ppt_video', event_content: { payload: record } });
}

/**
 * The native part gets the courseware id added, while the room gets the message's fields
 * unchanged.
 */
function audio(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  ch._callbackNotify({ ...msg, coursewareId: ch.coursewareId });
  ch._sendRoomOxvMessage({ ...msg });
  ch._reportCwH5Log({ event_name: 'cw_sdk_audio_message', event_content: { payload: msg } });
}

function windowError(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  let text: string;
  try {
    // JSON.stringify returns undefined for undefined data, hence the empty string. It throws on
    // cyclic data or a BigInt, and the plain string form is used then, so the load error is
    // reported either way.
    text = JSON.stringify(msg.data) ?? '';
  } catch {
    text = String(msg.data);
  }
  ch.loadStatus(CwLoadCode.WINDOW_ERROR, text);
}

/**
 * Later entries win over earlier ones with the same key, so the spread at the end gives the dwl
 * handlers precedence for their types.
 */
const handlers: Record<string, Handler> = {
  [CwH5FromFrame.PREVIEW_IMGS]: pictureList,
  [CwH5FromFrame.PAGE_TOTAL]: (ch, msg) => {
    // The channel keeps the count as a number, 0 if it is missing, while the native part gets the
    // value as sent.
    ch.pageTotal = num(dataOf(msg).slidesCount);
    ch._callbackNotify({ type: CwH5FromFrame.PAGE_TOTAL, coursewareId: ch.coursewareId, data: { slidesCount: dataOf(msg).slidesCount } });
  },
  [CwH5FromFrame.PAGE_CHANGED]: pageReport,
  [CwH5FromFrame.ANIMATION_STEP]: stepReport,
  [CwH5FromFrame.IFRAME_WINDOW_LOADED]: frameLoaded,
  [CwH5FromFrame.TRANSITION_EFFECT_COMPLETE]: firstRender,
  [CwH5FromFrame.PAGE_SIZE]: pageSize,
  [CwH5FromFrame.PAGE_SCROLL_CHANGED]: scroll,
  [CwH5FromFrame.MOUSE_CLICK]: (ch, msg) => ch._callbackNotify({ type: CwH5FromFrame.MOUSE_CLICK, data: msg.data }),
  [CwH5FromFrame.PPT_VIDEO]: slideVideo,
  [CwH5FromFrame.PPT_VIDEO_TIMEUPDATE]: slideVideo,
  [CwH5FromFrame.AUDIO_MESSAGE]: audio,
  [CwH5FromFrame.POLLING_PAGE]: (ch, msg) => ch.sendRoomRaw({ ...msg }),
  [CwH5FromFrame.TEMPLATE_LOG]: (ch, msg) => {
    // Entries without a string event_name are dropped, since the report needs one.
    if (isRecord(msg.data) && typeof msg.data.event_name === 'string') ch._reportCwH5Log(msg.data as { event_name: string; event_content: unknown });
  },
  [CwH5FromFrame.H5_WINDOW_ERROR]: windowError,
  ...Object.fromEntries(FRAME_VIDEO_TYPES.map((t) => [t, frameVideo])),
  // The dwl messages are taken whatever the launch's kind says.
  ...dwlMessageHandlers,
};

/**
 * A type without a handler is ignored silently, so a new message type has no effect until it is
 * entered in the table.
 */
export function dispatchFrameMessage(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  handlers[msg.type]?.(ch, msg);
}
