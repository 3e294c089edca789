/*
 * Checks how optional start-up parts are chosen, loaded and joined, and what happens to host calls
 * made meanwhile. Deferred parts let a test decide when code arrives or fails, so join order can
 * be told apart from arrival order. The second group first announces parts with awaitParts, which
 * makes calls to their controllers wait until the parts are decided, by provideNeededParts or by
 * partsDecided directly. Results are read from recorded calls and from the spied console.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { HostControllerRegistry } from './controls/hostMessages/HostControllerRegistry';
import { askEarlyParts, awaitParts, forgetParts, partsDecided, provideNeededParts, providedParts, type StartupPart, type StartupPartCode } from './StartupParts';
import { StartupRegistry } from './StartupRegistry';

/** A part whose code arrives when the test says so; `joined` records the order of provides. */
function deferredPart(name: string, joined: string[], extra: Partial<StartupPart> = {}) {
  // The Promise executor runs synchronously, so both functions are assigned before the helper
  // returns.
  let arrive!: (code: StartupPartCode) => void;
  let fail!: (err: unknown) => void;
  const code = new Promise<StartupPartCode>((res, rej) => ((arrive = res), (fail = rej)));
  // extra is spread last, so a test can replace needed or load; satisfies checks the shape while
  // keeping the mock types for call counts.
  const part = {
    name,
    needed: vi.fn(() => true),
    load: vi.fn(() => code),
    ...extra,
  } satisfies StartupPart;
  return {
    part,
    // The expect runs inside provide, so a wrong registry would throw there and show up as a part
    // missing from joined.
    arrive: () => arrive({ provide: (r) => (expect(r).toBe(StartupRegistry), joined.push(name)) }),
    fail,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so work that is due has run and
 * anything still undone is really waiting.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let errors: MockInstance<typeof console.error>;
let infos: MockInstance<typeof console.info>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  infos = vi.spyOn(console, 'info').mockImplementation(() => {});
});
// Decided parts and provided controllers are kept outside the tests; left in place, they would
// change which calls wait in the next one.
afterEach(() => {
  forgetParts();
  HostControllerRegistry.clear();
  vi.restoreAllMocks();
});

describe('provideNeededParts', () => {
  test.each([
    ['in table order', ['a', 'b', 'c']],
    ['last first', ['c', 'b', 'a']],
    ['middle first', ['b', 'c', 'a']],
  ])('parts join in table order whatever order their code arrives in (%s)', async (_n, arrival) => {
    const joined: string[] = [];
    const parts = Object.fromEntries(['a', 'b', 'c'].map((n) => [n, deferredPart(n, joined)]));
    const done = provideNeededParts(['a', 'b', 'c'].map((n) => parts[n]!.part));
    // With arrival c, b, a, joined must stay empty after c and after b, and become a, b, c once a
    // is in.
    for (const n of arrival) {
      parts[n]!.arrive();
      await flush();
      // Nothing joins before every needed part is in.
      if (n !== arrival.at(-1)) expect(joined).toEqual([]);
    }
    expect(await done).toEqual(['a', 'b', 'c']);
    expect(joined).toEqual(['a', 'b', 'c']);
    expect(providedParts()).toEqual(['a', 'b', 'c']);
  });

  test('a part not needed is not loaded', async () => {
    const joined: string[] = [];
    const a = deferredPart('a', joined);
    const b = deferredPart('b', joined, { needed: vi.fn(() => false) });
    // The code may arrive before it is asked for: load then hands out a promise that is already
    // resolved.
    a.arrive();
    expect(await provideNeededParts([a.part, b.part])).toEqual(['a']);
    expect(b.part.load).not.toHaveBeenCalled();
  });

  test('a part whose load rejects, or whose provide throws, is left out with a console error; the others join', async () => {
    const joined: string[] = [];
    const a = deferredPart('a', joined);
    const b = deferredPart('b', joined);
    const c = deferredPart('c', joined);
    // This part loads well and throws only while joining, so it takes the second failure path,
    // with its own console message.
    const broken: StartupPart = { name: 'broken', needed: () => true, load: async () => ({ provide: () => { throw new Error('half there'); } }) };
    const done = provideNeededParts([a.part, b.part, broken, c.part]);
    c.arrive();
    b.fail(new Error('the script b.js did not load'));
    a.arrive();
    expect(await done).toEqual(['a', 'c']);
    expect(joined).toEqual(['a', 'c']);
    expect(providedParts()).toEqual(['a', 'c']);
    // Loading problems are reported before joining starts, so b comes ahead of broken.
    const said = errors.mock.calls.map((c) => String(c[0]));
    expect(said).toEqual(['[StartupParts] the part "b" did not load:', '[StartupParts] the part "broken" failed to join:']);
    expect(String(errors.mock.calls[0]![1])).toContain('b.js did not load');
  });

  // When the need can't be told, the part is loaded: an extra load costs less than a missing
  // feature.
  test('a needed that throws loads the part, and says so', async () => {
    const joined: string[] = [];
    const a = deferredPart('a', joined, { needed: vi.fn(() => { throw new TypeError('pages is not iterable'); }) });
    a.arrive();
    expect(await provideNeededParts([a.part])).toEqual(['a']);
    expect(a.part.load).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]![0])).toContain('could not tell whether "a" is needed');
  });

  test('an early part asked in step 1 is asked once; early parts not needed then, and later parts, wait for the pages', async () => {
    const joined: string[] = [];
    const early = deferredPart('early', joined, { early: true });
    const earlyOff = deferredPart('earlyOff', joined, { early: true, needed: vi.fn(() => false) });
    const late = deferredPart('late', joined);
    // late stands first although early is loaded first, so the result shows that table order also
    // holds across the two steps.
    const table = [late.part, early.part, earlyOff.part];
    askEarlyParts(table);
    expect(early.part.load).toHaveBeenCalledTimes(1);
    expect(late.part.needed).not.toHaveBeenCalled();
    expect(late.part.load).not.toHaveBeenCalled();
    early.arrive();
    late.arrive();
    expect(await provideNeededParts(table)).toEqual(['late', 'early']);
    expect(early.part.load).toHaveBeenCalledTimes(1);
    // The yes from step 1 is kept: neither needed nor load is called again for this part.
    expect(early.part.needed).toHaveBeenCalledTimes(1);
    expect(earlyOff.part.load).not.toHaveBeenCalled();
    expect(joined).toEqual(['late', 'early']);
  });

  test('an early part whose load failed in step 1 is not asked again and is said absent once', async () => {
    const joined: string[] = [];
    const early = deferredPart('early', joined, { early: true });
    askEarlyParts([early.part]);
    // The load fails before provideNeededParts looks at it, so the failure has to be held until
    // then and reported a single time.
    early.fail(new Error('offline'));
    expect(await provideNeededParts([early.part])).toEqual([]);
    expect(early.part.load).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(providedParts()).toEqual([]);
  });
});

describe('host calls to the controllers of parts (HostControllerRegistry.await)', () => {
  type Calls = unknown[][];
  /** A part that provides videoControl, recording each call with its arguments. */
  function videoPart(calls: Calls, joined: string[]) {
    const p = deferredPart('video', joined, { hostControllers: ['videoControl'] });
    const arrive = p.arrive;
    // The controller is registered just before the code counts as arrived, so it is in place by
    // the time the waiting calls are run.
    p.arrive = () => {
      HostControllerRegistry.provide('videoControl', {
        setUpVideoState: (d: unknown) => void calls.push(['setUpVideoState', d]),
        setVideoFullScreenHeight: (h: unknown) => void calls.push(['setVideoFullScreenHeight', h]),
        pauseAll: () => void calls.push(['pauseAll']),
      });
      arrive();
    };
    return p;
  }

  test('calls before the decision wait, and run after the part joins, in order, with their arguments; later calls run at once', async () => {
    const calls: Calls = [];
    const joined: string[] = [];
    const video = videoPart(calls, joined);
    // The waiting has to be set up before the first call; a call to a controller that no part has
    // announced is answered at once.
    awaitParts([video.part]);
    const done = provideNeededParts([video.part]);
    // A waiting call returns ran: false, the same answer as for an absent controller, so the
    // caller can't tell the two apart. The third argument is a label for the console; what follows
    // it goes to the method.
    expect(HostControllerRegistry.call('videoControl', 'setUpVideoState', 'relay', { id: 'v1', playing: true })).toEqual({ ran: false });
    expect(HostControllerRegistry.call('videoControl', 'pauseAll', 'relay')).toEqual({ ran: false });
    expect(HostControllerRegistry.call('videoControl', 'setVideoFullScreenHeight', 'relay', 600)).toEqual({ ran: false });
    await flush();
    expect(calls).toEqual([]);
    video.arrive();
    await done;
    await flush();
    expect(calls).toEqual([['setUpVideoState', { id: 'v1', playing: true }], ['pauseAll'], ['setVideoFullScreenHeight', 600]]);
    expect(HostControllerRegistry.call('videoControl', 'pauseAll', 'now')).toEqual({ ran: true, value: undefined });
    // Three waiting calls plus the direct one make four, so no waiting call ran twice.
    expect(calls).toHaveLength(4);
    expect(infos).not.toHaveBeenCalled();
  });

  test('a waiting call that throws is named on the console; the calls after it still run', async () => {
    const calls: string[] = [];
    // This load never settles, so only partsDecided can end the wait.
    awaitParts([{ name: 'video', hostControllers: ['videoControl'], needed: () => true, load: () => new Promise(() => {}) }]);
    HostControllerRegistry.call('videoControl', 'pauseAll', 'first');
    HostControllerRegistry.call('videoControl', 'resetAllVideo', 'second');
    HostControllerRegistry.provide('videoControl', {
      pauseAll: () => { throw new Error('no media'); },
      resetAllVideo: () => void calls.push('reset'),
    });
    partsDecided();
    await flush();
    expect(calls).toEqual(['reset']);
    expect(String(errors.mock.calls[0]![0])).toBe('[host] videoControl.pauseAll failed:');
  });

  // Both variants keep hostControllers, so calls wait at first, and in neither is videoControl
  // ever provided.
  test.each([
    ['not needed', (p: StartupPart) => ({ ...p, needed: () => false })],
    ['whose code failed to load', (p: StartupPart) => ({ ...p, load: () => Promise.reject(new Error('gone')) })],
  ])('a call for a part %s ends, once decided, as the "not there yet" console line (once per operation)', async (_n, alter) => {
    const calls: Calls = [];
    const part = alter(videoPart(calls, []).part);
    awaitParts([part]);
    HostControllerRegistry.call('videoControl', 'pauseAll', 'pause from the host');
    HostControllerRegistry.call('videoControl', 'pauseAll', 'pause again');
    expect(infos).not.toHaveBeenCalled();
    await provideNeededParts([part]);
    await flush();
    // Two waiting pauseAll calls give one line, with the label of the first.
    expect(infos.mock.calls.map((c) => c[0])).toEqual(['[host] videoControl.pauseAll is not there yet; pause from the host ignored']);
    // After the decision a call no longer waits: it is said absent at once.
    expect(HostControllerRegistry.call('videoControl', 'resetAllVideo', 'reset')).toEqual({ ran: false });
    // resetAllVideo is another operation, so it gets its own line, and without a flush.
    expect(infos.mock.calls.at(-1)![0]).toBe('[host] videoControl.resetAllVideo is not there yet; reset ignored');
    expect(calls).toEqual([]);
  });

  test('a start-up that stops before the parts join (partsDecided) ends the waiting calls too', async () => {
    awaitParts([{ name: 'video', hostControllers: ['videoControl'], needed: () => true, load: () => new Promise(() => {}) }]);
    HostControllerRegistry.call('videoControl', 'pauseAll', 'pause');
    // provideNeededParts is never called here; without this step the host's call would wait
    // forever and leave no trace.
    partsDecided();
    await flush();
    expect(infos.mock.calls.map((c) => c[0])).toEqual(['[host] videoControl.pauseAll is not there yet; pause ignored']);
  });

  test('controllers of no part are not held back', async () => {
    const ran: string[] = [];
    awaitParts([{ name: 'video', hostControllers: ['videoControl'], needed: () => true, load: () => new Promise(() => {}) }]);
    HostControllerRegistry.provide('AudioControl', { pauseAll: () => void ran.push('audio') });
    // Only names listed in hostControllers wait. AudioControl is provided and runs within the
    // call, and HollowControl is reported absent at once, though the video part is still
    // undecided.
    expect(HostControllerRegistry.call('AudioControl', 'pauseAll', 'pause')).toEqual({ ran: true, value: undefined });
    expect(HostControllerRegistry.call('HollowControl', 'resetAllHollow', 'reset')).toEqual({ ran: false });
    expect(ran).toEqual(['audio']);
    expect(infos.mock.calls.map((c) => c[0])).toEqual(['[host] HollowControl.resetAllHollow is not there yet; reset ignored']);
  });
});
