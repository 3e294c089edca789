/*
 * Checks which lines PlayerLogger sends and prints, how the sent text is built, and which remote
 * logger the default destination picks. PlayerLogger keeps its settings in statics shared by its
 * instances, so beforeEach swaps the destination list for one recorder, sets the report level to 3
 * and mocks the console. The real default destination is taken while the module loads, before that
 * swap, and the last suite wires it back in. That suite also saves and restores the loggers, the
 * platform flag and the role.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PlayerLogger } from './PlayerLogger';
import { AliLogger } from './AliLogger';
import { EndLogger } from './EndLogger';
import type { LogRecord } from '../../../shared-types/LogRecord';

type Sent = { level: string; text: string };
let sent: Sent[];
let printed: string[];

beforeEach(() => {
  sent = [];
  printed = [];
  PlayerLogger.externalHandler = [(level, text) => sent.push({ level, text })];
  PlayerLogger.reportLevel = 3;
  // The four console methods consoleHandler can call are recorded as "method: arguments". That
  // makes it visible which method a level chose, for example "log: " for a detail line.
  for (const m of ['info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => {
      printed.push(m + ': ' + a.map(String).join(' '));
    });
  }
});
afterEach(() => vi.restoreAllMocks());

describe('level rule', () => {
  test('at report level 3: page error, warn and info lines and courseware error lines are sent', () => {
    const log = new PlayerLogger('[p] ');
    log.error('e');
    log.warn('w');
    log.info('i');
    log.detail('d');
    log.cwlog('error', 'ce');
    log.cwlog('warn', 'cw');
    log.cwlog('info', 'ci');
    log.cwlog('detail', 'cd');
    log.log2('verbose', 'not a level');
    // logIt joins message and further arguments with a blank, so a page line without arguments
    // ends in one: "[p] e ". A cwlog line is sent without prefix or trailing blank, yet printed
    // with the prefix.
    expect(sent).toEqual([
      { level: 'error', text: '[p] e ' },
      { level: 'warn', text: '[p] w ' },
      { level: 'info', text: '[p] i ' },
      { level: 'error', text: 'ce' },
    ]);
    // Page lines are always printed; unsent courseware lines and unknown levels are not.
    expect(printed).toEqual(['error: [p] e', 'warn: [p] w', 'info: [p] i', 'log: [p] d', 'error: [p] ce']);
  });

  // An empty string must give the default 3, because Number('') is 0 and would leave just errors.
  // "loud" becomes NaN and falls back to 3 as well, while the text "0" is a real level.
  test.each([
    [undefined, 3],
    ['', 3],
    ['6', 6],
    ['0', 0],
    [7, 7],
    ['loud', 3],
  ] as const)('setReportLevel(%j) gives %d', (given, expected) => {
    // No row expects 1, so a call that left the old level in place would fail.
    PlayerLogger.reportLevel = 1;
    PlayerLogger.setReportLevel(given);
    expect(PlayerLogger.reportLevel).toBe(expected);
  });

  // detail is number 6 and passes at 6 >= 6. At report level 0 a warn (1) is held back and an
  // error (0) still goes.
  test('with "6" detail lines are sent; with "0" only errors', () => {
    const log = new PlayerLogger();
    PlayerLogger.setReportLevel('6');
    log.detail('d6');
    PlayerLogger.setReportLevel('0');
    log.warn('w0');
    log.error('e0');
    expect(sent.map((s) => s.text)).toEqual(['d6 ', 'e0 ']);
  });
});

describe('line text', () => {
  // No separator is added after a prefix, as "[game-keep-restart]x" shows. The cyclic object makes
  // JSON.stringify throw and falls back to "[object Object]"; undefined has no JSON form and is
  // sent as the word.
  test('prefix, message, a blank, then the further arguments as text or JSON joined by blanks', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    new PlayerLogger('[app-index] ').info('start');
    new PlayerLogger('[game-keep-restart]').info('x', 'y', 3, { k: [1] }, null);
    new PlayerLogger().warn('odd', cyclic, undefined);
    expect(sent.map((s) => s.text)).toEqual(['[app-index] start ', '[game-keep-restart]x y 3 {"k":[1]} null', 'odd [object Object] undefined']);
  });

  test('a destination that throws neither stops the others nor reaches the caller', () => {
    PlayerLogger.externalHandler = [
      () => {
        throw new Error('broken');
      },
      (level, text) => sent.push({ level, text }),
    ];
    expect(() => new PlayerLogger().error('still here')).not.toThrow();
    expect(sent).toEqual([{ level: 'error', text: 'still here ' }]);
  });
});

// The class's own first destination, taken before any test replaces the list.
const defaultDestination = PlayerLogger.externalHandler[0]!;

describe('default destination', () => {
  // Read while the suite is being collected, before a test runs, so these are the values the class
  // set up itself.
  const saved = { ali: PlayerLogger.aliLogger, end: PlayerLogger.endLogger, isPc: PlayerLogger.isPc, role: PlayerLogger.role };
  afterEach(() => {
    PlayerLogger.aliLogger = saved.ali;
    PlayerLogger.endLogger = saved.end;
    PlayerLogger.isPc = saved.isPc;
    PlayerLogger.role = saved.role;
  });

  // The service logger's log method is replaced by a recorder, while the end logger is a real one,
  // so its counting and its topic are tested too.
  function wire(isPc: boolean, role: string | undefined, withLogFn: boolean) {
    const ali: string[] = [];
    const end: string[] = [];
    PlayerLogger.externalHandler = [defaultDestination];
    PlayerLogger.aliLogger = new AliLogger(isPc);
    PlayerLogger.aliLogger.log = (_l, text) => void ali.push(text);
    PlayerLogger.endLogger = new EndLogger();
    // Must follow the new EndLogger above, since setLogFn stores the function on the logger that
    // is current at that moment.
    if (withLogFn) PlayerLogger.setLogFn((topic, r: LogRecord) => void end.push(topic + ' ' + r.msg));
    PlayerLogger.isPc = isPc;
    PlayerLogger.role = role;
    return { ali, end };
  }

  // The host is chosen just for isPc together with the role "student"; an undefined role still
  // goes to the service. In the last row the line reaches neither side, because there is no
  // fallback from the host to the service.
  test.each([
    ['a PC teacher', true, 'teacher', true, ['[x] hello '], []],
    ['a mobile student', false, 'student', true, ['[x] hello '], []],
    ['a PC page before setRole', true, undefined, true, ['[x] hello '], []],
    ['a PC student with a host log function', true, 'student', true, [], ['courseware_player_log [x] hello ']],
    ['a PC student without one', true, 'student', false, [], []],
  ] as const)('%s', (_who, isPc, role, withLogFn, toService, toHost) => {
    const { ali, end } = wire(isPc, role, withLogFn);
    new PlayerLogger('[x] ').info('hello');
    expect(ali).toEqual(toService);
    expect(end).toEqual(toHost);
    // Dropped or not, the end logger counts the record.
    expect(PlayerLogger.endLogger.seq).toBe(isPc && role === 'student' ? 1 : 0);
    expect(printed).toContain('info: [x] hello');
  });
});
