/*
 * Runs AppEntry against a NativeCommandHost attached to the global object, covering both sources
 * of launch parameters and then the dispatch of native commands by name. Tests go through open,
 * and the entry starts inside its own constructor, so host, address, document and player classes
 * must be ready before that call. On the native path the player appears only after the fake timers
 * are advanced and the reply arrives; on the address path it exists as soon as open returns. The
 * hooks reset the state the tests share: the factory's player classes, the captured log lines, the
 * document body and the list of opened entries.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppEntry, type AppEntryOptions } from './AppEntry';
import { NativeCommandHost, type NativeCommandHostOptions } from '../../platform/native/NativeCommandHost';
import { PlayerLogger } from './logger/PlayerLogger';
import { PlayerFactory } from './PlayerFactory';
import { PlaceholderStudentPlayer, PlaceholderTeacherPlayer, type PlaceholderPlayer } from './testing/PlaceholderPlayer';
import { captureLogs, type Captured } from './testing/captureLogs';

/**
 * Without a query there is no oxvId, so an entry opened on this address asks the native part.
 * Tests append "?oxvId=..." to choose the address path.
 */
const PAGE = 'https://app.local/course_new/index.html';

let lines: Captured[];
const entries: AppEntry[] = [];

function open(hostOpts: NativeCommandHostOptions, entryOpts: AppEntryOptions = {}): { entry: AppEntry; host: NativeCommandHost } {
  const host = new NativeCommandHost(hostOpts);
  // Attached before the entry is built, because the AppEntry constructor already sends
  // getInitParam when the address holds no room id.
  host.attach(globalThis as unknown as Window);
  // entryOpts is spread last so that a test's own address replaces PAGE.
  const entry = new AppEntry('#app', { address: PAGE, ...entryOpts });
  entries.push(entry);
  return { entry, host };
}

/**
 * The cast holds because beforeEach swaps the factory's classes. The result is undefined until the
 * start has created a player, and stays so when the start fails before that.
 */
const player = (entry: AppEntry) => entry.service as PlaceholderPlayer | undefined;
const operations = (entry: AppEntry) => player(entry)?.calls.map((c) => c.operation);
const texts = (level?: string) => lines.filter((l) => !level || l.level === level).map((l) => l.text);

// The entry is tested with players that record what they are asked for.
const realPlayers = PlayerFactory.players;

beforeEach(() => {
  // getPlayer reads PlayerFactory.players on each call, so replacing the object is enough,
  // provided it happens before open.
  PlayerFactory.players = { teacher: PlaceholderTeacherPlayer, student: PlaceholderStudentPlayer };
  vi.useFakeTimers();
  lines = captureLogs();
  document.body.innerHTML = '<div id="app"></div>';
  const g = globalThis as Record<string, unknown>;
  delete g.aliyun;
  delete g.webkit;
});
afterEach(() => {
  PlayerFactory.players = realPlayers;
  // splice(0) empties the list while handing out its entries, so none carries over to the next
  // test. The timers were made under the fake clock and are cleared before real timers return.
  for (const e of entries.splice(0)) clearTimeout(e.nativeBridge.heartBeatTimer);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the native path', () => {
  test('getInitParam fills the parameters by the truthiness rule and starts the player of the role', async () => {
    const { entry, host } = open({
      launchParams: {
        oxvId: 'room-1',
        role: 'teacher',
        remoteUrl: ['https://cw/a.json', 'https://cw/b.json'],
        reportLogLevel: 0,
        isChangeAnimateStatus: false,
        classId: 'c1',
        userId: 'u1',
        aliSLSLevel: 'medium',
        screenWidth: 1024,
        notALaunchKey: 'x',
      } as Record<string, unknown>,
    });
    // The request goes out during construction with id '1', and no player exists until its reply
    // is handled.
    expect(host.pageMessages().map((m) => [m.command, m.id])).toEqual([['getInitParam', '1']]);
    expect(entry.service).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const p = entry.params;
    // loadGame and gamePreload are missing from the reply, so their defaults '0' and '1' remain.
    expect([p.oxvId, p.role, p.remoteUrl, p.screenWidth, p.classId, p.aliSLSLevel, p.loadGame, p.gamePreload]).toEqual([
      'room-1', 'teacher', ['https://cw/a.json', 'https://cw/b.json'], 1024, 'c1', 'medium', '0', '1',
    ]);
    // 0 is falsy, so initUrlParams skips it, and the defaults have no such key. The false of
    // isChangeAnimateStatus is skipped too, but there the default is already false.
    expect('reportLogLevel' in p).toBe(false);
    expect(p.isChangeAnimateStatus).toBe(false);
    expect('notALaunchKey' in p).toBe(false);
    expect(player(entry)!.calls[0]).toMatchObject({ operation: 'init', param: p });
    // The player's start set up logging: source, role and the fast batch level.
    expect(PlayerLogger.aliLogger.logger.meta.src).toBe('c1 - u1');
    expect(PlayerLogger.aliLogger.logger.batchLogFrequencyLevel).toBe('high');
    expect(texts()).toEqual(expect.arrayContaining(['[app-index] start 通过native获取URL信息 ']));
    expect(texts().some((t) => t.startsWith('[app-index] 获取数据，native获取URL信息 {"oxvId":"room-1"'))).toBe(true);
  });

  test('the operations in the parameters reach the native part', async () => {
    const { entry, host } = open({ launchParams: { role: 'student' }, resources: ['/games/a/index.html'] });
    await vi.advanceTimersByTimeAsync(1);
    const got: unknown[] = [];
    void entry.params.storeData('__ZorPlayer', '{"seq":3}', (r) => got.push(r));
    void entry.params.checkResource(['/games/a/index.html', '/games/b/index.html'], (r) => got.push(r));
    entry.params.onEvent('statusChange', { status: 'loading' });
    // Lets the store be answered before the read is sent, so the read finds the stored value and
    // the order of got is fixed.
    await vi.advanceTimersByTimeAsync(1);
    void entry.params.getStoredDataByKey('__ZorPlayer', (r) => got.push(r));
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual([
      true,
      [
        { path: '/games/a/index.html', exist: true },
        { path: '/games/b/index.html', exist: false },
      ],
      { __ZorPlayer: '{"seq":3}' },
    ]);
    expect(host.pageMessages('onEvent')).toEqual([{ command: 'onEvent', param: { code: 'statusChange', msg: { status: 'loading' } } }]);
  });

  test('getInitParam unanswered: no player, an error line, and a late reply is dropped', async () => {
    const { entry, host } = open({ plans: { getInitParam: { drop: true } } });
    // Long enough for the channel to give up on the request; the rejection ends in the catch of
    // init, which logs it and creates no player.
    await vi.advanceTimersByTimeAsync(3000);
    expect(entry.service).toBeUndefined();
    expect(texts('error')).toEqual(['[app-index] getInitParam failed, start stopped: getInitParam 1 timeout ']);
    host.reply('1', { role: 'teacher' });
    await vi.advanceTimersByTimeAsync(1);
    expect(entry.service).toBeUndefined();
  });

  // The two rows fail at different points: 'parent' is copied into params and makes getPlayer
  // throw inside start, while the string 'yes' is refused before start is entered.
  test.each([
    ['an unknown role', { launchParams: { role: 'parent' } }, '[app-index] start failed: not supported role:parent '],
    ['a reply that is no record', { plans: { getInitParam: { result: 'yes' } } }, '[app-index] getInitParam gave no launch parameter record, start stopped yes'],
  ])('%s stops the start with an error line', async (_name, hostOpts, line) => {
    const { entry } = open(hostOpts as NativeCommandHostOptions);
    await vi.advanceTimersByTimeAsync(1);
    expect(entry.service).toBeUndefined();
    expect(texts('error')).toEqual([line]);
  });
});

describe('the address path', () => {
  test('the address gives the parameters; no getInitParam, and native commands reach no operation', async () => {
    const remote = encodeURIComponent(JSON.stringify(['https://cw/1.json', 'https://cw/2.json']));
    // The empty role is falsy, so 'student' stays. "a+b%20c" decodes to 'a b c', and
    // reportLogLevel remains the string '6' because address values are not converted to numbers.
    const { entry, host } = open({}, { address: `${PAGE}?oxvId=r9&role=&remoteUrl=${remote}&userName=a+b%20c&reportLogLevel=6` });
    expect(host.pageMessages()).toEqual([]);
    expect([entry.params.oxvId, entry.params.role, entry.params.remoteUrl, entry.params.userName, entry.params.reportLogLevel]).toEqual([
      'r9', 'student', ['https://cw/1.json', 'https://cw/2.json'], 'a b c', '6',
    ]);
    // A student player takes this command on the native path, but here registerNativeHandler was
    // not called, so init stays the only recorded call.
    host.notify('handleRoomOxvMessage', { seq: 1 });
    await vi.advanceTimersByTimeAsync(1);
    expect(operations(entry)).toEqual(['init']);
  });

  test.each([
    ['a remoteUrl that is not a JSON list keeps the default', '?oxvId=r&remoteUrl=http://x', '#app', 'warn', /remoteUrl in the address is not a JSON list/],
    ['no root element stops the start', '?oxvId=r', '#nothing', 'error', /start failed: root is required /],
  ])('%s', (_name, query, root, level, line) => {
    // The root column only chooses the markup: open still passes '#app', so an empty body leaves
    // that selector without an element.
    document.body.innerHTML = root === '#app' ? '<div id="app"></div>' : '';
    const { entry } = open({}, { address: PAGE + query });
    expect(texts(level).some((t) => line.test(t))).toBe(true);
    if (root === '#app') expect(entry.params.remoteUrl).toEqual([]);
    else expect(entry.service).toBeUndefined();
  });

  test('isDebug loads the debug console only when its address is set', () => {
    const appended: string[] = [];
    // Bound before the spy is installed, so that passing other nodes on does not call the mock
    // again.
    const append = document.body.appendChild.bind(document.body);
    vi.spyOn(document.body, 'appendChild').mockImplementation((node) => {
      if (node instanceof HTMLScriptElement) appended.push(node.getAttribute('src') ?? '');
      return node instanceof HTMLScriptElement ? node : append(node);
    });
    open({}, { address: PAGE + '?oxvId=r&isDebug=true' });
    expect(appended).toEqual([]);
    // 'false' from the address is a non-empty string and would count as true, which is why
    // checkDebugConsole compares the text with 'true'.
    open({}, { address: PAGE + '?oxvId=r&isDebug=false', debugConsoleUrl: '/tools/console.js' });
    expect(appended).toEqual([]);
    open({}, { address: PAGE + '?oxvId=r&isDebug=true', debugConsoleUrl: '/tools/console.js' });
    expect(appended).toEqual(['/tools/console.js']);
  });
});

describe('iOS rules', () => {
  test.each([
    ['student', 'function', 'high'],
    ['teacher', 'undefined', 'off'],
  ])('a %s gets httpPost: %s, aliSLSLevel: %s', async (role, httpPost, level) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    // The iOS rules run after the launch keys are copied, so the teacher's 'high' is overwritten
    // with 'off' while the student keeps it.
    const { entry } = open({ transport: 'ios', launchParams: { role, aliSLSLevel: 'high' } });
    await vi.advanceTimersByTimeAsync(1);
    expect([typeof entry.params.httpPost, entry.params.aliSLSLevel]).toEqual([httpPost, level]);
  });
});

describe('dispatch of native commands', () => {
  async function started(role: string) {
    const opened = open({ launchParams: { role, oxvId: 'room' } });
    await vi.advanceTimersByTimeAsync(1);
    // Emptied in place, not reassigned, so that later log lines still land in the array the tests
    // read.
    lines.length = 0;
    return opened;
  }

  test.each([
    ['teacher', 'pageDown', undefined, true],
    ['teacher', 'pageTo', 'p-7', true],
    ['student', 'handleRoomOxvMessage', { seq: 2 }, true],
    ['student', 'pageDown', undefined, false],
    ['teacher', 'fooBar', 1, false],
    // Names of the player's own members are not commands.
    ['teacher', 'init', {}, false],
    ['teacher', 'constructor', {}, false],
    ['teacher', '__proto__', {}, false],
  ])('%s: "%s" dispatched: %s', async (role, command, param, dispatched) => {
    const { entry, host } = await started(role);
    host.notify(command, param);
    // Sent again with the third argument set; both forms must reach dispatch, giving two calls or
    // two warnings.
    host.notify(command, param, true);
    // Drops the init call recorded at the start, leaving only dispatched commands.
    const calls = player(entry)!.calls.slice(1);
    if (dispatched) {
      expect(calls.map((c) => [c.operation, c.param])).toEqual([
        [command, param],
        [command, param],
      ]);
    } else {
      expect(calls).toEqual([]);
      expect(texts('warn').filter((t) => t.includes('not an operation of this player, ignored: ' + command))).toHaveLength(2);
    }
  });

  test('an operation that throws or rejects is logged and jsHandler returns normally', async () => {
    const { entry, host } = await started('teacher');
    const p = player(entry)!;
    // dispatch looks the operation up on the player for each command, so replacing it on the
    // instance takes effect.
    p.resizeCW = () => {
      throw new Error('resize broke');
    };
    p.reloadOxv = () => Promise.reject(new Error('reload broke')) as never;
    expect(() => host.notify('resizeCW', { width: 800, height: 600 })).not.toThrow();
    host.notify('reloadOxv');
    // The throw is logged synchronously, but the rejection is logged only once its promise handler
    // has run.
    await vi.advanceTimersByTimeAsync(1);
    expect(texts('error')).toEqual(['[app-index] resizeCW failed: resize broke ', '[app-index] reloadOxv failed: reload broke ']);
  });

  test('getOxvStatusInfo is answered with the notice oxvStatusInfo and is not reported as unknown', async () => {
    const { host } = await started('student');
    host.notify('getOxvStatusInfo');
    await vi.advanceTimersByTimeAsync(1);
    expect(host.pageMessages('oxvStatusInfo')).toEqual([
      { command: 'oxvStatusInfo', param: { remoteUrl: '', loadType: 'online', courseTimeout: 0, currentPageIndex: 0 } },
    ]);
    // The command also passes through dispatch, which returns early for this name; without that
    // return it could be warned about as unknown.
    expect(texts('warn')).toEqual([]);
  });
});
