// Host messages about pages: turning, the catalogue, blank pages, scrolling and the pages shown.
import { toRaw } from 'vue';
import { HostMessageTypes } from '../../../../../shared-types/HostMessage';
import { BusEvents } from '../../PlayerConstants';
import { globalStore } from '../../store/GlobalStore';
import { PageTypeMap } from '../../store/PageTypeMap';
import { ViewControl } from '../ViewControl';
import { type Channel, type HandlerTable, logOperation, publish, replyType, STOP } from './dispatch';
import { HostControllerRegistry } from './HostControllerRegistry';
import { isRecord, readIndex, readNumber, refuse } from './inboundCheck';

/**
 * Sent by the host in place of a page number. It skips the index conversions and reaches
 * virtualPageManage as it is.
 */
const VIRTUAL = 'virtual';

/**
 * Builds the table from message type to handler. The handlers share ctl for replies, reports and
 * the pause flag, and hand back STOP or the result of refuse when they do not act on a message.
 */
export function pageMessages(ctl: Channel): HandlerTable {
  return {
    [BusEvents.changePageNext]: (m) => {
      publish(BusEvents.changePageNext, m.showHidePage, m.ext);
      logOperation(28, m);
    },
    [BusEvents.changePagePre]: (m) => {
      publish(BusEvents.changePagePre, m.showHidePage, m.ext);
      logOperation(29, m);
    },
    [BusEvents.pageTurning]: (m) => {
      // The flag is set by beginTest and cleared by endTest in the session messages. While it is
      // set, a turn ends here with nothing published, logged or answered.
      if (ctl.isPauseReceiveMessage) return STOP;
      const asked = m.page === VIRTUAL ? VIRTUAL : readIndex(m.page);
      if (asked === undefined) {
        // Told to the host like any turn outside the list, so it never waits for an answer.
        const n = typeof m.page === 'number' ? m.page : typeof m.page === 'string' && m.page.trim() !== '' ? Number(m.page) : NaN;
        // A page of -1 arriving here is reported as -1 with 'first'. The text 'abc' becomes NaN,
        // which is reported as null, and with 'last' because NaN < 0 is false.
        ctl.invalidPageTuring(Number.isFinite(n) ? n : null, n < 0 ? 'first' : 'last');
        return refuse(m.type, 'page is not a page number');
      }
      // A numbered page is first looked up through its page type, a missing type being passed as
      // empty text. From here on origin, not the number the host sent, is what the handler works
      // with.
      const origin = asked === VIRTUAL ? VIRTUAL : new PageTypeMap().getOriginPageIndex(String(m.pageType ?? ''), asked);
      const managed = HostControllerRegistry.call('ToolControl', 'virtualPageManage', 'the virtual page', origin);
      let target: { pageIndex: number; isVirtualPageOfPre?: boolean };
      // ToolControl has the first say: a record with a numeric pageIndex from it becomes the
      // target. Otherwise a numbered page falls back to origin, while a virtual one has no index
      // to fall back to and is refused.
      if (managed.ran && isRecord(managed.value) && typeof managed.value.pageIndex === 'number') target = managed.value;
      else if (origin === VIRTUAL) return refuse(m.type, 'no virtual page without the page turner');
      else target = { pageIndex: origin };
      publish(BusEvents.pageTurning, {
        page: target.pageIndex,
        speed: m.speed,
        showHidePage: m.showHidePage,
        requestPageType: m.pageType,
        enforce: m.enforce,
        ext: m.ext,
        isVirtualPageOfPre: target.isVirtualPageOfPre,
        start: m.start,
      });
      logOperation(30, m);
      // Reports origin, which can be 'virtual' or differ from the target index just published when
      // ToolControl chose another page.
      ctl.reportCwLog({ type: 'pageTurning', index: origin, showHidePage: m.showHidePage });
    },
    [BusEvents.getCatalogueInfo]: (m) => {
      // Starts as not run, so a throw in the call leaves it that way and info below becomes an
      // empty list.
      let built: ReturnType<typeof HostControllerRegistry.call<'CatalogueList', 'buildCatalogueList'>> = { ran: false };
      try {
        built = HostControllerRegistry.call('CatalogueList', 'buildCatalogueList', 'the catalogue (an empty one is sent)', m.pageType, true);
      } catch (err) {
        // The host waits for this answer: a failed list still gets one, empty.
        console.error('[host] the catalogue could not be built; an empty one is sent:', err);
      }
      // The entries hold the store's own records; unwrapped, they go by structured clone, which
      // keeps what JSON would lose (a page size that is NaN) and costs less than the JSON copy.
      const info = built.ran && Array.isArray(built.value) ? built.value.map((e) => (isRecord(e) && isRecord(e.item) ? { ...e, item: toRaw(e.item) } : e)) : [];
      ctl.postMessageToParent({ type: replyType(m, HostMessageTypes.getCatalogueInfo), info });
      logOperation(31, m);
    },
    [HostMessageTypes.addBlankPage]: () => {
      // While an animation plays, no page is added and no reply is sent. Only a value of exactly
      // true blocks; without the controller the page is added.
      if (HostControllerRegistry.get('AnimationControl')?.isPlaying === true) return STOP;
      const added = HostControllerRegistry.call('PageStepLoader', 'addBlankPage', 'adding a blank page');
      // A null page tells the host that the call did not run, as in the reply to removeBlankPage.
      ctl.postMessageToParent({ type: HostMessageTypes.addBlankPage, page: added.ran ? added.value : null });
    },
    [HostMessageTypes.removeBlankPage]: (m) => {
      const index = readIndex(m.page);
      if (index === undefined) return refuse(m.type, 'page is not a page number');
      const removed = HostControllerRegistry.call('PageStepLoader', 'removeBlankPage', 'removing a blank page', index);
      ctl.postMessageToParent({ type: HostMessageTypes.removeBlankPage, page: removed.ran ? removed.value : null });
    },
    [HostMessageTypes.scrollTo]: (m) => {
      // Compared without conversion: a page number sent as text never matches.
      if (m.page !== globalStore.currentPageIndex) return STOP;
      const top = readNumber(m.scrollTop);
      if (top === undefined) return refuse(m.type, 'scrollTop is not a number');
      ViewControl.setScrollTop(top);
      // Read back after setting, so the host is told where the view says it stands, which need not
      // be the offset it asked for.
      const scrollTop = ViewControl.getScrollTop();
      console.log('滚动结束', scrollTop);
      ctl.postMessageToParent({ type: replyType(m, HostMessageTypes.scrollFinished), page: globalStore.currentPageIndex, scrollTop, ext: m.ext });
    },
    [HostMessageTypes.repreviewShowPageids]: (m) => {
      // An empty list passes, since every is true for it, and then replaces the ids held before.
      if (!Array.isArray(m.pageIds) || !m.pageIds.every((id) => typeof id === 'string')) return refuse(m.type, 'pageIds is not a list of page ids');
      // Stored as a copy, so a later change to the message's array cannot alter the store.
      globalStore.showPageIds = m.pageIds.slice();
    },
    [BusEvents.toolBarfromCheck]: (m) => publish(BusEvents.toolBarfromCheck, m.btn),
  };
}
