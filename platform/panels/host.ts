// The teacher panels' host: frames the player with test switches (demo/panelsPlayer.html), keeps every window
// message the player posts, and shows the comment service's records and the courseware server's
// permission script beside it. Host keys hostW and hostH size the frame (scaled down to fit its pane
// when the window is smaller, so the bottom bar and the toggles stay in sight); every other key goes
// to the player as it is. Browser tests drive it through `window.panelsHost`.
import { describeLoad, loadState } from '../../demo/loadReports';

type Logged = { at: number; message: Record<string, unknown> };
type PlayerWindow = Window & { $player?: { store: Record<string, unknown> } };

const HOST_KEYS = ['hostW', 'hostH'];
const PRESETS: [string, string][] = [
  ["Preview host (online, with the cart)", 'id=kivPanels&env=3&buildEnv=dev&switches={"glimra":1,"spriteName":"glimra"}'],
  ['Preview host, line off, notes only', 'id=kivPanels&line=off&env=3&noteTool=isjxbz&switches={"glimra":1,"spriteName":"glimra"}'],
  ["Editor's preview", 'id=kivPanels&env=3&buildEnv=dev&edit=true&switches={"jumpTip":1}'],
  ['Right-hand page buttons', 'id=kivPanels&line=off&env=3&switches={"wufRightToolPanel":1}'],
  ['Slide-in catalogue', 'id=kivPanels&line=off&env=3&switches={"pagePreView":1}'],
  ['Teacher app', 'id=kivPanels&line=off&env=6&teacherId=t-demo&switches={"infoCollectToolPanel":1,"spriteName":"dovApp"}'],
];

const log: Logged[] = [];
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
let frame: HTMLIFrameElement | null = null;
const pairs = location.search.replace(/^\?/, '').split('&').filter(Boolean);
const hostKey = (k: string) => pairs.find((p) => p.startsWith(k + '='))?.slice(k.length + 1);

let openedAt = Date.now();

function open(query = $<HTMLInputElement>('query').value): void {
  $<HTMLInputElement>('query').value = query;
  log.length = 0;
  openedAt = Date.now();
  const f = document.createElement('iframe');
  f.id = 'player';
  const w = Number(hostKey('hostW') ?? 1280);
  const h = Number(hostKey('hostH') ?? 768);
  f.style.width = w + 'px';
  f.style.height = h + 'px';
  f.src = '../../demo/panelsPlayer.html?' + query;
  $('frameBox').replaceChildren(f);
  frame = f;
  fit(w, h);
}

let fitObserver: ResizeObserver | undefined;

/** Scales the frame down (never up) to its pane, as the host page fits its courseware frame. */
function fit(w: number, h: number): void {
  fitObserver?.disconnect();
  const box = $('frameBox');
  const apply = () => {
    if (!frame) return;
    // The frame's border (1 px each side) scales with it.
    const s = Math.min(1, box.clientWidth / (w + 2), box.clientHeight / (h + 2));
    frame.style.transform = s > 0 && s < 1 ? `scale(${s.toFixed(4)})` : '';
    frame.dataset.scale = s > 0 && s < 1 ? s.toFixed(4) : '1';
  };
  fitObserver = new ResizeObserver(apply);
  fitObserver.observe(box);
  apply();
}

window.addEventListener('message', (e) => {
  if (!frame || e.source !== frame.contentWindow) return;
  const m = e.data;
  if (m && typeof m === 'object') log.push({ at: Date.now(), message: m as Record<string, unknown> });
});

async function service(path: string, init?: RequestInit): Promise<unknown> {
  const r = await fetch('/__services' + path, init);
  return r.json();
}

function permission(spec: Record<string, unknown>): Promise<unknown> {
  const id = new URLSearchParams($<HTMLInputElement>('query').value).get('id') ?? 'kivPanels';
  return service('/cwserver/_control', { method: 'POST', body: JSON.stringify({ editPermission: { [id]: spec } }) });
}

function init(): void {
  const rest = pairs.filter((p) => !HOST_KEYS.some((k) => p.startsWith(k + '=')));
  for (const [label, q] of PRESETS) {
    const b = document.createElement('button');
    b.textContent = label;
    b.onclick = () => open(q);
    $('presets').appendChild(b);
  }
  $('reload').onclick = () => open();
  document.querySelectorAll<HTMLButtonElement>('button[data-mode]').forEach((b) => (b.onclick = () => void service('/comments/_mode?mode=' + b.dataset.mode)));
  $('clearComments').onclick = () => void service('/comments/_records', { method: 'DELETE' });
  document.querySelectorAll<HTMLButtonElement>('button[data-perm]').forEach((b) => (b.onclick = () => void permission(JSON.parse(b.dataset.perm!) as Record<string, unknown>)));
  open(rest.join('&') || PRESETS[0]![1]);
  setInterval(show, 500);
}

/** What the player told this host of its load, beside the frame: a failed start shows nothing else. */
function showLoad(): void {
  const state = loadState(log.map((m) => ({ dir: 'fromPlayer', at: m.at, message: m.message })), openedAt, Date.now());
  const described = describeLoad(state);
  const text = described.text.replace(/ Why, in its console:$/, " The reason is in the player frame's console.");
  const bad = described.bad;
  const el = $('loadReport');
  if (el.textContent !== text) el.textContent = text;
  el.classList.toggle('bad', bad);
}

async function show(): Promise<void> {
  showLoad();
  $('host').textContent = log
    .slice(-12)
    .map((m) => new Date(m.at).toISOString().slice(11, 23) + '  ' + JSON.stringify(m.message).slice(0, 160))
    .join('\n');
  try {
    const recs = (await service('/comments/_records')) as { path: string; query: [string, string][] }[];
    const state = await service('/comments/_state');
    $('comments').textContent =
      recs.slice(-8).map((r) => r.path + ' ' + r.query.map(([k, v]) => k + '=' + v).join('&')).join('\n') + '\n\nkept: ' + JSON.stringify(state);
  } catch {
    $('comments').textContent = 'the services are not reachable (npm start serves them)';
  }
  const w = frame?.contentWindow as PlayerWindow | null | undefined;
  let store: Record<string, unknown> | undefined;
  try {
    store = w?.$player?.store;
  } catch {
    store = undefined;
  }
  $('state').textContent = store
    ? ['page ' + (Number(store.currentPageIndex) + 1), 'question panel mode ' + store.showQueToolPanel, 'dovAppData ' + JSON.stringify(store.dovAppData)].join('\n')
    : 'waiting for the player… (' + (frame?.src ?? '') + ')';
}

(window as unknown as Record<string, unknown>).panelsHost = {
  messages: () => log.slice(),
  open,
  player: () => frame?.contentWindow ?? null,
  frame: () => frame,
};

init();
