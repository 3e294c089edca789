// The player's link to its hosting window and to its own frames: the message-id rule, addressing,
// the one inbound listener with its sender rules, and the dispatch table put together from the
// files in hostMessages/. The relay, the page state and the reports are operations of this same
// object (the page global `$control`); they live in state/ and reports/.
import { settings } from '../../../../config/settings';
import type { CWState, CWStateMap, PackedCWState } from '../../../../shared-types/CWState';
import type { CwLogLevel, CwLogRecord } from '../../../../shared-types/CwLogRecord';
import type { ElementData } from '../../../../shared-types/CoursewareData';
import type { HostMessage } from '../../../../shared-types/HostMessage';
import { STUDENT_RELAY_TYPES, TransferTypes, type RelayMessage } from '../../../../shared-types/RelayMessage';
import { EventBus } from '../EventBus';
import { HostMessageTypes, PlayerEvents } from '../PlayerConstants';
import { PointerEventNames } from '../PointerEventNames';
import { HostReports } from '../reports/HostReports';
import { ClassroomRelay, findOnCurrentPage } from '../state/ClassroomRelay';
import { gatherCurrentPageState } from '../state/CWStateParts';
import { PageStateSync } from '../state/PageStateSync';
import { isSourceCheckPending, saveSourceAvailableList } from '../state/SourceAvailability';
import { Store } from '../store/Store';
import { utils } from '../utils';
import { FRAME_MESSAGE_TYPES, HostControllerRegistry, hostMessageTable, STOP, type InboundHandler } from './hostMessages';
import { checkInbound } from './hostMessages/inboundCheck';
import { useHostPort } from './hostMessages/hostPort';
import { reportPageError } from '../utils/reportPageError';
import { HostBusMessageTypes, HostReportTypes } from '../../../../shared-types/HostMessage';

/** Every type the player and its host speak: a frame never sends one of these but its own few. */
const PROTOCOL_TYPES: ReadonlySet<string> = new Set([
  ...Object.values(HostMessageTypes),
  ...Object.values(HostBusMessageTypes),
  ...Object.values(HostReportTypes),
  ...Object.values(TransferTypes),
]);

export type { InboundHandler } from './hostMessages';

/**
 * The origin this page's messages carry. A page opened from files has an opaque origin: its
 * messages say "null", though Chromium gives `location.origin` as "file://".
 */
function ownOrigin(): string {
  try {
    return window.location.protocol === 'file:' ? 'null' : window.location.origin;
  } catch {
    return 'null';
  }
}

/**
 * The allowed host origins with "self" read as the player's own origin. The opaque origin "null"
 * stands for a host opened from files, so it counts only while the player itself runs from files:
 * over http any sandboxed frame could claim it.
 */
export function allowedHostOrigins(list: readonly string[] = settings.player.hostOrigins): string[] {
  const fromFiles = ownOrigin() === 'null';
  return list.map((o) => (o === 'self' ? ownOrigin() : o)).filter((o) => o !== 'null' || fromFiles);
}

function targetOriginFor(origin: string | undefined): string {
  // An opaque origin cannot be named as a target; only a host the settings name as "null" gets "*".
  if (!origin || origin === 'null') return '*';
  return origin;
}

/** Where a frame's messages go: the origin of its address; none for an empty frame. */
function frameTargetOrigin(frame: HTMLIFrameElement): string | null {
  const src = frame.getAttribute('src') || frame.src;
  if (!src) return null;
  let url: URL;
  try {
    url = new URL(src, window.location.href);
  } catch {
    return null;
  }
  // A frame opened from local files next to a player opened from files can only be reached so
  // (a file address's origin is opaque, whatever the URL parser says).
  if (url.protocol === 'file:') return ownOrigin() === 'null' ? '*' : null;
  return url.origin !== 'null' ? url.origin : null;
}

/**
 * The message as plain data, as JSON would carry it: what JSON cannot carry (a BigInt, a function, a
 * symbol, a record inside itself) is left out, and its place is named in `dropped`.
 */
export function plainCopy(message: HostMessage): { message: HostMessage; dropped: string[] } {
  const dropped: string[] = [];
  const inside = new Set<object>();
  const copy = (value: unknown, at: string): unknown => {
    if (typeof value === 'bigint' || typeof value === 'symbol' || typeof value === 'function') {
      dropped.push(at + ' (' + typeof value + ')');
      return undefined;
    }
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    if (value === null || typeof value !== 'object') return value;
    const json = (value as { toJSON?: unknown }).toJSON;
    if (typeof json === 'function') return copy((json as () => unknown).call(value), at);
    if (inside.has(value)) {
      dropped.push(at + ' (cyclic)');
      return undefined;
    }
    inside.add(value);
    let out: unknown;
    if (Array.isArray(value)) {
      out = value.map((v, i) => {
        const c = copy(v, at + '[' + i + ']');
        return c === undefined ? null : c;
      });
    } else {
      const rec: Record<string, unknown> = {};
      for (const key of Object.keys(value)) {
        const c = copy((value as Record<string, unknown>)[key], at + '.' + key);
        if (c !== undefined) rec[key] = c;
      }
      out = rec;
    }
    inside.delete(value);
    return out;
  };
  return { message: copy(message, 'message') as HostMessage, dropped };
}

/** Posts once as given; a message the browser cannot clone (reactive records) goes as plain data. */
function postTo(target: Window, message: HostMessage, origin: string, what: string): void {
  try {
    target.postMessage(message, origin);
    return;
  } catch (err) {
    // The exception may come from the host window's realm, where `instanceof Error` fails.
    if ((err as { name?: unknown } | null)?.name !== 'DataCloneError') {
      console.error('[HostMessageController] post failed:', what, message.type, err);
      return;
    }
  }
  let plain: HostMessage;
  try {
    const copied = plainCopy(message);
    plain = copied.message;
    if (copied.dropped.length) {
      console.warn('[HostMessageController] sent without the fields JSON cannot carry:', what, message.type, copied.dropped.join(', '));
    }
  } catch (err) {
    console.error('[HostMessageController] a message that cannot be read for sending:', what, message.type, err);
    return;
  }
  try {
    target.postMessage(plain, origin);
  } catch (err) {
    console.error('[HostMessageController] post failed:', what, message.type, err);
  }
}

export class HostMessageControllerImpl {
  /** The `id` of the last inbound message, until the next report takes it. */
  private idInHand: unknown = undefined;
  /** The host's origin as its accepted messages show it (always one of the allowed ones). */
  private hostOrigin: string | undefined;
  private started = false;
  /** Between `beginTest` and `endTest`: page turns and received relays are dropped. */
  isPauseReceiveMessage = false;
  /** False while a local game frame holds control. */
  pageControlState = true;
  readonly studentEventTypeFilterList: readonly string[] = STUDENT_RELAY_TYPES;
  readonly state: PageStateSync;
  readonly relay: ClassroomRelay;
  readonly reports: HostReports;
  readonly handlers: Record<string, InboundHandler>;
  /** Where later controllers join the channel; also reachable by the host page as `$control.controllers`. */
  readonly controllers = HostControllerRegistry;

  constructor() {
    this.state = new PageStateSync(this);
    this.relay = new ClassroomRelay(this);
    this.reports = new HostReports(this);
    this.handlers = hostMessageTable(this);
  }

  init(): void {
    if (this.started) return;
    this.started = true;
    EventBus.on(PlayerEvents.sendHostSwitch, () =>
      this.postMessageToParent({ type: HostMessageTypes.sendHostSwitch, switchType: 2, source: 'VRNQ' }),
    );
    window.addEventListener('message', (e) => this.onWindowMessageHandler(e));
    window.addEventListener(PointerEventNames.click, () =>
      this.postMessageToParent({ type: HostMessageTypes.windowClick, info: { event: '' } }),
    );
  }

  private hostWindow(): Window {
    return window.parent && window.parent !== window ? window.parent : window;
  }

  isFramed(): boolean {
    return this.hostWindow() !== window;
  }

  private ownFrameOf(source: MessageEventSource | null): HTMLIFrameElement | undefined {
    if (!source) return undefined;
    return Array.from(document.querySelectorAll('iframe')).find((f) => f.contentWindow === source);
  }

  private hostTarget(): string {
    if (!this.isFramed()) return targetOriginFor(ownOrigin());
    return targetOriginFor(this.hostOrigin ?? allowedHostOrigins()[0]);
  }

  /** The message-id rule, then a post to the hosting window. */
  postMessageToParent(message: HostMessage): void {
    const id = this.idInHand;
    message.messageId = id !== undefined && id !== null && id !== '' && id !== 0 ? id : Date.now();
    this.idInHand = undefined;
    this.postDirect(message);
  }

  /** The id of the host message being handled, while no post has answered it yet. */
  heldMessageId(): unknown {
    return this.idInHand;
  }

  /** Makes the next post answer the host message of this id (a reply that comes later). */
  holdMessageId(id: unknown): void {
    this.idInHand = id;
  }

  /** A post to the host without the message-id rule (the host page notices). */
  postDirect(message: HostMessage): void {
    postTo(this.hostWindow(), message, this.hostTarget(), 'to the host');
  }

  /** A post, unchanged, to one page frame, addressed to the origin of its address. */
  postMessageToFrame(frame: HTMLIFrameElement, message: HostMessage): void {
    const win = frame.contentWindow;
    const origin = frameTargetOrigin(frame);
    if (!win || !origin) {
      console.info('[HostMessageController] frame', frame.id || '(no id)', 'has no page to address; not sent', message.type);
      return;
    }
    postTo(win, message, origin, 'to a frame');
  }

  /** To the frame of every iframe element of the current page (tabs and groups included). */
  postMessageToChildsByCurrentPage(message: HostMessage): void {
    for (const el of Store.getCurrentPageDataByType('iframe')) {
      const box = findOnCurrentPage(el.id);
      const frame = box instanceof HTMLIFrameElement ? box : box?.querySelector('iframe');
      if (frame) this.postMessageToFrame(frame, message);
    }
  }

  /** Step reports go to the host only when there is one. */
  sendParentAnimationState(message: HostMessage): void {
    if (this.isFramed()) this.postMessageToParent(message);
  }

  onWindowMessageHandler(event: MessageEvent): void {
    if (event.data === undefined || event.data === null) return;
    const fromHost = this.isFramed() && event.source === this.hostWindow();
    let fromFrame = false;
    if (fromHost) {
      if (!allowedHostOrigins().includes(event.origin)) {
        console.warn('[HostMessageController] a host message from', event.origin, 'which is not an allowed host origin; ignored');
        return;
      }
    } else if (this.ownFrameOf(event.source)) {
      fromFrame = true;
    } else {
      return;
    }
    const verdict = checkInbound(event.data, { maxBytes: settings.player.hostMessageMaxBytes, maxDepth: settings.player.hostMessageMaxDepth });
    if (!verdict.ok) {
      console.warn('[HostMessageController] a malformed message was dropped:', verdict.why);
      return;
    }
    const message = verdict.message;
    // Games and interactions may be third-party pages: they never get to send host commands, nor pose
    // as the player towards the host. A type of their own is only passed on by the forwarding rule.
    const forwardOnly = fromFrame && !FRAME_MESSAGE_TYPES.has(message.type);
    if (forwardOnly && this.isProtocolType(message.type)) {
      console.warn('[HostMessageController] a page frame may not send "' + message.type + '"; dropped');
      return;
    }
    if (fromHost) this.hostOrigin = event.origin;
    this.idInHand = message.id;
    utils.logCw('log', 'onmessage', message);
    if (forwardOnly) {
      this.forward(message, false);
      return;
    }
    if (message.type === 'send_sync_data') message.type = TransferTypes.sendTransferReport;
    const handler = Object.prototype.hasOwnProperty.call(this.handlers, message.type) ? this.handlers[message.type] : undefined;
    let result: unknown;
    try {
      result = handler?.(message, event);
    } catch (err) {
      // One bad message ends its own handling only; the listener stays, and the page-wide
      // error listener reports the error as it does any other.
      console.error('[HostMessageController] handling', message.type, 'failed:', err);
      reportPageError(err);
      return;
    }
    if (result === STOP) return;
    this.forward(message, fromHost);
  }

  /** A type of the channel's own protocol: a handler's, a report's, a relay's or a host event's. */
  private isProtocolType(type: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.handlers, type) || PROTOCOL_TYPES.has(type);
  }

  /** Games report their start to the host; the host's start commands reach the games. */
  private forward(message: HostMessage, fromHost: boolean): void {
    const data = message.data as { eventType?: unknown } | undefined;
    const eventType = data && typeof data === 'object' ? data.eventType : undefined;
    if (eventType === 'ready' || eventType === 'start') this.postMessageToParent(message);
    else if ((eventType === 'init' || eventType === 'play') && fromHost) this.postMessageToChildsByCurrentPage(message);
  }

  /** For tests: back to the state of a fresh page. */
  resetForTests(): void {
    this.idInHand = undefined;
    this.hostOrigin = undefined;
    this.isPauseReceiveMessage = false;
    this.pageControlState = true;
    this.state.reset();
    this.reports.gameLoad.cancel();
  }

  // The classroom relay and the page state.

  sendTransferMessage(relay: RelayMessage | null | undefined): void {
    this.relay.sendTransferMessage(relay);
  }
  audioStateChanged(record: Record<string, unknown>): void {
    this.relay.mediaStateChanged('audioStateChanged', record);
  }
  videoStateChanged(record: Record<string, unknown>): void {
    this.relay.mediaStateChanged('videoStateChanged', record);
  }
  lottieStateChanged(record: Record<string, unknown>): void {
    this.relay.mediaStateChanged('lottieStateChanged', record);
  }
  getCurrentPageElementState(): void {
    const { animateState, videoState, audioState } = gatherCurrentPageState(['animateState', 'videoState', 'audioState']);
    this.sendTransferMessage({ type: TransferTypes.syncCurrentPageElement, obj: { animateState, videoState, audioState } });
  }
  storeCWState(): void {
    this.state.storeCWState();
  }
  getCurrentPageState(): CWState {
    return this.state.getCurrentPageState();
  }
  calcCWState(): PackedCWState {
    return this.state.calcCWState();
  }
  storePartCWState(): PackedCWState {
    return this.state.storePartCWState();
  }
  onBeforePageChange(): void {
    this.state.onBeforePageChange();
  }
  getCWState(pageIndex?: number): void {
    this.state.getCWState(pageIndex);
  }
  recoverCWState(map: CWStateMap, pageIndex?: number): void {
    this.state.recoverCWState(map, pageIndex);
  }
  recoverCWPageState(packed: PackedCWState | undefined, source?: string): Promise<void> {
    return this.state.recoverCWPageState(packed, source);
  }
  checkState(start?: unknown): void {
    this.state.checkState(start);
  }
  timingSyncCWState(): void {
    this.state.timingSyncCWState();
  }
  saveSourceAvailableList(list: unknown): boolean {
    return saveSourceAvailableList(list);
  }
  isSourceCheckPending(records: ElementData[]): boolean {
    return isSourceCheckPending(records);
  }

  // Reports to the host.

  reportCwLog(record: CwLogRecord, level: CwLogLevel = 'info'): void {
    this.reports.reportCwLog(record, level);
  }
  windowOnLoaded(): void {
    this.reports.windowOnLoaded();
  }
  pageChanged(index: number, pageType?: unknown, ext?: unknown): void {
    this.reports.pageChanged(index, pageType, ext);
  }
  sendUniqueId(): void {
    this.reports.sendUniqueId();
  }
  pageTabChanged(tabIndex: number): void {
    this.reports.pageTabChanged(tabIndex);
  }
  invalidPageTuring(page: number | null, kind: 'first' | 'last'): void {
    this.reports.invalidPageTuring(page, kind);
  }
  sendHyperlinksMessage(index: number): void {
    this.reports.sendHyperlinksMessage(index);
  }
  sendNeedChangePage(dir: 'next' | 'previous'): void {
    this.reports.sendNeedChangePage(dir);
  }
  videoFullScreenStateChanged(isFullScreen: boolean): void {
    this.reports.videoFullScreenStateChanged(isFullScreen);
  }
  containerScrollTopChanged(parentNodesId: string, topValue: number): void {
    this.reports.containerScrollTopChanged(parentNodesId, topValue);
  }
  ebookHeightChange(height: number): void {
    this.reports.ebookHeightChange(height);
  }
  postIframeKeyboardEvent(event: KeyboardEvent | { type: string; key?: string; code?: string; keyCode?: number }): void {
    this.reports.postIframeKeyboardEvent(event);
  }
  onCoursewareLoadError(data?: Record<string, unknown>): void {
    this.reports.onCoursewareLoadError(data);
  }
  onCourseLoadProgress(loaded: number, total: number): void {
    this.reports.onCourseLoadProgress(loaded, total);
  }
  clickReturnEditButton(): void {
    this.reports.clickReturnEditButton();
  }
  sendCurrentGameQuestionNum(): void {
    this.reports.sendCurrentGameQuestionNum();
  }
  sendGameQuestionNum(): Promise<void> {
    return this.reports.sendGameQuestionNum();
  }
  sendPageNumOfQuestion(): void {
    this.reports.sendPageNumOfQuestion();
  }
  reportData(record: { url: string; id: string; type: string; status?: number; loadTimes?: number }): void {
    this.reports.reportData(record);
  }
}

export const HostMessageController = new HostMessageControllerImpl();
// The store, the HTTP layer and the view helpers post through the port.
useHostPort(HostMessageController);
