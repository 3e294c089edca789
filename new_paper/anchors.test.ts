/*
 * Checks the number bar on small hand-built pages, reading results from the DOM attributes and the
 * bar's public fields. Scrolling is stubbed, so a scroll pass happens only when a test dispatches
 * the event itself. Most tests make their own bar instance, but the document body is shared, and a
 * class set on it outlives the page that caused it.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { SubQuestionNumberBar, WITH_BAR_CLASS } from './anchors';

/**
 * With no ids the .kivqs_subqs element is left out entirely, which is what makes
 * registerQuestionObserver return early. The nested block goes inside the first sub-question only.
 */
function page(subs: string[], nested = false): void {
  const inner = nested ? '<div class="kivqs_subqs"><div class="kivqs_main" data-que-id="deep"></div></div>' : '';
  document.body.innerHTML =
    `<div class="kivqs" data-kivqs-root="r"><div class="kivqs_main" data-que-id="r">` +
    (subs.length ? `<div class="kivqs_subqs">${subs.map((id, i) => `<div class="kivqs_main" data-que-id="${id}">${i === 0 ? inner : ''}</div>`).join('')}</div>` : '') +
    `</div></div>`;
}

/**
 * Queries afresh on each call, so it also sees a bar that replaced an earlier one.
 */
const items = () => Array.from(document.querySelectorAll<HTMLElement>('.slider-container .slider-item'));
const selected = () => items().filter((i) => i.dataset.state === 'selected').map((i) => i.textContent);

beforeEach(() => {
  Element.prototype.scrollIntoView = vi.fn();
});

test('a simple question gets no bar; five first-level sub-questions get 1 to 5, deeper ones none', () => {
  page([]);
  new SubQuestionNumberBar().registerQuestionObserver();
  expect(document.querySelector('.slider-container')).toBeNull();
  // Relies on no bar having been registered before, since page() replaces the body's content but
  // not its class.
  expect(document.body.classList.contains(WITH_BAR_CLASS)).toBe(false);
  page(['a', 'b', 'c', 'd', 'e'], true);
  const bar = new SubQuestionNumberBar();
  bar.registerQuestionObserver();
  expect(items().map((i) => [i.textContent, i.dataset.queId, i.dataset.index])).toEqual(['a', 'b', 'c', 'd', 'e'].map((id, i) => [String(i + 1), id, String(i + 1)]));
  expect(bar.currentAnchorItemQuesId).toBe('r');
  // The question keeps the bar's strip free.
  expect(document.body.classList.contains(WITH_BAR_CLASS)).toBe(true);
  // A new rendering replaces the bar.
  bar.registerQuestionObserver();
  expect(document.querySelectorAll('.slider-container')).toHaveLength(1);
});

test('answer marks and the native scroll', () => {
  page(['a', 'b']);
  const bar = new SubQuestionNumberBar();
  bar.registerQuestionObserver();
  bar.setQuestionAnswerState('b', true);
  bar.setQuestionAnswerState('nowhere', true);
  expect(items().map((i) => i.getAttribute('answer-state'))).toEqual([null, 'answered']);
  bar.setQuestionAnswerState('b', false);
  expect(items()[1]!.hasAttribute('answer-state')).toBe(false);

  bar.scrollQuestionToTop('missing');
  expect(bar.currentScrollToQuestionQueId).toBe('missing');
  // The id is remembered although no block matches, but the flag stays off: no scroll follows that
  // a pass would have to skip.
  expect(bar.isClickScroll).toBe(false);
  expect(selected()).toEqual([]);
  bar.scrollQuestionToTop('b');
  expect(selected()).toEqual(['2']);
  expect(bar.isClickScroll).toBe(true);
  bar.scrollQuestionToTop('');
  expect(bar.currentScrollToQuestionQueId).toBe('b');
});

test('a tap selects its number at once and skips the next scroll pass, even without a block', () => {
  // Installed before the bar is created and tapped, so the dimming timer runs on the fake clock.
  vi.useFakeTimers();
  page(['a', 'b']);
  const bar = new SubQuestionNumberBar();
  bar.registerQuestionObserver();
  // Only the block goes. Its number remains and can still be tapped.
  document.querySelector('[data-que-id="b"].kivqs_main')!.remove();
  items()[1]!.click();
  expect(selected()).toEqual(['2']);
  expect(bar.isClickScroll).toBe(true);
  const container = document.querySelector('.slider-container')!;
  expect(container.getAttribute('visible-state')).toBe('visible');
  // This one event uses up the click flag, leaves the selection alone and starts the 2000 ms
  // dimming.
  document.querySelector('.kivqs_main')!.dispatchEvent(new Event('scroll'));
  expect(bar.isClickScroll).toBe(false);
  vi.advanceTimersByTime(2000);
  expect(container.hasAttribute('visible-state')).toBe(false);
  vi.useRealTimers();
});
