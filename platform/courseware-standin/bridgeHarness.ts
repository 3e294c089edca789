// A test page that mounts the host page's courseware frame bridge on a frame holding the stand-in
// courseware, and keeps every event and call outcome with its time for browser tests to read.
import { CoursewareFrameBridge } from '../../course_new/src/courseware/CoursewareFrameBridge';

/**
 * Both times are performance.now() readings of this page, so at - askedAt is how long the call
 * took in milliseconds. The field at stays unset while the call is pending.
 */
type Outcome = { status: 'pending' | 'resolved' | 'rejected'; value?: unknown; askedAt: number; at?: number };

const state = {
  events: [] as { name: string; args: unknown[]; at: number }[],
  load: undefined as Outcome | undefined,
  calls: [] as Outcome[],
};

let bridge: CoursewareFrameBridge | undefined;
let frame: HTMLIFrameElement | undefined;

const EVENTS = ['windowOnLoaded', 'cwIsReady', 'pageChanged', 'coursewareLoadError', 'coursewareLoadingProgress', 'resOxvStatusInfo'];

/**
 * The record is handed back at once and filled in place when the promise settles. Rejections are
 * handled here too, so an expected failure becomes data and not an unhandled rejection.
 */
function watch(p: Promise<unknown>): Outcome {
  const o: Outcome = { status: 'pending', askedAt: performance.now() };
  p.then(
    (value) => Object.assign(o, { status: 'resolved', value, at: performance.now() }),
    (value: unknown) => Object.assign(o, { status: 'rejected', value, at: performance.now() }),
  );
  return o;
}

/**
 * The index into state.calls is returned instead of the promise: a test's evaluate would wait for
 * a returned promise, and could then not look at a call that is still pending.
 */
function call(p: Promise<unknown>): number {
  state.calls.push(watch(p));
  return state.calls.length - 1;
}

const harness = {
  state,
  start(query: string): void {
    // A second start replaces the old bridge and frame, but state.events and state.calls carry on
    // from before.
    bridge?.dispose();
    frame?.remove();
    frame = document.createElement('iframe');
    frame.width = '800';
    frame.height = '600';
    document.getElementById('root')!.appendChild(frame);
    bridge = new CoursewareFrameBridge(frame, { onReportLog: () => {} });
    // Handlers go on before load is called, so events raised during loading are recorded as well.
    for (const name of EVENTS) bridge.on(name, (...args: unknown[]) => state.events.push({ name, args, at: performance.now() }));
    state.load = watch(bridge.load(new URL('./index.html?' + query, location.href).href));
  },
  // This and the three calls below need start to have run, since they use the bridge it makes.
  turn: (index: number | string, enforce = false, isVirtual = false): number => call(bridge!.pageTurning(index, enforce, isVirtual)),
  catalogue: (): number => call(bridge!.getCatalogueInfo()),
  loadMode: (): number => call(bridge!.getDataSpliting()),
  status: (): void => bridge!.getCoursewareInfo(),
  received: (): unknown[] => (frame?.contentWindow as unknown as { __standinReceived?: unknown[] } | null)?.__standinReceived ?? [],
};

(window as unknown as { bridgeHarness: typeof harness }).bridgeHarness = harness;

// Opened with stand-in launch keys (the demo link): start at once, turn to page 2 and show what happens.
const demoQuery = location.search.slice(1);
if (demoQuery) {
  harness.start(demoQuery);
  const log = document.getElementById('log')!;
  const show = (): void => {
    const lines = [
      `load: ${state.load?.status ?? '-'} ${JSON.stringify(state.load?.value ?? '')}`.slice(0, 200),
      ...state.calls.map((c, i) => `turn ${i}: ${c.status} ${c.status === 'rejected' ? JSON.stringify(c.value) : ''} ${c.at ? Math.round(c.at - c.askedAt) + ' ms' : ''}`),
      ...state.events.map((e) => `${Math.round(e.at)} ms  ${e.name} ${JSON.stringify(e.name === 'pageChanged' ? e.args : e.args.slice(0, 1)).slice(0, 120)}`),
    ];
    log.textContent = lines.join('\n');
  };
  setTimeout(() => harness.turn(1), 800);
  setInterval(show, 300);
}
