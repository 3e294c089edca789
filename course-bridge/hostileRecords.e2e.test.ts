// The single-question page against hostile question records and a question library that hands back
// markup it did not clean: the page's own sanitiser is the last word before the page shows it. Every
// payload would set `__ran` in its frame and in the top page and call `alert`.
import { expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { useBrowser } from '../platform/testing/browser';
import { openQuestionPage, renderAndWait } from '../platform/native/questionViewDriver';
import { audioChoice, singleChoice } from './testData/sampleQuestions';

const browser = useBrowser();

/**
 * The key in the list tells which payload ran. Access to the top window throws from a frame of
 * another origin, so it is wrapped, and the alert still follows.
 */
const hit = (key: string) => `self.__ran=(self.__ran||[]).concat('${key}');try{top.__ran=(top.__ran||[]).concat('${key}')}catch(e){};alert('${key}')`;
/**
 * The ampersand has to be replaced first; otherwise the one in a fresh &quot; would be escaped
 * again and the attribute would hold the wrong text.
 */
const attrText = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
/**
 * Four rows are complete markup. The other four are addresses, each placed in a link, an image, an
 * audio and an inline frame, with the spaces and mixed case of one testing that the scheme is
 * recognised in any spelling. Escaping matters for the double quotes of msgbox("x"), which would
 * end the attribute early.
 */
const PAYLOADS: [string, string][] = [
  ['img onerror', `<img src=x onerror="${hit('img')}">`],
  ['svg onload', `<svg onload="${hit('svg')}"><rect width="4" height="4"/></svg>`],
  ['details ontoggle', `<details open ontoggle="${hit('details')}"><summary>s</summary>d</details>`],
  ['math mglyph style img', `<math><mtext><table><mglyph><style><img src=x onerror="${hit('math')}">`],
  ...(
    [
      ['javascript:', `javascript:${hit('js')};void 0`],
      ['  JaVaScRiPt:', `  JaVaScRiPt:${hit('JS')};void 0`],
      ['data:text/html', `data:text/html,<script>${hit('data')}</script>`],
      ['vbscript:', `vbscript:msgbox("x")`],
    ] as const
  ).map(([name, a]): [string, string] => [name, `<a id="hostile_link" href="${attrText(a)}">${name}</a><img src="${attrText(a)}"><audio src="${attrText(a)}"></audio><iframe src="${attrText(a)}"></iframe>`]),
];

/**
 * A frame that cannot be read, for instance because it has just gone, counts as having no marks. A
 * payload that reaches the top window from a child frame appears twice, once for each window.
 */
async function ran(page: Page): Promise<string[]> {
  const marks = await Promise.all(page.frames().map((f) => f.evaluate(() => (window as unknown as { __ran?: string[] }).__ran ?? []).catch(() => [] as string[])));
  return marks.flat();
}

/**
 * Call this before the payloads are rendered: earlier events are not collected. The returned
 * arrays keep filling as events arrive.
 */
function watch(page: Page): { lines: string[]; dialogs: string[] } {
  const lines: string[] = [];
  const dialogs: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // With a listener attached, Playwright leaves the dialog to it, and an open dialog would block
  // the page. A dismissal that comes too late is ignored.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss().catch(() => {});
  });
  return { lines, dialogs };
}

/** The question library hands back its markup with `extra` after it, as a replacement library might. */
const appendToLibraryOutput = (frame: Frame, extra: string) =>
  frame.evaluate((x) => {
    type Lib = { render: (...a: unknown[]) => string; __ownRender?: (...a: unknown[]) => string };
    const t = (window as unknown as { KivqsTemplate: Lib }).KivqsTemplate;
    // The library's first render function is stored once and wrapped afresh on each call, so a new
    // extra replaces the previous one instead of piling up behind it.
    t.__ownRender ??= t.render.bind(t);
    const own = t.__ownRender;
    t.render = (...a: unknown[]) => own(...a) + x;
  }, extra);

test('no payload of the table runs from a library\'s uncleaned markup, in the question or in its analysis; the page goes on answering', async () => {
  const { page, frame, errors } = await openQuestionPage(browser);
  const { lines, dialogs } = watch(page);
  for (const [name, markup] of PAYLOADS) {
    await appendToLibraryOutput(frame, `<div class="hostile">${markup}</div>`);
    expect(await renderAndWait(page, { param: { type: 1, questionData: singleChoice } }), name).toMatchObject({ state: 'success' });
    // A script address runs only when its link is followed. The link may have been removed by the
    // cleaning, hence the optional call.
    await frame.evaluate(() => document.getElementById('hostile_link')?.click());
    expect(await renderAndWait(page, { param: { type: '2', questionData: singleChoice, userData: 'A' } }), name).toMatchObject({ state: 'success' });
    // An image counts as complete after a failed load too, so this wait gives the error handlers
    // their chance before the marks are read.
    await frame.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('img')].every((i) => i.complete), undefined, { timeout: 20000 });
    expect(await ran(page), name).toEqual([]);
  }
  // The page's own markup is still whole: the question shows and is answered.
  await appendToLibraryOutput(frame, '');
  expect(await renderAndWait(page, { param: { type: 1, questionData: singleChoice } })).toMatchObject({ state: 'success' });
  expect(await frame.locator('#questionArea .kivqs_option[data-ao-val="A"]').count()).toBe(1);
  expect(await ran(page)).toEqual([]);
  expect(dialogs).toEqual([]);
  // This line shows that the markup really reached the sanitiser; without it, the empty lists
  // above could also mean that nothing had been injected.
  expect(lines.some((l) => l.startsWith('[sanitizeMarkup] refused in outside markup') && l.includes('img onerror'))).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('switching captions on a question\'s audio throws nothing past the page: the console says so and the page answers the next render', async () => {
  const { page, frame, errors } = await openQuestionPage(browser, { sample: 'audioChoice' });
  const { lines } = watch(page);
  // Being in the document is enough here, because the button is clicked through the DOM and need
  // not be visible.
  await frame.waitForSelector('#questionArea .plyr [data-plyr="captions"]', { state: 'attached' });
  // The audio's captions button, then its key on the focused control.
  await frame.evaluate(() => document.querySelector<HTMLElement>('#questionArea .plyr [data-plyr="captions"]')!.click());
  await frame.focus('#questionArea .plyr');
  await frame.press('#questionArea .plyr', 'c');
  expect(await renderAndWait(page, { param: { type: 1, questionData: audioChoice } })).toMatchObject({ state: 'success' });
  expect(errors).toEqual([]);
  // The button and the key are two attempts, but one console line is enough to pass.
  expect(lines.filter((l) => l.startsWith('[media] the captions could not be switched')).length).toBeGreaterThanOrEqual(1);
  await page.context().close();
});
