/*
 * Drives the dragPageScroll directive with real mouse events on a small mounted stage. Each test
 * presses an element, moves the mouse and compares the scroll offset and the store's drag flag.
 * The offset lives in a local variable behind mocked ViewControl methods, so no layout is needed,
 * and fake timers step through the delayed clearing of the flag.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { openPlayer, resetPlayer } from '../../testing/fakeHost';
import { ViewControl } from '../controls/ViewControl';
import { EventBus } from '../EventBus';
import { globalStore } from '../store/GlobalStore';
import { dragPageScroll } from './dragPageScroll';

/**
 * Holds the places a press can land: .stageBack outside #baseContainer, .el inside it, and .bs
 * inside it but under .back-stage, which the directive exempts.
 */
const Stage = defineComponent({
  render: () =>
    withDirectives(
      h('div', { id: 'wrapAll' }, [h('div', { class: 'stageBack' }, [h('svg', [h('rect', { class: 'bgRect' })])]), h('div', { id: 'baseContainer' }, [h('p', { class: 'el' }), h('div', { class: 'back-stage' }, [h('i', { class: 'bs' })])])]),
      [[dragPageScroll]],
    ),
});

let top = 0;
beforeEach(() => {
  vi.useFakeTimers();
  openPlayer('id=cw1', 2);
  // The stage is 768px high and the first page 1500px, so by default the page is tall enough to
  // drag.
  globalStore.wholeAttr = { ...globalStore.wholeAttr, height: '768px' };
  globalStore.pages[0]!.main.height = '1500px';
  top = 200;
  vi.spyOn(ViewControl, 'getScrollTop').mockImplementation(() => top);
  vi.spyOn(ViewControl, 'setScrollTop').mockImplementation((y) => void (top = y));
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPlayer();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function press(w: ReturnType<typeof mount>, selector: string): HTMLElement {
  // Each press is at y = 300. The element is returned because the directive listens for moves on
  // the pressed element itself, so tests must send them there.
  const el = w.find(selector).element as HTMLElement;
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientY: 300 }));
  return el;
}
const move = (el: HTMLElement, y: number) => el.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientY: y }));

describe('drag scroll of a tall page', () => {
  test.each([
    [5, false],
    [6, true],
  ])('a drag of %i px scrolls the page; the click flag is %s until 100 ms after the release', (d, flag) => {
    const w = mount(Stage, { attachTo: document.body });
    const el = press(w, '.stageBack');
    move(el, 300 - d);
    // Moving up adds to the offset: 300 to 294 gives 200 + 6 = 206. The threshold is strict, so 5
    // px scrolls the page without setting the flag.
    expect([top, globalStore.isPageScrollDrag]).toEqual([200 + d, flag]);
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true }));
    // Stops one millisecond short of the 100 ms delay, to show the flag outlives the release for
    // the click that follows it.
    vi.advanceTimersByTime(99);
    expect(globalStore.isPageScrollDrag).toBe(flag);
    vi.advanceTimersByTime(1);
    expect(globalStore.isPageScrollDrag).toBe(false);
    // The release must have removed the listeners; a drag still running would move the offset to
    // 500.
    move(el, 0);
    expect(top).toBe(200 + d);
    w.unmount();
  });

  test.each([
    ['a page element', '.el', () => {}],
    ['a page no taller than the stage', '.stageBack', () => (globalStore.pages[0]!.main.height = '768px')],
    ['element drag in force', '.stageBack', () => (globalStore.isElementDrag = true)],
    ['the mask brush in force', '.stageBack', () => (globalStore.isMaskBrush = true)],
  ])('no drag starts on %s', (_, selector, setUp) => {
    setUp();
    const w = mount(Stage, { attachTo: document.body });
    // Had a drag started, these 200 px would have taken the offset from 200 to 400 and set the
    // flag.
    move(press(w, selector), 100);
    expect([top, globalStore.isPageScrollDrag]).toEqual([200, false]);
    w.unmount();
  });

  test('a press on a drawn background shape drags too', () => {
    const w = mount(Stage, { attachTo: document.body });
    const el = press(w, '.bgRect');
    // Proves the pressed shape is a real SVG element, which is not an HTMLElement and so needs the
    // directive's separate check.
    expect(el.namespaceURI).toBe('http://www.w3.org/2000/svg');
    move(el, 280);
    expect([top, globalStore.isPageScrollDrag]).toEqual([220, true]);
    w.unmount();
  });

  test('the back stage drags; a page change ends the drag', () => {
    const w = mount(Stage, { attachTo: document.body });
    const el = press(w, '.bs');
    move(el, 250);
    expect(top).toBe(250);
    EventBus.emit('pageChanged', 1);
    // A page change clears the flag in a zero-delay timer, so the timers must run before it is
    // read. No mouseup is sent: the event alone ends the drag.
    vi.advanceTimersByTime(0);
    move(el, 0);
    expect([top, globalStore.isPageScrollDrag]).toEqual([250, false]);
    w.unmount();
  });
});
