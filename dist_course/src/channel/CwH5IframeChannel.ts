// The lighter page's courseware channel: shows the launch's courseware in the container (a frame, or a
// video element), speaks window messages with the frame, carries out the native commands and reports
// events, room records and log records through its hooks. The framed page courseware's messages are in
// frameMessages.ts, the dwl courseware's in dwl/, the video courseware and the room records in video/
// and room/. Nothing here throws out to the page: a hook, a message or a command that fails is a console line.
import { safeAddress, shownAddress } from '../../../shared-utils/safeAddress';
import { isRecord } from '../../../shared-utils/isRecord';
import {
  CW_ACTION_STATUS,
  CW_LOAD_STATUS,
  CwLoadCode,
  REPORT_CW_H5_LOG,
  type CwH5Event,
} from '../../../shared-types/CwH5Event';
import {
  CW_H5_NATIVE_LOG_CLIENTS,
  type CwH5IframeChannelOptions,
  type CwH5LogRecord,
} from '../../../shared-types/CwH5IframeChannelOptions';
import { CwH5ToFrame, type CwH5WindowMessage, type DwlSetState, type DwlSlideInfo } from '../../../shared-types/CwH5WindowMessage';
import { channelLog } from '../utils/channelLog';
import { checkAddress, dwlAddress, targetOriginOf, templateAddress } from './addresses';
import { gotoIndex, needScreenshot } from './pageActions';
import { optionData } from './optionData';
import { dispatchFrameMessage } from './frameMessages';
import * as dwl from './dwl/dwlProtocol';
import { initVideoCourseware, pauseVideoCourseware, playVideoCourseware } from './video/videoCourseware';
import { applyRoomRecord } from './room/roomMessages';

const VIDEO_ID = 'coursewareh5-video';
const IFRAME_ID = 'coursewareh5-iframe';

// One window-message listener for the page: a new channel takes the slot of the one before.
let receiverSlot: ((e: MessageEvent) => void) | undefined;

/**
 * Empty or unusable input counts as 0: "3" gives 3, while "", null, "abc" and Infinity give 0, so
 * the start page and step are finite numbers.
 */
function asNumber(v: unknown): number {
  if (v === '' || v === null || v === undefined) return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * An object or an array becomes "", never "[object Object]", so the "||" defaults in the
 * constructor also apply to a wrong shape.
 */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A trace id argument: text, a number as text, or nothing; another shape is refused. */
function traceArg(v: unknown): string | undefined {
  // "" and undefined differ here: "" is a valid call without a trace id, undefined means refused.
  // Callers must compare with undefined and not test for falsiness.
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}

export class CwH5IframeChannel {
  ref: HTMLElement | null;
  role: string;
  client: string;
  userId: unknown;
  coursewareType: string;
  scrollDirection: unknown;
  videoStatus: unknown;
  videoCurrentTime: unknown;
  initScrollRatio: unknown;
  coursewareId: string;
  iframeUrl: unknown;
  targreOrigin: string | undefined;
  businessType: string;
  initPageIndex: number;
  initStepIndex: number;
  curPageIndex = 0;
  curStepIndex = 0;
  curPageStepMax = 0;
  pageTotal = 0;
  iframe: HTMLIFrameElement | undefined;
  video: HTMLVideoElement | undefined;
  isFirstRender = false;
  isRecoverComplete = false;
  /**
   * Copied onto events, student events and room records at the moment they are sent, so a command
   * sets it before it posts or notifies.
   */
  isSelfOperation = false;
  traceId = '';
  senderId = '';
  readonly params: CwH5IframeChannelOptions;

  // The dwl courseware's state.
  changePageDataDWL: CwH5WindowMessage | undefined;
  /**
   * Holds a copy of the launch list, so changes made here do not reach the caller's array.
   */
  resetdataDWL: unknown[];
  setStateDataDWL: DwlSetState[] = [];
  isIncludeAnimation = true;
  dwlPageStepIndex = 0;
  slideInfo: DwlSlideInfo | undefined;
  isChangePaging = false;
  temp_curPageIndex = 0;
  temp_setStateArrDWL: DwlSetState[] = [];
  temp_sendStudentResetArrDwlData: unknown[] = [];

  /** Where posts go: the frame address's origin. */
  postOrigin = '*';
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * An arrow function kept in a field: "this" stays bound, and add and remove get the same
   * function object, without which the old listener could not be taken off. Field initialisers run
   * before the constructor body, so init can already use it.
   */
  private readonly receiver = (e: MessageEvent) => this._receiveMessage(e);

  /**
   * Ends in init, which runs at once and reads most of these fields, so a new field must be set
   * before that call. Hooks can fire while the constructor is still running, before the caller
   * holds the channel.
   */
  constructor(opts: CwH5IframeChannelOptions) {
    // The courseware id is text wherever it goes, the frame's launch data and the log included.
    this.params = { ...opts, coursewareId: asText(opts.coursewareId) };
    this.ref = opts.ref ?? null;
    this.role = asText(opts.role) || 'student';
    this.client = asText(opts.client);
    this.userId = opts.userId;
    this.coursewareType = asText(opts.coursewareType);
    this.scrollDirection = opts.scrollDirection;
    this.videoStatus = opts.videoStatus;
    this.videoCurrentTime = opts.videoCurrentTime;
    this.initScrollRatio = opts.initScrollRatio;
    this.coursewareId = this.params.coursewareId as string;
    this.iframeUrl = opts.iframeUrl;
    // An empty or non-text origin becomes undefined, which lets targetOriginOf take the origin
    // from the frame address instead.
    this.targreOrigin = typeof opts.targreOrigin === 'string' && opts.targreOrigin ? opts.targreOrigin : undefined;
    this.businessType = asText(opts.businessType) || '1';
    this.initPageIndex = asNumber(opts.initPageIndex);
    this.initStepIndex = asNumber(opts.initStepIndex);
    this.resetdataDWL = Array.isArray(opts.resetdataDWL) ? [...opts.resetdataDWL] : [];
    // Runs before the new address is looked at, so the earlier channel stops hearing its frame
    // even when this launch ends without a frame or shows a video.
    if (receiverSlot) window.removeEventListener('message', receiverSlot);
    receiverSlot = undefined;
    this.init();
  }

  get isDwl(): boolean {
    return this.coursewareType === 'dwl';
  }

  /**
   * Joins id and page as they come: "cw" and 4 give "cw_4". The caller decides whether the page
   * counts from 0 or 1.
   */
  pageIdOf(page: number | string): string {
    return this.coursewareId + '_' + page;
  }

  // ---- start-up ----

  init(): void {
    // Ends in one of four ways: no address, a refused address, a video, or a frame with the
    // message listener. The init log goes out first, so it exists for the failed launches too.
    const data = optionData(this.params);
    channelLog('init-params', data);
    this._reportCwH5Log({ event_name: 'cw_sdk_init', event_content: { initParams: data } });
    const url = this.iframeUrl;
    if (url === undefined || url === null || url === '') {
      this.loadStatus(CwLoadCode.NO_ADDRESS);
      return;
    }
    // Checked before resetDom, so a refused address leaves what the container already shows in
    // place.
    const checked = checkAddress(url, document.baseURI);
    if (!checked.ok) {
      console.error('[cw-h5-iframe-channel] ' + checked.reason);
      this.frameFailed(checked.reason);
      return;
    }
    this.resetDom();
    // ".mp4" anywhere in the address is enough, whatever the courseware type says. This path
    // returns before the window listener is added, as there is no frame to hear.
    if (this.coursewareType === 'mp4' || checked.url.includes('.mp4')) {
      initVideoCourseware(this, checked.url);
      return;
    }
    const address = templateAddress(this.coursewareType, checked.url, this.businessType);
    // Keeps the template address but not the dwl keys; createIframe adds those to its own copy.
    // Storing them here would append them twice if the field were passed to createIframe again.
    this.iframeUrl = address;
    try {
      const frame = this.createIframe(address);
      // Without a container the frame is made but never attached; it then has no contentWindow,
      // and _postMessage ends in its console line. The listener may follow the append because
      // window messages arrive in a later task.
      this.ref?.appendChild(frame);
      receiverSlot = this.receiver;
      window.addEventListener('message', this.receiver);
    } catch (err) {
      this.frameFailed(String(err));
    }
  }

  /**
   * Reports twice on purpose of reach: the load status goes to the event hook, the same code and
   * reason go to the log.
   */
  private frameFailed(reason: string): void {
    this.loadStatus(CwLoadCode.NO_FRAME, reason);
    this._reportCwH5Log({ event_name: 'cw_h5_load_status', event_content: { code: CwLoadCode.NO_FRAME, error_msg: reason } });
  }

  resetDom(): void {
    // The search stays inside the container, so an element with the same id elsewhere on the page
    // is not touched.
    const ref = this.ref;
    if (!ref) return;
    for (const id of [VIDEO_ID, IFRAME_ID]) ref.querySelector('#' + id)?.remove();
  }

  createIframe(address: string): HTMLIFrameElement {
    // Removes an earlier frame itself, so calling this without resetDom still leaves at most one
    // in the container.
    this.ref?.querySelector('#' + IFRAME_ID)?.remove();
    // The dwl keys are added before the check, so the text that is checked is exactly the text
    // assigned to src.
    const src = this.isDwl ? dwlAddress(address, this.role) : address;
    // The frame's own check: whatever built the address, no script address reaches the frame.
    if (safeAddress(src, 'device', document.baseURI) === null) throw new Error('courseware frame address refused: ' + shownAddress(src));
    const frame = document.createElement('iframe');
    frame.id = IFRAME_ID;
    frame.src = src;
    frame.width = '100%';
    frame.height = '100%';
    frame.setAttribute('scrolling', 'no');
    frame.setAttribute('frameborder', '0');
    frame.tabIndex = 0;
    frame.setAttribute('allowtransparency', 'true');
    frame.setAttribute('allowfullscreen', '');
    // Browsers withhold these features from a cross-origin frame unless the embedding page
    // delegates them; without "autoplay" the courseware's sound could be blocked.
    frame.allow = 'autoplay; encrypted-media';
    frame.style.border = '0';
    frame.style.display = 'block';
    frame.addEventListener('error', (e) => {
      // An Event's fields are inherited getters that JSON.stringify skips, so the type is picked
      // out by hand: {"type":"error"}.
      const text = JSON.stringify({ type: e.type });
      this.loadStatus(CwLoadCode.NO_FRAME, text);
      this._reportCwH5Log({ event_name: 'cw_sdk_create_iframe', event_content: { error_msg: text } });
    });
    this.iframe = frame;
    this.postOrigin = targetOriginOf(src, document.baseURI, this.targreOrigin);
    return frame;
  }

  // ---- reports ----

  loadStatus(code: string, errorMsg?: string): void {
    const event: CwH5Event = { type: CW_LOAD_STATUS, code };
    // Uses the trace id of the launch, not the one of the latest command that actionStatus sends.
    // A window error carries none.
    if (code !== CwLoadCode.WINDOW_ERROR) event.traceId = asText(this.params.traceId);
    if (errorMsg !== undefined) event.error_msg = errorMsg;
    this._callbackNotify(event);
  }

  /**
   * Answers the latest command: the trace id is whatever this.traceId holds now, so a second
   * command before the answer changes the id that is reported.
   */
  actionStatus(fields: { actionType: string; code: string; pageId?: string; payload: unknown }): void {
    this._callbackNotify({
      type: CW_ACTION_STATUS,
      traceId: this.traceId,
      coursewareId: this.coursewareId,
      pageId: fields.pageId,
      code: fields.code,
      coursewareType: this.params.coursewareType,
      actionType: fields.actionType,
      payload: fields.payload,
    });
  }

  // ---- routes ----

  _postMessage(message: CwH5WindowMessage): void {
    // contentWindow is null while the frame is not in a document, so a post before the attach or
    // after a removal ends here.
    const win = this.iframe?.contentWindow;
    if (!this.iframe || !win) {
      console.error('iframe dom 不存在');
      return;
    }
    // JSON.stringify throws on a cyclic message and postMessage on a malformed origin. Both return
    // before the log, so a post record means the browser took the message, not that the frame read
    // it.
    try {
      win.postMessage(JSON.stringify(message), this.postOrigin);
    } catch (err) {
      console.error('[cw-h5-iframe-channel] post failed', err);
      return;
    }
    channelLog('postMessage', message);
    this._reportCwH5Log({ event_name: 'cw_sdk_post_message', event_content: { sdkPostMessage: message } });
  }

  _receiveMessage(e: MessageEvent): void {
    try {
      // Only the frame's own window speaks for the courseware.
      if (!this.iframe || e.source === null || e.source !== this.iframe.contentWindow) return;
      // Text and plain objects are both accepted. Text that is not JSON is dropped without a
      // console line, and so is a value without a text "type", so the dispatcher can rely on that
      // field.
      let msg: unknown = e.data;
      if (msg === undefined || msg === null || msg === '') return;
      if (typeof msg === 'string') {
        try {
          msg = JSON.parse(msg);
        } catch {
          return;
        }
      }
      if (!isRecord(msg) || typeof msg.type !== 'string') return;
      channelLog('receiveMessage', msg);
      // Logged before the dispatch, so the record exists even when a handler throws.
      this._reportCwH5Log({ event_name: 'cw_sdk_receive_message', event_content: { receiveMessage: msg } });
      dispatchFrameMessage(this, msg as CwH5WindowMessage);
    } catch (err) {
      console.error('[cw-h5-iframe-channel] message handling failed', err);
    }
  }

  _callbackNotify(event: CwH5Event): void {
    // Sends a copy with the flag written last, so it overrides an isSelfOperation already in the
    // event and leaves the caller's object alone.
    this.notifyRaw({ ...event, isSelfOperation: this.isSelfOperation });
  }

  /** Hands an event to the event hook as it is (the two relays that pass unchanged). */
  notifyRaw(event: CwH5Event): void {
    try {
      this.params.callbackNotify?.(event);
    } catch (err) {
      console.error('[cw-h5-iframe-channel] event hook failed', err);
    }
  }

  /** The second hook of "firstPageOnInitial" and "pageSize". */
  notifyInStudent(event: CwH5Event): void {
    try {
      this.params.callbackNotifyInStudent?.({ ...event, isSelfOperation: this.isSelfOperation });
    } catch (err) {
      console.error('[cw-h5-iframe-channel] student hook failed', err);
    }
  }

  _sendRoomOxvMessage(record: CwH5Event): void {
    // Writes the trace id into the caller's own record, whereas the flag goes only into the copy
    // that is sent. Do not pass a shared object whose trace id must stay.
    record.traceId = this.traceId;
    this.sendRoomRaw({ ...record, isSelfOperation: this.isSelfOperation });
  }

  /**
   * Adds neither trace id nor flag, for records that must reach the room hook as they are.
   */
  sendRoomRaw(record: CwH5Event): void {
    try {
      this.params.sendRoomOxvMessage?.(record);
    } catch (err) {
      console.error('[cw-h5-iframe-channel] room hook failed', err);
    }
  }

  _reportCwH5Log(record: CwH5LogRecord): void {
    let copy: CwH5LogRecord;
    try {
      // The JSON round trip makes a snapshot: later changes to a message do not alter its log
      // record, and a hook cannot change live state. Undefined values and functions drop out; a
      // cyclic record falls back to its name and a text.
      copy = JSON.parse(JSON.stringify(record)) as CwH5LogRecord;
    } catch {
      copy = { event_name: record.event_name, event_content: String(record.event_content) };
    }
    // The first non-empty one wins: the record's own, the latest command's, the launch's.
    if (!copy.traceId) copy.traceId = this.traceId || asText(this.params.traceId);
    // The hook comes before the native route. Without a hook, clients on the list get the record
    // as an event, and for other clients it is dropped. _callbackNotify writes no log itself, so
    // this cannot loop.
    if (this.params.reportCwH5Log) {
      try {
        this.params.reportCwH5Log(copy);
      } catch (err) {
        console.error('[cw-h5-iframe-channel] log hook failed', err);
      }
    } else if (CW_H5_NATIVE_LOG_CLIENTS.includes(this.client)) {
      this._callbackNotify({ type: REPORT_CW_H5_LOG, data: copy });
    }
  }

  // ---- native-driven operations ----

  /** Sets the trace id and the own-operation flag of a command that takes one; false on a wrong shape. */
  private ownCommand(name: string, traceId: unknown): boolean {
    // A call without a trace id is accepted and clears the previous one, so later reports do not
    // carry a stale id. On false nothing has changed and the caller must stop.
    const t = traceArg(traceId);
    if (t === undefined) {
      console.warn('[cw-h5-iframe-channel] ' + name + ': trace id of a wrong shape, ignored', traceId);
      return false;
    }
    this.traceId = t;
    this.isSelfOperation = true;
    return true;
  }

  firstPage(traceId: unknown = ''): void {
    if (!this.ownCommand('firstPage', traceId)) return;
    if (this.isDwl) dwl.postChangePage(this, 0);
    else this._postMessage({ type: CwH5ToFrame.FIRST });
  }

  lastPage(traceId: unknown = ''): void {
    if (!this.ownCommand('lastPage', traceId)) return;
    // dwl pages count from 0 while pageTotal is a count: 8 pages give index 7.
    if (this.isDwl) dwl.postChangePage(this, this.pageTotal - 1);
    else this._postMessage({ type: CwH5ToFrame.LAST });
  }

  nextStep(traceId: unknown = ''): void {
    if (!this.ownCommand('nextStep', traceId)) return;
    if (this.isDwl) dwl.nextStep(this);
    else this._postMessage({ type: CwH5ToFrame.NEXT_STEP });
  }

  previousStep(traceId: unknown = ''): void {
    if (!this.ownCommand('previousStep', traceId)) return;
    if (this.isDwl) dwl.previousStep(this);
    else this._postMessage({ type: CwH5ToFrame.PREVIOUS_STEP });
  }

  prePage(traceId: unknown = ''): void {
    if (!this.ownCommand('prePage', traceId)) return;
    // Other kinds get no post; for them only the trace id and the flag change.
    if (this.isDwl) dwl.playPrePage(this);
  }

  nextPage(traceId: unknown = ''): void {
    if (!this.ownCommand('nextPage', traceId)) return;
    if (this.isDwl) dwl.playNextPage(this);
  }

  gotoSlide(traceId: unknown = '', page: unknown = 0, step?: unknown, flag?: unknown): void {
    const t = traceArg(traceId);
    const p = Number(page);
    if (t === undefined || !Number.isFinite(p)) {
      console.warn('[cw-h5-iframe-channel] gotoSlide: page or trace id of a wrong shape, ignored', { traceId, page });
      return;
    }
    this.traceId = t;
    // Without a trace id the flag keeps its value instead of being raised, unlike in ownCommand.
    // scheduleRestore relies on this, so the automatic restore does not mark itself as the user's
    // own action.
    if (t !== '') this.isSelfOperation = true;
    channelLog('gotoSlide', { traceId: t, page, step, flag });
    const index = gotoIndex(p, this.pageTotal);
    // For dwl only the index is passed on; step and flag reach the other frames and, for both, the
    // log.
    if (this.isDwl) dwl.postChangePage(this, index);
    else this._postMessage({ type: CwH5ToFrame.PAGE_CHANGE, data: { direction: 'goto', pageIndex: index, stepIndex: step, flag } });
    this._reportCwH5Log({
      event_name: 'cw_sdk_gotoSlide',
      event_content: { pageIndex: page, newPageIndex: index, stepIndex: step, flag, coursewareId: this.coursewareId },
    });
  }

  gotoSlideFromNative(param: unknown): void {
    // "" is refused by name because Number("") is 0 and would pass as page 0. The text "4" is
    // taken as 4.
    if (!isRecord(param) || param.pageIndex === undefined || !Number.isFinite(Number(param.pageIndex)) || param.pageIndex === '') {
      console.warn('[cw-h5-iframe-channel] gotoSlideFromNative: wants {traceId, pageIndex}, ignored', param);
      return;
    }
    // A null or absent trace id becomes ""; one of a wrong shape is left for gotoSlide to refuse.
    this.gotoSlide(param.traceId ?? '', Number(param.pageIndex));
  }

  checkPageLastStep(kind: unknown): CwH5Event {
    const need = needScreenshot(kind, this.curStepIndex, this.curPageStepMax);
    // The same object is returned and announced, but the flag is added only to the announced copy.
    const report: CwH5Event = { type: 'checkPageLastStep', data: { needScreenshot: need, stepType: kind } };
    channelLog('checkPageLastStep', report);
    this._callbackNotify(report);
    this._reportCwH5Log({
      event_name: 'cw_sdk_checkpagestep',
      event_content: {
        curPageIndex: this.curPageIndex,
        curStepIndex: this.curStepIndex,
        curPageStepMax: this.curPageStepMax,
        stepType: kind,
        needScreenshot: need,
        coursewareId: this.coursewareId,
      },
    });
    return report;
  }

  playVideo(time?: unknown): void {
    this.isSelfOperation = true;
    // The video element decides the route: when there is one it is driven directly, otherwise the
    // frame gets a message.
    if (this.video) playVideoCourseware(this, time);
    else this._postMessage({ type: CwH5ToFrame.PLAY, currentTime: time });
  }

  pauseVideo(): void {
    this.isSelfOperation = true;
    if (this.video) pauseVideoCourseware(this);
    else this._postMessage({ type: CwH5ToFrame.PAUSE });
  }

  handlePageScroll(offset?: unknown): void {
    this.isSelfOperation = true;
    const n = typeof offset === 'number' ? offset : Number(offset);
    // "40" is sent as 40; "", null, undefined and "abc" are sent as 0, so the frame gets a finite
    // number.
    this._postMessage({ type: CwH5ToFrame.SET_SCROLL_OFFSET, data: { offset: offset !== '' && offset !== null && Number.isFinite(n) ? n : 0 } });
  }

  handleChangeTabPage(tabId?: unknown): void {
    this.isSelfOperation = true;
    // 0 is a valid tab id, so the test names the empty values instead of using "!tabId".
    if (tabId === undefined || tabId === null || tabId === '') {
      console.log('主动切标签页tabId有误');
      return;
    }
    this._postMessage({ type: CwH5ToFrame.CMD_CHANGE_TAB, data: { tabId } });
  }

  resetCmdDWL(list: unknown): void {
    dwl.resetCmd(this, list);
  }

  playCmdDWL(list: unknown): void {
    dwl.playCmd(this, list);
  }

  handleRoomOxvMessage(record: unknown): void {
    applyRoomRecord(this, record);
  }

  // ---- timers ----

  /** The restore turn 500 ms after the first render. */
  scheduleRestore(): void {
    // A second call within the 500 ms restarts the wait, so one restore runs, counted from the
    // latest call.
    if (this.restoreTimer !== undefined) clearTimeout(this.restoreTimer);
    this.restoreTimer = setTimeout(() => {
      this.restoreTimer = undefined;
      // The empty trace id also clears this.traceId. The last argument goes to a non-dwl frame as
      // "flag", character for character, so its spelling is part of the message.
      this.gotoSlide('', this.initPageIndex, this.initStepIndex, 'fistRender');
    }, 500);
  }
}

export type { CwH5IframeChannelOptions };
