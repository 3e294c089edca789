// The paper page in Chromium: the native part writes a record and a student id into the built
// page file and loads it, then drives the page's handlers while a student answers.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { openPage, serviceDelete, serviceGet, useBrowser } from '../platform/testing/browser';
import { answerPaperQuestion, callPaper, nativeCalls, openPaperPage, waitForNativeCall } from '../platform/native/paperViewDriver';
import { compositeIds, paperSamples } from './testData/paperSamples';
import { asSlashEscapedData } from '../platform/native/paperPageFile';
import type { UserDataReport } from './paperMessages';

/**
 * The three sub ids follow the order of the slider marks; root is needed only where the log
 * records name the whole question.
 */
const { root, sub1, sub2, sub3 } = compositeIds;
const browser = useBrowser();

test('the built page file: deferred scripts first, both tokens in data blocks at the end of the body', () => {
  const text = readFileSync(resolve(import.meta.dirname, '..', process.env.KIV_DIST ?? 'dist', 'new_paper/index.html'), 'utf8');
  // The blocks are compared as one literal, so they must be adjacent, still hold their tokens and
  // end directly at the closing body tag.
  const blocks = '<script type="application/json" id="paperQuestion">KIV</script>\n<script type="text/plain" id="paperStuId">STU_ID</script>\n</body>';
  expect(text).toContain(blocks);
  // A record that runs on over the rest of the file can swallow nothing the page needs to report it.
  const scripts = [...text.matchAll(/<script\b[^>]*\bsrc="[^"]+"[^>]*>/g)];
  // Without a lower bound, a pattern that matched no tag would let the loop below pass with
  // nothing checked.
  expect(scripts.length).toBeGreaterThan(3);
  for (const m of scripts) {
    // A deferred script runs only once the document is parsed, so although it stands before the
    // data blocks, both exist when it reads them.
    expect(m[0]).toMatch(/\bdefer\b/);
    expect(m.index).toBeLessThan(text.indexOf(blocks));
  }
  expect(text.indexOf('id="app"')).toBeLessThan(text.indexOf(blocks));
});

describe('a composite of three sub-questions', () => {
  test('loads, answers switch sub-questions and colour the bar, getUserData judges per blank', async () => {
    const { page, frame, errors } = await openPaperPage(browser, { sample: 'composite', stuId: 'stu-001' });
    // The load report arrives asynchronously; the absence of failures and of the overlay means
    // something only after it.
    await waitForNativeCall(page, 'loadFinshedCallBack');
    expect((await nativeCalls(page, 'loadFinshedCallBack'))[0]).toEqual({ status: '200', msg: '试题渲染成功' });
    expect(await nativeCalls(page, 'loadFailureCallBack')).toEqual([]);
    expect(await frame.locator('.loadingWrapper').count()).toBe(0);
    expect(await frame.locator('.slider-container .slider-item').allTextContents()).toEqual(['1', '2', '3']);
    // An empty analysis shows the placeholder only on the root; sub-questions are left alone.
    expect(await frame.evaluate(() => (window as unknown as { question: { analysis: string[] } }).question.analysis)).toEqual(['<p>逐题计算即可。</p>']);

    // Handlers are registered once the bridge is there.
    await expect.poll(() => callPaper(page, 'getUserData'), { timeout: 20000 }).toBeNull();

    await answerPaperQuestion(frame, sub1, ['B']);
    // The second blank stays empty, which gives the half-answered case behind the missing mark,
    // the -2 and the -1 expected below.
    await answerPaperQuestion(frame, sub2, ['am', '']);
    await answerPaperQuestion(frame, sub3, ['A', 'C']);
    // Three answered sub-questions give two switches, because the first answer has no sub-question
    // before it to switch from.
    await waitForNativeCall(page, 'switchSubQues', 2);
    expect(await nativeCalls(page, 'switchSubQues')).toEqual([
      { oldQueId: sub1, newQueId: sub2 },
      { oldQueId: sub2, newQueId: sub3 },
    ]);
    // Inside a composite, a single choice never reports the question finished.
    expect(await nativeCalls(page, 'handleFinishCallback')).toEqual([]);
    // getAttribute gives null where the attribute is absent, so the null in the middle means that
    // sub2, with one of its two blanks filled, is not marked as answered.
    const marks = await frame.locator('.slider-container .slider-item').evaluateAll((els) => els.map((e) => e.getAttribute('answer-state')));
    expect(marks).toEqual(['answered', null, 'answered']);

    const report = (await callPaper(page, 'getUserData')) as UserDataReport;
    // Each answer travels as text in the form of its type: a letter for a single choice, JSON with
    // one inner list per blank for a fill-in, letters joined by commas for a multiple choice. One
    // filled blank is enough for isAnwserData to be true.
    expect(report.userData).toEqual([
      { queId: sub1, type: 1, data: 'B', isAnwserData: true },
      { queId: sub2, type: 4, data: '[["am"],[""]]', isAnwserData: true },
      { queId: sub3, type: 2, data: 'A,C', isAnwserData: true },
    ]);
    // A fill-in gets one mark per blank, 1 for right and -2 for left empty, whereas the multiple
    // choice gets a single mark for all its letters.
    expect(report.judgeResult).toEqual([
      { queId: sub1, judge: [1] },
      { queId: sub2, judge: [1, -2] },
      { queId: sub3, judge: [1] },
    ]);
    // There is one inner list per sub-question, in the order of judgeResult, and one entry per
    // mark with the index counted from 1. Mark 1 becomes score 100 and mark -2 becomes -1. As sub3
    // has one mark for two letters, it has one entry, and that entry carries the first letter, A.
    expect(report.extra).toEqual([
      [{ queId: sub1, index: 1, answer: 'B', score: 100 }],
      [
        { queId: sub2, index: 1, answer: 'am', score: 100 },
        { queId: sub2, index: 2, answer: '', score: -1 },
      ],
      [{ queId: sub3, index: 1, answer: 'A', score: 100 }],
    ]);
    expect(errors).toEqual([]);
    // Closing the context ends its pages and drops its storage, so the next test cannot inherit
    // either from this one.
    await page.context().close();
  });
});

test('setUserData restores a composite, renderAnalyze shows answers and analyses', async () => {
  const { page, frame, errors } = await openPaperPage(browser, { sample: 'composite', stuId: 'stu-002' });
  await waitForNativeCall(page, 'loadFinshedCallBack');
  // Null tells two things: the handler is registered, and no answer is held yet. Asking
  // setUserData earlier could reach a page that has no handler for it.
  await expect.poll(() => callPaper(page, 'getUserData'), { timeout: 20000 }).toBeNull();
  // The three stored forms side by side: a letter, the nested list of a fill-in as JSON text, and
  // an empty text for a question left unanswered.
  const kept = {
    data: [
      { queId: sub1, data: 'C' },
      { queId: sub2, data: '[["am"],["have"]]' },
      { queId: sub3, data: '' },
    ],
  };
  // The argument goes in as JSON text here; the test with the refused record passes a plain
  // object, and the handler has to take both.
  expect(await callPaper(page, 'setUserData', JSON.stringify(kept))).toEqual({ status: 200, msg: '设置作答数据成功' });
  // The function runs inside the page and cannot see the test's variables, so the two ids are
  // handed over as an argument.
  const shown = await frame.evaluate(
    ([a, b]) => ({
      chosen: Array.from(document.querySelectorAll(`.kivqs_main[data-que-id="${a}"] .kivqs_option`)).map((o) => o.className),
      blanks: Array.from(document.querySelectorAll<HTMLInputElement>(`[data-blank-of="${b}"]`)).map((i) => i.value),
    }),
    [sub1, sub2],
  );
  // An option's class list may show the choice under one of several words; whichever it is,
  // exactly one option of a single choice may carry it.
  expect(shown.chosen.filter((c) => /select|chosen|active/.test(c))).toHaveLength(1);
  expect(shown.blanks).toEqual(['am', 'have']);
  const marks = await frame.locator('.slider-container .slider-item').evaluateAll((els) => els.map((e) => e.getAttribute('answer-state')));
  // The restored answers colour the bar just as typed ones do: sub2 now has both blanks filled and
  // is marked, while the empty text of sub3 leaves it without a mark.
  expect(marks).toEqual(['answered', 'answered', null]);
  // setUserData sends no sub-question switch.
  expect(await nativeCalls(page, 'switchSubQues')).toEqual([]);

  const report = (await callPaper(page, 'getUserData')) as UserDataReport;
  // C is wrong where B was right in the test above, hence 0. For sub2 the first blank is right and
  // the second is filled but wrong, so its mark is 0 and not the -2 of an empty blank.
  expect(report.judgeResult).toEqual([
    { queId: sub1, judge: [0] },
    { queId: sub2, judge: [1, 0] },
    // An empty multiple choice goes to the judge as missing letters; it judges the whole question.
    { queId: sub3, judge: [0] },
  ]);
  // Mark 0 becomes score 0. With no letter chosen the entry has no answer; toEqual treats a
  // missing field and an undefined one alike.
  expect(report.extra[2]).toEqual([{ queId: sub3, index: 1, score: 0 }]);

  // The list names sub1 alone, yet all three answer panels must be visible below: leaves that the
  // list leaves out are shown too.
  expect(await callPaper(page, 'renderAnalyze', JSON.stringify({ data: [{ queId: sub1, data: 'C' }] }))).toEqual({ status: 200, msg: '渲染题目解析成功！' });
  const view = await frame.evaluate((ids) =>
    ids.map((id) => {
      const main = document.querySelector(`.kivqs_main[data-que-id="${id}"]`)!;
      // One question's block can lie inside another's, so a plain query could find a nested
      // question's panel. Comparing the nearest enclosing block with main keeps only the panel
      // that belongs to this question.
      const panel = (kind: string) => Array.from(main.querySelectorAll<HTMLElement>(`[data-kivqs-panel="${kind}"]`)).find((p) => p.closest('.kivqs_main') === main);
      const a = panel('analyze');
      // A panel that is absent counts like a hidden one: optional chaining gives undefined, which
      // is not false, so analyze becomes null, formulas 0 and answerShown false.
      return { analyze: a?.hidden === false ? a.textContent : null, formulas: a?.querySelectorAll('mjx-container, .kivqs_panel_item').length ?? 0, answerShown: panel('answer')?.hidden === false };
    }),
    [sub1, sub2, sub3],
  );
  expect(view.map((v) => v.answerShown)).toEqual([true, true, true]);
  expect(view[0]!.analyze).toContain('解析');
  expect(view[0]!.formulas).toBeGreaterThan(0);
  expect(view[2]!.analyze).toContain('偶数');
  expect(await callPaper(page, 'dispose')).toEqual({ status: 200, msg: '暂停音乐播放成功！' });
  // Cleaning empties #app alone. The slider bar lies outside that element, so it must still be
  // there once, as the second count checks.
  expect(await callPaper(page, 'clean')).toEqual({ status: 200, msg: '页面清空成功！' });
  expect(await frame.locator('#app').evaluate((el) => el.childElementCount)).toBe(0);
  expect(await frame.locator('.slider-container').count()).toBe(1);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a record with a closing script tag, quotes and "$&" in its stem stays data', async () => {
  // The student id is given as a number and has to arrive as a number, not as the text "12345".
  const { page, frame, errors } = await openPaperPage(browser, { sample: 'hostileStem', stuId: 12345 });
  await waitForNativeCall(page, 'loadFinshedCallBack');
  const seen = await frame.evaluate(() => ({
    broke: (window as unknown as { __broke?: number }).__broke,
    content: (window as unknown as { question: { content: string } }).question.content,
    stuId: (window as unknown as { stuId: unknown }).stuId,
  }));
  expect(seen.broke).toBeUndefined();
  // In a replacement string "$&" stands for the matched text, so filling in the token with a plain
  // string replace would alter the stem; the comparison is therefore with the whole sample text.
  expect(seen.content).toBe(paperSamples.hostileStem.content);
  expect(seen.stuId).toBe(12345);
  expect(await nativeCalls(page, 'loadFailureCallBack')).toEqual([]);
  expect(errors).toEqual([]);
  await page.context().close();
});

// Inside a script element, "<!--" followed by "<script" puts the HTML parser in a state where the
// next "</script>" leaves that state instead of closing the element. Escaping only the closing
// tags is therefore not enough, which is what the two tests set against each other.
describe('a record holding "<!--<script>" and "</script>"', () => {
  test('written by the rule ("<" as \\u003c) it loads whole, with a single-quoted student id', async () => {
    const { page, frame, errors } = await openPaperPage(browser, { sample: 'scriptOpenerStem', raw: { stuId: "'stu-\\u003c9'" } });
    await waitForNativeCall(page, 'loadFinshedCallBack');
    const seen = await frame.evaluate(() => ({
      content: (window as unknown as { question: { content: string } }).question.content,
      stuId: (window as unknown as { stuId: unknown }).stuId,
    }));
    expect(seen).toEqual({ content: paperSamples.scriptOpenerStem.content, stuId: 'stu-<9' });
    expect(await nativeCalls(page, 'loadFailureCallBack')).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('with only "</" escaped the block runs on, and the page still ends in loadFailureCallBack', async () => {
    // The opener in the stem turns the record block's own closing tag into content, so the element
    // takes in the markup after it and its text is no longer a parsable record.
    const { page, frame } = await openPaperPage(browser, { raw: { question: asSlashEscapedData(paperSamples.scriptOpenerStem), stuId: '"stu"' } });
    await waitForNativeCall(page, 'loadFailureCallBack');
    const got = (await nativeCalls(page, 'loadFailureCallBack')) as Array<{ status: string }>;
    // Only the presence of 302 is required, because the student id cannot be read either and may
    // add a report of its own.
    expect(got.map((r) => r.status)).toContain('302');
    expect(await nativeCalls(page, 'loadFinshedCallBack')).toEqual([]);
    // The student id's block was swallowed by the record's.
    expect(await frame.evaluate(() => document.getElementById('paperStuId'))).toBeNull();
    await page.context().close();
  });
});

describe('a page file the native part did not fill in properly', () => {
  // Code 301 stands for the student id and 302 for the record. A Set keeps the order of first
  // arrival, so the lists in reports also fix that 301 comes before 302 when both are sent.
  test.each([
    { name: 'both tokens left in place', spec: {}, reports: ['301', '302'] },
    { name: 'a record text that does not parse', spec: { stuId: 's', raw: { question: '{"queId": "x", oops' } }, reports: ['302'] },
    { name: 'an empty student id', spec: { sample: 'fillIn', stuId: '' }, reports: ['301'] },
  ])('$name', async ({ spec, reports }) => {
    const { page, frame } = await openPaperPage(browser, spec);
    // Waits for as many reports as there are distinct codes, since the first one alone would not
    // show whether the second follows.
    await waitForNativeCall(page, 'loadFailureCallBack', reports.length);
    const got = (await nativeCalls(page, 'loadFailureCallBack')) as Array<{ status: string }>;
    // Both bridge conventions answer, so each report may come twice.
    expect([...new Set(got.map((r) => r.status))]).toEqual(reports);
    // A record that cannot be read stops the page before rendering. A bad student id alone does
    // not: in the last case 301 is reported and the question is still loaded.
    if (reports.includes('302')) {
      // No record: nothing rendered, the loading overlay stays.
      expect(await frame.locator('.loadingWrapper').count()).toBe(1);
      expect(await nativeCalls(page, 'loadFinshedCallBack')).toEqual([]);
    } else await waitForNativeCall(page, 'loadFinshedCallBack');
    await page.context().close();
  });
});

test('a record the judge refuses: getUserData still answers, with that record failed', async () => {
  const { page, errors } = await openPaperPage(browser, { sample: 'refusedComposite', stuId: 'stu-003' });
  await waitForNativeCall(page, 'loadFinshedCallBack');
  await expect.poll(() => callPaper(page, 'getUserData'), { timeout: 20000 }).toBeNull();
  // The sample's two sub-question ids, in the order in which the indexes below read the results:
  // the first is judged, the second refused.
  const [a, b] = ['d0000000000000000000000000000011', 'd0000000000000000000000000000012'];
  await callPaper(page, 'setUserData', { data: [{ queId: a, data: 'B' }, { queId: b, data: '[["am"]]' }] });
  const report = (await callPaper(page, 'getUserData')) as UserDataReport;
  expect(report.judgeResult[0]).toEqual({ queId: a, judge: [1] });
  // The refused record takes the place of its marks with success false and a list of warnings, so
  // only the fixed fields are matched here and the warnings just have to be present.
  expect(report.judgeResult[1]).toMatchObject({ queId: b, success: false });
  expect((report.judgeResult[1] as { warnList: string[] }).warnList.length).toBeGreaterThan(0);
  // The refused record keeps an empty list at its place, so position 1 in extra still belongs to
  // position 1 in judgeResult.
  expect(report.extra).toEqual([[{ queId: a, index: 1, answer: 'B', score: 100 }], []]);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the collector receives signed records, the first the logger ready line', async () => {
  // Emptied before the page opens: afterwards, the delete could take away the ready line that this
  // test looks for.
  await serviceDelete('/pagelog/_records');
  const { page } = await openPaperPage(browser, { sample: 'composite', stuId: 'stu-log' });
  await waitForNativeCall(page, 'loadFinshedCallBack');
  // Only the parts read below are typed. timeStamp is text, hence the Number() calls before times
  // are compared.
  type Kept = { records: Array<{ appId: string; timeStamp: string; receivedAt: number; record: { log: { content: string; logId: string }; bus: Record<string, unknown>; sdk: Record<string, string> } }>; rejected: unknown[] };
  // Records reach the collector on their own time, not with the load report, so the test polls
  // until at least three are kept.
  await expect.poll(async () => (await serviceGet<Kept>('/pagelog/_records')).records.length, { timeout: 20000 }).toBeGreaterThanOrEqual(3);
  const kept = await serviceGet<Kept>('/pagelog/_records');
  expect(kept.rejected).toEqual([]);
  // Picks out this page's records by its student id, so one from another page cannot upset the
  // earliest time or the single log id.
  const mine = kept.records.filter((r) => r.record.bus.userId === 'stu-log');
  // The content is kept as JSON text, so the quotation marks belong to the value that is compared.
  const ready = mine.find((r) => r.record.log.content === '"Logger is ready"');
  expect(ready).toBeDefined();
  // It is written before anything else of the page, and before the library has loaded.
  expect(Math.min(...mine.map((r) => Number(r.timeStamp)))).toBe(Number(ready!.timeStamp));
  expect(ready!.record.sdk).toMatchObject({ sdkversion: 'qjapad0.0.16', queslibsdkversion: '' });
  expect(ready!.record.bus).toMatchObject({ questionId: root, subjectId: '2', paperId: 'p0000000000000000000000000000001' });
  expect(mine.map((r) => r.record.log.content)).toContain('"registerQuestionObserver complex use anchor"');
  // All records of one page load share one log id, which is what ties them together in the
  // collector.
  expect(new Set(mine.map((r) => r.record.log.logId)).size).toBe(1);
  await page.context().close();
});

test('the variant page renders its test object with the fixed student id', async () => {
  const { page, errors } = await openPage(browser, 'new_paper/index-test.html');
  // This page is opened directly and not in the harness's frame, so the sign of a finished load is
  // the slider with its three entries instead of a native call.
  await page.waitForFunction(() => document.querySelectorAll('.slider-container .slider-item').length === 3, null, { timeout: 30000 });
  expect(await page.evaluate(() => (window as unknown as { stuId: unknown }).stuId)).toBe('12345678');
  expect(await page.locator('.loadingWrapper').count()).toBe(0);
  expect(errors).toEqual([]);
  await page.close();
});

describe('a native part that answers both ways of handing over the bridge', () => {
  test('one load report per load, one finish call per press of the finish key', async () => {
    const { page, frame, errors } = await openPaperPage(browser, { question: paperSamples.fillIn, stuId: 'stu-once' });
    await waitForNativeCall(page, 'loadFinshedCallBack');
    // The native part has called every entry of the callback list (the second way) as well.
    await page.waitForFunction(
      () => {
        const h = (window as unknown as { paperHarness: { view(): { host: { callbacksCalled: number } }; page(): Window & { AWBCallbacks?: unknown[] } } }).paperHarness;
        // The list must be non-empty as well as fully called: with 0 entries and 0 calls the two
        // numbers would agree at once and the wait would end before the second way had been tried.
        const listed = h.page().AWBCallbacks?.length ?? 0;
        return listed > 0 && h.view().host.callbacksCalled === listed;
      },
      null,
      { timeout: 20000 },
    );
    // One event stands for one key press. Had the second hand-over registered the page again, two
    // listeners would answer it.
    await frame.evaluate(() => document.dispatchEvent(new Event('softkeyboard_funkey_finish')));
    // This wait is met by the first finish call; a second one would show only in the length check
    // after the round trip.
    await waitForNativeCall(page, 'handleFinishCallback');
    // A round trip through the bridge: anything sent before it has arrived.
    await callPaper(page, 'getUserData');
    expect(await nativeCalls(page, 'loadFinshedCallBack')).toEqual([{ status: '200', msg: '试题渲染成功' }]);
    expect(await nativeCalls(page, 'handleFinishCallback')).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
