/*
 * Checks the list calls from outside: verdicts, the shape of failures, and how many usage reports
 * leave the judge. Each test runs with a recording client in place of the real reporting one, so a
 * report becomes an entry in a shared list that is emptied before the test. The samples supply
 * records with known verdicts, while two small records, one that judges well and one that fails,
 * are combined to show that entries do not affect each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JudgeRecord } from '../../../shared-types/JudgeRecord';
import { installJudgeGlobal } from './installJudgeGlobal';
import { judgeUsageReport } from './JudgeDispatcher';
import { judge, judgeAnswerComposite, newJudgeAnswerComposite } from './judgeLists';
import type { UsageReportEvent } from './report/UsageReportSdk';
import { sampleConfig, sampleRecords } from './testpage/sampleRecords';

let events: UsageReportEvent[];
beforeEach(() => {
  events = [];
  // The factory closes over the variable, not the array, so the fresh list of each test is the one
  // filled. Setting a factory also drops the client built before.
  judgeUsageReport.useClientFactory(() => ({ send: (event) => void events.push(event) }));
});
afterEach(() => {
  // Without an argument the default factory comes back, so the recording client does not outlive
  // the test.
  judgeUsageReport.useClientFactory();
  vi.restoreAllMocks();
});

const single: JudgeRecord = { queId: 's', rigAnswer: [['C']], stuAnswer: ['C'], type: 1, subjectId: 2 };
/**
 * It has no rigAnswer, hence the cast; judging it gives a failure.
 */
const broken = { queId: 'b', type: 4, stuAnswer: [] } as unknown as JudgeRecord;

describe('judge', () => {
  it('gives the verdicts of every sample record, in order', () => {
    const result = judge(sampleRecords.map((s) => s.record), sampleConfig);
    expect(result).toEqual(sampleRecords.map((s) => ({ queId: s.record.queId, judge: s.expected })));
    // A judged record makes two reports, so three records would leave six events.
    expect(events).toHaveLength(2 * sampleRecords.length);
  });

  it('gives an empty list for no records, and reports nothing', () => {
    expect(judge([], sampleConfig)).toEqual([]);
    expect(judge('[]', sampleConfig)).toEqual([]);
    expect(events).toEqual([]);
  });

  it('leaves the entry of a failed record empty and judges the others all the same', () => {
    expect(judge([broken, single], sampleConfig)).toEqual([{}, { queId: 's', judge: [1] }]);
    // This config has no org, so even a good record fails, once for each entry.
    expect(judge([single, single], { sys: 'x' } as never)).toEqual([{}, {}]);
  });

  it('gives each whole result, failures included, from judgeAnswerComposite', () => {
    const [failure, result] = judgeAnswerComposite([broken, single], sampleConfig) as unknown[];
    expect(failure).toMatchObject({ success: false, warnList: ['计算过程中出现错误'] });
    expect(result).toEqual([{ queId: 's', judge: [1] }]);
    expect(judgeAnswerComposite([single], {} as never)).toEqual([
      { warnList: ['缺少必须属性: org', '缺少必须属性: sys'], success: false },
    ]);
    expect(newJudgeAnswerComposite([single], sampleConfig)).toEqual(judge([single], sampleConfig));
  });

  it('reads the list, and each record, from JSON text', () => {
    // The second entry is still a string after the list is parsed, so it also covers reading a
    // single record from text.
    expect(judge(JSON.stringify([single, JSON.stringify(single)]), sampleConfig)).toEqual([
      { queId: 's', judge: [1] },
      { queId: 's', judge: [1] },
    ]);
  });

  it('skips a record written as a list with 8 at position 2', () => {
    expect(judge([['a', 'b', 8], ['a', 'b', '8'], single] as never, sampleConfig)).toEqual([-1, -1, { queId: 's', judge: [1] }]);
    // Both events belong to the last record; skipped ones return before the dispatcher and report
    // nothing.
    expect(events).toHaveLength(2);
  });

  it.each([
    ['text that is no JSON', '[{"queId":'],
    ['JSON of something else than a list', '{"queId":"s"}'],
    ['no list at all', 42],
    ['nothing', undefined],
  ])('gives one failure in place of the list for %s, and a console line', (_label, records) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const call of [judge, judgeAnswerComposite, newJudgeAnswerComposite]) {
      expect(call(records as never, sampleConfig)).toMatchObject({ success: false, warnList: ['计算过程中出现错误'] });
    }
    // One warning for each of the three calls; the list fails before any record is reached, so no
    // report goes out.
    expect(warn).toHaveBeenCalledTimes(3);
    expect(events).toEqual([]);
  });

  it('never throws for records of the wrong shape', () => {
    const odd = [null, 7, 'x', [], {}, { type: 2 }, { type: 4, rigAnswer: 'x', blankAnswer: { answer: 'x' } },
      { queId: 1, rigAnswer: [[{}], null, 5], stuAnswer: [{}, [1], 5], type: '13', subjectId: {}, content: 5 },
      { queId: 2, rigAnswer: [['a']], stuAnswer: [5], type: 4, blankAnswer: { answer: [{ id: {}, typeId: [], childTypeId: null, content: [null, 5, { content: {} }] }], group: 'x' } },
      { queId: 3, rigAnswer: [['a'], ['b']], stuAnswer: ['b', 'a'], type: 4, subjectId: 2, blankAnswer: { answer: [{ id: 0, typeId: 1, childTypeId: '' }, { id: 1, typeId: 1, childTypeId: '' }], group: [[0, 1], 'x', [null], [{}]] } },
    ];
    const result = judge(odd as never, sampleConfig) as unknown[];
    expect(result).toHaveLength(odd.length);
    // The answers are swapped, 'b','a' against 'a','b', but the group [0, 1] lets the two blanks
    // trade places, even with malformed groups beside it.
    expect(result.at(-1)).toEqual({ queId: 3, judge: [1, 1] });
  });
});

describe('installJudgeGlobal', () => {
  it('offers judge as a global function', () => {
    const win: { judge?: unknown } = {};
    expect(installJudgeGlobal(win)).toBe(judge);
    expect(win.judge).toBe(judge);
  });
});
