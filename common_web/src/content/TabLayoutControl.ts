// Tab-layout pages: one page, several tabs, each with its own elements, switched by a tab bar.
// Prepares the bar's markup when the courseware loads, swaps the page's elements on a tab change
// and restarts the page's controllers for them, keeps each page's tab and stage transform per
// tab, and shares the teacher's tab with the class and the host.
import type { ElementData, PageData } from '../../../shared-types/CoursewareData';
import type { TabState } from '../../../shared-types/CWState';
import { HostMessageTypes } from '../../../shared-types/HostMessage';
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { isRecord } from '../../../shared-utils/isRecord';
import { CarouselControl } from '../core/controls/CarouselControl';
import { FormulaControl } from '../core/controls/FormulaControl';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { HostPageNotifier } from '../core/controls/HostPageNotifier';
import { ViewControl } from '../core/controls/ViewControl';
import { WhiteboardHostChannel } from '../core/controls/WhiteboardHostChannel';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { BusEvents } from '../core/PlayerConstants';
import { PointerEventNames } from '../core/PointerEventNames';
import type { StartupRegistry } from '../core/StartupRegistry';
import { globalStore } from '../core/store/GlobalStore';
import { PagePreparation } from '../core/store/pagePreparation';
import { Store } from '../core/store/Store';
import { isPc } from '../core/utils/browser';
import { findById } from '../core/utils/dom';
import { isOn } from '../core/utils/isOn';
import {
  afterFontsLoad,
  TAB_BAR,
  TAB_LINK,
  TAB_LIST,
  clickedLink,
  hideAddButtons,
  linkIndex,
  markActive,
  pointerX,
  scrollActiveToLeft,
  sizeTabLists,
  styleLinks,
  tabItems,
} from './tabLayout/tabBar';
import { prepareTabBar, type TabAttr } from './tabLayout/tabMarkup';
import { restartControllers } from './tabLayout/tabRestart';
import './tabLayout/tabLayout.css';
import { currentPageElement } from './widgets/pageDom';

/** What a tab page keeps in the type of its main. */
interface TabLayout {
  /**
   * The fields are unknown because they come from courseware data. Each is checked where it is
   * read.
   */
  type?: unknown;
  content?: unknown;
  className?: unknown;
  /**
   * One element list per tab, with the tab index as position. Its length is the number of tabs.
   */
  itemsCache?: unknown;
  firstTab?: unknown;
  currentTab?: unknown;
  attr?: TabAttr;
}

/**
 * Inline style values copied as text, where an empty string means that the style was not set.
 */
interface StageTransform {
  top: string;
  left: string;
  transform: string;
}

/**
 * Accepts an object of whatever kind, so a non-null result does not prove a tab page. Callers
 * still check `itemsCache`. A page whose main type is a plain string gives null.
 */
function layoutOf(page: PageData | undefined): TabLayout | null {
  const type = page?.main?.type;
  return type && typeof type === 'object' ? (type as TabLayout) : null;
}

/** The element list of one tab, or null when the page caches none for it. */
function tabItemsOf(page: PageData | undefined, tab: number): ElementData[] | null {
  const cache = layoutOf(page)?.itemsCache;
  if (!Array.isArray(cache)) return null;
  const list: unknown = cache[tab];
  return Array.isArray(list) ? (list as ElementData[]) : null;
}

function tabCount(page: PageData | undefined): number {
  const cache = layoutOf(page)?.itemsCache;
  return Array.isArray(cache) ? cache.length : 0;
}

/**
 * Numeric text counts, so "2" gives 2, while 1.5, -1 or a missing value give 0. There is no upper
 * limit here: an index past the last tab passes, and the preparation then falls back to an empty
 * element list.
 */
function firstTabOf(page: PageData | undefined): number {
  const n = Number(layoutOf(page)?.firstTab);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/** The tab list shown: the one with id `myTab` in the active slide. */
function shownList(): HTMLElement | null {
  return findById(currentPageElement(), 'myTab');
}

function elementLayer(): HTMLElement | null {
  return currentPageElement()?.querySelector<HTMLElement>('#baseContainer') ?? null;
}

/**
 * Takes the leading number, so '1280px' gives 1280. The result is NaN when the store holds no
 * width.
 */
function stageWidth(): number {
  return parseFloat(String(globalStore.wholeAttr?.width ?? ''));
}

/**
 * Without a registered animation controller nothing counts as playing, so tab changes are allowed.
 */
function isPlaying(): boolean {
  return HostControllerRegistry.get('AnimationControl')?.isPlaying === true;
}

/**
 * Keeps the shown tab in three places that must agree for the current page: `currentIndexList` per
 * page, `globalStore.currentTabIndex`, and `currentTab` in the page data. Changes from clicks,
 * steps, start-up and relayed states all go through `_changePageByIndex`, which updates the three
 * together and schedules `afterTabDrawn` for the work that needs the new elements in the document.
 * Pages must have passed through `handlePageData` first, since it writes the list markup and
 * classes that the lookups rely on.
 */
class TabLayoutControlImpl {
  /** The tab shown per page index. */
  private readonly currentIndexList: Record<number, number> = {};
  /** The stage transform per page index and tab index. */
  private readonly transforms: Record<number, Record<number, StageTransform>> = {};
  /**
   * Weak sets let a slide that is thrown away be collected. A redrawn bar is a new element and so
   * gets its handlers again.
   */
  private handledLists = new WeakSet<Element>();
  private setUpBars = new WeakSet<Element>();
  /**
   * Holds one unsubscribe function per bus listener. A non-empty list also tells `init` that the
   * listeners are in place.
   */
  private off: (() => void)[] = [];

  init(): void {
    if (EnvironmentConfig.isCobbetImage) return;
    this.attachShownList();
    const start = globalStore.currentTabIndex;
    if (start !== 0) {
      const list = shownList();
      // Marked separately because the change below is refused when the page already remembers this
      // tab. With first tab 2 and start tab 2, this line alone sets the mark.
      if (list) markActive(list, start);
      this._changePageByIndex(start);
    }
    this.setUpTabBars(document);
    // A repeated `init` still picks up newly drawn bars above, but a second round of listeners
    // would handle each event twice.
    if (this.off.length) return;
    const listen = (name: string, fn: (arg?: unknown) => void) => {
      EventBus.on(name, fn);
      this.off.push(() => EventBus.off(name, fn));
    };
    listen(BusEvents.pageChanged, () => this.onPageChanged());
    listen(BusEvents.initPage, (page) => this.onInitPage(page));
    listen(BusEvents.tabpageUpdate, () => this.onPageUpdate());
    listen(TransferTypes.tabPageIndexChange, (state) => this.onRelayedTab(state));
  }

  /** For tests. */
  resetForTests(): void {
    // `splice(0)` empties the list while handing out its content, so a later `init` subscribes
    // again.
    for (const off of this.off.splice(0)) off();
    for (const k of Object.keys(this.currentIndexList)) delete this.currentIndexList[Number(k)];
    for (const k of Object.keys(this.transforms)) delete this.transforms[Number(k)];
    this.handledLists = new WeakSet();
    this.setUpBars = new WeakSet();
  }

  dataPretreatment(pages: PageData[] = globalStore.pages): void {
    pages.forEach((page, index) => this.handlePageData(page, index));
  }

  /**
   * The index must be the page's position in the store, because `getCurrentIndex` looks it up by
   * the current page index.
   */
  handlePageData(page: PageData, index: number): void {
    const layout = layoutOf(page);
    if (!layout || !Array.isArray(layout.itemsCache)) return;
    const content = typeof layout.content === 'string' ? layout.content : '';
    const first = firstTabOf(page);
    const prepared = prepareTabBar(content, layout.attr, first);
    // Returns before the first write, so a page whose bar can't be prepared keeps its own elements
    // and markup.
    if (prepared === null) return;
    layout.currentTab = first;
    this.currentIndexList[index] = first;
    // The cached array itself is assigned, not a copy. `onPageUpdate` relies on this when it
    // compares the two by identity.
    page.items = tabItemsOf(page, first) ?? [];
    layout.content = prepared;
  }

  /** Shows a tab of the current page: true when shown, false without its elements, undefined when refused. */
  _changePageByIndex(tab: number): boolean | undefined {
    // Checked before the elements are looked up, so asking for the shown tab answers undefined,
    // not true or false.
    if (tab === this.getCurrentIndex() || isPlaying()) return undefined;
    const page = Store.getCurrentPageData();
    const items = tabItemsOf(page, tab);
    if (!page || !items) return false;
    const pageIndex = globalStore.currentPageIndex;
    const slide = currentPageElement();
    const layer = elementLayer();
    // Hides the layer while the old boxes are replaced. It is revealed at the end of
    // `afterTabDrawn` or by the formula typesetter.
    if (layer) layer.style.opacity = '0';
    // Listeners run while `page.items` still holds the elements of the tab being left.
    EventBus.emit(BusEvents.tabBeforeChange, tab);
    // Must come before the swap, since it finds the boxes to restore through the old `page.items`.
    this.restoreShownElements(page, slide);
    page.items = items;
    const bar = slide?.querySelector<HTMLElement>('.' + TAB_BAR);
    if (bar) bar.style.visibility = 'visible';
    this.currentIndexList[pageIndex] = tab;
    slide?.querySelectorAll('.' + TAB_LIST).forEach((list) => markActive(list, tab));
    // The log and the two notices below count tabs from one, so tab 1 goes out as 2. The store and
    // the relay count from zero.
    HostControllerRegistry.call('OperationLog', 'logOperation', 'a tab change', 20, { index: tab + 1 });
    // Has to be set before `transferTabState`, which reads the index from the store. Otherwise the
    // class would receive the old tab.
    globalStore.currentTabIndex = tab;
    const layout = layoutOf(page);
    if (layout) layout.currentTab = tab;
    HostPageNotifier.notifyRushAnswer(page, tab + 1);
    HostPageNotifier.notifyPageCid(page, tab + 1);
    this.transferTabState();
    // The delay gives the view time to draw the new elements before the controllers look for them.
    // The page index is passed along so that a page turn in between can be noticed.
    setTimeout(() => this.afterTabDrawn(page, pageIndex, tab), 0);
    return true;
  }

  changeNextPage(): boolean {
    return this.moveBy(1);
  }

  changePrePage(): boolean {
    return this.moveBy(-1);
  }

  isLastPage(): boolean {
    const page = Store.getCurrentPageData();
    const count = tabCount(page);
    // With three tabs this holds at index 2. The count check keeps a page without tabs from ever
    // being at its last.
    return count > 0 && globalStore.currentTabIndex === count - 1;
  }

  getCurrentIndex(): number {
    return this.currentIndexList[globalStore.currentPageIndex] ?? 0;
  }

  getCurrentPageTabState(): TabState {
    return { idx: globalStore.currentTabIndex, left: shownList()?.scrollLeft ?? 0 };
  }

  transferTabState(): void {
    HostMessageController.sendTransferMessage({ type: TransferTypes.tabPageIndexChange, obj: this.getCurrentPageTabState() });
  }

  /**
   * Takes the page indexes to keep; every other remembered page goes back to its own first tab. A
   * page no longer in the store falls back to 0.
   */
  resetCurrentIndexList(indices: readonly number[]): void {
    const keep = new Set(indices);
    for (const key of Object.keys(this.currentIndexList)) {
      const index = Number(key);
      if (!keep.has(index)) this.currentIndexList[index] = firstTabOf(globalStore.pages[index]);
    }
  }

  saveTabTransform(): void {
    // Called for the tab being shown, and does nothing on a page without tabs or before its slide
    // is drawn.
    if (!ViewControl.isTabCurrentPage()) return;
    const layer = elementLayer();
    if (!layer) return;
    const perTab = (this.transforms[globalStore.currentPageIndex] ??= {});
    perTab[globalStore.currentTabIndex] = { top: layer.style.top, left: layer.style.left, transform: layer.style.transform };
  }

  clearSavedTabTransformData(): void {
    // Only the tab's entry goes. The page's record stays, so `applyTabTransform` still blanks the
    // styles when this tab is shown again.
    delete this.transforms[globalStore.currentPageIndex]?.[globalStore.currentTabIndex];
  }

  getAttr(): TabAttr | undefined {
    return layoutOf(Store.getCurrentPageData())?.attr;
  }

  // ---- inside ----

  private moveBy(step: 1 | -1): boolean {
    const target = this.getCurrentIndex() + step;
    const list = shownList();
    const links = list ? Array.from(list.querySelectorAll<HTMLElement>('.' + TAB_LINK)) : [];
    // A missing link covers the far end: with three links, a step from tab 2 looks for index 3 and
    // finds nothing.
    if (!list || target < 0 || !links[target]) return false;
    const active = tabItems(list).find((li) => li.classList.contains('active'))?.querySelector<HTMLElement>('.' + TAB_LINK);
    // Moves the bar by the width of the link being left plus 30, so a link 90 wide scrolls it by
    // 120, or by -120 going back. The active item must be read before `markActive` moves the mark.
    list.scrollLeft += step * ((active?.offsetWidth ?? 0) + 30);
    // Sends the new scroll offset with the old index. The change below then sends a second state
    // with the new index.
    this.transferTabState();
    markActive(list, target);
    this._changePageByIndex(target);
    return true;
  }

  private restoreShownElements(page: PageData, slide: HTMLElement | null): void {
    if (!slide) return;
    for (const el of page.items ?? []) {
      const box = findById(slide, el?.id);
      if (!box) continue;
      box.style.cursor = '';
      box.style.visibility = '';
      // The zero translation and the cleared click handler undo what was set on the box while its
      // tab was shown, so that it does not carry over.
      box.style.transform = 'translateX(0px) translateY(0px)';
      box.onclick = null;
    }
  }

  private afterTabDrawn(page: PageData, pageIndex: number, tab: number): void {
    // A turn in the meantime leaves the new page's controllers alone.
    if (pageIndex !== globalStore.currentPageIndex) return;
    const slide = currentPageElement();
    // The links are coloured again here because the mark has moved since they were last styled.
    if (slide) styleLinks(slide, layoutOf(page)?.attr);
    restartControllers(String(page.id));
    HostMessageController.pageTabChanged(tab);
    if (EnvironmentConfig.isSlatra) WhiteboardHostChannel.pageTabChanged(tab);
    EventBus.emit(BusEvents.tabChangeIndex, tab);
    this.applyTabTransform(pageIndex, tab);
    FormulaControl.render(slide);
    // Without a typesetter set up nobody else reveals the layer.
    if (FormulaControl.status === 'idle') FormulaControl.changeOpactiy();
  }

  private applyTabTransform(pageIndex: number, tab: number): void {
    const perTab = this.transforms[pageIndex];
    const layer = elementLayer();
    // A page where no transform was ever saved keeps its current styles. Once one tab has an
    // entry, a tab without one gets empty styles, so the position of the tab left does not stick
    // to it.
    if (!perTab || !layer) return;
    const kept = perTab[tab];
    layer.style.top = kept?.top ?? '';
    layer.style.left = kept?.left ?? '';
    layer.style.transform = kept?.transform ?? '';
  }

  /** Sets up the tab bars under `root` that are not set up yet. */
  setUpTabBars(root: ParentNode): void {
    // Called for the whole document at start-up and for single slides later, so bars already
    // handled are skipped to avoid a second click listener.
    const bars = Array.from(root.querySelectorAll<HTMLElement>('.' + TAB_BAR)).filter((b) => !this.setUpBars.has(b));
    if (!bars.length) return;
    for (const bar of bars) {
      this.setUpBars.add(bar);
      hideAddButtons(bar);
      for (const list of Array.from(bar.querySelectorAll<HTMLElement>('.' + TAB_LIST))) {
        // One listener on the list serves all its links. A click beside the links gives no link
        // and is ignored.
        list.addEventListener('click', (e) => {
          const link = clickedLink(e.target, list);
          if (!link) return;
          const index = linkIndex(link, list);
          if (index >= 0) this._changePageByIndex(index);
        });
        scrollActiveToLeft(list);
        // Link widths can change once the fonts are there, so the scroll is worked out again. If
        // the offset is no longer the one set here, somebody has scrolled in the meantime and the
        // bar is left alone.
        const set = list.scrollLeft;
        afterFontsLoad(() => {
          if (list.scrollLeft === set) scrollActiveToLeft(list);
        });
      }
      sizeTabLists(bar, stageWidth(), Number(globalStore.themeIndex));
    }
  }

  /** The shown list's own pointer handlers, once per list. */
  private attachShownList(): void {
    const list = shownList();
    if (!list || this.handledLists.has(list)) return;
    this.handledLists.add(list);
    // Hover colours are for devices with a mouse; the click and drag handlers below are attached
    // everywhere.
    if (isPc()) {
      list.addEventListener('mouseover', (e) => this.hover(e, list, 'hoverColor'));
      list.addEventListener('mouseout', (e) => this.hover(e, list, 'normalColor'));
    }
    list.addEventListener(PointerEventNames.click, (e) => {
      // Keeps clicks on the bar away from handlers further up the page. The host would then miss
      // them, so the window click is posted to it directly.
      e.stopPropagation();
      HostMessageController.postMessageToParent({ type: HostMessageTypes.windowClick, info: { event: '' } });
    });
    list.addEventListener(PointerEventNames.touchstart, (e) => this.startDrag(e, list));
  }

  private hover(e: Event, list: HTMLElement, which: 'hoverColor' | 'normalColor'): void {
    const link = e.target instanceof Element ? e.target.closest<HTMLElement>('.' + TAB_LINK) : null;
    // The active link keeps its own colour when the pointer enters or leaves it.
    if (!link || !list.contains(link) || link.closest('li.active')) return;
    const color = this.getAttr()?.[which];
    if (typeof color === 'string') link.style.color = color;
  }

  private startDrag(e: Event, list: HTMLElement): void {
    e.stopPropagation();
    // Locks page swiping for as long as the bar is held, so that a drag does not also turn the
    // page. `up` releases the lock.
    CarouselControl.swiperLockSwiper();
    const downX = pointerX(e);
    const downLeft = list.scrollLeft;
    // A list that fits its box has nothing to scroll. The check for null also covers the `downX!`
    // in `move`, which is attached only when this is true.
    const canDrag = downX !== null && list.scrollWidth > list.clientWidth;
    const move = (m: Event) => {
      const x = pointerX(m);
      const scale = globalStore.contentScale || 1;
      // Pointer distances are in screen pixels and the list is scaled, hence the division. From
      // offset 100, a pointer going from 500 to 440 at scale 2 gives 100 + 60 / 2 = 130. A missing
      // or zero scale counts as 1.
      if (x !== null) list.scrollLeft = downLeft + (downX! - x) / scale;
    };
    const up = () => {
      CarouselControl.resetLockSwiper();
      document.removeEventListener(PointerEventNames.touchmove, move);
      document.removeEventListener(PointerEventNames.touchend, up);
    };
    if (canDrag) document.addEventListener(PointerEventNames.touchmove, move);
    // Attached even when no drag is possible, because the lock taken above must still be released.
    // Listening on the document catches a release outside the list.
    document.addEventListener(PointerEventNames.touchend, up);
  }

  private onPageChanged(): void {
    const page = Store.getCurrentPageData();
    // Uses the store's tab index, so that must already belong to the new page when the event
    // arrives.
    const items = tabItemsOf(page, globalStore.currentTabIndex);
    if (page && items) {
      page.items = items;
      this.resetAnimations();
    }
    const slide = currentPageElement();
    if (slide) styleLinks(slide, layoutOf(page)?.attr);
    this.attachShownList();
  }

  private onInitPage(page: unknown): void {
    const id = isRecord(page) ? page.id : undefined;
    // Only a missing id is turned away; an id of 0 is still looked up.
    if (id === undefined || id === null) return;
    const slide = document.getElementById('page_' + String(id));
    if (slide) this.setUpTabBars(slide);
  }

  private onPageUpdate(): void {
    const page = Store.getCurrentPageData();
    const items = tabItemsOf(page, globalStore.currentTabIndex);
    if (!page || !items) return;
    // The view re-renders on every change of the items; set them only when they differ.
    if (page.items !== items) page.items = items;
    this.resetAnimations();
  }

  private resetAnimations(): void {
    const anim = HostControllerRegistry.get('AnimationControl') as { resetAni?: (...a: boolean[]) => void; showAniHandler?: () => void } | undefined;
    // Both functions are needed. Resetting without the handler that follows would leave the work
    // half done, so nothing happens if either is absent.
    if (!anim || typeof anim.resetAni !== 'function' || typeof anim.showAniHandler !== 'function') return;
    if (isOn(globalStore.setConfig.changeAnimateStatus)) anim.resetAni(false, false, true);
    else anim.resetAni(true, false);
    anim.showAniHandler();
  }

  /** A relayed or stored tab state: the teacher's tab, then its list's scroll offset. */
  private onRelayedTab(state: unknown): void {
    // A stored page state may lack a tab part. That is normal, so there is no console line.
    if (state === undefined || state === null) return;
    if (!isRecord(state)) {
      console.warn('[TabLayoutControl] a tab state that is not a record; ignored');
      return;
    }
    const count = tabCount(Store.getCurrentPageData());
    const idx = state.idx;
    // Every page's stored state carries a tab part: tab 0 on a page without tabs is that page's own state.
    if (count === 0 && idx === 0) return;
    // With three tabs, 0 to 2 pass. Text, fractions, infinite and negative values are refused
    // here, before they can be used as an index into the cache.
    if (typeof idx !== 'number' || !Number.isInteger(idx) || idx < 0 || idx >= count) {
      console.warn('[TabLayoutControl] tabPageIndexChange refused: idx ' + String(idx) + ' is no tab of the page (' + count + ' tabs)');
      return;
    }
    // The answer is not checked: when the tab is already shown the change is refused, yet the
    // scroll offset below is still followed.
    this._changePageByIndex(idx);
    const left = state.left;
    const list = shownList();
    // Applied after the change. A value that is not a finite number leaves the list where it is.
    if (list && typeof left === 'number' && Number.isFinite(left)) list.scrollLeft = left;
  }
}

export const TabLayoutControl = new TabLayoutControlImpl();

/**
 * Hands the same instance to each of the three places, so they all work on one set of remembered
 * tabs.
 */
export function provideTabLayoutControl(registry: typeof StartupRegistry): void {
  registry.provide('TabLayoutControl', TabLayoutControl);
  HostControllerRegistry.provide('TabLayoutControl', TabLayoutControl);
  PagePreparation.usePageControl('TabLayoutControl', TabLayoutControl);
}
