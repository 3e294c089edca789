// The desktop whiteboard host's channel: JSON texts handed to a host object that the host binds
// into the page, and page functions the host calls. What is sent before the binding completes is
// kept, in order and up to a bound, and handed over once bound: a host that binds late still
// hears "tplLoadComplete". When the binding fails or does not come in time, the kept messages go.
import { nextTick } from 'vue';
import type { PackedCWState } from '../../../../shared-types/CWState';
import type { HostMessage } from '../../../../shared-types/HostMessage';
import { EventBus } from '../EventBus';
import { BusEvents, PlayerEvents, WhiteboardMessageTypes } from '../PlayerConstants';
import { globalStore } from '../store/GlobalStore';
import { Store } from '../store/Store';
import { isOn } from '../utils/isOn';
import { HostControllerRegistry } from './hostMessages/HostControllerRegistry';
import { HostMessageController } from './HostMessageController';
import { showQuestionBtn } from './showQuestionBtn';
import { ViewControl } from './ViewControl';

interface HostObject {
  recvdMsg(json: string): void;
}

/** Drops what it is given: the channel outside the host, or when the binding failed. */
const PLACEHOLDER: HostObject = { recvdMsg() {} };
export const BIND_TIMEOUT_MS = 10000;
/** Messages kept while the host binds; the oldest go first past this. */
export const PENDING_MAX = 200;

export const PAGE_FUNCTIONS = ['setCurrentPage', 'playNextAction', 'playPreviousAction', 'getSlideInfo', 'showTplAnswer'] as const;

type BindState = 'idle' | 'binding' | 'bound' | 'failed';

class WhiteboardHostChannelImpl {
  channel: HostObject = PLACEHOLDER;
  private state: BindState = 'idle';
  private pending: string[] = [];
  private droppedWhilePending = 0;

  get bindState(): BindState {
    return this.state;
  }

  /** Asks the host to bind "cefClass"; the start-up does not wait. Resolves with {} in every case. */
  init(): Promise<Record<string, never>> {
    if (this.state === 'binding' || this.state === 'bound') return Promise.resolve({});
    const binder = window.CefSharp;
    if (!binder || typeof binder.BindObjectAsync !== 'function') {
      this.giveUp('no binding service');
      return Promise.resolve({});
    }
    this.state = 'binding';
    return new Promise<Record<string, never>>((resolve) => {
      let done = false;
      const end = (why?: string) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (why === undefined) this.bind();
        else this.giveUp(why);
        resolve({});
      };
      const timer = setTimeout(() => end('the host did not bind "cefClass" within ' + BIND_TIMEOUT_MS + ' ms'), BIND_TIMEOUT_MS);
      Promise.resolve()
        .then(() => binder.BindObjectAsync('cefClass'))
        .then(
          () => end(),
          (err: unknown) => end('binding failed: ' + String(err)),
        );
    });
  }

  private bind(): void {
    const bound = window.cefClass;
    if (!bound || typeof bound.recvdMsg !== 'function') {
      this.giveUp('the host bound no usable "cefClass"');
      return;
    }
    this.channel = bound;
    this.state = 'bound';
    const kept = this.pending.splice(0);
    if (this.droppedWhilePending) console.warn('[WhiteboardHostChannel] ' + this.droppedWhilePending + ' early messages were let go to keep the last ' + PENDING_MAX);
    for (const json of kept) this.hand(json);
  }

  private giveUp(why: string): void {
    this.state = 'failed';
    const lost = this.pending.length;
    this.pending = [];
    this.channel = PLACEHOLDER;
    console.warn('[WhiteboardHostChannel] ' + why + '; messages to the host are dropped' + (lost ? ' (' + lost + ' kept ones too)' : ''));
  }

  private hand(json: string): void {
    try {
      this.channel.recvdMsg(json);
    } catch (err) {
      console.error('[WhiteboardHostChannel] host object failed:', err);
    }
  }

  sendDataToNative(message: HostMessage): void {
    let json: string;
    try {
      json = JSON.stringify(message);
    } catch (err) {
      console.error('[WhiteboardHostChannel] unserialisable message', message.type, err);
      return;
    }
    console.log('to slatra:', json);
    console.log('to slatra-current:', Date.now());
    // Kept only while a binding is under way; outside the host (never asked to bind) it is dropped.
    if (this.state === 'binding' && this.channel === PLACEHOLDER) {
      this.pending.push(json);
      if (this.pending.length > PENDING_MAX) {
        this.pending.shift();
        this.droppedWhilePending++;
      }
      return;
    }
    this.hand(json);
  }

  windowOnLoaded(): void {
    this.sendDataToNative({ type: WhiteboardMessageTypes.windowOnLoaded });
    this.installPageFunctions();
    this.pageChanged(globalStore.currentPageIndex);
  }

  pageChanged(index: number): void {
    this.sendDataToNative({ type: WhiteboardMessageTypes.pageChanged, pageId: index });
    const page = Store.getCurrentPageData();
    if (page && ViewControl.isTabCurrentPage(page)) {
      const tab = Number((page.main.type as { currentTab?: unknown }).currentTab ?? 0);
      this.pageTabChanged(Number.isInteger(tab) && tab >= 0 ? tab : 0);
    }
    if (isOn(globalStore.setConfig.autoHeight)) {
      ViewControl.setScrollTop(0);
      const top = Number(page?.scrollTop ?? 0);
      void nextTick(() => ViewControl.setScrollTop(Number.isFinite(top) ? top : 0));
    }
  }

  /** Every tab change; the host shows its answer button when the page has a question. */
  pageTabChanged(tabIndex: number): void {
    const hasQuestion = showQuestionBtn(Store.getCurrentPageData());
    this.sendDataToNative({ type: WhiteboardMessageTypes.pageTabChanged, data: { tabIndex, hasQuestion } });
    if (isOn(globalStore.setConfig.autoHeight)) ViewControl.setScrollTop(0);
  }

  /** After each step report: whether the page's steps stand at their start or their end. */
  isLastAniamtion(isFirst: boolean, isLast: boolean): void {
    this.sendDataToNative({ type: WhiteboardMessageTypes.isLastAniamtion, data: { isFirstAniamtion: isFirst, isLastAniamtion: isLast } });
  }

  /** The packed partial page state kept before a turn, as the window-message channel packs it. */
  storePartCWState(): PackedCWState {
    return HostMessageController.storePartCWState();
  }

  /** The catalogue as the side panel draws it; until the panel joins, the same list unmarked. */
  catalogueList(): unknown[] {
    const panel = HostControllerRegistry.get('CataloguePanel');
    if (typeof panel?.renderList === 'function') return panel.renderList();
    const list = HostControllerRegistry.get('CatalogueList');
    if (typeof list?.buildCatalogueList === 'function') return list.buildCatalogueList(undefined, false);
    return [];
  }

  getSlideInfo(): void {
    let list: unknown[];
    try {
      const got = this.catalogueList();
      list = Array.isArray(got) ? got : [];
    } catch (err) {
      console.error('[WhiteboardHostChannel] the catalogue could not be built:', err);
      list = [];
    }
    const pageInfo = list.map((e) => ({ hasQuestion: !!(e && typeof e === 'object' && (e as { hasQuestion?: unknown }).hasQuestion) }));
    this.sendDataToNative({
      type: WhiteboardMessageTypes.getCatalogueInfo,
      data: { totalPageNum: list.length, pageInfo, pageHideFilterList: globalStore.pageHideFilterList },
    });
  }

  private installPageFunctions(): void {
    const w = window as unknown as Record<string, unknown>;
    // The host calls these from outside: none may throw into it.
    const safe =
      (name: string, fn: (...a: unknown[]) => void) =>
      (...a: unknown[]) => {
        try {
          fn(...a);
        } catch (err) {
          console.error('[WhiteboardHostChannel] ' + name + ' failed:', err);
        }
      };
    w.setCurrentPage = safe('setCurrentPage', (index: unknown) => {
      console.log('setCurrentPage-current:', Date.now());
      EventBus.emit(BusEvents.pageTurning, { page: Number(index), speed: 0, showHidePage: false });
    });
    w.playNextAction = safe('playNextAction', () => EventBus.emit(PlayerEvents.autoPlayAnimate, 'next'));
    w.playPreviousAction = safe('playPreviousAction', () => EventBus.emit(PlayerEvents.autoPlayAnimate, 'previous'));
    w.getSlideInfo = safe('getSlideInfo', () => this.getSlideInfo());
    w.showTplAnswer = safe('showTplAnswer', () => EventBus.emit(PlayerEvents.showTplAnswer));
  }

  /** For tests. */
  resetForTests(): void {
    this.channel = PLACEHOLDER;
    this.state = 'idle';
    this.pending = [];
    this.droppedWhilePending = 0;
  }
}

export const WhiteboardHostChannel = new WhiteboardHostChannelImpl();
