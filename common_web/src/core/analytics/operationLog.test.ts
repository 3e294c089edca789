/*
 * Checks the records that the operation log sends out and how long its heartbeat keeps running. A
 * record leaves as the address of a picture, so the tests catch each `src` that is set and decode
 * the record from it, while the stubbed `fetch` must stay unused. Sends are queued, so `sent`
 * flushes them first. The list of addresses is emptied only before each test, so `sent` returns
 * everything that went out so far in that test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openPlayer, resetPlayer } from '../../testing/fakeHost';
import { MINUTE_MS, MinuteTicker } from '../controls/MinuteTicker';
import { globalStore } from '../store/GlobalStore';
import { OperationLog } from './operationLog';
import { flushPendingSends } from './scriptCallback';

let fetchMock: ReturnType<typeof vi.fn>;
/** Addresses of the sends whose reply nobody reads: taken as pictures, never run. */
let pictures: string[];

/** The records that went out, decoded as the service decodes them. */
function sent(): Record<string, unknown>[] {
  flushPendingSends();
  expect(fetchMock).not.toHaveBeenCalled();
  return pictures.map((src) => {
    const url = new URL(src, location.href);
    expect(url.pathname).toBe('/__services/operatelog/rest/kjOperate/addOperateLog.json');
    expect(url.searchParams.get('callback')).toMatch(/^__kivCb/);
    // `searchParams.get` takes off one layer of encoding and `decodeURIComponent` a second, so the
    // JSON has to be encoded twice in the address.
    return JSON.parse(decodeURIComponent(url.searchParams.get('dataJson')!)) as Record<string, unknown>;
  });
}

function open(query: string): void {
  openPlayer(query, 3);
  OperationLog.resetForTests();
}

beforeEach(() => {
  (window as unknown as { $env?: string }).$env = 'test';
  vi.useFakeTimers();
  for (const k of ['log', 'info', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  fetchMock = vi.fn(() => Promise.resolve(new Response('')));
  vi.stubGlobal('fetch', fetchMock);
  pictures = [];
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((v: string) => void pictures.push(v));
  open('id=cw1&line=off&env=30&org=o1&mail=m%40x&entry=%E8%AF%BE%E5%A0%82&areaId=a9');
});
afterEach(() => {
  delete (window as unknown as { $env?: string }).$env;
  MinuteTicker.stop();
  MinuteTicker.list = [];
  resetPlayer();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('records', () => {
  test('"26" at start: every key in its place, the entry decoded, the launch keys as given', () => {
    globalStore.currentPageIndex = 1;
    OperationLog.startOperationLog();
    const [r] = sent();
    // Compared as a list because the order of the keys counts too. Launch keys that the address
    // lacks are sent as null and not left out, while a missing `scene` or `mode` becomes an empty
    // string.
    expect(Object.keys(r!)).toEqual([
      'env', 'org', 'scene', 'mode', 'mail', 'viewId', 'offLine', 'preview', 'timestamp',
      'currenPage', 'tabPage', 'queId', 'pageId',
      'operateCode', 'operateName', 'entry',
      'areaId', 'curriculumIds', 'teacherId', 'lessonId',
    ]);
    expect(r).toMatchObject({
      env: '30', org: 'o1', scene: '', mode: '', mail: 'm%40x', viewId: 'cw1', offLine: true, preview: false,
      currenPage: 2, tabPage: 1, queId: null, pageId: 'p2', operateCode: 'kj_enter', entry: '课堂',
      areaId: 'a9', curriculumIds: null, teacherId: null, lessonId: null,
    });
  });

  // An extra field wins over a base field of the same name but takes its position, so `env`
  // remains the first key even when replaced. Ids may be given as numbers or as strings.
  test.each([
    ['a host message keeps its own id and type, after the entry fields', 28, { type: 'changePageNext', id: 'm-1' }, true, { type: 'changePageNext', id: 'm-1', operateCode: 'host_page_next' }],
    ['an extra field replaces a base field in place', '37', { env: 'cw-env' }, true, { env: 'cw-env' }],
    ['load time goes without the page part', '999', { value: 812, itemCount: 4 }, false, { value: 812, itemCount: 4 }],
  ])('%s', (_, id, extra, withPage, want) => {
    OperationLog.logOperation(id, extra, withPage);
    const [r] = sent();
    expect(r).toMatchObject(want);
    expect('currenPage' in r!).toBe(withPage);
    expect('pageId' in r!).toBe(withPage);
    expect(Object.keys(r!)[0]).toBe('env');
  });

  test('an id without a table entry is said and not sent', () => {
    OperationLog.logOperation('8');
    expect(sent()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('点击数据id不存在', '8');
  });

  test('fields that cannot become JSON are left out; keys from outside stay plain keys', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // `JSON.parse` makes `__proto__` an own key, and the spread below copies it as one; assigning
    // it to an ordinary object would change that object's prototype instead.
    const message = JSON.parse('{"type":"pageTurning","__proto__":{"polluted":1},"page":2}') as Record<string, unknown>;
    OperationLog.logOperation(30, { ...message, big: 10n, loop: cyclic });
    const [r] = sent();
    expect(r).toMatchObject({ type: 'pageTurning', page: 2 });
    expect(Object.prototype.hasOwnProperty.call(r, '__proto__')).toBe(true);
    // `loop` is met for the first time and stays; its `self` leads back to the same object, is
    // taken for a cycle and dropped, which leaves {}.
    expect(['big' in r!, r!.loop]).toEqual([false, {}]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a production build sends nothing to a plain http address', async () => {
    // The module is loaded afresh so that whatever it reads while loading comes from the values
    // stubbed here.
    vi.resetModules();
    vi.stubEnv('VITE_OPERATION_LOG_URL_PROD', 'http://log.example.test');
    (window as unknown as { $env: string }).$env = 'pro';
    const { OperationLog: fresh } = await import('./operationLog');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fresh.logOperation('27');
    expect((flushPendingSends(), pictures)).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('no https address'));
    vi.unstubAllEnvs();
  });
});

describe('activity and heartbeat', () => {
  const heartbeats = () => sent().filter((r) => r.operateCode === 'kj_heartbeat').length;

  test('heartbeats run until 15 minutes after the last operation other than "0"', () => {
    MinuteTicker.init();
    OperationLog.startOperationLog();
    vi.advanceTimersByTime(5 * MINUTE_MS);
    expect(heartbeats()).toBe(5);
    OperationLog.logOperation('27');
    // Heartbeats never extend the window: 15 minutes from the click, not from the last beat.
    vi.advanceTimersByTime(14 * MINUTE_MS);
    expect(heartbeats()).toBe(19);
    // Minute 20 is 15 minutes after the click at minute 5. Whether this last tick still sends a
    // beat is left open, so the count is taken after it and must then stand still for 10 minutes.
    vi.advanceTimersByTime(MINUTE_MS);
    expect(OperationLog.isActive).toBe(false);
    const at = heartbeats();
    vi.advanceTimersByTime(10 * MINUTE_MS);
    expect(heartbeats()).toBe(at);
    OperationLog.logOperation('4');
    vi.advanceTimersByTime(MINUTE_MS);
    expect(heartbeats()).toBe(at + 1);
  });

  // At minute 24 the log is active only because of the call at minute 14; counted from the start,
  // the window would have closed at minute 15.
  test('an unknown id still counts as activity', () => {
    MinuteTicker.init();
    OperationLog.startOperationLog();
    vi.advanceTimersByTime(14 * MINUTE_MS);
    OperationLog.logOperation('nope');
    vi.advanceTimersByTime(10 * MINUTE_MS);
    expect(OperationLog.isActive).toBe(true);
  });
});
