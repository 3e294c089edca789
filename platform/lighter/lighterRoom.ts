// The lighter page in a live class: a teacher's and a student's dist_course page, each in a simulated
// host web view with its own native part, joined in one native room that relays the teacher's room
// records. The panel sends native commands; the logs show what each page told its native part and what
// the room delivered. Browser tests drive it through `window.lighterRoom` once `lighterRoomReady` is true.
import { HOST_USER_AGENTS } from '../native/hostLaunch';
import { openHostWebView, type HostWebView } from '../native/hostWebView';
import type { CallPlan, EnvelopeEntry, NativeCommandHost } from '../native/NativeCommandHost';
import { lighterPageStart } from '../native/startReport';
import type { InitParamRecord } from '../../shared-types/NativeCommandMessage';
import { NativeRoom, type RoomDelivery } from '../native/room/NativeRoom';
import { KIND_LABELS, LIGHTER_KINDS, kindLaunch, type LighterKind } from './kinds';

const PAGE = '../../dist_course/index.html';
type Who = 'teacher' | 'student';
const WHO: Who[] = ['teacher', 'student'];

/**
 * Each `open` closes this room and puts a new one here, so read it through the variable and do not
 * keep a reference across an `open`.
 */
let room = new NativeRoom({ delayMs: 30, relayFrom: 'teacher' });
/**
 * Filled per member only once its web view has opened. During a reopening the earlier, already
 * detached view stays here until the new one replaces it.
 */
const views = new Map<Who, HostWebView>();
/**
 * Not reset by `open`, so trace ids stay distinct for as long as this page lives.
 */
let traceCount = 0;
let openedAt = Date.now();

/** How the native part answers the page's launch data call: the kind's record, an empty one, one
 *  naming a courseware address with nothing behind it, or never. */
export const LAUNCH_PLANS = ['kind', 'empty', 'missing', 'never'] as const;
export type LaunchPlan = (typeof LAUNCH_PLANS)[number];
const MISSING_COURSEWARE = '../platform/lighter/no-such-courseware.html';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const LOG_LINES = 200;

function append(id: string, line: string): void {
  const pre = $(id);
  const lines = (pre.textContent ?? '').split('\n').filter(Boolean);
  lines.push(line);
  pre.textContent = lines.slice(-LOG_LINES).join('\n') + '\n';
  pre.scrollTop = pre.scrollHeight;
}

const clip = (v: unknown, n = 160) => {
  // JSON.stringify gives undefined for undefined or a function, so String steps in and there is
  // text to measure.
  const t = JSON.stringify(v) ?? String(v);
  return t.length > n ? t.slice(0, n) + '…' : t;
};

/**
 * Logs only what the page sends to its native part; the other direction is skipped. An "onEvent"
 * is shown by its code and message, every other command by its name, its id if it has one, and its
 * param.
 */
function watch(who: Who, host: NativeCommandHost): void {
  host.onEnvelope((e: EnvelopeEntry) => {
    if (e.dir !== 'page->native') return;
    const m = e.message;
    if (m.command === 'onEvent') {
      const p = m.param as { code?: string; msg?: unknown } | undefined;
      // The checkbox is read as each event comes, so ticking it shows later log events and does
      // not bring back those passed over.
      if (p?.code === 'reportCwH5Log' && !$<HTMLInputElement>('showLogs').checked) return;
      append('log-' + who, `onEvent ${p?.code} ${clip(p?.msg)}`);
    } else append('log-' + who, `${m.command}${m.id ? ' #' + m.id : ''} ${clip(m.param)}`);
  });
}

/**
 * Starts the class afresh: the old room is closed and the old hosts detached before their frames
 * are removed, then both pages open at the same time. The promise resolves when both views are
 * there, and rejects if either fails to open. `extra` overrides launch data per member.
 */
async function open(kind: LighterKind, extra: Partial<Record<Who, Record<string, unknown>>> = {}, launch: LaunchPlan = 'kind'): Promise<void> {
  offerKindCommands(kind);
  openedAt = Date.now();
  room.close();
  room = new NativeRoom({ delayMs: 30, relayFrom: 'teacher' });
  // The subscription belongs to one room, so it is made again for each new one; otherwise the room
  // log would stay empty after a reopening.
  room.subscribe((ev) => {
    if (ev.kind === 'deliver') append('log-room', `${ev.delivery.from} → ${ev.delivery.to}: ${clip(ev.delivery.record)}`);
  });
  for (const who of WHO) {
    views.get(who)?.host.detach();
    $('view-' + who).replaceChildren();
    $('log-' + who).textContent = '';
  }
  $('log-room').textContent = '';
  await Promise.all(
    WHO.map(async (who) => {
      // The missing address is spread last, and `kindLaunch` lets its extra record win over the
      // kind's own, so it replaces both the kind's address and one given by the caller.
      const own = launch === 'missing' ? { ...extra[who], iframeUrl: MISSING_COURSEWARE } : extra[who];
      const launchParams = kindLaunch(kind, who, own) as InitParamRecord;
      // Stays empty for "kind" and "missing", which differ only in the address inside the launch
      // data. "empty" answers the call with {}, "never" drops it.
      const plans: Record<string, CallPlan> = {};
      if (launch === 'empty') plans.getInitParam = { result: {} };
      if (launch === 'never') plans.getInitParam = { drop: true };
      // Joining and logging use the host handed to this callback, since `views` has no entry for
      // the new view until the promise resolves.
      const view = await openHostWebView($('view-' + who), PAGE, { transport: 'android', userAgent: HOST_USER_AGENTS.android, launchParams, plans }, (host) => {
        room.join(host, { role: who, id: who });
        watch(who, host);
      });
      views.set(who, view);
    }),
  );
}

/**
 * Throws when the member has no page yet, so a command or a test fails with a clear message. The
 * window lookups below give null in that case instead.
 */
function hostOf(who: Who): NativeCommandHost {
  const v = views.get(who);
  if (!v) throw new Error('lighter room: no page for ' + who);
  return v.host;
}

/** A native command, with a fresh trace id where the command takes one. */
function command(who: Who, name: string, param?: unknown): boolean {
  return hostOf(who).notify(name, param);
}

function nextTrace(): string {
  return 'native-' + ++traceCount;
}

type CwFrame = { body: Record<string, string>; ready: boolean };

function innerWindow(who: Who): Window | null {
  return views.get(who)?.frame.contentWindow ?? null;
}

/**
 * Two frames deep: the web view's frame holds the lighter page, and that page's document holds the
 * courseware frame. Null while either is absent. Reading the inner document works only because the
 * pages share an origin.
 */
function coursewareFrame(who: Who): HTMLIFrameElement | null {
  return innerWindow(who)?.document.getElementById('coursewareh5-iframe') as HTMLIFrameElement | null;
}

export const lighterRoomApi = {
  open,
  command,
  nextTrace,
  // A getter because `open` replaces the room; a plain property would keep pointing at the first,
  // closed one.
  get room() {
    return room;
  },
  host: hostOf,
  /** The onEvent params a page sent, optionally of one code. */
  events(who: Who, code?: string): Array<{ code: string; msg: Record<string, unknown> }> {
    return hostOf(who)
      .pageMessages('onEvent')
      .map((m) => m.param as { code: string; msg: Record<string, unknown> })
      .filter((p) => code === undefined || p.code === code);
  },
  // Covers the current room only, so the list starts again with each `open`. Without `to` it gives
  // both members' deliveries.
  deliveries(to?: Who): RoomDelivery[] {
    return room.deliveries.filter((d) => to === undefined || d.to === to);
  },
  /** The lighter page's window. */
  page: innerWindow,
  /** The courseware frame's body marks (page, step, items ...), when it has loaded. */
  courseware(who: Who): CwFrame {
    const doc = coursewareFrame(who)?.contentDocument;
    // The marks are copied, so the result is a snapshot that does not follow later page turns:
    // call again to see new values. `ready` only says that the frame's document has a body.
    return { body: { ...(doc?.body?.dataset ?? {}) } as Record<string, string>, ready: !!doc?.body };
  },
  coursewareWindow(who: Who): Window | null {
    return coursewareFrame(who)?.contentWindow ?? null;
  },
  video(who: Who): { currentTime: number; paused: boolean } | null {
    // This video sits in the lighter page's own document, not in the courseware frame. Null when
    // the page shows none.
    const v = innerWindow(who)?.document.getElementById('coursewareh5-video') as HTMLVideoElement | null;
    return v ? { currentTime: v.currentTime, paused: v.paused } : null;
  },
};
export type LighterRoomApi = typeof lighterRoomApi;

// ---- the panel ----

const kindSelect = $<HTMLSelectElement>('kind');
for (const k of LIGHTER_KINDS) kindSelect.add(new Option(`${k}: ${KIND_LABELS[k]}`, k));
const params = new URLSearchParams(location.search);
/**
 * A `kind` key that is absent or not in the list falls back to "page". The list is widened to
 * strings because `includes` on the literal type would not accept arbitrary text.
 */
const startKind = (LIGHTER_KINDS as readonly string[]).includes(params.get('kind') ?? '') ? (params.get('kind') as LighterKind) : 'page';
kindSelect.value = startKind;

/**
 * The step counts only together with a page: page 3 and step 2 send both, while page 0 or a blank
 * field sends nothing, whatever the step says, and the courseware's own start applies.
 */
function startExtra(): Record<string, unknown> {
  const page = Number($<HTMLInputElement>('initPage').value) || 0;
  const step = Number($<HTMLInputElement>('initStep').value) || 0;
  return page ? { initPageIndex: page, initStepIndex: step } : {};
}

const launchSelect = $<HTMLSelectElement>('launchPlan');
$('open').addEventListener('click', () => void open(kindSelect.value as LighterKind, { teacher: startExtra(), student: startExtra() }, launchSelect.value as LaunchPlan));

/** What each native part heard of its page's start, above the page. */
setInterval(() => {
  for (const who of WHO) {
    const host = views.get(who)?.host;
    if (!host) continue;
    const { text, bad } = lighterPageStart(host.envelopes, Date.now(), openedAt);
    const el = $('start-' + who);
    const shown = 'Native part heard: ' + text;
    // Written only when the text differs, so the check every 300 ms does not touch the DOM, or a
    // selection in it, for nothing.
    if (el.textContent !== shown) el.textContent = shown;
    el.classList.toggle('bad', bad);
  }
}, 300);

/**
 * Read at each click, so one set of buttons serves both members.
 */
const target = () => $<HTMLSelectElement>('target').value as Who;
const commands = $('commands');
/**
 * Buttons and inputs land in `commands` in the order of these calls, so the order of the code is
 * the panel's layout.
 */
function addButton(text: string, run: () => void): void {
  const b = document.createElement('button');
  b.textContent = text;
  b.addEventListener('click', () => {
    try {
      run();
    } catch (err) {
      // `hostOf` throws when the chosen member has no page; the room log shows that instead of the
      // click failing silently.
      append('log-room', 'panel: ' + String(err));
    }
  });
  commands.appendChild(b);
}
function addInput(id: string, value: string): HTMLInputElement {
  const i = document.createElement('input');
  i.id = id;
  i.value = value;
  commands.appendChild(i);
  return i;
}
// These six take the bare trace id as their param, a new one per click. gotoSlideFromNative below
// carries it inside a record, beside the page.
for (const name of ['firstPage', 'lastPage', 'prePage', 'nextPage', 'previousStep', 'nextStep']) addButton(name, () => command(target(), name, nextTrace()));
const whyNot = document.createElement('span');
whyNot.id = 'kindNote';
whyNot.className = 'note';
commands.appendChild(whyNot);

/** Commands the page carries out on one kind only: offered on that kind, shown disabled (with why) on the others. */
const DWL_ONLY = ['prePage', 'nextPage'];
/**
 * Called from `open`, so the buttons follow the kind really opened, also when a test opens it and
 * not the panel's select.
 */
function offerKindCommands(kind: LighterKind): void {
  const dwl = kind === 'dwl';
  const why = 'prePage and nextPage turn a dwl courseware only; on this kind the page just notes the trace id (use firstPage, lastPage, the steps or gotoSlideFromNative)';
  for (const b of commands.querySelectorAll<HTMLButtonElement>('button')) {
    // Buttons are found by their text, so a name in `DWL_ONLY` must equal the button's label
    // exactly.
    if (!DWL_ONLY.includes(b.textContent ?? '')) continue;
    b.disabled = !dwl;
    b.title = dwl ? '' : why;
  }
  whyNot.textContent = dwl ? '' : ' (' + why + ') ';
}
const pageInput = addInput('gotoPage', '3');
addButton('gotoSlideFromNative', () => command(target(), 'gotoSlideFromNative', { traceId: nextTrace(), pageIndex: Number(pageInput.value) }));
// The param here names the step direction to check; no trace id is sent.
addButton('checkPageLastStep next', () => command(target(), 'checkPageLastStep', 'nextStep'));
addButton('checkPageLastStep previous', () => command(target(), 'checkPageLastStep', 'previousStep'));
const timeInput = addInput('videoTime', '0');
addButton('playVideo', () => command(target(), 'playVideo', Number(timeInput.value)));
addButton('pauseVideo', () => command(target(), 'pauseVideo'));
const offsetInput = addInput('scrollOffset', '200');
addButton('handlePageScroll', () => command(target(), 'handlePageScroll', Number(offsetInput.value)));
const tabInput = addInput('tabId', 'tab-2');
addButton('handleChangeTabPage', () => command(target(), 'handleChangeTabPage', tabInput.value));

(window as unknown as { lighterRoom: LighterRoomApi }).lighterRoom = lighterRoomApi;
// Must stay below the panel code: `open` calls `offerKindCommands` at once, which reads the
// constants `DWL_ONLY` and `whyNot`, and reading them before their declarations have run throws.
// The ready flag is set only after both views have opened, so a failed start leaves it unset.
void open(startKind).then(() => {
  (window as unknown as { lighterRoomReady: boolean }).lighterRoomReady = true;
});
