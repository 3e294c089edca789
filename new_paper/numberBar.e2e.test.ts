// The sub-question number bar of a composite on the paper page, in Chromium: it stands clear of
// the question (no option, blank or stem text under it), shows its numbers at full strength while
// the student works, and takes taps.
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { useBrowser } from '../platform/testing/browser';
import { openPaperPage, waitForNativeCall } from '../platform/native/paperViewDriver';
import { compositeIds } from './testData/paperSamples';

const browser = useBrowser();

interface BarView {
  bar: { left: number; top: number; width: number; height: number };
  /** Options, blanks and lines of text of the question that the bar's box meets. */
  covered: string[];
  items: Array<{ opacity: number; width: number; height: number; hit: boolean }>;
  barOpacity: number;
}

function barView(frame: Frame): Promise<BarView> {
  return frame.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('.slider-container')!;
    const b = bar.getBoundingClientRect();
    const meets = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top;
    const covered: string[] = [];
    document.querySelectorAll<HTMLElement>('.kivqs_option, [data-blank-of], .kivqs_stem, .kivqs_options').forEach((el) => {
      if (meets(el.getBoundingClientRect())) covered.push(`${el.className}: ${el.textContent?.trim().slice(0, 20)}`);
    });
    // The text itself: every line box of the question's text nodes.
    const walker = document.createTreeWalker(document.getElementById('app')!, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of Array.from(range.getClientRects())) if (meets(r)) covered.push(`text: ${n.textContent.trim().slice(0, 20)}`);
    }
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= parseFloat(getComputedStyle(e).opacity);
      return o;
    };
    const items = Array.from(bar.querySelectorAll<HTMLElement>('.slider-item')).map((it) => {
      const r = it.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { opacity: opacityOf(it), width: r.width, height: r.height, hit: hit === it || it.contains(hit) };
    });
    return { bar: { left: b.left, top: b.top, width: b.width, height: b.height }, covered, items, barOpacity: opacityOf(bar) };
  });
}

describe.each([
  [1024, 768],
  [390, 844],
  [844, 390],
])('a composite in a %i x %i web view', (width, height) => {
  test('the bar covers no part of the question, and its numbers are whole, opaque and take taps', async () => {
    const { page, frame, errors } = await openPaperPage(browser, { sample: 'composite', stuId: 'stu-bar' });
    await page.setViewportSize({ width: Math.max(width, 1024), height: Math.max(height, 768) });
    await page.evaluate(([w, h]) => {
      const view = document.querySelector<HTMLIFrameElement>('iframe.webview')!;
      view.style.width = `${w}px`;
      view.style.height = `${h}px`;
    }, [width, height] as const);
    await waitForNativeCall(page, 'loadFinshedCallBack');
    await frame.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [width, height] as const);
    await frame.waitForFunction(() => document.querySelectorAll('#app mjx-container').length > 0 && document.querySelectorAll('.slider-container .slider-item').length === 3);

    // Every scroll position of the question: nothing of it passes under the bar.
    const root = frame.locator('#app .kivqs > .kivqs_main');
    const scrollable = await root.evaluate((el) => el.scrollHeight - el.clientHeight);
    for (const at of [0, 0.5, 1]) {
      await root.evaluate((el, y) => (el.scrollTop = y), Math.round(scrollable * at));
      await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const view = await barView(frame);
      expect(view.covered, `scrolled ${at * 100}%`).toEqual([]);
      expect(view.bar.width).toBeGreaterThan(0);
      expect(view.bar.height).toBeGreaterThan(0);
      // While the student scrolls, the numbers show at full strength and each takes a tap.
      expect(view.barOpacity).toBe(1);
      for (const item of view.items) expect(item).toMatchObject({ opacity: 1, hit: true });
      for (const item of view.items) expect(Math.min(item.width, item.height)).toBeGreaterThanOrEqual(24);
    }

    // A tap on a number scrolls its sub-question to the top and selects it.
    await frame.locator('.slider-container .slider-item[data-index="2"]').click();
    const after = await frame.evaluate((id) => {
      const block = document.querySelector<HTMLElement>(`.kivqs_main[data-que-id="${id}"]`)!;
      const root = document.querySelector<HTMLElement>('#app .kivqs > .kivqs_main')!;
      // At the top, or as near as the question's length lets it come.
      const atTop = block.getBoundingClientRect().top <= 1 || root.scrollTop >= root.scrollHeight - root.clientHeight - 1;
      return { atTop, selected: document.querySelector('.slider-item[data-state="selected"]')?.textContent };
    }, compositeIds.sub2);
    expect(after).toEqual({ atTop: true, selected: '2' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
