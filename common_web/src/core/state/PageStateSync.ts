// The page state's travels: a teacher's player hands it to the host to keep (debounced), and in
// the small-class H5 mode relays it to the students every 5 s; a student asks the host for it,
// restores it and then tells the host, once, that it is ready.
import type { CWState, CWStateMap, PackedCWState } from '../../../../shared-types/CWState';
import { CWStateMessageTypes } from '../../../../shared-types/CWState';
import type { CwLogLevel, CwLogRecord } from '../../../../shared-types/CwLogRecord';
import type { HostMessage } from '../../../../shared-types/HostMessage';
import type { RelayMessage } from '../../../../shared-types/RelayMessage';
import { HostControllerRegistry } from '../controls/hostMessages/HostControllerRegistry';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { EventBus } from '../EventBus';
import { LaunchParams } from '../LaunchParams';
import { BusEvents, TransferTypes } from '../PlayerConstants';
import { globalStore } from '../store/GlobalStore';
import { QuestionDataAdapter } from '../store/QuestionDataAdapter';
import { compressCWState, decompressCWState } from './CWStateCodec';
import { gatherCurrentPageState, KEPT_PARTS, readPart } from './CWStateParts';
import { isOn } from '../utils/isOn';

export const STORE_DEBOUNCE_MS = 200;
export const SYNC_INTERVAL_MS = 5000;

/** What the state needs of the host channel. */
export interface StatePort {
  postMessageToParent(message: HostMessage): void;
  reportCwLog(record: CwLogRecord, level?: CwLogLevel): void;
  sendTransferMessage(relay: RelayMessage): void;
}

const nextTimerTurn = () => new Promise<void>((r) => setTimeout(r, 0));

export class PageStateSync {
  /** Page index to the packed state taken when the last change on that page was made. */
  private readonly pending = new Map<number, PackedCWState>();
  private storeTimer: ReturnType<typeof setTimeout> | undefined;
  private syncTimer: ReturnType<typeof setInterval> | undefined;
  private readySent = false;

  constructor(private readonly port: StatePort) {}

  get cwIsReadySent(): boolean {
    return this.readySent;
  }

  getCurrentPageState(): CWState {
    return gatherCurrentPageState();
  }

  calcCWState(): PackedCWState {
    return compressCWState(this.getCurrentPageState());
  }

  /** What is kept of a page left behind; the animation part only while it is not reset on turns. */
  storePartCWState(): PackedCWState {
    const parts = isOn(globalStore.setConfig.changeAnimateStatus) ? KEPT_PARTS : [...KEPT_PARTS, 'animateState' as const];
    return compressCWState(gatherCurrentPageState(parts));
  }

  /**
   * Teachers hand the page state to the host 200 ms after the last change of a burst. The state
   * is taken when the change is made, under the page it was made on, so a change just before a
   * turn is kept for its own page and not lost to the page turned to.
   */
  storeCWState(): void {
    if (!LaunchParams.isTeacher) return;
    const key = globalStore.currentPageIndex;
    const value = this.calcCWState();
    this.pending.delete(key);
    this.pending.set(key, value);
    if (this.storeTimer !== undefined) clearTimeout(this.storeTimer);
    this.storeTimer = setTimeout(() => this.flushStore(), STORE_DEBOUNCE_MS);
  }

  private flushStore(): void {
    this.storeTimer = undefined;
    const entries = [...this.pending];
    this.pending.clear();
    for (const [key, value] of entries) this.postStore(key, value);
  }

  private postStore(key: number, value: PackedCWState, level: CwLogLevel = 'detail'): void {
    const data = { key, value };
    this.port.postMessageToParent({ type: CWStateMessageTypes.storeCWState, data });
    this.port.reportCwLog({ type: 'storeCWState', data }, level);
  }

  /** Before every turn to another page. */
  onBeforePageChange(): void {
    if (LaunchParams.isTeacher && EnvironmentConfig.isCobbetH5) {
      const replaced: Partial<CWState> = {};
      if (isOn(globalStore.setConfig.changeAnimateStatus)) {
        replaced.animateState = { ...(readPart('animateState') ?? {}), aniArrCopy: { canvas_self: { index: 0 } }, aniResets: [] };
      }
      const applets = readPart('appletState');
      if (applets && Object.keys(applets).length) replaced.appletState = {};
      if (!Object.keys(replaced).length) return;
      const key = globalStore.currentPageIndex;
      // This full state is newer than any change still waiting for the debounce on this page.
      this.pending.delete(key);
      const value = compressCWState({ ...this.getCurrentPageState(), ...replaced });
      this.port.postMessageToParent({ type: CWStateMessageTypes.storeCWState, data: { key, value } });
      console.log('翻页重置动画收集');
    }
    if (LaunchParams.currentEnvId === '3' && QuestionDataAdapter.isInteractiveModePage()) {
      HostControllerRegistry.call('QuestionJudgeControl', 'endTest', 'ending the test before a turn');
    }
  }

  /** Students ask the host for the kept states. */
  getCWState(pageIndex?: number): void {
    if (!LaunchParams.isStudent) return;
    const message: HostMessage = { type: CWStateMessageTypes.getCWState };
    if (pageIndex !== undefined) message.pageIndex = pageIndex;
    this.port.postMessageToParent(message);
  }

  /** The host's answer; a map without page index replaces the kept map. */
  recoverCWState(map: CWStateMap, pageIndex?: number): void {
    if (!LaunchParams.isStudent) return;
    const current = globalStore.currentPageIndex;
    if (pageIndex === undefined) globalStore.localCWState = map;
    if (pageIndex === undefined || pageIndex === current) void this.recoverCWPageState(map[String(current)]);
  }

  /** Applies one packed state; yields to the timer queue between its announcements. */
  async recoverCWPageState(packed: PackedCWState | undefined, source?: string): Promise<void> {
    if (!packed) return;
    const state = decompressCWState(packed);
    if (EnvironmentConfig.isDrennet && typeof state.pageIndex === 'number' && state.pageIndex !== globalStore.currentPageIndex) {
      EventBus.emit(BusEvents.pageTurning, { page: state.pageIndex, speed: 0, showHidePage: true });
      await nextTimerTurn();
    }
    EventBus.emit(TransferTypes.tabPageIndexChange, state.tabState);
    await nextTimerTurn();
    EventBus.emit(TransferTypes.syncCurrentPageElement, state, source);
  }

  /** Tells the host, once per page life, that the player has its state. */
  checkState(start?: unknown): void {
    console.log('在线小班启动start', start);
    console.log('pageTurning参数：', globalStore.tovkStart);
    console.log('已经发过ready：', this.readySent);
    console.log('老师端：', LaunchParams.isTeacher);
    if (this.readySent) return;
    if (start === true) globalStore.tovkStart = true;
    const held = globalStore.localCWState !== null && globalStore.localCWState !== undefined;
    if (globalStore.tovkStart === true && (held || LaunchParams.isTeacher || EnvironmentConfig.isDrennet)) {
      this.readySent = true;
      const ready: HostMessage = { type: CWStateMessageTypes.cwIsReady };
      this.port.postMessageToParent(ready);
      this.port.reportCwLog({ ...ready });
      this.port.sendTransferMessage({ type: TransferTypes.clearStudentData });
    }
  }

  /** The teacher's relay of the whole page state every 5 s (small-class H5 mode); started once. */
  timingSyncCWState(): void {
    if (this.syncTimer !== undefined || !LaunchParams.isTeacher || !EnvironmentConfig.isCobbetH5) return;
    this.syncTimer = setInterval(() => {
      this.port.sendTransferMessage({
        type: TransferTypes.noticeStudentSyncCWState,
        data: { cwState: this.calcCWState(), pageIndex: globalStore.currentPageIndex },
      });
    }, SYNC_INTERVAL_MS);
  }

  /** A student's side of the 5-second relay. */
  receiveStudentSync(cwState: PackedCWState, pageIndex: number): void {
    if (LaunchParams.isTeacher) return;
    HostControllerRegistry.call('videoControl', 'pauseMediaOfFirstPage', 'pausing the first page\'s media on a state relay');
    if (pageIndex === globalStore.currentPageIndex || EnvironmentConfig.isDrennet) void this.recoverCWPageState(cwState, 'timerSync');
  }

  /** The teacher is ready: a student drops what it restored from the host. */
  clearStudentData(): void {
    if (!LaunchParams.isStudent || !EnvironmentConfig.isCobbetH5) return;
    globalStore.localCWState = null;
    globalStore.showedPages = [];
    globalStore.pagesState = {};
  }

  /** For tests. */
  reset(): void {
    if (this.storeTimer !== undefined) clearTimeout(this.storeTimer);
    if (this.syncTimer !== undefined) clearInterval(this.syncTimer);
    this.storeTimer = undefined;
    this.syncTimer = undefined;
    this.pending.clear();
    this.readySent = false;
  }
}
