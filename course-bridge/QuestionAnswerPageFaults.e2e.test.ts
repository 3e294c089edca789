// The single-question page in Chromium against bad input and the faults it must survive: records
// it cannot show, hostile record HTML, an earlier answer meeting a new question, a record the
// judge refuses; and the keyboard's reports to the native part, the demo, and no network.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser, waitUntil } from '../platform/testing/browser';
import { handle, pageWindow } from '../platform/testing/pageHandles';
import { calls, nativeSubmit, openQuestionPage, renderAndWait, waitForCall } from '../platform/native/questionViewDriver';
import { singleChoice } from './testData/sampleQuestions';
import type { QuestionData } from '../shared-types/QuestionData';

/**
 * One browser serves the tests of this file, and every test ends by closing the context it worked
 * in, so no page state passes from one test to the next.
 */
const browser = useBrowser();

/**
 * The log is read inside the harness page and copied out, so the array is a snapshot: entries
 * added later need another call.
 */
async function nativeLog(page: Page): Promise<Array<{ dir: string; name: string; data: unknown }>> {
  return (await handle(page, 'questionHarness')).evaluate((h) => h.script().log);
}

test('records the page cannot read or show are answered with the error and its reason; the shown question stays', async () => {
  const { page, frame, errors } = await openQuestionPage(browser, { sample: 'singleChoice' });
  await frame.locator('.kivqs_option[data-ao-val="C"]').click();
  // This count is the baseline taken after the good question has loaded. The same number at the
  // end of the test proves that no refused record got as far as a load report.
  const onloads = await calls(page, 'paperOnload');
  // The four records fail for different reasons: a question without its id, a known type that has
  // no display, text cut off in the middle of the JSON, and an object without the question itself.
  // State and data are the same for all, so only the message tells them apart.
  for (const [spec, reason] of [
    [{ bad: 'malformed' }, /no queId/],
    [{ bad: 'unsupported' }, /type 13 \(word order\) is not supported/],
    [{ param: '{"type":1,' }, /not JSON text/],
    [{ param: { type: 1 } }, /no questionData/],
  ] as const) {
    // The whole reply is compared, so an additional field would fail here too; only the message is
    // matched loosely, by its pattern.
    expect(await renderAndWait(page, spec)).toEqual({ state: 'error', data: '数据错误', message: expect.stringMatching(reason) });
  }
  expect(await frame.locator('#questionArea .kivqs_main').getAttribute('data-que-id')).toBe(singleChoice.queId);
  // The question and its answer are still the page's: the native part can still submit them.
  expect((await nativeSubmit(page)).feedback).toMatchObject({ userData: 'C', judgeData: [{ judge: [1] }] });
  // The submit's answer came after the page had been through the refused records: none was loaded.
  expect(await calls(page, 'paperOnload')).toBe(onloads);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('an earlier answer is never judged against a new question; a record the judge refuses gets its warnings back', async () => {
  const { page, frame, errors } = await openQuestionPage(browser, { sample: 'multipleChoice' });
  // The choice is made but not submitted, so it is still pending when the next question arrives.
  await frame.locator('.kivqs_option[data-ao-val="A"]').click();
  expect(await renderAndWait(page, { sample: 'formulaBlank' })).toMatchObject({ state: 'success' });
  // Nothing has been entered for the new question, so the submit must succeed with empty data. If
  // the pending A had been carried over, judged data would come back instead.
  expect((await nativeSubmit(page)).reply).toEqual({ state: 'success', data: '' });

  // The answer is handed in with the record, as a list of blanks each holding a list of answers,
  // so one blank contains 2x+1. Rendering has to succeed, because the refusal is expected only at
  // the submit.
  expect(await renderAndWait(page, { bad: 'judgeRefused', extra: { userData: '[["2x+1"]]' } })).toMatchObject({ state: 'success' });
  const { reply } = await nativeSubmit(page);
  // The error text only has to contain a word character, which demands some reason without fixing
  // its wording.
  expect(reply).toEqual({ state: 'error', data: { success: false, warnList: ['计算过程中出现错误'], error: expect.stringMatching(/\w/) } });
  // The page goes on taking questions after the failure.
  expect(await renderAndWait(page, { sample: 'singleChoice', extra: { userData: 'C' } })).toMatchObject({ state: 'success' });
  // No option was clicked: the C given with the render is what gets judged, which shows that a
  // restored answer can be submitted after the failure.
  expect((await nativeSubmit(page)).feedback).toMatchObject({ judgeData: [{ judge: [1] }] });
  expect(errors).toEqual([]);
  await page.context().close();
});

test('record HTML is sanitised before it reaches the page; formulas are still typeset', async () => {
  // The rest of the record comes from a valid sample, so it is not turned away for its shape. Each
  // script writes its own number to the same variable, so a failure names the way in: 1 is the
  // click, 2 the broken image, 3 the script element, 4 the link, 5 the hover and 6 the link inside
  // the formula. The style rule would show itself by hiding the body.
  const hostile: QuestionData = {
    ...singleChoice,
    queId: 'abcdefabcdefabcdefabcdefabcdef01',
    content:
      '<p onclick="window.__pwned=1">题干 $\\frac{1}{2}$<img src="data:image/png;base64,AAAA" onerror="window.__pwned=2"><script>window.__pwned=3</script>' +
      '<a href="javascript:window.__pwned=4">链接</a><style>body{display:none}</style></p>' +
      '<span class="math-content" data-math="x^2"><span class="mathjax_content"><svg viewBox="0 0 10 10"><path d="M0 0L10 10"></path></svg></span></span>' +
      '<audio controls><source src="data:audio/wav;base64,AAAA" type="audio/wav"></audio>',
    answerOptionList: [[{ aoVal: 'A', content: '<b onmouseover="window.__pwned=5">甲</b> $\\href{javascript:window.__pwned=6}{x}$' }, { aoVal: 'B', content: '乙' }]],
    answer: [['A']],
  };
  const { page, frame, errors } = await openQuestionPage(browser);
  expect(await renderAndWait(page, { param: { type: 1, questionData: hostile } })).toMatchObject({ state: 'success' });
  // Handlers for hover and click run only on real input, so both are provoked before the page is
  // inspected.
  await frame.locator('.kivqs_option[data-ao-val="A"] b').hover();
  await frame.locator('.kivqs_stem p').click({ position: { x: 2, y: 2 } });
  const seen = await (await pageWindow<{ __pwned?: number }>(frame)).evaluate((w) => {
    const area = document.getElementById('questionArea')!;
    return {
      pwned: w.__pwned ?? null,
      handlers: /on(click|error|mouseover)=/i.test(area.innerHTML),
      scriptLinks: Array.from(area.querySelectorAll('a, [href]')).map((a) => a.getAttribute('href') ?? a.getAttribute('xlink:href')).filter((h) => /javascript:/i.test(h ?? '')),
      styles: area.querySelectorAll('style, script').length,
      bodyShown: getComputedStyle(document.body).display !== 'none',
      kept: [!!area.querySelector('.math-content[data-math="x^2"] svg path'), !!area.querySelector('.plyr audio'), area.querySelectorAll('mjx-container').length >= 2],
      audioControls: (area.querySelector('audio') as (HTMLAudioElement & { plyr?: { config: { controls: string[] } } }) | null)?.plyr?.config.controls.join(','),
    };
  });
  // The kept list guards against cleaning too much: the ready-drawn formula, the audio inside its
  // player, and at least two typeset formulas, one from the stem and one from the option.
  expect(seen).toEqual({
    pwned: null,
    handlers: false,
    scriptLinks: [],
    styles: 0,
    bodyShown: true,
    kept: [true, true, true],
    audioControls: 'play-large,play,progress,current-time,mute,volume,captions,pip,airplay,fullscreen',
  });
  expect(await calls(page, 'isExistVideoOrAudio')).toBe(1);
  const exist = (await nativeLog(page)).filter((e) => e.name === 'isExistVideoOrAudio').map((e) => e.data);
  expect(exist).toEqual([true]);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the maths keyboard tells the native part when it shows and hides, and the bottom area follows', async () => {
  const { page, frame } = await openQuestionPage(browser, { sample: 'formulaBlank' });
  const mode = () => frame.evaluate(() => document.getElementById('bottomMain')!.dataset.mode);
  expect(await mode()).toBe('0');
  await frame.locator('.kivqs_formula').click();
  await waitForCall(page, 'keyboardShow', 1);
  await frame.waitForFunction(() => document.getElementById('bottomMain')!.dataset.mode === '2');
  // The press goes to a fixed point of the question part instead of a key or a blank, and the
  // keyboard has to close because of it. The mode is polled afterwards since the area may follow a
  // moment later than the call.
  await frame.locator('#questionPart').click({ position: { x: 500, y: 300 } });
  await waitForCall(page, 'keyboardHide', 1);
  await frame.waitForFunction(() => document.getElementById('bottomMain')!.dataset.mode === '0');
  await page.context().close();
});

test('the built page asks nothing of the network; the demo page shows each sample and what goes back', async () => {
  const ctx = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
  const page = await ctx.newPage();
  const foreign: string[] = [];
  const errors: string[] = [];
  // The listeners are attached before the first navigation; requests and errors from the initial
  // load would otherwise be missed.
  page.on('request', (r) => {
    const u = r.url();
    // The bridge's own signal addresses never load (the web view keeps them); anything else must be local.
    if (!u.startsWith(baseUrl()) && !/^(data|blob|about|awb|awbscheme):/.test(u)) foreign.push(u);
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + '/demo/singleQuestion.html');
  // The question page sits in a frame of the demo page that may not exist yet when the navigation
  // ends, so it is looked for repeatedly, for up to ten seconds.
  const frame = (await waitUntil(
    () => Promise.resolve(page.frames().find((x) => x.url().includes('/course-bridge/index.html'))),
    (f) => f !== undefined,
    10000,
  ))!;
  await frame.waitForSelector('#questionArea .kivqs_main:not(.invisible)');
  await frame.locator('.kivqs_option[data-ao-val="C"]').click();
  await page.locator('#touch').click();
  await page.waitForFunction(() => document.getElementById('result')!.textContent!.includes('judgeData'));
  expect(await page.locator('#result code').textContent()).toBe('C');
  // The pattern spans lines and fixes the order: the changed answer is reported to the native part
  // before the feedback comes back.
  expect(await page.locator('#calls').textContent()).toMatch(/page → native userDataOnChange[\s\S]*native → page operationFeedback/);
  // Another sample, chosen in the panel, renders in place.
  await page.locator('#sample').selectOption({ index: 3 });
  // The index counts from zero, so this is the fourth entry. The frame found earlier is still
  // used, which works only because the sample renders in place.
  await frame.waitForSelector('.kivqs_formula');
  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);
  await ctx.close();
});
