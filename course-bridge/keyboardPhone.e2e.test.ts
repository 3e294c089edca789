// The maths keyboard on a phone, on both question pages: the web view has its size before the
// question renders, as on a device. Held upright the keyboard is the upright board set, whose keys
// scroll; on its side the wide set. Either way a key is big enough for a finger, drawn whole and
// takes a press at its centre; the upright board's last row is reached by scrolling.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, useBrowser } from '../platform/testing/browser';
import { openQuestionPage, renderAndWait } from '../platform/native/questionViewDriver';
import { waitForNativeCall } from '../platform/native/paperViewDriver';
import { formulaBlank } from './testData/sampleQuestions';
import { paperSamples } from '../new_paper/testData/paperSamples';

const browser = useBrowser();

/** Below this a key is too small for a finger. */
const MIN_KEY_PX = 32;

interface Fit {
  form: string;
  /** Board keys (the keys area and the upright form's bottom row) shown, and the smallest side among them. */
  keys: number;
  smallest: number;
  /** Keys that the scroll layer hides now; scrolling brings them in. */
  scrolled: number;
  faults: string[];
}

function checkFit(frame: Frame, layerSelector: string): Promise<Fit> {
  return frame.evaluate((selector) => {
    const layer = document.querySelector<HTMLElement>(selector)!;
    const clip = layer.getBoundingClientRect();
    const eps = 0.5;
    const faults: string[] = [];
    let keys = 0;
    let scrolled = 0;
    let smallest = Infinity;
    const shown = Array.from(layer.querySelectorAll<HTMLElement>('.keyBtn')).filter((k) => k.getClientRects().length > 0);
    shown.forEach((k, i) => {
      const r = k.getBoundingClientRect();
      const name = `${i}:${k.textContent || k.className}`;
      const scroll = k.closest('.scrollLayer')?.getBoundingClientRect();
      if (scroll && (r.top < scroll.top - eps || r.bottom > scroll.bottom + eps)) {
        scrolled++;
        return;
      }
      if (k.closest('.keysArea, .bottomArea')) {
        keys++;
        smallest = Math.min(smallest, r.width, r.height);
      }
      if (r.left < -eps || r.top < -eps || r.right > innerWidth + eps || r.bottom > innerHeight + eps) faults.push(`${name} outside the view`);
      if (r.left < clip.left - eps || r.top < clip.top - eps || r.right > clip.right + eps || r.bottom > clip.bottom + eps) faults.push(`${name} cut by the layer`);
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || hit.closest('.keyBtn') !== k) faults.push(`${name} misses its centre (${hit ? hit.tagName : 'nothing'})`);
    });
    return { form: layer.firstElementChild?.className ?? '', keys, smallest, scrolled, faults };
  }, layerSelector);
}

/** Drags the upright board's keys up with the mouse as far as they go. */
async function scrollKeysToEnd(page: Page, frame: Frame, layerSelector: string): Promise<void> {
  const view = (await (await frame.frameElement()).boundingBox())!;
  const r = await frame.evaluate((sel) => {
    const b = document.querySelector(`${sel} .scrollLayer:not([style*="display: none"])`)!.getBoundingClientRect();
    return { x: b.left + b.width / 2, top: b.top + 5, bottom: b.bottom - 5 };
  }, layerSelector);
  for (let i = 0; i < 3; i++) {
    await page.mouse.move(view.x + r.x, view.y + r.bottom);
    await page.mouse.down();
    await page.mouse.move(view.x + r.x, view.y + r.top, { steps: 8 });
    await page.mouse.up();
  }
}

/** The single-question page in a web view of that size from the start. */
async function openQuestion(width: number, height: number): Promise<{ page: Page; frame: Frame; errors: string[] }> {
  const opened = await openQuestionPage(browser, undefined, { viewport: { width, height } });
  await opened.page.evaluate(([w, h]) => {
    const view = document.querySelector<HTMLIFrameElement>('iframe.webview')!;
    view.style.width = `${w}px`;
    view.style.height = `${h}px`;
  }, [width, height] as const);
  await opened.frame.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [width, height] as const);
  expect((await renderAndWait(opened.page, { sample: 'formulaBlank' }))?.state).toBe('success');
  await opened.frame.locator(`[data-blank-of="${formulaBlank.queId}"]`).first().click();
  await opened.frame.waitForFunction(() => {
    const area = document.getElementById('keyboardArea')!;
    return area.classList.contains('show') && getComputedStyle(area).transform === 'none';
  });
  return opened;
}

/** The paper page written with a fill-in question, in a web view of that size from the start. */
async function openPaper(width: number, height: number): Promise<{ page: Page; frame: Frame; errors: string[] }> {
  const ctx = await browser.newContext({ viewport: { width, height } });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + '/platform/native/paperWebview.html');
  await page.addStyleTag({ content: `iframe.webview { width: ${width}px; height: ${height}px; }` });
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  await page.evaluate(
    (q) => (window as unknown as { paperHarness: { open(o: unknown): Promise<void> } }).paperHarness.open({ question: q, stuId: 'stu-phone' }),
    paperSamples.fillIn,
  );
  const frame = page.frames().find((f) => f.url().startsWith('blob:'))!;
  await waitForNativeCall(page, 'loadFinshedCallBack');
  await frame.locator(`[data-blank-of="${paperSamples.fillIn.queId}"]`).first().click();
  await frame.waitForSelector('body > .keyboardLayerOfPad');
  return { page, frame, errors };
}

describe.each([
  ['the single-question page', openQuestion, '#keyBox .keyboardLayerOfPad'],
  ['the paper page', openPaper, 'body > .keyboardLayerOfPad'],
] as const)('the maths keyboard on a phone, %s', (_n, open, layer) => {
  test.each([
    [390, 844, 'keyboardPosition3'],
    [844, 390, 'keyboardPosition1'],
  ])('in a %i x %i view: the board set for it, every key at least 32 px, whole and pressable', async (width, height, form) => {
    const { page, frame, errors } = await open(width, height);
    const fit = await checkFit(frame, layer);
    expect(fit.form).toBe(form);
    expect(fit.faults).toEqual([]);
    expect(fit.smallest).toBeGreaterThanOrEqual(MIN_KEY_PX);
    if (form === 'keyboardPosition3') {
      // Board 1 of the upright set: 44 keys, most of them below the scroll layer's edge at first.
      expect(fit.scrolled).toBeGreaterThan(0);
      await scrollKeysToEnd(page, frame, layer);
      const end = await checkFit(frame, layer);
      expect(end.faults).toEqual([]);
      expect(end.smallest).toBeGreaterThanOrEqual(MIN_KEY_PX);
      // The last row ("或", delete and two placeholders) is now in view.
      expect(await frame.evaluate((sel) => {
        const keys = Array.from(document.querySelectorAll<HTMLElement>(`${sel} .order1 .keyBtn`));
        const last = keys[keys.length - 3]!.getBoundingClientRect();
        const scroll = keys[0]!.closest('.scrollLayer')!.getBoundingClientRect();
        return last.bottom <= scroll.bottom + 0.5 && last.top >= scroll.top - 0.5;
      }, layer)).toBe(true);
    } else {
      expect(fit.scrolled).toBe(0);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
