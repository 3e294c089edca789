/*
 * Runs ReportService against a context that only collects what is sent and stored, and checks
 * numbering, copying, change detection, the rate and size limits and the periodic timer. Tests
 * build reporters through `makeService`, report or advance the fake clock, then read `sent`,
 * `stored` and `logs`. The reporter pulls its record from the shared `status` variable at report
 * time, so tests steer it by changing that variable. The periodic timer is static on the class, so
 * reporters are stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { STORED_KEY, type OxvMessage } from '../../../shared-types/OxvMessage';
import { captureLogs, type Captured } from '../testing/captureLogs';
import { ReportService, type ReportContext } from './ReportService';

type Sent = { oxvMessage: OxvMessage; priority: number };

let logs: Captured[];
let sent: Sent[];
let stored: { key: string | number; value: unknown }[];
let context: ReportContext;
let status: OxvMessage;
const services: ReportService[] = [];

/**
 * The getter closes over the variable, not its value, so a test that reassigns `status` is seen by
 * the next report. The default first number is the fake clock's current time.
 */
function makeService(firstSeq = Date.now()): ReportService {
  const rs = new ReportService(context, () => status, firstSeq);
  services.push(rs);
  return rs;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is set before a reporter exists, because each one takes `Date.now()` at construction
  // as the start of its first rate window.
  vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
  logs = captureLogs();
  sent = [];
  stored = [];
  context = {
    sendRoomOxvMessage: (oxvMessage, priority) => sent.push({ oxvMessage: oxvMessage as OxvMessage, priority }),
    storeData: (key, value) => {
      stored.push({ key, value });
      return Promise.resolve();
    },
  };
  status = { oxvId: 'room-7', currentIndex: 2, isVirtualPage: false, pages: [{ type: 'blank', pageId: 'b1', index: 3 }], uuid: 'me' };
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its reporters. They stop while fake timers are
  // still installed, so the interval is cleared on the clock that created it.
  for (const rs of services.splice(0)) rs.stopSyncMessage();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Matches by text alone, at whatever level, so it finds error lines as well as warnings.
 */
const warnings = (text: string) => logs.filter((l) => l.text.includes(text));

describe('sending', () => {
  test('seq starts at the creation time and counts up; records go out at their level', () => {
    const created = Date.now();
    const rs = makeService(created);
    rs.reportOxvMessage(ReportService.MESSAGE_LEVEL.H);
    rs.reportOxvMessage(ReportService.MESSAGE_LEVEL.M, { ...status, cwAction: { type: 'playPhoto' }, origin: 'CW' });
    expect(sent.map((s) => [s.oxvMessage.seq, s.priority])).toEqual([
      [created, 0],
      [created + 1, 1],
    ]);
    expect(sent[1]!.oxvMessage.cwAction).toEqual({ type: 'playPhoto' });
  });

  test('the sent and stored record is a copy: later changes of the status do not reach it', () => {
    const rs = makeService(1);
    rs.reportOxvMessage(0);
    // A nested field is changed on purpose: a shallow copy would share the `pages` array and let
    // this reach the record already sent.
    status.pages![0]!.pageId = 'changed';
    status.currentIndex = 9;
    expect(sent[0]!.oxvMessage.pages![0]!.pageId).toBe('b1');
    expect(sent[0]!.oxvMessage.currentIndex).toBe(2);
    // The number is written on the copy only, never back into the caller's status.
    expect(status.seq).toBeUndefined();
    // The last stored record is the copy too, so the changed status counts as a change.
    rs.reportOxvMessage(0);
    expect(stored).toHaveLength(2);
  });

  test('a record that cannot become JSON text is logged and dropped, not thrown', () => {
    const rs = makeService(1);
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle. The report then returns before sending or storing, though
    // its sequence number has already been used up.
    cyclic.self = cyclic;
    expect(() => rs.reportOxvMessage(1, { ...status, cwAction: cyclic })).not.toThrow();
    expect(sent).toHaveLength(0);
    expect(warnings('not serialisable')).toHaveLength(1);
  });
});

describe('storing on change', () => {
  test('the first record is stored under the room key, less cwAction and origin', () => {
    const rs = makeService(100);
    rs.reportOxvMessage(1, { ...status, cwAction: { type: 'x' }, origin: 'CW', gameAction: { a: 1 } });
    expect(stored).toHaveLength(1);
    expect(stored[0]!.key).toBe(STORED_KEY);
    // `seq` stays in the stored text even though it is ignored when records are compared. The
    // first record counts as a change because the reporter starts with nothing but a `seq` to
    // compare against.
    expect(JSON.parse(stored[0]!.value as string)).toEqual({ ...status, gameAction: { a: 1 }, seq: 100 });
  });

  test('two periodic reports with nothing changed: both sent, only the first stored', () => {
    const rs = makeService(100);
    rs.startSyncMessage();
    expect(rs.isSyncing).toBe(true);
    // The interval does not fire at the start, so the first report comes after a full 3000 ms.
    vi.advanceTimersByTime(3000);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    expect(sent.map((s) => [s.oxvMessage.origin, s.oxvMessage.seq, s.priority])).toEqual([
      ['autoSync', 100, 0],
      ['autoSync', 101, 0],
    ]);
    expect(stored).toHaveLength(1);
    expect(JSON.parse(stored[0]!.value as string).origin).toBeUndefined();
  });

  // The second record repeats the first except for the fields in the row. Null has type "object",
  // so a null `gameAction` is compared as JSON text: "null" against the text of the stored object,
  // which is a change.
  test.each([
    ['only cwAction differs', { cwAction: { type: 'b' } }, false],
    ['only origin differs', { origin: 'autoSync' as const }, false],
    ['the page differs', { currentIndex: 3 }, true],
    ['an attached page differs', { pages: [] }, true],
    ['gameAction null replaces a stored one', { gameAction: null }, true],
  ])('change rule: %s', (_name, second, expected) => {
    const rs = makeService(1);
    rs.reportOxvMessage(1, { ...status, cwAction: { type: 'a' }, origin: 'CW', gameAction: { state: 'x' } });
    rs.reportOxvMessage(1, { ...status, cwAction: { type: 'a' }, origin: 'CW', gameAction: { state: 'x' }, ...second });
    // The first report always stores, so a length of two means that the second one counted as a
    // change.
    expect(stored.length === 2).toBe(expected);
  });

  test('a failed store is logged and does not become an unhandled rejection', async () => {
    context.storeData = () => Promise.reject(new Error('storeData 7 timeout'));
    const rs = makeService(1);
    rs.reportOxvMessage(0);
    // Advancing by zero moves no time but lets the promise callbacks run, so the rejection has
    // reached its handler before the log is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(warnings('storeData failed')).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });
});

describe('rate and size checks', () => {
  // The check falls on the 21st record, after 20 gaps: 20 × 45 = 900 ms is under the 1000 ms
  // limit, 20 × 100 = 2000 ms is not.
  test.each([
    ['21 records within 900 ms warn once', 45, 1],
    ['21 records over 2 s do not warn', 100, 0],
  ])('%s', (_name, gap, expected) => {
    const rs = makeService(1);
    for (let i = 0; i < 21; i++) {
      rs.reportOxvMessage(1, { ...status, cwAction: { i } });
      vi.advanceTimersByTime(gap);
    }
    expect(warnings('message send to frequent')).toHaveLength(expected);
    // The rate check only warns; no record is held back.
    expect(sent).toHaveLength(21);
  });

  // The clock stands still, so elapsed time is 0 at every check. The counter returns to zero after
  // a check, which puts the next one at record 42.
  test('the rate is measured on every 21st record', () => {
    const rs = makeService(1);
    for (let i = 0; i < 20; i++) rs.reportOxvMessage(1);
    expect(warnings('message send to frequent')).toHaveLength(0);
    rs.reportOxvMessage(1);
    expect(warnings('message send to frequent')).toHaveLength(1);
    for (let i = 0; i < 20; i++) rs.reportOxvMessage(1);
    expect(warnings('message send to frequent')).toHaveLength(1);
    rs.reportOxvMessage(1);
    expect(warnings('message send to frequent')).toHaveLength(2);
  });

  // Pads a record so that its JSON has exactly `length` characters once `seq` is added. Each "x"
  // adds one character, and `seq` must be the number the reporter will assign, since its digits
  // count too. `length` must not be below the unpadded size, or `repeat` throws.
  function recordOfLength(length: number, seq: number): OxvMessage {
    const base = JSON.stringify({ ...status, cwAction: { pad: '' }, seq }).length;
    return { ...status, cwAction: { pad: 'x'.repeat(length - base) } };
  }

  // Both limits are exclusive: 2048 logs nothing and 3072 is still a warning. The logged figure is
  // characters divided by 1024, so 2500 gives 2.44140625.
  test.each([
    [2048, undefined],
    [2500, { level: 'warn', text: ' report message is too long: 2.44140625' }],
    [3072, { level: 'warn', text: ' report message is too long: 3' }],
    [3500, { level: 'error', text: 'report message is too long: 3.41796875' }],
  ])('a record of %i characters', (length, line) => {
    const rs = makeService(5);
    rs.reportOxvMessage(1, recordOfLength(length, 5));
    expect(JSON.stringify(sent[0]!.oxvMessage)).toHaveLength(length);
    const found = logs.filter((l) => l.text.includes('report message is too long'));
    expect(found).toEqual(line ? [line] : []);
  });
});

describe('periodic report', () => {
  test('one timer per page: a second reporter\'s start stops the first\'s', () => {
    const first = makeService(1000);
    const second = makeService(5000);
    first.startSyncMessage();
    second.startSyncMessage();
    expect(first.isSyncing).toBe(false);
    vi.advanceTimersByTime(9000);
    // Three ticks, all numbered from 5000: starting the second reporter cleared the first one's
    // interval as well as its flag.
    expect(sent.map((s) => s.oxvMessage.seq)).toEqual([5000, 5001, 5002]);
    // The replaced reporter's stop leaves its successor running.
    first.stopSyncMessage();
    vi.advanceTimersByTime(3000);
    expect(sent).toHaveLength(4);
    second.stopSyncMessage();
    expect(second.isSyncing).toBe(false);
    vi.advanceTimersByTime(9000);
    expect(sent).toHaveLength(4);
  });

  // The status is fetched inside the interval callback, not when syncing starts. The move from
  // page 2 to 5 is also a change, hence the second store.
  test('each periodic report takes the status of that moment', () => {
    const rs = makeService(1);
    rs.startSyncMessage();
    vi.advanceTimersByTime(3000);
    status = { ...status, currentIndex: 5 };
    vi.advanceTimersByTime(3000);
    expect(sent.map((s) => s.oxvMessage.currentIndex)).toEqual([2, 5]);
    expect(stored).toHaveLength(2);
  });
});
