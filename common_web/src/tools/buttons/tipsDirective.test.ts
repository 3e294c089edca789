/*
 * Drives the `v-tips` directive through a mounted span by dispatching mouse events and moving fake
 * time, then reads the tips found in the document. The tests cover a plain text, an option record,
 * and the cases in which nothing may appear. Time moves only when a test advances it, so both
 * sides of a delay can be checked to the millisecond.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { tipsDirective } from './tipsDirective';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function host(value: unknown) {
  return mount({ directives: { tips: tipsDirective }, data: () => ({ value }), template: '<span v-tips="value">目录</span>' }, { attachTo: document.body });
}
const tips = () => [...document.querySelectorAll<HTMLElement>('.awesomeTips')];

// Stops at 499 and 299 ms show that the delay and the exit time are not cut short; one more
// millisecond then fires each timer.
test('a text waits 500 ms, stands above with a downward arrow in #424242, animates out and goes 300 ms later', async () => {
  const w = host('<b>第一页</b>');
  w.element.dispatchEvent(new Event('mouseenter'));
  vi.advanceTimersByTime(499);
  expect(tips()).toHaveLength(0);
  vi.advanceTimersByTime(1);
  const [tip] = tips();
  // The tags come back as literal characters and no `b` element exists, so the message went in as
  // a text node.
  expect(tip!.textContent).toBe('<b>第一页</b>');
  expect(tip!.querySelector('b')).toBe(null);
  expect(tip!.classList.contains('tipsInTop')).toBe(true);
  const arrow = tip!.querySelector<HTMLElement>('.awesomeTips-arrow')!;
  expect([arrow.style.top, arrow.style.borderTopColor]).toEqual(['100%', '#424242']);
  w.element.dispatchEvent(new Event('mouseleave'));
  expect(tip!.className).toBe('awesomeTips tipsOutTop');
  vi.advanceTimersByTime(299);
  expect(tips()).toHaveLength(1);
  vi.advanceTimersByTime(1);
  expect(tips()).toHaveLength(0);
});

test('a record without direction shows below at once, without an arrow, and goes at once; styles and offsets apply', () => {
  const w = host({ msg: 'hi', overlayClassName: 'cataloguePanelTip', styles: { color: 'red' }, offsetX: 7 });
  w.element.dispatchEvent(new Event('mouseenter'));
  vi.advanceTimersByTime(0);
  const [tip] = tips();
  expect([tip!.className, tip!.querySelector('.awesomeTips-arrow'), tip!.style.color]).toEqual(['awesomeTips cataloguePanelTip', null, 'red']);
  // happy-dom lays nothing out: the element and the tip are 0 by 0, so the place is the offsets and the 10 px gap.
  expect([tip!.style.left, tip!.style.top]).toEqual(['7px', '10px']);
  // Pressing the mouse runs the same handler as leaving. This record has no `animate`, so the tip
  // is removed synchronously and no time needs to pass.
  w.element.dispatchEvent(new Event('mousedown'));
  expect(tips()).toHaveLength(0);
});

test('entering and leaving within the delay shows nothing; no value binds nothing; unmount drops the pending show', () => {
  const w = host('x');
  w.element.dispatchEvent(new Event('mouseenter'));
  vi.advanceTimersByTime(200);
  w.element.dispatchEvent(new Event('mouseleave'));
  vi.advanceTimersByTime(1000);
  expect(tips()).toHaveLength(0);
  const none = host(undefined);
  none.element.dispatchEvent(new Event('mouseenter'));
  vi.advanceTimersByTime(1000);
  expect(tips()).toHaveLength(0);
  // `w` is still mounted here, so this starts a fresh 500 ms timer that unmounting has to cancel.
  w.element.dispatchEvent(new Event('mouseenter'));
  w.unmount();
  vi.advanceTimersByTime(1000);
  expect(tips()).toHaveLength(0);
});
