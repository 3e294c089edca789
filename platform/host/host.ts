// The test host page: frames the player, shows every message it posts (and, in the whiteboard
// host's environment, every JSON text it hands to the host object), and posts any host message to it.
import {
  HostBusMessageTypes,
  HostMessageTypes,
  TransferTypes,
  type HostMessage,
} from '../../shared-types/HostMessage';
import { callPageFunction, installWhiteboardHostInFrame } from '../native/whiteboardHost';

const WHITEBOARD_ENV = '37';
const PLAYER_PAGE = '../../common_web/index.html';

export interface LoggedMessage {
  dir: 'fromPlayer' | 'toPlayer' | 'whiteboard';
  at: number;
  message: unknown;
}

const log: LoggedMessage[] = [];
let frame: HTMLIFrameElement | undefined;

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function show(entry: LoggedMessage): void {
  const line = document.createElement('div');
  line.className = entry.dir === 'fromPlayer' ? 'in' : entry.dir === 'toPlayer' ? 'out' : 'wb';
  const arrow = entry.dir === 'fromPlayer' ? '← ' : entry.dir === 'toPlayer' ? '→ ' : '⇐ cefClass ';
  line.textContent = arrow + new Date(entry.at).toISOString().slice(11, 23) + ' ' + JSON.stringify(entry.message);
  $('log').appendChild(line);
  $('log').scrollTop = $('log').scrollHeight;
}

function record(dir: LoggedMessage['dir'], message: unknown): void {
  const entry = { dir, at: Date.now(), message };
  log.push(entry);
  show(entry);
}

/** The player's query: the host page's own query, or what the bar says. */
function playerQuery(): string {
  return $<HTMLInputElement>('query').value.replace(/^\?/, '');
}

function targetOrigin(): string {
  if (!frame) return '*';
  const o = new URL(frame.src, location.href).origin;
  return o === 'null' ? '*' : o;
}

function open(): void {
  const box = $('frameBox');
  box.textContent = '';
  const query = playerQuery();
  const f = document.createElement('iframe');
  f.id = 'player';
  const w = $<HTMLInputElement>('fw').value.trim();
  const h = $<HTMLInputElement>('fh').value.trim();
  f.style.width = w ? w + 'px' : '100%';
  f.style.height = h ? h + 'px' : '100%';
  box.appendChild(f);
  f.src = PLAYER_PAGE + (query ? '?' + query : '');
  const params = new URLSearchParams(query);
  if (params.get('env') === WHITEBOARD_ENV) {
    // The real host puts its binding service into the page before any script runs; here the
    // frame's new window is caught as early as possible.
    installWhiteboardHostInFrame(f, { onMessage: (m) => record('whiteboard', m) });
  }
  frame = f;
}

function post(message: HostMessage): void {
  if (!frame?.contentWindow) return;
  record('toPlayer', message);
  frame.contentWindow.postMessage(message, targetOrigin());
}

window.addEventListener('message', (e) => {
  if (frame && e.source === frame.contentWindow) record('fromPlayer', e.data);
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
  ['next page', { type: 'changePageNext', showHidePage: false }],
];

function fillPresets(): void {
  const box = $('presets');
  for (const [label, message] of PRESETS) {
    const b = document.createElement('button');
    b.textContent = label;
    b.onclick = () => post({ ...message, id: Date.now() });
    box.appendChild(b);
  }
}

function init(): void {
  // The player's keys are passed on raw, exactly as given (bad ones included).
  const pairs = location.search.replace(/^\?/, '').split('&').filter(Boolean);
  const hostKey = (k: string) => pairs.find((p) => p.startsWith(k + '='))?.slice(k.length + 1) ?? null;
  const fw = hostKey('hostW');
  const fh = hostKey('hostH');
  const rest = pairs.filter((p) => !p.startsWith('hostW=') && !p.startsWith('hostH='));
  $<HTMLInputElement>('query').value = rest.join('&') || 'id=kivSample&line=off';
  $<HTMLInputElement>('fw').value = fw ?? '';
  $<HTMLInputElement>('fh').value = fh ?? '';
  fillTypes();
  fillPresets();
  $('reload').onclick = open;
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
    post({ ...fields, type });
  };
  open();
}

// Browser tests and the demo drive the host through this global.
(window as unknown as Record<string, unknown>).hostPage = {
  messages: (dir?: LoggedMessage['dir']) => (dir ? log.filter((m) => m.dir === dir) : log.slice()),
  post,
  open,
  frame: () => frame,
  player: () => frame?.contentWindow ?? null,
  callPageFunction: (name: string, ...args: unknown[]) => (frame?.contentWindow ? callPageFunction(frame.contentWindow, name, ...args) : undefined),
};

init();
