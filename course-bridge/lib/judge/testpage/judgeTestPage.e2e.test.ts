/*
 * Drives the test page in a real browser and calls the judge that the page puts on its window. One
 * test passes the sample records as JSON text and compares both the returned verdicts and the
 * rendered table; the other passes broken input. Each opens its own page, waits until the page has
 * judged its samples, and expects no page errors.
 */
import { expect, test } from 'vitest';
import { openPage, useBrowser } from '../../../../platform/testing/browser';
import { sampleConfig, sampleRecords } from './sampleRecords';

const browser = useBrowser();

const PAGE = '/course-bridge/lib/judge/testpage/judge-test.html';

type JudgeOnPage = (records: unknown, config: unknown) => unknown;

test('the global judge gives the verdicts of records handed over as JSON text', async () => {
  const { page, errors } = await openPage(browser, PAGE);
  // The page script sets this attribute in its last statement, so by then the global judge is
  // installed and all rows are in place.
  await page.waitForFunction(() => document.body.dataset.judged !== undefined);

  const records = JSON.stringify(sampleRecords.map((s) => s.record));
  // The callback runs inside the page and cannot see variables of this test, so text and config
  // travel as one serialised argument.
  const result = await page.evaluate(
    ([text, config]) => (window as unknown as { judge: JudgeOnPage }).judge(text, config),
    [records, sampleConfig] as const,
  );
  expect(result).toEqual(sampleRecords.map((s) => ({ queId: s.record.queId, judge: s.expected })));
  expect(await page.locator('#samples tbody tr').count()).toBe(sampleRecords.length);
  expect(await page.locator('#samples tr.wrong').count()).toBe(0);
  expect(errors).toEqual([]);
  await page.close();
});

test('bad input at the page border gives results or failures, never an exception', async () => {
  const { page, errors } = await openPage(browser, PAGE);
  await page.waitForFunction(() => document.body.dataset.judged !== undefined);
  const outcomes = await page.evaluate((config) => {
    const judge = (window as unknown as { judge: JudgeOnPage }).judge;
    // The default applies only to undefined, so the explicit null in noConfig does reach the
    // judge.
    const attempt = (records: unknown, cfg: unknown = config) => {
      try {
        return { value: judge(records, cfg) };
      } catch (error) {
        return { thrown: String(error) };
      }
    };
    return {
      badJson: attempt('[{"queId":'),
      notAList: attempt('{"queId":"x"}'),
      noConfig: attempt('[{"queId":"x","rigAnswer":[["C"]],"stuAnswer":["C"],"type":1}]', null),
      oddRecords: attempt('[null, 3, {"queId":"y","type":4,"blankAnswer":{"answer":[]}}, {"queId":"z","rigAnswer":[["C"]],"stuAnswer":["C"],"type":"1"}]'),
    };
  }, sampleConfig);
  expect(outcomes.badJson).toMatchObject({ value: { success: false, warnList: ['计算过程中出现错误'] } });
  expect(outcomes.notAList).toMatchObject({ value: { success: false, warnList: ['计算过程中出现错误'] } });
  expect(outcomes.noConfig).toEqual({ value: [{}] });
  // A record that cannot be judged leaves an empty object in its place, so positions still match
  // the input and the good record after it is judged normally.
  expect(outcomes.oddRecords).toEqual({ value: [{}, {}, {}, { queId: 'z', judge: [1] }] });
  expect(errors).toEqual([]);
  await page.close();
});
