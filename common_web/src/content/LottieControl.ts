// The vector-animation elements of the shown page: one player per element, put into the element's
// preview box, toggled by a click; the teacher's autoplay starts them and every play or pause goes
// to the host and the class; students follow the relayed changes; an auto-cutting animation turns
// the page once it has played.
import type { ElementData } from '../../../shared-types/CoursewareData';
import { LottieStateTypes, readLottieStateChange, type LottieStateChange } from '../../../shared-types/LottieState';
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { isRecord } from '../../../shared-utils/isRecord';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EventBus } from '../core/EventBus';
import { LaunchParams } from '../core/LaunchParams';
import { BusEvents } from '../core/PlayerConstants';
import type { StartupRegistry } from '../core/StartupRegistry';
import { globalStore } from '../core/store/GlobalStore';
import { Store } from '../core/store/Store';
import { LottiePlayer, LottiePlayerEvents } from './lottie/LottiePlayer';

const RETRY_MS = 100;
/** A change for an element that never gets a player stops being tried after this many rounds. */
const MAX_RETRIES = 300;

const PLAYER_SETTINGS = Object.freeze({ async: true, containerType: 'preview', needPlayBtn: false, disableSelfPlay: true });

interface PendingChange {
  timer: ReturnType<typeof setTimeout>;
  change: LottieStateChange;
  tries: number;
}

function attrOf(el: ElementData): Record<string, unknown> {
  return isRecord(el.attr) ? el.attr : {};
}

function lottiesOf(pageIndex: number): ElementData[] {
  const page = globalStore.pages[pageIndex];
  return page ? Store.getCurrentPageElementDataListByType('lottie', page, true).filter((el) => typeof el.id === 'string' && !!el.id) : [];
}

/** The element's preview box on the page it belongs to. */
function previewBox(pageIndex: number, id: string): HTMLElement | null {
  const page = globalStore.pages[pageIndex];
  const root = page ? document.getElementById('page_' + page.id) : null;
  const found = (root ?? document).getElementsByClassName(id + '_preview')[0];
  return found instanceof HTMLElement ? found : null;
}

function autoCutDelay(attr: Record<string, unknown>): number {
  const s = Number(attr.seconds);
  return Number.isFinite(s) && s > 0 ? s * 1000 : 0;
}

class LottieControlImpl {
  readonly lottieElMap = new Map<string, LottiePlayer>();
  readonly clickEvtMap = new Map<string, { box: HTMLElement; handler: (e: Event) => void }>();
  readonly asyncStateTimer = new Map<string, PendingChange>();
  changePageTimer: ReturnType<typeof setTimeout> | null = null;
  /** Relayed states waiting for a player that is not drawn yet; the last one wins. */
  private readonly readyWaits = new Map<string, boolean>();
  private listening = false;

  init(): void {
    if (!this.listening) {
      this.listening = true;
      EventBus.on(BusEvents.pageChanged, () => {
        this.initLottieOfCurrentPage();
        // A turn to the page on show must not empty what was just set up.
        if (globalStore.oldPageIndex !== globalStore.currentPageIndex) this.resetAllLottie(globalStore.oldPageIndex);
      });
      EventBus.on(TransferTypes.syncCurrentPageElement, (state: unknown) => this.onSyncCurrentPageElementState(state));
    }
    this.initLottieOfCurrentPage();
  }

  initLottieOfCurrentPage(): void {
    const pageIndex = globalStore.currentPageIndex;
    const elements = lottiesOf(pageIndex);
    this.cancelChangePage();
    // A relayed change that came before this page's players existed still applies to them; the
    // rest (another page, an element this page does not have) is dropped.
    const ids = new Set(elements.map((el) => el.id));
    for (const [id, pending] of this.asyncStateTimer) {
      if (pending.change.pageIdx !== pageIndex || !ids.has(id)) this.cancelRetry(id);
    }
    for (const el of elements) {
      try {
        this.setUpElement(el, pageIndex);
      } catch (err) {
        console.error('[LottieControl] setting up ' + el.id + ' failed', err);
      }
    }
  }

  private setUpElement(el: ElementData, pageIndex: number): void {
    const box = previewBox(pageIndex, el.id);
    if (!box) return;
    box.textContent = '';
    const attr = attrOf(el);
    let player = this.lottieElMap.get(el.id);
    if (!player) {
      // The element's options go to the player as they are, but its id names it for the class.
      const created = new LottiePlayer({ ...attr, resourceId: el.id, autoplay: false }, PLAYER_SETTINGS);
      player = created;
      this.lottieElMap.set(el.id, created);
      created.whenBuilt(() => {
        // Built after the page was left: it goes in when the page is shown again.
        if (globalStore.currentPageIndex === pageIndex && box.isConnected) box.appendChild(created.el);
      });
      created.on(LottiePlayerEvents.lottieComplete, () => {
        if (attr.autoCutting !== true) return;
        this.cancelChangePage();
        this.changePageTimer = setTimeout(() => {
          this.changePageTimer = null;
          EventBus.emit(BusEvents.changePageNext);
        }, autoCutDelay(attr));
      });
    } else {
      box.appendChild(player.el);
    }
    const old = this.clickEvtMap.get(el.id);
    if (old) old.box.removeEventListener('click', old.handler);
    const bound = player;
    const handler = (e: Event) => this.onLottieClickHandler(bound, e);
    this.clickEvtMap.set(el.id, { box, handler });
    box.addEventListener('click', handler);
    // Students never start an animation themselves; a set-up that finds it already going leaves it.
    if (attr.autoplay === true && !LaunchParams.isStudent && globalStore.currentPageIndex === pageIndex && !player.playRequested) {
      this.lottieStateChangeHandler(player);
    }
  }

  onLottieClickHandler(player: LottiePlayer, e?: Event): void {
    e?.stopPropagation();
    this.lottieStateChangeHandler(player);
  }

  /** Toggles, then tells the host and the class the state the toggle leads to. */
  lottieStateChangeHandler(player: LottiePlayer): void {
    const isPlaying = player.play();
    const change: LottieStateChange = {
      isPlaying,
      id: player.resourceId,
      type: LottieStateTypes.lottieStateChanged,
      pageIdx: globalStore.currentPageIndex,
    };
    HostMessageController.lottieStateChanged({ ...change });
  }

  onSyncCurrentPageElementState(message: unknown): void {
    const read = readLottieStateChange(message);
    if ('notAChange' in read) return;
    if ('problem' in read) {
      console.warn('[LottieControl] a relayed animation state ignored: ' + read.problem);
      return;
    }
    this.follow(read.change, 0);
  }

  private follow(change: LottieStateChange, tries: number): void {
    if (change.pageIdx !== globalStore.currentPageIndex) return;
    const player = this.lottieElMap.get(change.id);
    if (!player) {
      if (tries >= MAX_RETRIES) {
        console.warn('[LottieControl] no animation ' + change.id + ' on this page; its relayed state is dropped');
        this.asyncStateTimer.delete(change.id);
        return;
      }
      this.cancelRetry(change.id);
      const timer = setTimeout(() => {
        this.asyncStateTimer.delete(change.id);
        this.follow(change, tries + 1);
      }, RETRY_MS);
      this.asyncStateTimer.set(change.id, { timer, change, tries });
      return;
    }
    this.cancelRetry(change.id);
    if (player.isReady) {
      player.play(change.isPlaying);
      return;
    }
    const waiting = this.readyWaits.has(change.id);
    this.readyWaits.set(change.id, change.isPlaying);
    if (waiting) return;
    player.once(LottiePlayerEvents.lottieReady, () => {
      const state = this.readyWaits.get(change.id);
      this.readyWaits.delete(change.id);
      if (state !== undefined) player.play(state);
    });
  }

  resetAllLottie(pageIndex: number = globalStore.currentPageIndex): void {
    for (const el of lottiesOf(pageIndex)) {
      const bound = this.clickEvtMap.get(el.id);
      if (bound) {
        bound.box.removeEventListener('click', bound.handler);
        this.clickEvtMap.delete(el.id);
      }
      const box = previewBox(pageIndex, el.id);
      if (box) box.textContent = '';
      this.readyWaits.delete(el.id);
      this.lottieElMap.get(el.id)?.reset();
    }
  }

  reset(): void {
    for (const player of this.lottieElMap.values()) player.reset();
  }

  private cancelRetry(id: string): void {
    const pending = this.asyncStateTimer.get(id);
    if (pending) clearTimeout(pending.timer);
    this.asyncStateTimer.delete(id);
  }

  private cancelChangePage(): void {
    if (this.changePageTimer !== null) clearTimeout(this.changePageTimer);
    this.changePageTimer = null;
  }

  /** For tests: a fresh page program. */
  resetForTests(): void {
    this.cancelChangePage();
    for (const id of [...this.asyncStateTimer.keys()]) this.cancelRetry(id);
    for (const { box, handler } of this.clickEvtMap.values()) box.removeEventListener('click', handler);
    this.clickEvtMap.clear();
    for (const player of this.lottieElMap.values()) player.destroy();
    this.lottieElMap.clear();
    this.readyWaits.clear();
  }
}

export const LottieControl = new LottieControlImpl();

export function provideLottieControl(registry: typeof StartupRegistry): void {
  registry.provide('LottieControl', LottieControl);
  HostControllerRegistry.provide('LottieControl', LottieControl);
}
