/*
 * Drives chooseJudgeVersion from a record to its verdicts and watches the usage reports it sends
 * on the way. Each judged record gives a 'used' event first and a 'TimeConsuming' event after the
 * judging, on success and on failure alike. A fake client collects those events, so nothing is
 * sent out. The cases cover routing, failures returned as values, bad configs and a client that
 * cannot be built or cannot send.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JudgeRecord } from '../../../shared-types/JudgeRecord';
import { chooseJudgeVersion, judgeUsageReport } from './JudgeDispatcher';
import type { UsageReportEvent, UsageReportOptions } from './report/UsageReportSdk';

const config = { org: 'dorani', sys: 'glennicslate', stuId: 'xxx' };

let built: UsageReportOptions[];
let events: UsageReportEvent[];
beforeEach(() => {
  built = [];
  events = [];
  // judgeUsageReport is shared by the whole module, so every test installs its own factory; built
  // records the options of each client made, and events what was sent through it.
  judgeUsageReport.useClientFactory((options) => {
    built.push(options);
    return { send: (event) => void events.push(event) };
  });
});
afterEach(() => judgeUsageReport.useClientFactory());

/**
 * Blank 0 matches its right answer and blank 1 has '5' against '4', hence the [1, 0] expected
 * throughout. The extra fields replace whole top-level fields, so a new blankAnswer drops both
 * blanks.
 */
const fillIn = (extra: Partial<JudgeRecord> = {}): JudgeRecord => ({
  queId: 'q1',
  rigAnswer: [['3'], ['4']],
  stuAnswer: ['3', '5'],
  type: 4,
  subjectId: 2,
  blankAnswer: {
    answer: [
      { id: 0, typeId: '1', childTypeId: '10012', content: [] },
      { id: 1, typeId: '1', childTypeId: '10012', content: [] },
    ],
    group: [],
  },
  ...extra,
});

describe('chooseJudgeVersion', () => {
  it('judges a record and reports its use and its time, the record unchanged', () => {
    const record = fillIn();
    // The copy is taken before judging; comparing the record with itself afterwards could not show
    // a change.
    const before = structuredClone(record);
    expect(chooseJudgeVersion(record, config)).toEqual([{ queId: 'q1', judge: [1, 0] }]);
    expect(record).toEqual(before);
    expect(events.map((e) => e.type)).toEqual(['used', 'TimeConsuming']);
    expect(events[0]).toEqual({ type: 'used', data: before });
    const timing = events[1]?.data as { data: unknown; result: unknown; time: number };
    // The timing report carries the caller's own record object, not a copy.
    expect(timing.data).toBe(record);
    expect(timing.result).toEqual([{ queId: 'q1', judge: [1, 0] }]);
    // A quick run may measure 0, so the bound includes it.
    expect(timing.time).toBeGreaterThanOrEqual(0);
  });

  // The choice record still carries two blanks from fillIn, yet gives one code, so its type
  // outweighs the blank information.
  it.each([
    ['the type as text', { type: '4' }, [1, 0]],
    // Without blank information the older judge compares the texts blank by blank.
    ['empty blank information', { blankAnswer: {} as never }, [1, 0]],
    ['no blank information', { blankAnswer: null }, [1, 0]],
    ['a choice type with blank information', { type: 1, rigAnswer: [['C']], stuAnswer: ['C'] }, [1]],
  ])('routes a record with %s', (_label, extra, judge) => {
    expect(chooseJudgeVersion(fillIn(extra), config)).toEqual([{ queId: 'q1', judge }]);
  });

  it('reads a record given as JSON text', () => {
    const text = JSON.stringify(fillIn());
    expect(chooseJudgeVersion(text, config)).toEqual([{ queId: 'q1', judge: [1, 0] }]);
    // The report holds the text as it was passed in, not the parsed record.
    expect(events[0]).toEqual({ type: 'used', data: text });
  });

  // An empty blank list makes judgeBlankGroups raise; the dispatcher returns that as a failure
  // value holding the error.
  it.each([
    ['no right-answer list', { rigAnswer: undefined as never, blankAnswer: null }],
    ['blank information without blanks', { blankAnswer: { answer: [], group: [] } }],
    ['an English blank whose right answers hold empty brackets', { subjectId: 3, rigAnswer: [['()'], ['4']] }],
  ])('fails a record with %s, reporting the failure', (_label, extra) => {
    const result = chooseJudgeVersion(fillIn(extra), config);
    expect(result).toMatchObject({ success: false, warnList: ['计算过程中出现错误'] });
    expect((result as { error: unknown }).error).toBeInstanceOf(Error);
    expect(events.map((e) => e.type)).toEqual(['used', 'TimeConsuming']);
    // The failure itself is reported as the data. toEqual ignores undefined properties, so this
    // also holds when errorMsg and time are absent.
    expect(events[1]?.data).toEqual({ data: result, errorMsg: undefined, time: undefined });
  });

  // The last record refers to itself, which JSON cannot express; it still ends in a returned
  // failure and both reports.
  it.each([
    ['text that is no JSON', '{"queId":'],
    ['null', null],
    ['a record with a cycle', (() => { const r: Record<string, unknown> = { queId: 'c' }; r.self = r; return r; })()],
  ])('gives a failure, never an exception, for %s', (_label, record) => {
    const result = chooseJudgeVersion(record as never, config);
    expect(result).toMatchObject({ success: false, warnList: ['计算过程中出现错误'] });
    expect(events.map((e) => e.type)).toEqual(['used', 'TimeConsuming']);
  });

  it('refuses a bad config at once: nothing judged, nothing reported', () => {
    expect(chooseJudgeVersion(fillIn(), undefined as never)).toEqual({ warnList: ['请传入配置'], success: false });
    // Both sys and stuId are missing, but the message names just the first one.
    expect(chooseJudgeVersion(fillIn(), { org: 'x' } as never)).toEqual({ warnList: ['缺少必须属性: sys'], success: false });
    // The traps raise on an `in` test or an own-property look-up, so checking the config fails by
    // itself; the caller still gets a failure value.
    const unreadable = new Proxy({}, { has: () => { throw new Error('no'); }, getOwnPropertyDescriptor: () => { throw new Error('no'); } });
    expect(chooseJudgeVersion(fillIn(), unreadable as never)).toMatchObject({ success: false, warnList: ['请传入配置'] });
    expect(events).toEqual([]);
  });
});

describe('usage reports', () => {
  it('builds the client once, from the config of the first judged record', () => {
    chooseJudgeVersion(fillIn(), { ...config, school: 'A', pid: 'mine', noPv: false });
    chooseJudgeVersion(fillIn(), { ...config, school: 'B' });
    // One client serves both records, so school stays 'A' although the second config says 'B'. The
    // caller's pid is kept, while noPv ends as true even when passed as false.
    expect(built).toEqual([
      { pid: 'mine', ver: '0.2.59', env: 'prod', org: 'dorani', sys: 'glennicslate', stuId: 'xxx', school: 'A', noPv: true },
    ]);
    // Two records with two reports each.
    expect(events).toHaveLength(4);
  });

  it('drops reports while the client cannot be built, and tries again at the next report', () => {
    let attempts = 0;
    // The first record's two reports use up attempts 1 and 2 and are lost. The second record's
    // 'used' report makes attempt 3, which succeeds, and its timing report reuses that client: 3
    // attempts, 2 events.
    judgeUsageReport.useClientFactory(() => {
      attempts++;
      if (attempts < 3) throw new Error('no client');
      return { send: (event) => void events.push(event) };
    });
    expect(chooseJudgeVersion(fillIn(), config)).toEqual([{ queId: 'q1', judge: [1, 0] }]);
    expect(chooseJudgeVersion(fillIn(), config)).toEqual([{ queId: 'q1', judge: [1, 0] }]);
    expect(attempts).toBe(3);
    expect(events.map((e) => e.type)).toEqual(['used', 'TimeConsuming']);
  });

  it('keeps judging when the client fails to send', () => {
    // Here the client is built but every send raises; the verdicts must come back regardless.
    judgeUsageReport.useClientFactory(() => ({ send: () => { throw new Error('offline'); } }));
    expect(chooseJudgeVersion(fillIn(), config)).toEqual([{ queId: 'q1', judge: [1, 0] }]);
  });
});
