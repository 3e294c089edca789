/*
 * Mounts the stage view on a fake player with four pages, two of them drawn at first, and checks
 * how the page follows the shared store. A test usually writes to globalStore, waits for Vue's
 * next tick and then reads the DOM; window events and functions given through ViewHooks are the
 * other ways in. Store, hooks, body and timers are shared between tests, so they are set up or
 * reset around each one. Tests about delays switch to fake timers before mounting, so that timers
 * started by the mount are caught as well.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import { openPlayer, resetPlayer } from '../../testing/fakeHost';
import { ViewControl } from '../controls/ViewControl';
import { dragPageScroll } from '../directives/dragPageScroll';
import { EventBus } from '../EventBus';
import { PointerEventNames } from '../PointerEventNames';
import { globalStore } from '../store/GlobalStore';
import StageView from './StageView.vue';
import { ViewHooks } from './utils/viewHooks';

// The player must be opened first, since the drawn pages are cut from the list it fills.
beforeEach(() => {
  openPlayer('id=cw1', 4);
  globalStore.renderPages = globalStore.pages.slice(0, 2);
});
afterEach(() => {
  // Hooks outlive a mounted view; without this, a fitting function provided by one e-book test
  // would still be there for the next.
  ViewHooks.clear();
  resetPlayer();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

// The directive is a page-wide one, given by the root view.
const mountStage = () => mount(StageView, { attachTo: document.body, global: { directives: { dragPageScroll } } });

describe('stage view', () => {
  test('the mask box shows while the store asks for it; a click on it closes it and resets the tool buttons', async () => {
    const reset = vi.fn();
    EventBus.on('resetActiveBtn', reset);
    const w = mountStage();
    expect(w.find('#maskBox').exists()).toBe(false);
    globalStore.showMaskBox = true;
    await nextTick();
    await w.find('#maskBoxContent').trigger('click');
    await nextTick();
    expect([globalStore.showMaskBox, w.find('#maskBox').exists(), reset.mock.calls.length]).toEqual([false, false, 1]);
    EventBus.off('resetActiveBtn', reset);
    w.unmount();
  });

  test('a press anywhere on the window deselects every selected element frame', () => {
    const w = mountStage();
    // The frames are put in the body, outside the stage, so the view has to search the whole
    // document. The third one shows that only the value true is rewritten: x stays x.
    document.body.insertAdjacentHTML('beforeend', '<div class="dragWrapper" data-selected="true"></div><div class="dragWrapper" data-selected="true"></div><div class="dragWrapper" data-selected="x"></div>');
    window.dispatchEvent(new Event(PointerEventNames.touchstart));
    expect([...document.querySelectorAll('.dragWrapper')].map((e) => e.getAttribute('data-selected'))).toEqual(['false', 'false', 'x']);
    w.unmount();
  });

  test('a ratio change sets the photo album width; the mask brush follows the store', async () => {
    const brush = vi.fn();
    // The hook is provided before mounting, so the single recorded call also proves that the mount
    // itself did not call it.
    ViewHooks.provide({ setMaskBrushEnabled: brush });
    const w = mountStage();
    document.body.insertAdjacentHTML('beforeend', '<div class="carousel"></div>');
    globalStore.clipPageRate = '4:3';
    await nextTick();
    const album = document.querySelector<HTMLElement>('.carousel')!;
    expect(album.style.width).toBe('1024px');
    // Both store changes fall in the same tick. Without a ratio the album goes from 1024px back to
    // 1365px.
    globalStore.clipPageRate = false;
    globalStore.isMaskBrush = true;
    await nextTick();
    expect([album.style.width, brush.mock.calls]).toEqual(['1365px', [[true]]]);
    w.unmount();
  });

  test('neighbours are drawn in the next task when the shown page is drawn; the shown page at once', async () => {
    vi.useFakeTimers();
    const w = mountStage();
    const ids = () => w.findAll('.swiper-slide').map((s) => s.attributes('id'));
    expect(ids()).toEqual(['page_p1', 'page_p2']);
    globalStore.renderPages = globalStore.pages.slice(0, 3);
    await nextTick();
    expect(ids()).toEqual(['page_p1', 'page_p2']);
    // Zero milliseconds is enough to run a timer due in the next task. The tick after it lets Vue
    // draw the third page.
    vi.advanceTimersByTime(0);
    await nextTick();
    expect(ids()).toEqual(['page_p1', 'page_p2', 'page_p3']);
    // The shown page itself is not drawn yet: no waiting.
    globalStore.renderPages = globalStore.pages.slice(2, 4);
    // Index 3 is page_p4, which is not among the three drawn pages, so the new list must appear
    // after one tick with no timer advanced. Both values are written before that tick, so the view
    // sees them together.
    globalStore.currentPageIndex = 3;
    await nextTick();
    expect(ids()).toEqual(['page_p3', 'page_p4']);
    w.unmount();
  });

  test('an e-book page makes its drawings see-through after a re-render, then fits them 2 s later', async () => {
    vi.useFakeTimers();
    const fit = vi.fn();
    ViewHooks.provide({ fixEBookShapeSize: fit });
    globalStore.pages[0]!.main.ebookType = 1;
    globalStore.pages[0]!.items = [{ id: 'b1', type: 'txt', className: 'ebook', content: '' }];
    const w = mountStage();
    document.querySelector('#page_p1 .ebook')!.insertAdjacentHTML('beforeend', '<svg></svg>');
    // The slice is a new array, which makes the view re-render although the first page was already
    // drawn.
    globalStore.renderPages = globalStore.pages.slice(0, 1);
    await nextTick();
    vi.advanceTimersByTime(0);
    await nextTick();
    const svg = document.querySelector<SVGElement>('#page_p1 .ebook svg')!;
    expect(svg.style.opacity).toBe('0');
    vi.advanceTimersByTime(2000);
    expect(svg.style.opacity).toBe('1');
    expect(fit.mock.calls[0]![0].map((e: HTMLElement) => e.id)).toEqual(['b1']);
    w.unmount();
  });

  test('re-renders while an e-book page settles share its one wait; without the fitting nothing is hidden', async () => {
    vi.useFakeTimers();
    const fit = vi.fn();
    globalStore.pages[0]!.main.ebookType = 1;
    globalStore.pages[0]!.items = [{ id: 'b1', type: 'txt', className: 'ebook', content: '' }];
    const w = mountStage();
    document.querySelector('#page_p1 .ebook')!.insertAdjacentHTML('beforeend', '<svg></svg>');
    const svg = document.querySelector<SVGElement>('#page_p1 .ebook svg')!;
    // One full redraw: a tick for the view to notice the new list, the zero-delay task that draws
    // neighbours, and a tick for the result. The first page is in each list, so the svg found
    // above stays the same element throughout.
    const rerender = async (pages: number) => {
      globalStore.renderPages = globalStore.pages.slice(0, pages);
      await nextTick();
      vi.advanceTimersByTime(0);
      await nextTick();
    };
    await rerender(1);
    // No fitting function is provided yet, so the opacity is untouched, not merely set back to 1.
    expect(svg.style.opacity).toBe('');
    ViewHooks.provide({ fixEBookShapeSize: fit });
    await rerender(2);
    vi.advanceTimersByTime(1000);
    await rerender(3);
    expect(svg.style.opacity).toBe('0');
    // Now 2000 ms have passed since the second redraw but only 1000 since the third. Had the third
    // restarted the wait, the svg would still be at 0.
    vi.advanceTimersByTime(1000);
    expect([svg.style.opacity, fit.mock.calls.length]).toEqual(['1', 1]);
    // Long enough for a second wait to show itself, had the third redraw started one of its own.
    vi.advanceTimersByTime(5000);
    expect(fit.mock.calls.length).toBe(1);
    w.unmount();
  });

  test('the document goes to the top once when the stage is made and once on each page change', async () => {
    vi.useFakeTimers();
    const toTop = vi.spyOn(ViewControl, 'setScrollTop');
    const w = mountStage();
    vi.advanceTimersByTime(100);
    expect(toTop.mock.calls).toEqual([[0]]);
    // A neighbour drawn late does not scroll.
    globalStore.renderPages = globalStore.pages.slice(0, 3);
    await nextTick();
    vi.advanceTimersByTime(100);
    globalStore.currentPageIndex = 1;
    await nextTick();
    vi.advanceTimersByTime(100);
    // The total is one for the mount plus one for the page change; a scroll caused by the late
    // neighbour would make it three.
    expect(toTop.mock.calls.length).toBe(2);
    w.unmount();
  });
});
