// The slide carousel of the stage. Swiping stays locked outside `slideTo`: every page change is a
// turn of ToolControl, never a drag.
import Swiper from 'swiper';
import 'swiper/css';
import { EventBus } from '../EventBus';
import { BusEvents } from '../PlayerConstants';
import { globalStore } from '../store/GlobalStore';
import { Store } from '../store/Store';
import { ViewControl } from './ViewControl';
import { HostPageNotifier } from './HostPageNotifier';

export const CarouselEvents = Object.freeze({ changeSwiper: BusEvents.changeSwiper } as const);

class CarouselControlImpl {
  /**
   * Null until `init` has found the container, so the methods below check it before use.
   */
  swiper: Swiper | null = null;

  init(): void {
    const el = document.querySelector<HTMLElement>('.swiper-container');
    if (!el) {
      console.warn('[CarouselControl] the stage has no carousel container');
      return;
    }
    // A repeated `init` replaces the old carousel. Both arguments are false, so Swiper detaches
    // its listeners but keeps the instance's properties and the styles on the elements.
    this.swiper?.destroy(false, false);
    const cfg = globalStore.setConfig;
    const direction = cfg.direction === 'vertical' ? 'vertical' : 'horizontal';
    const effect = typeof cfg.effect === 'string' && cfg.effect ? cfg.effect : 'slide';
    this.swiper = new Swiper(el, {
      direction,
      loop: false,
      effect,
      noSwipingSelector: undefined,
      swipeHandler: '.kj-swipe-swiping',
      initialSlide: this.getRealIndex(globalStore.currentPageIndex) ?? 0,
      on: {
        // Swiper fires this while its constructor runs, before `this.swiper` is assigned, so the
        // handler must not rely on that field.
        init: () => this.postQSToEnv(),
        slideChangeTransitionEnd: (s) => EventBus.emit(CarouselEvents.changeSwiper, s),
      },
    });
    this.swiperLockSwiper();
  }

  /** Position of the page's slide among the rendered pages; undefined when it has none. */
  getRealIndex(pageIndex: number): number | undefined {
    // `sort` counts from 1 and the rendered pages can be a part of all pages. With pages of sort
    // 4, 5 and 6 rendered, page index 4 looks for sort 5 and gets position 1.
    const i = globalStore.renderPages.findIndex((p) => p.sort === pageIndex + 1);
    return i === -1 ? undefined : i;
  }

  slideTo(pageIndex: number, speed = 0): void {
    const s = this.swiper;
    if (!s || s.destroyed) return;
    s.allowTouchMove = true;
    // Swiper must measure the slides again before it moves, as pages may have been added or
    // removed since the last call.
    s.update();
    const at = this.getRealIndex(pageIndex);
    // A page without a slide leaves the carousel where it is. The last argument, false, makes
    // Swiper move without its transition events, so this move does not emit `changeSwiper`.
    if (at !== undefined) s.slideTo(at, speed, false);
    this.swiperLockSwiper();
  }

  update(): void {
    // The shown page can have a new position after the rendered pages change, even when its index
    // has not.
    this.slideTo(globalStore.currentPageIndex, 0);
  }

  swiperLockSwiper(): void {
    const s = this.swiper;
    if (!s || s.destroyed) return;
    s.allowTouchMove = false;
    // Only dragging is locked. Swiper's own `slideTo` also obeys these two flags, so they must
    // stay true for page turns to work.
    s.allowSlideNext = true;
    s.allowSlidePrev = true;
  }

  resetLockSwiper(): void {
    const s = this.swiper;
    if (!s || s.destroyed) return;
    s.allowTouchMove = true;
    this.swiperLockSwiper();
  }

  /** The host page learns the shown page's question and page id. */
  postQSToEnv(): void {
    const page = Store.getCurrentPageData();
    if (!page) return;
    if (ViewControl.isTabCurrentPage(page)) {
      // Tabs are stored from 0 and reported from 1; a page without `currentTab` reports tab 1.
      const tab = Number((page.main.type as { currentTab?: unknown }).currentTab ?? 0) + 1;
      HostPageNotifier.notifyRushAnswer(page, tab);
      HostPageNotifier.notifyPageCid(page, tab);
    } else {
      HostPageNotifier.notifyRushAnswer(page);
      HostPageNotifier.notifyPageCid(page);
    }
  }
}

export const CarouselControl = new CarouselControlImpl();
