// The maths keyboard on both question pages, in web views of phone and tablet sizes: every key
// must be drawn whole inside the view and take a press at its centre. On the single-question page
// it sits in the keyboard area; on the paper page it lies along the bottom of the window.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { useBrowser } from '../platform/testing/browser';
import { openQuestionPage, renderAndWait } from '../platform/native/questionViewDriver';
import { openPaperPage, waitForNativeCall } from '../platform/native/paperViewDriver';
import { formulaBlank } from './testData/sampleQuestions';
import { paperSamples } from '../new_paper/testData/paperSamples';

const browser = useBrowser();

interface KeyReport {
  count: number;
  /** Keys cut by the view or by the keyboard layer, or whose centre a press would miss. */
  faults: string[];
}

/** Every shown key of the keyboard (board keys and switch buttons), checked where it is drawn. */
function checkKeys(frame: Frame, layerSelector = '#keyBox .keyboardLayerOfPad'): Promise<KeyReport> {
  return frame.evaluate((selector) => {
    const layer = document.querySelector<HTMLElement>(selector)!;
    const clip = layer.getBoundingClientRect();
    const keys = Array.from(layer.querySelectorAll<HTMLElement>('.keyBtn')).filter((k) => k.getClientRects().length > 0);
    const faults: string[] = [];
    const eps = 0.5;
    keys.forEach((k, i) => {
      const r = k.getBoundingClientRect();
      const name = `${i}:${k.textContent || k.className}`;
      // The upright board's keys scroll: those beyond the scroll layer's edge are reached by scrolling.
      const scroll = k.closest('.scrollLayer')?.getBoundingClientRect();
      if (scroll && (r.top < scroll.top - eps || r.bottom > scroll.bottom + eps)) return;
      if (r.left < -eps || r.top < -eps || r.right > innerWidth + eps || r.bottom > innerHeight + eps) faults.push(`${name} outside the view`);
      if (r.left < clip.left - eps || r.top < clip.top - eps || r.right > clip.right + eps || r.bottom > clip.bottom + eps) faults.push(`${name} cut by the layer`);
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || hit.closest('.keyBtn') !== k) faults.push(`${name} misses its centre (${hit ? hit.tagName : 'nothing'})`);
    });
    return { count: keys.length, faults };
  }, layerSelector);
}

/** Sizes the simulated web view (the page around it large enough to hold it). */
async function sizeView(page: Page, frame: Frame, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width: Math.max(width, height), height: Math.max(width, height) });
  await page.evaluate(([w, h]) => {
    const view = document.querySelector<HTMLIFrameElement>('iframe.webview')!;
    view.style.width = `${w}px`;
    view.style.height = `${h}px`;
  }, [width, height] as const);
  await frame.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [width, height] as const);
  // The keyboard refits on the resize event; let it and the layout after it run.
  await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

const SIZES: Array<[number, number]> = [
  [390, 844],
  [844, 390],
  [768, 1024],
  [958, 698],
  [1024, 768],
  [1280, 800],
];

describe.each(SIZES)('the single-question page in a %i x %i web view', (width, height) => {
  test('every key of the keyboard is whole inside the view and takes a press at its centre, also after the view turns', async () => {
    const { page, frame, errors } = await openQuestionPage(browser, undefined, { viewport: { width, height } });
    await sizeView(page, frame, width, height);
    expect((await renderAndWait(page, { sample: 'formulaBlank' }))?.state).toBe('success');

    await frame.locator(`[data-blank-of="${formulaBlank.queId}"]`).first().click();
    await frame.waitForFunction(() => {
      const area = document.getElementById('keyboardArea')!;
      return area.classList.contains('show') && getComputedStyle(area).transform === 'none';
    });
    const report = await checkKeys(frame);
    // Board 1 and the switch row: 44 keys and 6 buttons; on a phone held upright also the bottom row's three.
    expect(report.count).toBe(width < height && width < 600 ? 53 : 50);
    expect(report.faults).toEqual([]);

    await sizeView(page, frame, height, width);
    expect((await checkKeys(frame)).faults).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.each(SIZES.slice(0, 3))('the paper page in a %i x %i web view', (width, height) => {
  test('every key of the keyboard is whole inside the view and takes a press at its centre', async () => {
    const { page, frame, errors } = await openPaperPage(browser, { question: paperSamples.fillIn, stuId: 'stu-keys' });
    await sizeView(page, frame, width, height);
    await waitForNativeCall(page, 'loadFinshedCallBack');
    await frame.locator(`[data-blank-of="${paperSamples.fillIn.queId}"]`).first().click();
    await frame.waitForSelector('body > .keyboardLayerOfPad');
    const report = await checkKeys(frame, 'body > .keyboardLayerOfPad');
    expect(report.count).toBe(50);
    expect(report.faults).toEqual([]);
    await sizeView(page, frame, height, width);
    expect((await checkKeys(frame, 'body > .keyboardLayerOfPad')).faults).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
