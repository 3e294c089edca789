/*
 * Mounts the page-group bar in a simulated document with a fake host, and checks its entries, its
 * folding and what opening an entry sends. Each test sets the current page in globalStore before
 * mounting, then drives the bar with clicks and bus events and reads inline styles back. Timers
 * are fake, so the steps of a fold happen only when a test advances the clock. The store, the bus
 * and the document body are shared between tests, so setup fills them anew and every test unmounts
 * its bar.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';
import { EventBus } from '../../core/EventBus';
import { globalStore } from '../../core/store/GlobalStore';
import { installFakeHost, openPlayer, resetPlayer, type FakeHost } from '../../testing/fakeHost';
import PageGroupNavigation from './PageGroupNavigation.vue';

let host: FakeHost;
// Fake timers come first, so that timers started by a mounted bar are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  openPlayer('id=cw1', 5);
  host = installFakeHost();
  // 'p4' stands before 'p2' to show that the entries follow the document and not the group's list,
  // and 'nowhere' matches no page. themeId counts from 1, so 2 picks NAVIGATION_THEMES[1].
  globalStore.pageGroup = [
    { ids: ['p4', 'p2', 'nowhere'], themeId: 2 },
    { ids: ['p5'], themeId: 4 },
  ];
  // The bar looks for blown-up elements inside the active slide, so one must exist. It is written
  // before mounting, since replacing the body's content later would throw the mounted bar away.
  document.body.innerHTML = '<div class="swiper-slide swiper-slide-active"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  resetPlayer();
  document.body.innerHTML = '';
});

/**
 * The store is set before the event, so a listener that reads it sees the new index; the tick lets
 * Vue redraw before the caller looks.
 */
async function showPage(index: number) {
  globalStore.currentPageIndex = index;
  EventBus.emit('pageChanged', index);
  await nextTick();
}

/**
 * Attached to the body so that visibility can be judged and clicks can bubble up to the body,
 * which the stage test depends on.
 */
const mountBar = () => mount(PageGroupNavigation, { attachTo: document.body });
/** A colour as upper-case hex, however the style reads it back. */
function hex(v: string): string {
  const m = /rgb\((\d+), (\d+), (\d+)\)/.exec(v);
  // 'rgb(157, 189, 113)' becomes '#9DBD71'. padStart keeps two digits for a channel below 16; a
  // value that is not in rgb form is just upper-cased.
  return m ? '#' + m.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('').toUpperCase() : v.toUpperCase();
}
const colour = (el: Element) => hex((el as HTMLElement).style.background);

describe('entries and layout', () => {
  test('a page in no group draws nothing; a group of one draws one entry', async () => {
    globalStore.currentPageIndex = 0;
    const w = mountBar();
    expect(w.find('.pageNavigation').exists()).toBe(false);
    // Index 4 is 'p5', the sole member of the second group.
    await showPage(4);
    expect(w.findAll('.navigationItem').map((i) => i.text())).toEqual(['page 5']);
    // top = (768 - 60 x 2) / 2
    expect((w.find('.pageNavigation').element as HTMLElement).style.top).toBe('324px');
    w.unmount();
  });

  test('the group\'s pages in document order, missing ids skipped; theme colours, the current item in white on color2', async () => {
    globalStore.currentPageIndex = 3;
    const w = mountBar();
    const items = w.findAll('.navigationItem');
    expect(items.map((i) => i.text())).toEqual(['page 2', 'page 4']);
    // Index 3 is 'p4', the second entry, so that one takes color2 with white text while 'p2' keeps
    // color1 and the theme's text colour.
    expect(items.map((i) => [colour(i.element), hex((i.element as HTMLElement).style.color)])).toEqual([
      ['#9DBD71', '#D7EAC6'],
      ['#628C3F', '#FFFFFF'],
    ]);
    const btn = w.find('.navigationBtn').element as HTMLElement;
    expect([btn.style.top, colour(btn), (w.find('.pageNavigation-inner').element as HTMLElement).style.height, (w.find('#navigationItemList').element as HTMLElement).style.top]).toEqual([
      '117px',
      '#628C3F',
      '120px',
      '6px',
    ]);
    w.unmount();
  });
});

describe('fold and unfold', () => {
  test('the button unfolds at once and widens the list after 200 ms; folding ends with the bar animation', async () => {
    globalStore.currentPageIndex = 1;
    const w = mountBar();
    const bar = w.find('#navigationBar');
    const list = w.find('#navigationItemList').element as HTMLElement;
    expect([bar.isVisible(), list.style.maxWidth]).toEqual([false, '0px']);
    await w.find('.navigationBtn').trigger('click');
    // Before the clock moves, the bar is already visible and animating while the list is still
    // closed.
    expect([bar.isVisible(), (bar.element as HTMLElement).style.animation]).toEqual([true, 'wipeInUp 0.2s']);
    expect((w.find('.icon-zhankai').element as HTMLElement).style.transform).toBe('scaleX(-1)');
    vi.advanceTimersByTime(200);
    expect([list.style.maxWidth, (bar.element as HTMLElement).style.animation]).toEqual([list.style.width, '']);
    await bar.trigger('click');
    // Folding runs the other way round: the list closes at once, and the bar's own animation
    // starts 200 ms later.
    expect(list.style.maxWidth).toBe('0px');
    vi.advanceTimersByTime(200);
    expect((bar.element as HTMLElement).style.animation).toBe('wipeOutDown 0.2s');
    // The simulated document runs no CSS animations, so the end event is sent by hand; the bar
    // hides in answer to it.
    bar.element.dispatchEvent(new Event('webkitAnimationEnd'));
    await nextTick();
    expect([bar.isVisible(), (bar.element as HTMLElement).style.animation]).toEqual([false, '']);
    w.unmount();
  });

  test('a fold whose animation never reports its end still folds', async () => {
    globalStore.currentPageIndex = 1;
    const w = mountBar();
    await w.find('.navigationBtn').trigger('click');
    vi.advanceTimersByTime(200);
    await w.find('.navigationBtn').trigger('click');
    // No end event is sent here. The 1000 ms must cover both the 200 ms before the closing
    // animation and the bar's own fallback timer.
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(w.find('#navigationBar').isVisible()).toBe(false);
    w.unmount();
  });

  test('a click on the page folds at once; clicks on the bar do not reach the stage', async () => {
    globalStore.currentPageIndex = 1;
    // The spy sits on the body, an ancestor of the bar, so a click the bar let through would be
    // counted.
    const stage = vi.fn();
    document.body.addEventListener('click', stage);
    const w = mountBar();
    await w.find('.navigationBtn').trigger('click');
    // Comes before the 200 ms are up, so the page click has to fold a bar that is still unfolding,
    // with no timer advanced.
    EventBus.emit('swiperClickEvent');
    await nextTick();
    expect([w.find('#navigationBar').isVisible(), (w.find('#navigationItemList').element as HTMLElement).style.maxWidth, stage.mock.calls.length]).toEqual([false, '0px', 0]);
    w.unmount();
  });

  test('hidden while an element of the shown slide is blown up; shown again once it closes', async () => {
    globalStore.currentPageIndex = 1;
    const w = mountBar();
    const slide = document.querySelector('.swiper-slide-active')!;
    slide.insertAdjacentHTML('beforeend', '<div class="blowUping"></div>');
    EventBus.emit('blowUp');
    await nextTick();
    expect(w.find('.pageNavigation').isVisible()).toBe(false);
    slide.querySelector('.blowUping')!.remove();
    EventBus.emit('blowUp');
    await nextTick();
    expect(w.find('.pageNavigation').isVisible()).toBe(true);
    w.unmount();
  });
});

describe('opening a page', () => {
  test('turns locally and relays "pageLink"', async () => {
    globalStore.currentPageIndex = 1;
    const turns: unknown[] = [];
    // Kept in a variable because `off` needs the same function that was given to `on`.
    const onTurn = (r: unknown) => turns.push(r);
    EventBus.on('pageTurning', onTurn);
    const w = mountBar();
    await w.findAll('.navigationItem')[1]!.trigger('click');
    EventBus.off('pageTurning', onTurn);
    // The second entry is 'p4', at index 3. The same index goes to the local turn and to the
    // relay.
    expect(turns).toEqual([{ page: 3, speed: 0, showHidePage: true }]);
    const relay = host.ofType('transferMessageSend').map((m) => m.data as Record<string, unknown>);
    expect(relay.map((r) => [r.type, r.obj])).toEqual([['pageLink', 3]]);
    w.unmount();
  });

  test('with hyperlinksMessage only the host hears of it', async () => {
    EnvironmentConfig.initConfiguration({ hyperlinksMessage: true });
    globalStore.currentPageIndex = 1;
    const onTurn = vi.fn();
    EventBus.on('pageTurning', onTurn);
    const w = mountBar();
    await w.findAll('.navigationItem')[1]!.trigger('click');
    EventBus.off('pageTurning', onTurn);
    // openPage returns right after telling the host, so neither the local turn nor the "pageLink"
    // relay may appear.
    expect(onTurn).not.toHaveBeenCalled();
    expect(host.ofType('hyperlinksMessage').map((m) => [m.targetPageId, m.targetPageIdx])).toEqual([['p4', 3]]);
    expect(host.ofType('transferMessageSend')).toEqual([]);
    w.unmount();
  });
});
