// The dwl courseware's protocol: slide information, page turns by index confirmed with the slide's
// size, steps with first/last reports, and "setState" records that the page collects per page, hands
// to the native part and the class, and plays back with "resetCmd" or "playCmd". A student follows a
// teacher's dwl room records here, holding states that come while its frame still turns.
import { isRecord } from '../../../../shared-utils/isRecord';
import { CwLoadCode, type CwH5Event } from '../../../../shared-types/CwH5Event';
import {
  DwlMessage,
  SEND_STUDENT_RESET_ARR_DWL_DATA,
  type CwH5WindowMessage,
  type DwlSetState,
  type DwlSlideInfo,
} from '../../../../shared-types/CwH5WindowMessage';
import type { CwH5IframeChannel } from '../CwH5IframeChannel';
import { sendPageSize } from '../pageSize';
import { bodySize, dwlScrollData, letterbox, type ScrollInput } from './letterbox';

/**
 * Numeric strings are converted, so '3' gives 3; undefined, null and text that is no number end as
 * 0, which lets the handlers do arithmetic on unchecked message fields.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
/**
 * Reads the page from the channel at the moment of the call, so a handler that turns the page must
 * set curPageIndex first, as pageComplete does, or its events carry the previous page's id.
 */
const pageId = (ch: CwH5IframeChannel) => ch.pageIdOf(ch.curPageIndex);

// Room "setState" records held while the page turns to the teacher's page, each with the page it is for.
const held = new WeakMap<CwH5IframeChannel, Array<{ page: number; record: DwlSetState }>>();
/**
 * Makes the list on first use and returns the live array, so a push lands in the map. pageComplete
 * replaces the stored array with a filtered one, so ask again after that instead of keeping the
 * old reference. The weak key lets a list go together with its channel.
 */
function heldOf(ch: CwH5IframeChannel): Array<{ page: number; record: DwlSetState }> {
  let list = held.get(ch);
  if (!list) held.set(ch, (list = []));
  return list;
}

// ---- to the courseware ----

export function postChangePage(ch: CwH5IframeChannel, index: number): void {
  // The index counts from 0 while the sent pageId counts from 1: index 4 gives pageIdx '4' and
  // pageId '5'. A negative index is raised to 0, the first page.
  const i = Math.max(0, index);
  const msg: CwH5WindowMessage = { type: DwlMessage.CHANGE_PAGE, data: { pageIdx: String(i), pageId: String(i + 1), specificPageKey: '' } };
  ch.changePageDataDWL = msg;
  ch._reportCwH5Log({ event_name: 'cw_sdk_postmsg_to_dwl', event_content: { changePageDataDWL: msg } });
  ch._postMessage(msg);
}

/**
 * The play message goes out in either case. stepState clears isIncludeAnimation when the last step
 * is reached or the page has a single state, and the native part is then told that there was
 * nothing left to play.
 */
export function nextStep(ch: CwH5IframeChannel): void {
  ch._postMessage({ type: DwlMessage.PLAY_ANIMATE, data: { animateType: 'next' } });
  if (!ch.isIncludeAnimation) ch._callbackNotify({ type: 'noAnimation', animateType: 'next', pageId: pageId(ch) });
  ch._reportCwH5Log({
    event_name: 'cw_sdk_dwl_noAnimation',
    event_content: { payload: { isIncludeAnimation: ch.isIncludeAnimation, type: 'noAnimation', animateType: 'next', pageId: pageId(ch) } },
  });
}

/**
 * Mirrors nextStep but decides by the step counter: stepState sets it to 0 when a page reports its
 * opening state and moves it by one per step, so 0 means there is no step to go back to.
 */
export function previousStep(ch: CwH5IframeChannel): void {
  ch._postMessage({ type: DwlMessage.PLAY_ANIMATE, data: { animateType: 'pre' } });
  if (ch.dwlPageStepIndex === 0) ch._callbackNotify({ type: 'noAnimation', animateType: 'pre', pageId: pageId(ch) });
  ch._reportCwH5Log({
    event_name: 'cw_sdk_dwl_noAnimation',
    event_content: { payload: { dwlPageStepIndex: ch.dwlPageStepIndex, type: 'noAnimation', animateType: 'pre', pageId: pageId(ch) } },
  });
}

function neighbourPage(ch: CwH5IframeChannel, type: string, logName: string): void {
  ch._postMessage({ type, data: { pageIdx: ch.curPageIndex === 0 ? 0 : ch.curPageIndex - 1 } });
  ch._reportCwH5Log({ event_name: logName, event_content: { payload: { type, pageId: pageId(ch) } } });
}

export const playPrePage = (ch: CwH5IframeChannel) => neighbourPage(ch, DwlMessage.PLAY_PRE_PAGE, 'cw_sdk_dwl_playPrePage');
export const playNextPage = (ch: CwH5IframeChannel) => neighbourPage(ch, DwlMessage.PLAY_NEXT_PAGE, 'cw_sdk_dwl_playNextPage');

/**
 * A value that is not an array is dropped with a warning, so callers may pass unchecked data; an
 * empty array is still sent. The whole list travels in one message whatever its length, which is
 * why the slice fields are constants.
 */
function stateCommand(ch: CwH5IframeChannel, type: string, list: unknown): void {
  if (!Array.isArray(list)) {
    console.warn('[cw-h5-iframe-channel] ' + type + ': wants a list of state records, ignored', list);
    return;
  }
  console.log('[cw-h5-iframe-channel] ' + type, list.length);
  ch._postMessage({ type, data: list, isTotal: 1, isSlice: 0, sliceEnd: 1 });
}

export const resetCmd = (ch: CwH5IframeChannel, list: unknown) => stateCommand(ch, DwlMessage.RESET_CMD, list);
export const playCmd = (ch: CwH5IframeChannel, list: unknown) => stateCommand(ch, DwlMessage.PLAY_CMD, list);

// ---- from the courseware ----

function tplLoadComplete(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  ch._callbackNotify({ ...msg });
  ch._reportCwH5Log({ event_name: 'cw_sdk_tplLoadCompleteInfoDWL', event_content: { payload: msg } });
  ch._postMessage({ type: DwlMessage.GET_SLIDE_INFO });
  ch.loadStatus(CwLoadCode.SHOWN);
}

function slideInformation(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  const data = isRecord(msg.data) ? msg.data : {};
  // The total is stored as a number before any page turn below is asked for. The notification at
  // the end passes on the courseware's own value instead, so a missing total is 0 on the channel
  // but undefined there.
  ch.pageTotal = num(data.totalPageNum);
  // A page the room asked for while the slides were unknown comes first.
  if (ch.temp_curPageIndex && ch.temp_curPageIndex !== ch.curPageIndex) ch.gotoSlide('', ch.temp_curPageIndex);
  else if (ch.initPageIndex) ch.gotoSlide('', ch.initPageIndex);
  ch._callbackNotify({ type: 'pageTotal', data: { slidesCount: data.totalPageNum, pageInfo: data.pageInfo } });
}

/**
 * Builds a shallow copy without the answers and the speech note for the room, leaving ch.slideInfo
 * whole for the native part and the size calculations. A page without slide information gives an
 * empty object.
 */
function withoutAnswers(si: DwlSlideInfo | undefined): DwlSlideInfo {
  if (!si) return {};
  const { answerDom: _d, answer: _a, speechNote: _s, ...rest } = si;
  return rest;
}

function pageComplete(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  // The reported pageId counts from 0, so '4' makes page 5 current. This comes first because the
  // event, the ids and all the comparisons below use the new index.
  ch.curPageIndex = num(msg.pageId) + 1;
  // Collected states belong to one page, so the list restarts here. It must happen before the
  // restore branch below, which may put the restored records back into it.
  ch.setStateDataDWL = [];
  ch.slideInfo = isRecord(msg.slideInfo) ? (msg.slideInfo as DwlSlideInfo) : undefined;
  // From here on followDwlRecord plays incoming states directly instead of holding them.
  ch.isChangePaging = false;
  const event: CwH5Event = {
    type: DwlMessage.CHANGE_PAGE_COMPLETE,
    currentIndex: ch.curPageIndex,
    isSupportSignal: msg.isSupportSignal,
    pageId: pageId(ch),
    coursewareId: ch.coursewareId,
    slideInfo: ch.slideInfo ?? {},
  };
  ch._callbackNotify(event);
  ch._sendRoomOxvMessage({ ...event, slideInfo: withoutAnswers(ch.slideInfo) });
  // Holds for the page that the launch asked for. initPageIndex is set to 0 at the end of the
  // branch, so a later visit to the same page counts as an ordinary turn and reports an action
  // status instead.
  if (ch.curPageIndex === ch.initPageIndex) {
    ch._callbackNotify({ type: 'resetArrDWL', data: ch.resetdataDWL, currentIndex: ch.curPageIndex, coursewareId: ch.coursewareId });
    if (ch.resetdataDWL.length) {
      const copy = [...ch.resetdataDWL];
      ch.resetCmdDWL(copy);
      ch._sendRoomOxvMessage({ type: SEND_STUDENT_RESET_ARR_DWL_DATA, data: copy });
      // With a currentTabId on the slide, the restored records also count as collected. The next
      // resetArrDWL notification from stateRecord then carries them ahead of the new state rather
      // than the new state alone.
      if (ch.slideInfo && Object.prototype.hasOwnProperty.call(ch.slideInfo, 'currentTabId')) ch.setStateDataDWL.push(...(copy as DwlSetState[]));
      ch.resetdataDWL = [];
    }
    ch.initPageIndex = 0;
  } else {
    ch.actionStatus({ actionType: 'page', code: '1001', pageId: pageId(ch), payload: { ...event } });
  }
  const list = heldOf(ch);
  // Suppose two records are held for page 3 and one for page 4. When page 3 completes as the
  // latest page asked for, its two are played in arrival order and the one for page 4 stays held.
  const mine = list.filter((h) => h.page === ch.curPageIndex);
  if (mine.length && ch.temp_curPageIndex === ch.curPageIndex) {
    // Every change the teacher made while this page turned, in order, in one play.
    held.set(ch, list.filter((h) => h.page !== ch.curPageIndex));
    ch.temp_setStateArrDWL = heldOf(ch).map((h) => h.record);
    ch.playCmdDWL(mine.map((h) => h.record));
  }
  if (ch.temp_sendStudentResetArrDwlData.length && ch.temp_curPageIndex === ch.curPageIndex) {
    // The list is taken off the channel before it is sent, so a later page completion does not
    // apply it again.
    const resets = ch.temp_sendStudentResetArrDwlData;
    ch.temp_sendStudentResetArrDwlData = [];
    ch.resetCmdDWL(resets);
  }
  if (ch.slideInfo) pageSizes(ch, ch.slideInfo, num(msg.pageId) + 1);
}

/**
 * The framed courseware reports its own sizes, but here they are computed from the slide
 * information and the container, so pageComplete calls this only when the slide information is
 * known.
 */
function pageSizes(ch: CwH5IframeChannel, si: DwlSlideInfo, currentIndex: number): void {
  const data = letterbox(si, bodySize(ch.ref), currentIndex);
  sendPageSize(ch, { pageId: pageId(ch), type: 'pageSize', coursewareId: ch.coursewareId, currentIndex, data }, 'cw_sdk_page_size_changed-dwl');
}

function stepState(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  const d = isRecord(msg.data) ? msg.data : {};
  const first = d.isFirstAniamtion === true;
  const last = d.isLastAniamtion === true;
  // A report without an animateType describes the page's opening state, not a step. If it is first
  // and last at once, the page has one state and so no animation. The counter restarts and no step
  // is notified.
  if (d.animateType === undefined || d.animateType === null || d.animateType === '') {
    ch.isIncludeAnimation = !(first && last);
    ch.dwlPageStepIndex = 0;
    return;
  }
  const animateType = d.animateType;
  // Any type other than 'pre' counts as forward: from 0, one 'next' gives 1 and one 'pre' returns
  // to 0, where previousStep reports noAnimation again.
  ch.dwlPageStepIndex += animateType === 'pre' ? -1 : 1;
  // These are the values for a step in the middle. The branches below overwrite them:
  // aniamtionStep becomes 2 with a screenshot at the last step, and 0 without one at the first.
  const data: Record<string, unknown> = { needScreenshot: false, aniamtionStep: 1, pageId: pageId(ch), animateType };
  ch.isIncludeAnimation = true;
  if (first && last) {
    Object.assign(data, { needScreenshot: true, aniamtionStep: 2 });
    ch.isIncludeAnimation = false;
    ch.dwlPageStepIndex = 0;
  } else if (last) {
    Object.assign(data, { needScreenshot: true, aniamtionStep: 2 });
    ch.isIncludeAnimation = false;
  } else if (first) {
    Object.assign(data, { needScreenshot: false, aniamtionStep: 0 });
    if (animateType === 'pre') ch.isIncludeAnimation = false;
  }
  ch._callbackNotify({ type: 'animationStepState', data });
  ch.actionStatus({ actionType: 'step', code: '1001', pageId: pageId(ch), payload: { ...data } });
}

/**
 * Records whose from is 0, as number or string, are collected for the page, then sent to the
 * native part and the room. Of the others, only a wrapped page scroll is used.
 */
function stateRecord(ch: CwH5IframeChannel, msg: CwH5WindowMessage): void {
  const m = msg as DwlSetState;
  if (m.from === 0 || m.from === '0') {
    ch.setStateDataDWL.push(m);
    // The native part gets the full list so far, as a copy, so that later pushes do not change
    // what it was handed. The single record follows separately.
    ch._callbackNotify({ type: 'resetArrDWL', data: [...ch.setStateDataDWL], currentIndex: ch.curPageIndex, coursewareId: ch.coursewareId });
    ch._callbackNotify({ ...m });
    ch._sendRoomOxvMessage({ ...m });
    return;
  }
  if (isRecord(m.data) && m.data.type === DwlMessage.PAGE_SCROLL_TOP) dwlScroll(ch, m.data as ScrollInput);
}

/**
 * Serves both forms of a scroll: the direct message, whose fields sit on the message itself, and
 * the one wrapped in a setState's data. It informs the native part and the log and sends nothing
 * to the room.
 */
function dwlScroll(ch: CwH5IframeChannel, p: ScrollInput): void {
  const data = dwlScrollData(p, ch.slideInfo, bodySize(ch.ref), ch.curPageIndex);
  ch._callbackNotify({
    type: 'pageScrollChanged',
    isFilterReportRecord: true,
    data,
    coursewareId: ch.coursewareId,
    currentIndex: ch.curPageIndex,
    pageId: pageId(ch),
    senderId: ch.senderId,
  });
  ch._reportCwH5Log({ event_name: 'cw_sdk_mervolkyun_page_scroll_changed', event_content: { payload: p } });
}

export const dwlMessageHandlers: Record<string, (ch: CwH5IframeChannel, msg: CwH5WindowMessage) => void> = {
  [DwlMessage.TPL_LOAD_COMPLETE]: tplLoadComplete,
  [DwlMessage.GET_SLIDE_INFO]: slideInformation,
  [DwlMessage.CHANGE_PAGE_COMPLETE]: pageComplete,
  [DwlMessage.CHANGE_PAGE_FAIL]: (ch, msg) => ch.notifyRaw({ ...msg }),
  [DwlMessage.IS_LAST_ANIMATION]: stepState,
  [DwlMessage.SET_STATE]: stateRecord,
  [DwlMessage.PAGE_SCROLL_TOP]: (ch, msg) => dwlScroll(ch, msg as ScrollInput),
  [DwlMessage.CLICK_CHANGE_TAB]: (ch, msg) => ch._callbackNotify({ ...msg }),
  [DwlMessage.CHANGE_TAB_STATUS]: (ch, msg) => ch._callbackNotify({ ...msg }),
};

// ---- a teacher's records, on a student's page ----

/** Applies a dwl room record; false when the record takes the general road instead. */
export function followDwlRecord(ch: CwH5IframeChannel, r: Record<string, unknown>): boolean {
  if (r.type === DwlMessage.CHANGE_PAGE_COMPLETE) {
    const page = num(r.currentIndex);
    if (page < 1) {
      console.warn('[cw-h5-iframe-channel] room page record without a page, ignored', r);
      return true;
    }
    // The flag and the target page are set before the turn is asked for, because the state branch
    // below relies on both to hold records and to label them with their page.
    ch.isChangePaging = true;
    ch.temp_curPageIndex = page;
    ch.gotoSlide(typeof r.traceId === 'string' ? r.traceId : '', page);
    return true;
  }
  if (r.type === DwlMessage.SET_STATE) {
    if (ch.isChangePaging) {
      // States pile up while the page turns, since each one is a change to replay.
      // temp_setStateArrDWL is rebuilt as the same records without their page labels.
      heldOf(ch).push({ page: ch.temp_curPageIndex, record: r as DwlSetState });
      ch.temp_setStateArrDWL = heldOf(ch).map((h) => h.record);
    } else ch.playCmdDWL([r]);
    return true;
  }
  // An empty list does not match, so such a record falls through to false.
  if (r.type === SEND_STUDENT_RESET_ARR_DWL_DATA && Array.isArray(r.data) && r.data.length) {
    // A newer reset list replaces a waiting one, unlike the states, which are added up.
    if (ch.isChangePaging) ch.temp_sendStudentResetArrDwlData = [...r.data];
    else ch.resetCmdDWL(r.data);
    return true;
  }
  return false;
}
