/*
 * Exercises ViewControl against the real global store and jsdom-style markup, spying only on the
 * host post, the relayout and the script insertion. The ratio tests write wholeAttr into the store
 * first, because the stage size and the number of posts depend on it as well as on the argument.
 * The panel and tab tests put their own markup into the body. Every test leaves shared state
 * behind, so the store, the spies and the body are reset after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { globalStore, resetGlobalStore } from '../store/GlobalStore';
import { HostMessageController } from './HostMessageController';
import { ViewControl } from './ViewControl';
import { baseControl } from './baseControl';

afterEach(() => {
  resetGlobalStore();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('getStageByRate', () => {
  // The height is 576 only when a 1024 × 576 courseware of 16:9 is asked for 16:9; otherwise it is
  // 768. The empty rate, 0:3 and x:y each yield fewer than two usable numbers, so they fall back
  // to 4:3, giving 768 / 3 * 4 = 1024.
  test.each([
    [{ width: 1024, height: 576, rate: '16:9' }, '16:9', 1024, 576],
    [{ width: '1024px', height: '768px', rate: '4:3' }, '16:9', (768 / 9) * 16, 768],
    [{ width: 1024, height: 768, rate: '4:3' }, '', 1024, 768],
    [{ width: 1024, height: 768, rate: '4:3' }, '0:3', 1024, 768],
    [{ width: 1024, height: 768, rate: '4:3' }, 'x:y', 1024, 768],
    [{ width: 1024, height: 576, rate: '16:9' }, '4:3', 1024, 768],
  ])('%o asked %s gives %d × %d', (whole, rate, w, h) => {
    globalStore.wholeAttr = whole;
    const r = ViewControl.getStageByRate({ rate });
    // 768 / 9 has no exact binary value, so the width is compared with a tolerance while the
    // height is exact.
    expect(r.width).toBeCloseTo(w, 6);
    expect(r.height).toBe(h);
  });
});

test('changeBgRate posts twice for the courseware\'s own ratio, once for another, and lays the stage out', () => {
  globalStore.wholeAttr = { width: 1024, height: 768, rate: '4:3' };
  const post = vi.spyOn(HostMessageController, 'postMessageToParent').mockImplementation(() => {});
  const resize = vi.spyOn(baseControl, '_resize').mockImplementation(() => {});
  ViewControl.changeBgRate({ rate: '4:3', clipPageRate: false });
  expect(post.mock.calls.map((c) => c[0])).toEqual([
    { type: 'changeBgRate', rate: '4:3' },
    { type: 'changeBgRate', rate: '4:3' },
  ]);
  post.mockClear();
  ViewControl.changeBgRate({ rate: '16:9', clipPageRate: '16:9' });
  expect(post).toHaveBeenCalledTimes(1);
  expect(globalStore.clipPageRate).toBe('16:9');
  // Only the post spy was cleared in between, so this count covers both calls: one relayout each.
  expect(resize).toHaveBeenCalledTimes(2);
});

test('the loading panel: progress, and above 100 it goes away', () => {
  document.body.innerHTML = '<div class="loading_con"><div class="load-progress-bar"></div><span class="load-progress-text"></span></div>';
  ViewControl.setLoadProgress(40);
  expect(document.querySelector<HTMLElement>('.load-progress-bar')!.style.right).toBe('60%');
  expect(document.querySelector('.load-progress-text')!.textContent).toBe('40%');
  // The panel goes only above 100, so a progress of exactly 100 would leave it showing.
  ViewControl.setLoadProgress(101);
  expect(document.querySelector('.load-progress-text')!.textContent).toBe('101%');
  expect(document.querySelector<HTMLElement>('.loading_con')!.style.display).toBe('none');
  // With the panel gone from the page, hiding it must be a silent no-op.
  document.body.innerHTML = '';
  expect(() => ViewControl.hideLoadPanel()).not.toThrow();
});

test('getTranslateByEle, isTabCurrentPage and getTabpageTitle', () => {
  const el = document.createElement('div');
  expect(ViewControl.getTranslateByEle(el)).toEqual({ translateX: 0, translateY: 0 });
  el.style.transform = 'scale(2) translate(12px, -3.5px)';
  expect(ViewControl.getTranslateByEle(el)).toEqual({ translateX: 12, translateY: -3.5 });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  expect(ViewControl.getTranslateByEle(null)).toBeUndefined();
  expect(warn).toHaveBeenCalledWith('元素为空');
  expect(ViewControl.isTabCurrentPage()).toBe(false);
  const tabPage = { id: 't', sort: 1, items: [], main: { type: { type: 'tabLayOut' } } };
  document.body.innerHTML = '<div id="myTab"><b class="tabLayOut_btn">一</b><b class="tabLayOut_btn">二</b></div>';
  expect(ViewControl.isTabCurrentPage(tabPage)).toBe(true);
  expect(ViewControl.getTabpageTitle(tabPage)).toEqual(['一', '二']);
  // The buttons are still in the body here; the page's missing tab type alone makes the list
  // empty.
  expect(ViewControl.getTabpageTitle({ ...tabPage, main: {} })).toEqual([]);
});

test('a file-mode courseware script answers with jsonData, or fails instead of waiting for ever', async () => {
  const origAppend = document.head.appendChild.bind(document.head);
  // The script is never really inserted, so nothing is fetched; a zero timer fires the handler
  // that the address calls for.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    const s = node as unknown as HTMLScriptElement;
    if (s.src.includes('good')) {
      // The global is set before onload runs, since the loader reads it at that moment.
      window.jsonData = { data: { id: 'x' } };
      setTimeout(() => s.onload?.(new Event('load')), 0);
    } else {
      setTimeout(() => s.onerror?.(new Event('error')), 0);
    }
    return node;
  });
  await expect(ViewControl.appendViewScriptByFileMode('./good.json')).resolves.toEqual({ data: { id: 'x' } });
  await expect(ViewControl.appendViewScriptByFileMode('./missing.json')).rejects.toThrow(/did not load/);
  void origAppend;
  delete window.jsonData;
});
