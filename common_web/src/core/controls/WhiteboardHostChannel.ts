// The desktop whiteboard host's channel: JSON texts handed to a host object that the host binds
// into the page. Until it is bound, messages are dropped.
import { nextTick } from 'vue';
import type { HostMessage } from '../../../../shared-types/HostMessage';
import { EventBus } from '../EventBus';
import { BusEvents, PlayerEvents, WhiteboardMessageTypes } from '../PlayerConstants';
import { globalStore } from '../store/GlobalStore';
import { Store } from '../store/Store';
import { isOn } from '../utils/isOn';
import { ViewControl } from './ViewControl';

interface HostObject {
  recvdMsg(json: string): void;
}

const PLACEHOLDER: HostObject = { recvdMsg() {} };
export const BIND_TIMEOUT_MS = 10000;

class WhiteboardHostChannelImpl {
  channel: HostObject = PLACEHOLDER;

  /** Asks the host to bind "cefClass"; the start-up does not wait. */
  init(): Promise<Record<string, never>> {
    const binder = window.CefSharp;
    if (!binder || typeof binder.BindObjectAsync !== 'function') {
      console.warn('[WhiteboardHostChannel] no binding service; messages to the host are dropped');
      return Promise.resolve({});
    }
    return Promise.resolve()
      .then(() => binder.BindObjectAsync('cefClass'))
      .then(() => {
        const bound = window.cefClass;
        if (bound && typeof bound.recvdMsg === 'function') this.channel = bound;
        else console.warn('[WhiteboardHostChannel] the host bound no usable "cefClass"');
        return {} as Record<string, never>;
      })
      .catch((err: unknown) => {
        console.error('[WhiteboardHostChannel] binding failed:', err);
        return {} as Record<string, never>;
      });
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
    try {
      this.channel.recvdMsg(json);
    } catch (err) {
      console.error('[WhiteboardHostChannel] host object failed:', err);
    }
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
    const hasQuestion = Store.showQuestionBtn(globalStore.currentPageIndex);
    this.sendDataToNative({ type: WhiteboardMessageTypes.pageTabChanged, data: { tabIndex, hasQuestion } });
    if (isOn(globalStore.setConfig.autoHeight)) ViewControl.setScrollTop(0);
  }

  /** After each step report: whether the page's steps stand at their start or their end. */
  isLastAniamtion(isFirst: boolean, isLast: boolean): void {
    this.sendDataToNative({ type: WhiteboardMessageTypes.isLastAniamtion, data: { isFirstAniamtion: isFirst, isLastAniamtion: isLast } });
  }

  private installPageFunctions(): void {
    const w = window as unknown as Record<string, unknown>;
    w.setCurrentPage = (index: unknown) => {
      console.log('setCurrentPage-current:', Date.now());
      EventBus.emit(BusEvents.pageTurning, { page: Number(index), speed: 0, showHidePage: false });
    };
    w.playNextAction = () => EventBus.emit(PlayerEvents.autoPlayAnimate, 'next');
    w.playPreviousAction = () => EventBus.emit(PlayerEvents.autoPlayAnimate, 'previous');
    w.showTplAnswer = () => EventBus.emit(PlayerEvents.showTplAnswer);
  }
}

export const WhiteboardHostChannel = new WhiteboardHostChannelImpl();
