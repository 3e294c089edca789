// The one road of every page turn: refused, dropped, redirected past hidden pages, deferred until
// the target is rendered, reported only, or carried out.
import type { PageData } from '../../../../shared-types/CoursewareData';
import { PageTimeRecorder } from '../analytics/PageTimeRecorder';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { LaunchParams } from '../LaunchParams';
import { EventBus, type BusListener } from '../EventBus';
import { BusEvents, PageTransitionEvents, PlayerEvents } from '../PlayerConstants';
import { globalStore } from '../store/GlobalStore';
import { Store } from '../store/Store';
import { utils } from '../utils';
import { CarouselControl } from './CarouselControl';
import { HostControllerRegistry } from './hostMessages/HostControllerRegistry';
import { HostMessageController } from './HostMessageController';
import { PageStepLoader } from './PageStepLoader';
import { ViewControl } from './ViewControl';
import { WhiteboardHostChannel } from './WhiteboardHostChannel';
import { isOn } from '../utils/isOn';

/**
 * The fields are unknown because requests may come straight from host messages; the turn checks
 * each one it uses. The object is changed on the way: page is rewritten past hidden pages and
 * loaded is set on a wait. Its identity also matters, since message ids and released tools are
 * looked up by it, so a deferred turn must pass on the same object, not a copy.
 */
export interface PageTurnRequest {
  page: unknown;
  speed?: unknown;
  showHidePage?: unknown;
  changeType?: unknown;
  enforce?: unknown;
  requestPageType?: unknown;
  ext?: unknown;
  start?: unknown;
  isVirtualPageOfPre?: unknown;
  loaded?: boolean;
}

export const VIRTUAL_PAGE_ID = 'virtual';

/**
 * Takes true, 1 and '1' as hidden. A missing page is not hidden, so a search for a visible page
 * stops there.
 */
function hidden(p: PageData | undefined): boolean {
  return !!p && (p.isHide === true || String(p.isHide) === '1');
}

function optimizationPageLoad(): boolean {
  return utils.getQueryParam('optimizationPageLoad') === 'true';
}

/** A page index as a whole number, or undefined for anything else (texts, fractions, records). */
function targetOf(v: unknown): number | undefined {
  // Blank text is excluded before conversion because Number('') is 0 and would turn to the first
  // page. '3' gives 3; 'two' and 1.5 give undefined.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

type Loose = Record<string, unknown> | undefined;
/**
 * Calls an operation of a controller that may be absent or lack it; both cases are passed over
 * silently. apply keeps the owner as this.
 */
function callLoose(owner: Loose, op: string, ...args: unknown[]): void {
  const fn = owner?.[op];
  if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown).apply(owner, args);
}

class ToolControlImpl {
  readonly NEXT = 1;
  readonly PRE = -1;
  private off: (() => void)[] = [];
  /** The message id of the host command each request answers; a deferred turn answers later. */
  private readonly answerIds = new WeakMap<object, unknown>();
  /** Turns whose tools were released already: a deferred turn runs again, but the page is left once. */
  private readonly released = new WeakSet<object>();

  init(): void {
    // The list of unsubscribers also marks that listening has begun; a second registration would
    // run every turn twice.
    if (this.off.length) return;
    const listen = (name: string, fn: BusListener) => {
      EventBus.on(name, fn);
      this.off.push(() => EventBus.off(name, fn));
    };
    listen(BusEvents.pageTurning, (r: PageTurnRequest) => this.onPageTurningHandler(r));
    listen(BusEvents.changePageNext, (show?: unknown, ext?: unknown) => this.onChangePageNextHandler(show, ext));
    listen(BusEvents.changePagePre, (show?: unknown, ext?: unknown) => this.onChangePagePreHandler(show, ext));
  }

  onChangePageNextHandler(showHidePage: unknown = false, ext: unknown = null): unknown {
    return this.chagedPagedByType(this.NEXT, showHidePage, ext);
  }

  onChangePagePreHandler(showHidePage: unknown = false, ext: unknown = null): unknown {
    return this.chagedPagedByType(this.PRE, showHidePage, ext);
  }

  chagedPagedByType(direction = 1, showHidePage: unknown = false, ext: unknown = null): unknown {
    // Host text counts only when it is exactly 'true', so 'false' does not read as truthy. The
    // result is a real boolean because turn() compares with true strictly.
    const show = typeof showHidePage === 'string' ? showHidePage === 'true' : !!showHidePage;
    return this.onPageTurningHandler({ page: globalStore.currentPageIndex + direction, showHidePage: show, changeType: direction, ext });
  }

  /** The turn procedure; false when refused for a question in progress. Never throws. */
  onPageTurningHandler(request: PageTurnRequest): unknown {
    if (!request || typeof request !== 'object') {
      console.warn('[ToolControl] a page turn without a request; ignored');
      return false;
    }
    try {
      return this.turn(request);
    } catch (err) {
      console.error('[ToolControl] the page turn failed:', err);
      return false;
    }
  }

  private turn(request: PageTurnRequest): unknown {
    const held = HostMessageController.heldMessageId();
    // The id is taken on the first run only. When a deferred turn runs again, the id held at that
    // moment may belong to another command and must not replace its own.
    if (held !== undefined && !this.answerIds.has(request)) this.answerIds.set(request, held);
    const inter = globalStore.questionInterResult as { isBegin?: unknown } | null | undefined;
    // Checked before anything is changed or posted, so a turn held back by a running question
    // leaves no trace for the host.
    if (inter && inter.isBegin === true) {
      console.log('信令试题作答中，不允许切页');
      return false;
    }
    const current = globalStore.currentPageIndex;
    const asked = targetOf(request.page);
    // NaN stands for an unreadable page. It differs from every index and fails both range
    // comparisons, so the refusal below has to test asked itself.
    let target = asked ?? NaN;
    const speed = Number(request.speed) || 0;
    const anim = HostControllerRegistry.get('AnimationControl') as Loose;
    if (target !== current) this.stopAnimationAudio(anim);
    const showHidePage = request.showHidePage === true;
    const direction = Number(request.changeType) === -1 ? -1 : 1;
    const enforce = request.enforce === true;
    // Must run while current is still the page being left: the state is filed under its index, and
    // syncCurrentPageElement reads it back on return.
    if (this.canStoreCWState()) {
      globalStore.pagesState[String(current)] = EnvironmentConfig.isSlatra
        ? WhiteboardHostChannel.storePartCWState()
        : HostMessageController.storePartCWState();
    }
    if (asked !== undefined && !showHidePage) {
      target = this.getShowPageIndex(target, direction);
      // Written back because loadPage takes the page from the request, and a deferred run then
      // starts from the visible page already found.
      request.page = target;
    }
    if (anim?.isPlaying === true) {
      // Dropped without any report to the host. An enforced turn, or any turn under isCobbetH5,
      // stops the step and goes on.
      if (!EnvironmentConfig.isCobbetH5 && !enforce) return undefined;
      callLoose(anim, 'stopCurrentPlayAnimate');
    }
    const count = globalStore.pages.length;
    // Skipping hidden pages can itself leave the list. With pages 0 and 1 hidden, previous from 2
    // ends at -1 and is refused as 'first'; running off the other end gives the list's length and
    // 'last'.
    if (asked === undefined || target < 0 || target >= count) {
      this.answer(request);
      // Not a page index at all: told as "first" when below the list, "last" otherwise.
      const page = asked === undefined ? null : target;
      HostMessageController.invalidPageTuring(page, asked !== undefined && target < 0 ? 'first' : 'last');
      return undefined;
    }
    // Remembered only once the target is known to be a page: a refused turn would reopen nowhere.
    utils.pageByTagStore.set(target);
    // The page is already shown: the host gets its report, but no tools are released, nothing
    // slides and the bus hears no pageChanged.
    if (target === current) {
      this.answer(request);
      if (EnvironmentConfig.isSlatra) WhiteboardHostChannel.pageChanged(current);
      else {
        HostMessageController.pageChanged(current);
        if (request.start) HostMessageController.checkState(request.start);
      }
      return undefined;
    }
    // Comes before the wait for rendering, so tools are released as soon as the turn is accepted.
    if (!this.released.has(request)) {
      this.released.add(request);
      EventBus.emit(PlayerEvents.resetActiveBtn);
    }
    HostControllerRegistry.call('videoControl', 'resetAllVideo', 'resetting the videos on a turn');
    HostMessageController.onBeforePageChange();
    const isVirtual = globalStore.pages[target]?.id === VIRTUAL_PAGE_ID;
    if (globalStore.loadVersion && globalStore.oldPageIndex === -1 && isVirtual && request.loaded) {
      // The result is ignored on purpose of this branch: a virtual page whose request has already
      // waited once is turned to at once, while other pages return below if they still have to
      // wait.
      this.loadPage(request);
    } else if (this.loadPage(request)) {
      return undefined;
    }
    // Read before the index and the slide change, so it is the position of the page being left. It
    // is saved on that page's own data.
    const before = ViewControl.getScrollTop();
    const left = globalStore.pages[current];
    // Set before currentPageIndex moves; the CHANGE_PAGE event further down reads the page left
    // from here.
    globalStore.oldPageIndex = current;
    globalStore.currentPageIndex = target;
    if (left) left.scrollTop = before;
    this.recordPageTime(current, target);
    this.setTabIndex();
    CarouselControl.slideTo(target, speed);
    CarouselControl.postQSToEnv();
    if (isOn(globalStore.setConfig.changeAnimateStatus)) callLoose(anim, 'resetAni', true);
    else if (anim && Array.isArray(anim.aniResets)) anim.aniResets = [];
    HostControllerRegistry.call('ViewScaleControl', 'restorationView', 'resetting the view scale on a turn');
    callLoose(HostControllerRegistry.get('AudioControl') as Loose, 'reset');
    callLoose(HostControllerRegistry.get('MaskBrushHolder') as Loose, 'maskItems');
    HostMessageController.sendCurrentGameQuestionNum();
    // Held only now, directly before the report, because the message id goes to the next post; set
    // before sendCurrentGameQuestionNum, it could end up on that message instead.
    this.answer(request);
    HostMessageController.pageChanged(target, request.requestPageType, request.ext);
    if (EnvironmentConfig.isSlatra) WhiteboardHostChannel.pageChanged(target);
    if (request.start) HostMessageController.checkState(request.start);
    // Listeners are told after the store, the tab index and the carousel have moved, so they read
    // the new page from the store.
    EventBus.emit(BusEvents.pageChanged, target, request.requestPageType);
    this.syncCurrentPageElement();
    if (!EnvironmentConfig.isTunwe) {
      EventBus.emit(PageTransitionEvents.CHANGE_PAGE, target, globalStore.oldPageIndex, globalStore.pages[target]?.main?.pageTransition);
    }
    if (EnvironmentConfig.isDrennet) HostMessageController.sendTransferMessage({ type: BusEvents.pageChanged, data: { ...request } });
    // Done last, when the turn away has been carried out. The virtual page is the final entry, so
    // removing it shifts no other index.
    if (request.isVirtualPageOfPre && globalStore.pages[globalStore.pages.length - 1]?.id === VIRTUAL_PAGE_ID) {
      globalStore.pages.pop();
    }
    return undefined;
  }

  /** Page times of a turn carried out, from the page left to the page shown; it never stops a turn. */
  private recordPageTime(left: number, shown: number): void {
    try {
      const recorder = PageTimeRecorder.getInstance();
      // Page times use numbers from one: a turn from index 0 to 4 is recorded as 1 to 5.
      recorder.recordPageChange(left + 1, shown + 1);
      recorder.updated();
    } catch (err) {
      console.warn('[ToolControl] page times not recorded:', err);
    }
  }

  /** The next post to the host answers the command this request came from. */
  private answer(request: PageTurnRequest): void {
    const id = this.answerIds.get(request);
    // A request that did not come from a host command has no id, and nothing is held for it.
    if (id !== undefined) HostMessageController.holdMessageId(id);
  }

  private stopAnimationAudio(anim: Loose): void {
    const aniAudio = anim?.aniAudio as { item?: unknown; audio?: { removeEventListener?: unknown } } | undefined;
    // An empty aniAudio record means no step sound is active. It is reset to that at the end, so a
    // repeated call returns here.
    if (!anim || !aniAudio || !Object.keys(aniAudio).length) return;
    const el = typeof aniAudio.item === 'string' ? document.getElementById(aniAudio.item) : null;
    callLoose(HostControllerRegistry.get('AudioControl') as Loose, 'pause', el, aniAudio.audio);
    const onPause = (anim as Record<string, unknown>).aniAudioPause;
    // The step's own pause handler is detached so that it no longer reacts to this element. The
    // type check is needed because audio may be something other than a media element.
    if (aniAudio.audio instanceof HTMLMediaElement && typeof onPause === 'function') aniAudio.audio.removeEventListener('pause', onPause as EventListener);
    anim.aniAudio = {};
  }

  /** True when the turn must wait for its target to be rendered; it then runs again by itself. */
  loadPage(request: PageTurnRequest): boolean {
    const target = Number(request.page);
    if (PageStepLoader.checkoutIsRenderedByPageIndex(target)) return false;
    // Marks that this request has waited; the virtual page branch in turn() depends on it.
    request.loaded = true;
    void PageStepLoader.addAdjacentPageIndex(target);
    // The whole procedure runs again, not just its remainder, so a question or animation begun
    // during the wait still holds the turn back. A later waiting turn takes the place of an
    // earlier one.
    PageStepLoader.injectInitPageCompleteCallBack(() => this.onPageTurningHandler(request));
    return true;
  }

  setTabIndex(): void {
    const type = Store.getCurrentPageData()?.main?.type as { currentTab?: unknown } | undefined;
    const tab = type && typeof type === 'object' ? Number(type.currentTab) : 0;
    // A missing, negative or fractional tab falls back to 0: '2' gives 2, -1 gives 0, and
    // undefined becomes NaN and gives 0.
    globalStore.currentTabIndex = Number.isInteger(tab) && tab >= 0 ? tab : 0;
  }

  /**
   * Returns the first page from index on that is not hidden, or a position outside the list (-1 or
   * its length) when none is left; the caller must check the range. An index already outside comes
   * back unchanged. direction must be 1 or -1, since 0 would loop forever on a hidden page.
   */
  getShowPageIndex(index: number, direction = 1): number {
    const pages = globalStore.pages;
    let i = index;
    while (i >= 0 && i < pages.length && hidden(pages[i])) i += direction;
    return i;
  }

  syncCurrentPageElement(): void {
    const index = globalStore.currentPageIndex;
    const local = globalStore.localCWState as Record<string, unknown> | null | undefined;
    const key = String(index);
    // The saved local state is applied once per page; showedPages remembers which had it. Later
    // visits fall to the branch below, which recovers the state stored when the page was last
    // left.
    if (EnvironmentConfig.isCobbetH5 && LaunchParams.isStudent && local && !globalStore.showedPages.includes(key)) {
      globalStore.showedPages.push(key);
      void HostMessageController.recoverCWPageState(local[key] as never);
    } else if (optimizationPageLoad()) {
      void HostMessageController.recoverCWPageState(globalStore.pagesState[key] as never);
    }
  }

  canStoreCWState(): boolean {
    const page = Store.getCurrentPageData();
    // A current page that is not rendered is not stored, so a state kept for it earlier is not
    // overwritten.
    return optimizationPageLoad() && !!page && globalStore.renderPages.some((p) => p.id === page.id);
  }

  /**
   * Asked for the virtual page, it appends one or finds the existing one and returns its index.
   * For any other page it returns that index, with a flag when a virtual page stands last; the
   * caller adds the flag to its request so that the turn removes the page.
   */
  virtualPageManage(index: number | string): { pageIndex: number; isVirtualPageOfPre?: boolean } {
    const pages = globalStore.pages;
    const last = pages[pages.length - 1];
    const hasVirtual = last?.id === VIRTUAL_PAGE_ID;
    if (index === VIRTUAL_PAGE_ID) {
      if (hasVirtual) return { pageIndex: pages.length - 1 };
      if (!last) return { pageIndex: 0 };
      // A deep copy through JSON, so emptying its fields below leaves the real last page
      // untouched.
      const copy = JSON.parse(JSON.stringify(last)) as PageData;
      copy.items = [];
      copy.main = { ...copy.main, type: '' };
      delete copy.itemsFile;
      copy.sort = pages.length + 1;
      copy.isHide = 0;
      copy.queRelation = [];
      copy.id = VIRTUAL_PAGE_ID;
      // The length before the push is the index the new page will have: with six pages it is 6,
      // while sort is 7.
      const at = pages.length;
      pages.push(copy);
      return { pageIndex: at };
    }
    const pageIndex = typeof index === 'number' ? index : Number(index);
    return hasVirtual ? { pageIndex, isVirtualPageOfPre: true } : { pageIndex };
  }

  /** For tests. */
  resetForTests(): void {
    // Emptying the list also lets init() register again.
    this.off.splice(0).forEach((f) => f());
  }
}

export const ToolControl = new ToolControlImpl();
