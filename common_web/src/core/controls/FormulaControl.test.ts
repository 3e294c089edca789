/*
 * Runs `FormulaControl` against a small hand-built stage and a mock typesetter, and checks two
 * things in turn: what is handed over for typesetting, and when the stage becomes visible. Most
 * tests enter through `attach`, which skips loading; the last one goes through `init` and watches
 * for the script element. Typesetting is started in `nextTick` and run through a promise queue, so
 * the tests call `settle` before they look. Work put off with `setTimeout` needs the fake clock as
 * well. The control is a singleton and is reset before each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import { globalStore, resetGlobalStore } from '../store/GlobalStore';
import { Store } from '../store/Store';
import { FormulaControl, MAX_ERROR_RETRIES, displayStyleFilter, type Typesetter } from './FormulaControl';

/**
 * Both opacities start at 0, as on a stage not yet revealed. Two elements carry `math-content`;
 * the span with `$b$` does not and must be left alone.
 */
function stage(): void {
  document.body.innerHTML = `
    <div class="phone_screen" style="opacity:0"></div>
    <div id="page_p1"><div id="baseContainer" style="opacity:0">
      <p class="math-content">$a$</p><span>$b$</span><div class="math-content">\\c\\</div>
    </div></div>`;
  // The shown page is the one whose element is `page_p1`; the control finds the `#baseContainer`
  // to reveal through the current page.
  globalStore.pages = [{ id: 'p1', sort: 1, items: [], main: {} }];
  globalStore.currentPageIndex = 0;
}

/**
 * Both layers must be visible, since either one at 0 would still hide the page.
 */
const revealed = () =>
  document.querySelector<HTMLElement>('.phone_screen')!.style.opacity === '1' &&
  document.querySelector<HTMLElement>('#page_p1 #baseContainer')!.style.opacity === '1';

/**
 * One pass takes several promise steps: `nextTick`, the queue, then the typesetter's own promise,
 * and a retry goes through them again. Ten rounds cover this. No timer is advanced here, so work
 * behind `setTimeout` stays waiting under the fake clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await nextTick();
    await Promise.resolve();
  }
}

beforeEach(() => {
  FormulaControl.reset();
  stage();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetGlobalStore();
  // Emptied in place, because the log is an array shared through `Store`.
  Store.initLog.length = 0;
});

test('typesets only the formula content, then reveals the stage; the set-up is a milestone', async () => {
  const typesetPromise = vi.fn<Typesetter['typesetPromise']>(() => Promise.resolve());
  FormulaControl.attach({ typesetPromise });
  // `attach` only schedules the pass, so nothing is visible in the same task.
  expect(revealed()).toBe(false);
  await settle();
  expect(typesetPromise).toHaveBeenCalledTimes(1);
  expect(typesetPromise.mock.calls[0]![0]!.map((e) => e.textContent)).toEqual(['$a$', '\\c\\']);
  expect(revealed()).toBe(true);
  expect(Store.initLog).toEqual(['initMathJax']);
});

test('a failing typeset still reveals the stage, is retried a bounded number of times, and then left as text', async () => {
  const typesetPromise = vi.fn(() => Promise.reject(new Error('Math Processing Error')));
  FormulaControl.attach({ typesetPromise });
  await settle();
  expect(revealed()).toBe(true);
  // With `MAX_ERROR_RETRIES` at 1 that makes two calls: the first pass and one retry.
  expect(typesetPromise).toHaveBeenCalledTimes(1 + MAX_ERROR_RETRIES);
  // Waits once more to show that the count has come to rest and no further retry is queued.
  await settle();
  expect(typesetPromise).toHaveBeenCalledTimes(1 + MAX_ERROR_RETRIES);
  expect(document.querySelector('.math-content')!.textContent).toBe('$a$');
});

test('before the typesetter exists render does nothing; once it is given up the stage is revealed anyway', async () => {
  // Neither `init` nor `attach` has run, so the control is idle and not armed, and `render`
  // returns without revealing anything.
  FormulaControl.render();
  await settle();
  expect(revealed()).toBe(false);
  // `giveUp` is private, hence the cast; calling it stands for a load that failed, without waiting
  // for a timeout. It reveals the stage in the same call.
  (FormulaControl as unknown as { giveUp(w: string): void }).giveUp('the typesetter did not load');
  expect(FormulaControl.status).toBe('unavailable');
  expect(revealed()).toBe(true);
  // Hidden again, so that the next check can pass only through `render` itself.
  document.querySelector<HTMLElement>('.phone_screen')!.style.opacity = '0';
  FormulaControl.render();
  await settle();
  expect(revealed()).toBe(true);
});

test('a page without formulas is revealed at once', async () => {
  document.querySelectorAll('.math-content').forEach((e) => e.remove());
  const typesetPromise = vi.fn(() => Promise.resolve());
  FormulaControl.attach({ typesetPromise });
  await settle();
  expect(typesetPromise).not.toHaveBeenCalled();
  expect(revealed()).toBe(true);
});

test('inline formulas are set in display style, display formulas stay as they are', () => {
  const inline = { math: 'x^2', display: false };
  const display = { math: 'y', display: true };
  // The filter returns nothing and changes the item it is given, so the objects are read
  // afterwards.
  displayStyleFilter({ math: inline });
  displayStyleFilter({ math: display });
  expect(inline.math).toBe('\\displaystyle{x^2}');
  expect(display.math).toBe('y');
});

test('the typesetter configuration maps the formula rules onto its options', () => {
  const cfg = FormulaControl.buildConfig(() => {}) as Record<string, Record<string, unknown>>;
  expect(cfg.tex!.inlineMath).toEqual([
    ['$', '$'],
    ['\\', '\\'],
  ]);
  expect(cfg.options).toMatchObject({ processHtmlClass: 'math-content', ignoreHtmlClass: 'ignore_math' });
  // `div` and `span` are skipped as tags; the class in `processHtmlClass` turns processing on
  // again inside a marked element, so a `div` with `math-content` is still typeset.
  expect(cfg.options!.skipHtmlTags).toEqual(['script', 'noscript', 'style', 'textarea', 'pre', 'code', 'div', 'span']);
  expect(cfg.svg).toMatchObject({ scale: 0.8, displayAlign: 'left' });
  // Only the presence of these packages is checked, not their order.
  expect((cfg.tex!.packages as Record<string, string[]>)['[+]']).toEqual(expect.arrayContaining(['ams', 'noerrors', 'noundefined']));
});

test('a slide drawn beside the shown page is typeset in a later task; flush runs it at once, clear drops it', async () => {
  // Promises still run under the fake clock, so `settle` works as before while `setTimeout` waits
  // for the test to advance it.
  vi.useFakeTimers();
  try {
    const typesetPromise = vi.fn(() => Promise.resolve());
    FormulaControl.attach({ typesetPromise });
    await settle();
    // `attach` has already typeset the whole document once; that call must not count below.
    typesetPromise.mockClear();
    const slide = document.getElementById('page_p1')!;
    FormulaControl.renderSoon(slide);
    // A slide already waiting is not queued again, so the two calls lead to one pass.
    FormulaControl.renderSoon(slide);
    await settle();
    expect([typesetPromise.mock.calls.length, FormulaControl.isPending(slide)]).toEqual([0, true]);
    // Advancing by 0 fires the timers that are already due; `settle` then carries the pass to its
    // end.
    vi.advanceTimersByTime(0);
    await settle();
    expect(typesetPromise).toHaveBeenCalledTimes(1);

    typesetPromise.mockClear();
    FormulaControl.renderSoon(slide);
    FormulaControl.flush(slide);
    await settle();
    // Had `flush` left the timer running, it would fire here and the count would be 2 instead of
    // 1.
    vi.advanceTimersByTime(0);
    await settle();
    expect([typesetPromise.mock.calls.length, FormulaControl.isPending(slide)]).toEqual([1, false]);

    typesetPromise.mockClear();
    FormulaControl.renderSoon(slide);
    // The mock has no `typesetClear`, which `clear` allows for; what counts here is that the
    // waiting timer is dropped.
    FormulaControl.clear(slide);
    vi.advanceTimersByTime(0);
    await settle();
    expect(typesetPromise).not.toHaveBeenCalled();
  } finally {
    vi.useRealTimers();
  }
});

test('a host page that sets a base address: the font folder lies beside the typesetter\'s script, both resolved against the base', async () => {
  const { openAt } = await import('../../testing/pageAddress');
  // The panels' demo page runs the player from another folder, a development build's addresses
  // ("./lib/...") and a base address pointing at the player's folder.
  openAt('id=cw&env=3', 'http://127.0.0.1/demo/panelsPlayer.html');
  const w = window as unknown as { $env?: string };
  w.$env = 'dev';
  const base = document.createElement('base');
  base.href = 'http://127.0.0.1/common_web/';
  // Put first in the head because the browser uses the first base element that has an address.
  document.head.prepend(base);
  try {
    const cfg = FormulaControl.buildConfig(() => {}) as { loader: { paths: { fonts: string } } };
    // The browser loads "./lib/mathjax/startup.js" from the base's folder, so the fonts must be there too.
    expect(cfg.loader.paths.fonts).toBe('http://127.0.0.1/common_web/lib/mathjax/fonts');
  } finally {
    // A base left behind would change how addresses resolve in the tests that follow.
    base.remove();
    delete w.$env;
    openAt();
  }
});

test('the typesetter is asked for at the first formula: not for pages without one, then once a drawn slide holds one', async () => {
  vi.useFakeTimers();
  try {
    // Looks for the loader's script by a part of its address, so other scripts in the head do not
    // count.
    const asked = () => [...document.head.querySelectorAll('script')].filter((s) => s.src.includes('startup'));
    document.querySelectorAll('.math-content').forEach((e) => e.remove());
    FormulaControl.init();
    // No formula drawn: the stage shows at once and nothing is loaded, also after later plain slides.
    expect(revealed()).toBe(true);
    // After `init` the control is armed, so this call does look for a formula; it finds none and
    // leaves the state idle.
    FormulaControl.render(document.getElementById('page_p1'));
    await settle();
    // Runs whatever timers are waiting, so a load that was merely put off would show up here.
    await vi.runAllTimersAsync();
    expect(FormulaControl.status).toBe('idle');
    expect(asked()).toHaveLength(0);
    // A slide drawn with a formula starts the one load, after the task that drew it.
    const slide = document.createElement('div');
    slide.innerHTML = '<p class="math-content">$x$</p>';
    document.body.appendChild(slide);
    FormulaControl.render(slide);
    // The second call must not start a second load: the first one to find the formula moves the
    // state on from idle.
    FormulaControl.render(slide);
    await settle();
    // The state changes as soon as the formula is found, but the script is requested only from a
    // timer, so there is no script element yet.
    expect(FormulaControl.status).toBe('loading');
    expect(asked()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toHaveLength(1);
  } finally {
    // The script element is taken out again so that it cannot be counted in another test.
    document.head.querySelectorAll('script').forEach((s) => s.remove());
    vi.useRealTimers();
  }
});
