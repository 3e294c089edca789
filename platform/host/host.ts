// The test host page: frames the player (or, with `relay=1`, a teacher's and a student's player
// side by side in one class), shows every message they post (and, in the whiteboard host's
// environment, every JSON text handed to the host object), posts any host message to them, and
// plays the host pages' part of a live class: relays between the players and the page-state store.
//
// Host keys, taken off the query before the rest goes to the player: hostW, hostH (frame size),
// relay=1 (two players), fit=1 (a frame of hostW × hostH larger than its pane is scaled down to fit
// it, as the host page fits its courseware frame, so the whole player stays in sight), playerBase
// (the origin the players are served from; another origin than this page's makes this page a
// foreign host), holdCWState=1 (getCWState answers wait for hostPage.releaseCWState()).
import {
  HostBusMessageTypes,
  HostMessageTypes,
  TransferTypes,
  type HostMessage,
} from '../../shared-types/HostMessage';
import { readCwLogReport } from '../../shared-types/CwLogRecord';
import { callPageFunction, installWhiteboardHostInFrame } from '../native/whiteboardHost';
import { ClassroomRelayHost, type Who } from './classroomRelay';

const WHITEBOARD_ENV = '37';
const PLAYER_PAGE = '../../common_web/index.html';
const HOST_KEYS = ['hostW', 'hostH', 'relay', 'fit', 'playerBase', 'holdCWState'];

export interface LoggedMessage {
  dir: 'fromPlayer' | 'toPlayer' | 'whiteboard' | 'relay';
  who: Who;
  at: number;
  message: unknown;
}

const log: LoggedMessage[] = [];
const frames = new Map<Who, HTMLIFrameElement>();
let playerBase = '';
let fitFrames = false;

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** A message as text for the log: a BigInt as its digits and "n", a record inside itself as "[cyclic]". */
function shownText(value: unknown): string {
  const inside: object[] = [];
  try {
    return (
      JSON.stringify(value, function (this: unknown, _key, v: unknown) {
        if (typeof v === 'bigint') return String(v) + 'n';
        if (v === null || typeof v !== 'object') return v;
        // `this` is the record holding v: leave the records no longer on the way down to it.
        while (inside.length && inside[inside.length - 1] !== this) inside.pop();
        if (inside.includes(v)) return '[cyclic]';
        inside.push(v);
        return v;
      }) ?? String(value)
    );
  } catch (err) {
    return '(not shown: ' + String(err) + ')';
  }
}

function show(entry: LoggedMessage): void {
  const line = document.createElement('div');
  const cls = { fromPlayer: 'in', toPlayer: 'out', whiteboard: 'wb', relay: 'relay' } as const;
  const arrow = { fromPlayer: '← ', toPlayer: '→ ', whiteboard: '⇐ cefClass ', relay: '⇄ ' } as const;
  line.className = cls[entry.dir];
  const who = entry.who === 'player' ? '' : '[' + entry.who + '] ';
  // A courseware log carries its record as text; shown decoded, it reads at a glance.
  const log = readCwLogReport(entry.message);
  const shown = log ? { cwLog: log.level, ...log.record } : entry.message;
  line.textContent = arrow[entry.dir] + new Date(entry.at).toISOString().slice(11, 23) + ' ' + who + shownText(shown);
  $('log').appendChild(line);
  $('log').scrollTop = $('log').scrollHeight;
}

function record(dir: LoggedMessage['dir'], who: Who, message: unknown): void {
  const entry = { dir, who, at: Date.now(), message };
  log.push(entry);
  show(entry);
}

const relay = new ClassroomRelayHost({
  deliver: (to, message) => post(message, to),
  others: (from) => [...frames.keys()].filter((w) => w !== from),
  note: (what, detail) => record('relay', 'player', { what, detail }),
});

function playerQuery(): string {
  return $<HTMLInputElement>('query').value.replace(/^\?/, '');
}

function targetOrigin(frame: HTMLIFrameElement): string {
  const o = new URL(frame.src, location.href).origin;
  return o === 'null' ? '*' : o;
}

function playerAddress(query: string): string {
  const page = playerBase ? new URL('/common_web/index.html', playerBase).href : PLAYER_PAGE;
  return page + (query ? '?' + query : '');
}

/** The query with the role set; other keys are passed on raw. */
function withRole(query: string, who: Who): string {
  if (who === 'player') return query;
  const rest = query.split('&').filter((p) => p && !p.startsWith('role='));
  return [...rest, 'role=' + who].join('&');
}

function openSlot(who: Who, box: HTMLElement): void {
  const slot = document.createElement('div');
  slot.className = 'slot';
  slot.dataset.who = who;
  if (who !== 'player') {
    const label = document.createElement('div');
    label.className = 'who';
    label.textContent = who === 'teacher' ? 'teacher' : 'student';
    slot.appendChild(label);
  }
  const area = document.createElement('div');
  area.className = 'frameArea';
  slot.appendChild(area);
  box.appendChild(slot);
  loadFrame(who, area);
}

function loadFrame(who: Who, area: HTMLElement): void {
  area.textContent = '';
  const query = withRole(playerQuery(), who);
  const f = document.createElement('iframe');
  f.id = who;
  const w = $<HTMLInputElement>('fw').value.trim();
  const h = $<HTMLInputElement>('fh').value.trim();
  f.style.width = w ? w + 'px' : '100%';
  f.style.height = h ? h + 'px' : '100%';
  area.appendChild(f);
  if (fitFrames && Number(w) > 0 && Number(h) > 0) fitToArea(f, area, Number(w), Number(h));
  f.src = playerAddress(query);
  if (new URLSearchParams(query).get('env') === WHITEBOARD_ENV) {
    // The real host puts its binding service into the page before any script runs; here the
    // frame's new window is caught as early as possible.
    installWhiteboardHostInFrame(f, { onMessage: (m) => record('whiteboard', who, m) });
  }
  frames.set(who, f);
}

/** Scales a frame of a fixed size down (never up) to fit its area, and again whenever the area changes. */
function fitToArea(f: HTMLIFrameElement, area: HTMLElement, w: number, h: number): void {
  f.style.transformOrigin = '0 0';
  const fit = () => {
    if (!f.isConnected) return observer.disconnect();
    const s = Math.min(1, area.clientWidth / w, area.clientHeight / h);
    f.style.transform = s > 0 && s < 1 ? `scale(${s.toFixed(4)})` : '';
    f.dataset.scale = s > 0 && s < 1 ? s.toFixed(4) : '1';
  };
  const observer = new ResizeObserver(fit);
  observer.observe(area);
  fit();
}

/** Opens the players afresh, or reopens one of them (its kept states stay with the host). */
function open(who?: Who): void {
  if (who && frames.has(who)) {
    const area = frames.get(who)!.parentElement!;
    loadFrame(who, area);
    return;
  }
  const box = $('frameBox');
  box.textContent = '';
  frames.clear();
  relay.clear();
  const slots: Who[] = $<HTMLInputElement>('relay').checked ? ['teacher', 'student'] : ['player'];
  for (const w of slots) openSlot(w, box);
  const to = $<HTMLSelectElement>('to');
  to.textContent = '';
  for (const w of slots) to.appendChild(new Option(w, w));
}

function firstWho(): Who {
  return frames.has('player') ? 'player' : 'teacher';
}

function post(message: HostMessage, who: Who = firstWho()): void {
  const frame = frames.get(who);
  if (!frame?.contentWindow) return;
  record('toPlayer', who, message);
  frame.contentWindow.postMessage(message, targetOrigin(frame));
}

window.addEventListener('message', (e) => {
  for (const [who, frame] of frames) {
    if (e.source !== frame.contentWindow) continue;
    record('fromPlayer', who, e.data);
    relay.fromPlayer(who, e.data);
  }
});

function fillTypes(): void {
  const names = new Set<string>([
    ...Object.values(HostMessageTypes),
    ...Object.values(HostBusMessageTypes),
    ...Object.values(TransferTypes),
    'send_sync_data',
    'qmshell_closeTab',
  ]);
  const list = $('types');
  for (const n of [...names].sort()) {
    const o = document.createElement('option');
    o.value = n;
    list.appendChild(o);
  }
}

const PRESETS: [string, HostMessage][] = [
  ['resize', { type: 'resizeWindowEvent' }],
  ['ratio 16:9', { type: 'setBgRate', rate: '16:9', clipPageRate: false }],
  ['ratio 4:3', { type: 'setBgRate', rate: '4:3', clipPageRate: false }],
  ['previous page', { type: 'changePagePre', showHidePage: false }],
  ['next page', { type: 'changePageNext', showHidePage: false }],
  ['first page', { type: 'pageTurning', page: 0 }],
  ['page 3 (hidden, shown)', { type: 'pageTurning', page: 2, showHidePage: true }],
  ['page 10', { type: 'pageTurning', page: 9 }],
  ['out of range', { type: 'pageTurning', page: 9999 }],
  ['virtual page', { type: 'pageTurning', page: 'virtual' }],
  ['add blank page', { type: 'addBlankPage' }],
  ['remove page 2', { type: 'removeBlankPage', page: 1 }],
  ['catalogue', { type: 'getCatalogueInfo' }],
  ['begin test', { type: 'beginTest' }],
  ['end test', { type: 'endTest' }],
  ['ask for state', { type: 'noticeGetCWState' }],
];

function fillPresets(): void {
  const box = $('presets');
  for (const [label, message] of PRESETS) {
    const b = document.createElement('button');
    b.textContent = label;
    b.onclick = () => post({ ...message, id: Date.now() }, $<HTMLSelectElement>('to').value as Who);
    box.appendChild(b);
  }
}

function init(): void {
  // The player's keys are passed on raw, exactly as given (bad ones included).
  const pairs = location.search.replace(/^\?/, '').split('&').filter(Boolean);
  const hostKey = (k: string) => pairs.find((p) => p.startsWith(k + '='))?.slice(k.length + 1) ?? null;
  const rest = pairs.filter((p) => !HOST_KEYS.some((k) => p.startsWith(k + '=')));
  $<HTMLInputElement>('query').value = rest.join('&') || 'id=kivSample&line=off';
  $<HTMLInputElement>('fw').value = hostKey('hostW') ?? '';
  $<HTMLInputElement>('fh').value = hostKey('hostH') ?? '';
  $<HTMLInputElement>('relay').checked = hostKey('relay') === '1';
  fitFrames = hostKey('fit') === '1';
  const base = decodeURIComponent(hostKey('playerBase') ?? '');
  playerBase = /^https?:\/\//.test(base) ? base : '';
  relay.holdStateAnswers = hostKey('holdCWState') === '1';
  fillTypes();
  fillPresets();
  $('reload').onclick = () => open();
  $('clear').onclick = () => {
    log.length = 0;
    $('log').textContent = '';
  };
  $('send').onclick = () => {
    let fields: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse($<HTMLTextAreaElement>('fields').value || '{}');
      if (parsed && typeof parsed === 'object') fields = parsed as Record<string, unknown>;
    } catch {
      alert('fields: not valid JSON');
      return;
    }
    const type = $<HTMLInputElement>('type').value.trim();
    if (!type) return;
    post({ ...fields, type }, $<HTMLSelectElement>('to').value as Who);
  };
  open();
}

// Browser tests and the demo drive the host through this global.
(window as unknown as Record<string, unknown>).hostPage = {
  messages: (dir?: LoggedMessage['dir'], who?: Who) => log.filter((m) => (!dir || m.dir === dir) && (!who || m.who === who)),
  post,
  open,
  frame: (who: Who = firstWho()) => frames.get(who),
  player: (who: Who = firstWho()) => frames.get(who)?.contentWindow ?? null,
  cwStates: () => relay.states(),
  releaseCWState: () => relay.release(),
  holdCWState: (on: boolean) => {
    relay.holdStateAnswers = on;
  },
  callPageFunction: (name: string, ...args: unknown[]) => {
    const win = frames.get(firstWho())?.contentWindow;
    return win ? callPageFunction(win, name, ...args) : undefined;
  },
};

init();
