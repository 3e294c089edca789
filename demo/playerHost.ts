// Demo of the player host page in the simulated web view, with the courseware player and a sample
// courseware in its frame: choose how it starts and where the courseware comes from, turn pages and
// send other native commands, and watch the envelopes, the player's state and what the log service received.
import { openHostWebView, type HostWebView } from '../platform/native/hostWebView';
import { HOST_USER_AGENTS as UA, hostLaunchParams, hostPageQuery, type HostLaunch } from '../platform/native/hostLaunch';
import type { CallPlan, EnvelopeEntry, Transport } from '../platform/native/NativeCommandHost';
import { NATIVE_CALL_TIMEOUT_MS as INIT_PARAM_GIVE_UP_MS, NativeCommand } from '../shared-types/NativeCommandMessage';
import { PlayerEvent } from '../shared-types/PlayerEvent';
import { HOST_ERROR_MEANINGS as ERROR_MEANINGS, hostPageStart } from '../platform/native/startReport';

/**
 * The cast hides a missing element: an id that is not in the page gives null here and fails at the
 * first use of the result.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => $<HTMLInputElement | HTMLSelectElement>(id).value;

/**
 * Undefined until the first open resolves, so the timers and the command buttons check it or use
 * `?.`.
 */
let view: HostWebView | undefined;
/**
 * Epoch milliseconds of the current open. Every time shown in the panels is counted from it, and
 * hostFailures drops the log records received before it.
 */
let openedAt = 0;
let opens = 0;
/** The `src` field this open's log records carry (class id - user id). */
let ownSrc = '';

/**
 * The part of the player's service that playerState reads. Most fields are optional because the
 * state may be read while the player is still starting.
 */
type HostPlayerView = {
  status?: string;
  currentInitStep?: number;
  isLocalUrl?: boolean;
  isRestState?: boolean;
  cwService?: { currentUrl: string; currentPageIndex: number; isCurrentPageVirtual: boolean; mergedPages: Array<{ pageId: string; title?: unknown; isHide?: unknown }> };
};
/**
 * Both windows declare their global as optional: the frame may hold a page that has not set it
 * yet, or one that never will.
 */
type PlayerWindow = Window & { zorPlayerApp?: { service?: HostPlayerView } };
type CoursewareWindow = Window & { $player?: { store: { currentPageIndex: number } } };

/** Host-page-relative addresses (the host page is course_new/index.html). */
const PLAYER = '../common_web/index.html';
/**
 * Ends in "?" so that each entry below can append its query directly, as in
 * index.html?standin=loadError.
 */
const STANDIN = '../platform/courseware-standin/index.html?';
/**
 * Keyed by the value of the `local` select. The `none` entry is spelled out as undefined, so the
 * launch carries no local address at all.
 */
const LOCAL_URLS: Record<string, string | undefined> = {
  player: PLAYER,
  loadError: STANDIN + 'standin=loadError',
  missing: '../common_web/no-such-courseware/index.html',
  late: STANDIN + 'standin=late&lateMs=7000&pages=4',
  wrongPage: STANDIN + 'standin=wrongPage&pages=4',
  javascript: 'javascript:alert(document.domain)',
  none: undefined,
};
/**
 * The remote addresses are lists, unlike the single local one; `none` again leaves the field
 * undefined.
 */
const REMOTE_URLS: Record<string, string[] | undefined> = {
  player: [PLAYER],
  data: ['data:text/html,<script>alert(1)</script>'],
  none: undefined,
};

/**
 * Starts a fresh run from the form's current choices: the old view goes first, then the launch
 * record, the time base and the log filter are set, and the web view is opened last so that its
 * first envelopes are measured against the new base.
 */
async function open(): Promise<void> {
  view?.host.detach();
  $('webview').innerHTML = '';
  const transport = value('transport') as Transport;
  // How the scripted native part treats a command, by command name. An entry is made just for the
  // four special choices; with `late`, for example, the answer to getInitParam is held back for
  // 4000 ms. Any other choice leaves the record empty.
  const plans: Record<string, CallPlan> = {};
  const initPlan = value('initPlan');
  if (initPlan === 'text') plans.getInitParam = { asText: true };
  if (initPlan === 'empty') plans.getInitParam = { result: {} };
  if (initPlan === 'late') plans.getInitParam = { delayMs: 4000 };
  if (initPlan === 'drop') plans.getInitParam = { drop: true };
  const launch: HostLaunch = {
    // The courseware player takes the room id as the courseware's id.
    oxvId: value('courseware'),
    role: value('role'),
    localUrl: LOCAL_URLS[value('local')],
    remoteUrl: REMOTE_URLS[value('remote')],
    classId: 'class-demo',
    // One user id per open: the log service keeps every page's records, these are this open's.
    userId: `user-demo-${++opens}-${Math.random().toString(36).slice(2, 8)}`,
    userName: '演示用户',
    aliSLSLevel: value('level'),
    reportLogLevel: value('reportLevel'),
  };
  let url = '../course_new/index.html';
  // With `address` the launch values also travel in the page's query. They are handed to
  // openHostWebView as launchParams in both cases.
  if (value('path') === 'address') url += '?' + hostPageQuery(launch);
  openedAt = Date.now();
  // Has to match the `src` text of the page's log records character for character, since
  // hostFailures compares the two with ===.
  ownSrc = `${launch.classId} - ${launch.userId}`;
  // No page list serialises to the empty text (an empty one gives "[]"), so the next refresh is
  // forced to rebuild the select and the previous run's pages disappear.
  pageListKey = '';
  view = await openHostWebView($('webview'), url, { transport, userAgent: UA[transport], launchParams: hostLaunchParams(launch), plans, nativeLog: true });
}

/**
 * One log line per envelope. An envelope 1234 ms after the open starts with "1.234" padded to
 * eight characters, which keeps the columns aligned up to 9999 s.
 */
function envelopeLine(e: EnvelopeEntry): string {
  const t = ((e.at - openedAt) / 1000).toFixed(3).padStart(8);
  if (e.dir === 'page->native') return `${t}s page → native [${e.transport}] ${JSON.stringify(e.message)}`;
  // A message that is already a string is shown as it is; stringifying it would add quotes and
  // escapes that were not sent.
  return `${t}s native → page ${e.asText ? '(text) ' : ''}${e.delivered ? '' : '(no jsHandler) '}${typeof e.message === 'string' ? e.message : JSON.stringify(e.message)}`;
}

/** The onEvent envelopes, short: statuses, progress, page changes, errors and the rest. */
function eventLine(e: EnvelopeEntry): string[] {
  // The empty array makes the caller's flatMap drop the envelope; an onEvent gives exactly one
  // line.
  if (e.dir !== 'page->native' || e.message.command !== 'onEvent') return [];
  const { code, msg } = (e.message.param ?? {}) as { code?: string; msg?: unknown };
  const t = ((e.at - openedAt) / 1000).toFixed(3).padStart(8);
  // JSON.stringify returns undefined for an event without `msg`, hence the fallback to an empty
  // text.
  let text = JSON.stringify(msg) ?? '';
  if (code === 'catalogueChange') {
    // A catalogue is cut down to its page ids, as the full entries would fill the 160 characters
    // with the first few pages.
    const pages = (msg as { pages?: Array<{ pageId: string }> } | null)?.pages ?? [];
    text = pages.map((p) => p.pageId).join(', ');
  }
  return [`${t}s ${code} ${text.length > 160 ? text.slice(0, 160) + '…' : text}`];
}

let pageListKey = '';

/** The page select follows the last catalogue the native part heard. */
function refreshPageList(): void {
  // The envelopes are copied before reversing because reverse works in place and would turn the
  // host's own log around. The first match from the end is the latest catalogue.
  const last = [...(view?.host.envelopes ?? [])]
    .reverse()
    .find((e) => e.dir === 'page->native' && e.message.command === 'onEvent' && (e.message.param as { code?: string }).code === 'catalogueChange');
  const pages = last && last.dir === 'page->native' ? ((last.message.param as { msg?: { pages?: Array<{ pageId: string; title?: unknown; isHide?: unknown }> } }).msg?.pages ?? []) : [];
  // Runs on every 300 ms tick, so the select is rebuilt just when an id, a hidden flag or the
  // order differs; otherwise an opened dropdown would be disturbed constantly.
  const key = JSON.stringify(pages.map((p) => [p.pageId, p.isHide]));
  if (key === pageListKey) return;
  pageListKey = key;
  const select = $<HTMLSelectElement>('pageId');
  // Replacing the options resets the choice. It is put back below if the new catalogue still holds
  // that page id.
  const keep = select.value;
  select.replaceChildren(
    ...pages.map((p, i) => {
      const option = document.createElement('option');
      option.value = p.pageId;
      option.textContent = `${i}: ${p.pageId}${p.title ? ' ' + String(p.title) : ''}${p.isHide ? ' (hidden)' : ''}`;
      return option;
    }),
  );
  if (pages.some((p) => p.pageId === keep)) select.value = keep;
}

/**
 * Reads the state straight out of the page's window, which works because the host page is served
 * from the demo's own origin. Nothing is cached, so each tick shows the current values.
 */
function playerState(): string {
  const win = view?.frame.contentWindow as PlayerWindow | null | undefined;
  const player = win?.zorPlayerApp?.service;
  if (!player) return '(no player: not started yet, or the start stopped; see the failure reports below)';
  const s = player.cwService;
  const lines = [
    `status ${player.status}, progress ${player.currentInitStep}, ${player.isLocalUrl ? 'local' : 'remote'} address${player.isRestState ? ', rest state' : ''}`,
  ];
  if (s) {
    // A virtual page is named as such instead of being looked up; an index with no merged page
    // behind it shows "-".
    const page = s.isCurrentPageVirtual ? 'virtual' : (s.mergedPages[s.currentPageIndex]?.pageId ?? '-');
    lines.push(`host page: position ${s.currentPageIndex}, page ${page}, ${s.mergedPages.length} pages`);
    lines.push(`frame: ${s.currentUrl || '(nothing loaded)'}`);
    const frame = win?.document.querySelector<HTMLIFrameElement>('#app > iframe');
    try {
      // Reading `$player` or `document` of a cross-origin window throws, and the catch then leaves
      // this line out. A missing frame or player does not throw: the optional chaining ends in
      // undefined.
      const cw = frame?.contentWindow as CoursewareWindow | null | undefined;
      const store = cw?.$player?.store;
      const slide = cw?.document.querySelector('.swiper-slide-active')?.id;
      if (store) lines.push(`courseware player: page ${store.currentPageIndex}, slide ${slide ?? '-'}`);
    } catch {
      // A frame of another origin keeps its state to itself.
    }
  }
  return lines.join('\n');
}

function command(name: string, param?: unknown): void {
  view?.host.notify(name, param);
}

/**
 * Sends the free-form command. Text that parses as JSON goes as that value, so 3 becomes a number;
 * text that does not parse, such as abc, goes as a plain string; an empty field sends no param.
 */
function send(): void {
  if (!view) return;
  const text = value('param').trim();
  let param: unknown;
  if (text) {
    try {
      param = JSON.parse(text);
    } catch {
      param = text;
    }
  }
  view.host.notify(value('command'), param, $<HTMLInputElement>('asText').checked);
}

/**
 * Query values arrive as text, so `seq` and `level` are strings here.
 */
type TrackRecord = { logstore: string; query: Record<string, string>; receivedAt?: number };
/** The log service's single records, as last read. */
let lastSingles: TrackRecord[] = [];

/**
 * `at` is epoch milliseconds: the three sources are sorted by it before it is turned into seconds
 * since the open.
 */
type FailureReport = { at: number; line: string };

function at(ms: number): string {
  return ((ms - openedAt) / 1000).toFixed(3).padStart(8) + 's';
}

/** The native part's view of what went wrong: error events and its calls the page never had answered in time. */
function nativeFailures(envelopes: EnvelopeEntry[], now: number): FailureReport[] {
  // Works in two passes: the first collects when each id was answered, the second goes through the
  // page's calls and events. The result is computed anew each time, so a call listed as unanswered
  // changes to "too late" once its reply is sent.
  const out: FailureReport[] = [];
  const replies = new Map<string, number>();
  for (const e of envelopes) {
    if (e.dir !== 'native->page') continue;
    const id = (e.message as { id?: unknown } | null)?.id;
    // Ids are compared as text, so a numeric 7 and "7" match. The first reply counts; a later one
    // with the same id must not make an answered call look late.
    if (id !== undefined && !replies.has(String(id))) replies.set(String(id), e.at);
  }
  for (const e of envelopes) {
    if (e.dir !== 'page->native') continue;
    const { command, param, id } = e.message;
    if (command === 'onEvent' && (param as { code?: unknown } | null)?.code === PlayerEvent.ERROR) {
      // An error without a code gives the empty text, which is then looked up like any other code.
      const code = String((param as { msg?: { code?: unknown } }).msg?.code ?? '');
      out.push({ at: e.at, line: `native part: onEvent error ${code}: ${ERROR_MEANINGS[code] ?? 'an error the page reported'}` });
    }
    if (command === NativeCommand.GET_INIT_PARAM && id !== undefined) {
      const answered = replies.get(String(id));
      if (answered === undefined && now - e.at >= INIT_PARAM_GIVE_UP_MS) {
        // Dated at the moment the wait ran out, not at the call, so that it sorts after whatever
        // happened during the wait.
        out.push({ at: e.at + INIT_PARAM_GIVE_UP_MS, line: `native part: getInitParam (id ${id}) not answered; the page stops waiting after ${INIT_PARAM_GIVE_UP_MS / 1000} s and starts no player` });
      } else if (answered !== undefined && answered - e.at >= INIT_PARAM_GIVE_UP_MS) {
        out.push({ at: answered, line: `native part: getInitParam (id ${id}) answered after ${((answered - e.at) / 1000).toFixed(1)} s, too late: the page had stopped waiting, no player starts` });
      }
    }
  }
  return out;
}

/**
 * The host page's own error and warning records since this open: those of its class and user, and
 * before its launch parameters arrived (or when they never do) those without any, which other pages
 * of the same log service could also have sent, so only until this page's first own record.
 */
function hostFailures(): FailureReport[] {
  // A record without a receive time counts as 0 and is dropped, as it can't be placed after this
  // open.
  const since = lastSingles.filter((r) => (r.receivedAt ?? 0) >= openedAt);
  const own = since.filter((r) => r.query.src === ownSrc);
  // Taken over own records of every level, before the level filter below: an own info record at
  // 5.0 s already ends the window, so an unowned error at 5.2 s is left out. With no own record
  // the window stays open.
  const firstOwn = own.length ? Math.min(...own.map((r) => r.receivedAt ?? openedAt)) : Infinity;
  // " - " is what the class and user pattern gives when both ids are empty.
  const beforeLaunch = since.filter((r) => (r.query.src === undefined || r.query.src === ' - ') && (r.receivedAt ?? 0) < firstOwn);
  return [...beforeLaunch, ...own]
    .filter((r) => r.query.level === 'error' || r.query.level === 'warn')
    .map((r) => ({ at: r.receivedAt ?? openedAt, line: `host page: ${r.query.level} ${r.query.msg ?? ''}` }));
}

function showFailures(): void {
  if (!view) return;
  const lines = [...nativeFailures(view.host.envelopes, Date.now()), ...hostFailures(), ...view.host.nativeLog.filter((l) => l.level === 'error').map((l) => ({ at: l.at, line: `host page (native log): ${l.line}` }))]
    .sort((a, b) => a.at - b.at)
    .map((r) => `${at(r.at)} ${r.line}`);
  const el = $('failures');
  el.classList.toggle('bad', lines.length > 0);
  const text = lines.length ? lines.join('\n') : '(none so far)';
  // Assigning the same text would still replace the node and lose a selection someone is making to
  // copy it. showStart compares for the same reason.
  if (el.textContent !== text) el.textContent = text;
}

/** What the native part heard of the start, beside the web view. */
function showStart(): void {
  if (!view) return;
  const { text, bad } = hostPageStart(view.host.envelopes, Date.now(), openedAt);
  const el = $('startReport');
  const shown = 'Native part heard: ' + text;
  if (el.textContent !== shown) el.textContent = shown;
  el.classList.toggle('bad', bad);
}

async function refreshService(): Promise<void> {
  try {
    const singles = (await (await fetch('/__services/logservice/_records')).json()) as TrackRecord[];
    // Kept unfiltered for hostFailures, which needs records that the panel below leaves out.
    lastSingles = singles;
    $('singles').textContent = singles
      .filter((r) => r.query.seq !== undefined && r.query.level !== undefined)
      .slice(-60)
      .map((r) => `${(r.query.uuid ?? '').slice(0, 8)} #${r.query.seq} ${r.query.level} ${r.query.msg}`)
      .join('\n');
    const batches = (await (await fetch('/__services/logservice/_batches')).json()) as Array<{
      ok: boolean;
      error?: string;
      compressType: string | null;
      rawSize: number | null;
      bodySize: number;
      logs: Array<Record<string, string>>;
    }>;
    $('batches').textContent = batches
      .slice(-20)
      .map((b) =>
        b.ok
          ? `${b.logs.length} records, ${b.compressType ?? 'plain'} ${b.bodySize} B of ${b.rawSize} B\n` + b.logs.map((r) => `   #${r.seq} ${r.level} ${r.msg}`).join('\n')
          : `refused: ${b.error}`,
      )
      .join('\n');
  } catch {
    // lastSingles is not cleared, so the failure list keeps the records of the last successful
    // read.
    $('singles').textContent = 'The local log service is not reachable (open the demo through npm start).';
  }
}

$('open').addEventListener('click', () => void open());
for (const b of document.querySelectorAll<HTMLButtonElement>('button[data-command]')) {
  b.addEventListener('click', () => {
    const page = value('pageId');
    // A button with a non-empty data-page needs a chosen page and sends nothing while the list is
    // empty; the other buttons send their command without a param.
    if (b.dataset.page && !page) return;
    command(b.dataset.command!, b.dataset.page ? page : undefined);
  });
}
// Number turns an empty field into 0, so clearing a size sends 0 rather than leaving it out.
$('resize').addEventListener('click', () => command('resizeCW', { width: Number(value('cwWidth')), height: Number(value('cwHeight')) }));
$('send').addEventListener('click', send);
// Cut-off JSON, sent raw because notify takes a command and a value and so has no way to express
// it.
$('bad').addEventListener('click', () => view?.host.sendRaw('{"command": oops'));
$('stray').addEventListener('click', () => view?.host.reply('999', { late: true }));

// The panels are polled rather than pushed, since the player's state inside the frame raises no
// event here. The page list and both reports use the same envelopes as the lines above them.
setInterval(() => {
  if (!view) return;
  $('envelopes').textContent = view.host.envelopes.slice(-80).map(envelopeLine).join('\n');
  $('calls').textContent = playerState();
  $('events').textContent = view.host.envelopes.flatMap(eventLine).slice(-60).join('\n');
  refreshPageList();
  showFailures();
  showStart();
}, 300);
// Slower than the panel tick because each round makes two requests.
setInterval(() => void refreshService(), 1500);

void open();
