/*
 * Drives a fresh DataPointReporter per test through its public methods and checks the records that
 * reach a collecting handler, together with the console lines. Load timing passes through the real
 * LoadTimer, with fake timers deciding how much time has gone by. The courseware id is set once
 * for every test, while the page id is set only where a test checks it. The last test builds its
 * own reporter to leave the handler unset.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLogs, type Captured } from '../../testing/captureLogs';
import { DataPointReporter } from './DataPointReporter';

let logs: Captured[];
let reporter: DataPointReporter;
let reports: { code: string; record: Record<string, unknown> }[];

beforeEach(() => {
  // Faked before anything is timed, so a load lasts exactly as long as the test advances the clock
  // and durations can be compared as whole numbers.
  vi.useFakeTimers();
  logs = captureLogs();
  reports = [];
  reporter = new DataPointReporter();
  reporter.setReportHandler((code, record) => reports.push({ code, record }));
  reporter.setCWId('oxv-1');
});
afterEach(() => {
  vi.useRealTimers();
  // Takes back the console replacements made by captureLogs, so they do not pile up from test to
  // test.
  vi.restoreAllMocks();
});

describe('courseware load timing', () => {
  test('a failed local load, then the remote load times itself', () => {
    reporter.setPageId('p0');
    reporter.startLoadCourseware('file:///cw/index.html', true);
    vi.advanceTimersByTime(30000);
    // `true` marks the load as failed, giving status 2, and also clears the timing so the remote
    // load starts from zero.
    reporter.endLoadCourseware(true);
    reporter.startLoadCourseware('https://cw.example/index.html', false);
    vi.advanceTimersByTime(1500);
    reporter.endLoadCourseware();
    expect(reports).toEqual([
      { code: 'coursewareLoad', record: { url: 'file:///cw/index.html', loadTimes: 30000, urlType: 1, status: 2, type: 'courseware', coursewareId: 'oxv-1', pageId: 'p0' } },
      { code: 'coursewareLoad', record: { url: 'https://cw.example/index.html', loadTimes: 1500, urlType: 2, status: 1, type: 'courseware', coursewareId: 'oxv-1', pageId: 'p0' } },
    ]);
    // The tags come after the record's own fields.
    expect(Object.keys(reports[0]!.record).slice(-2)).toEqual(['coursewareId', 'pageId']);
  });

  test('the same address again keeps the running timing; a new one restarts it', () => {
    reporter.startLoadCourseware('a', true);
    vi.advanceTimersByTime(1000);
    reporter.startLoadCourseware('a', true);
    vi.advanceTimersByTime(1000);
    // At 2000 ms the new address replaces the timing of 'a', which is dropped without a report.
    // Ending 500 ms later therefore yields one record, for 'b', with 500 rather than 2500.
    reporter.startLoadCourseware('b', false);
    vi.advanceTimersByTime(500);
    reporter.endLoadCourseware();
    expect(reports.map((r) => [r.record.url, r.record.loadTimes])).toEqual([['b', 500]]);
  });

  test('ending without a timing only warns', () => {
    reporter.endLoadCourseware();
    expect(reports).toEqual([]);
    expect(logs).toContainEqual({ level: 'warn', text: '[data-points] no do endLoad courseware' });
  });
});

describe('media reports', () => {
  test('the courseware\'s report goes as mediaPlay with urlType set to its type', () => {
    reporter.setPageId('p3');
    reporter.handleCWReport({ url: 'a.mp3', loadTimes: 40, status: 1, type: 'audio', id: 'e1' });
    expect(reports).toEqual([
      { code: 'mediaPlay', record: { url: 'a.mp3', loadTimes: 40, status: 1, type: 'audio', id: 'e1', urlType: 'audio', coursewareId: 'oxv-1', pageId: 'p3' } },
    ]);
    // Only the start is compared because the logged record follows in the same line.
    expect(logs.some((l) => l.text.startsWith('[data-points] to end:mediaPlay'))).toBe(true);
  });

  test('without a report handler nothing is sent and nothing throws', () => {
    const bare = new DataPointReporter();
    expect(() => bare.handleCWReport({ type: 'audio' })).not.toThrow();
    // The string is turned away by the shape check, before the missing handler matters; the record
    // above gets as far as `report` and is dropped there.
    bare.handleCWReport('not a record');
  });
});
