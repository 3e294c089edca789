export {};

// The telemetry demo: the player in the test host page, and what the stand-in services kept, read
// back every second. Records are told apart by this page's own `org` launch key; the monitor and
// collector records by the courseware id in their page address or record.
const org = 'demo-' + Math.random().toString(36).slice(2, 8);
const host = document.getElementById('host') as HTMLIFrameElement;
let current = 'id=kivSample&line=off';
document.getElementById('org')!.textContent = org;

function open(q: string): void {
  current = q;
  host.src = '../platform/host/index.html?' + q + '&org=' + org;
}

type Entry = { record?: unknown; receivedAt: number; error?: string };

function mine(svc: string, e: Entry): boolean {
  const r = e.record as Record<string, unknown> | null | undefined;
  if (!r) return svc === 'errormonitor' || svc === 'logcollector';
  if (svc === 'operatelog') return r.org === org;
  if (svc === 'analytics') return (r.params as Record<string, unknown> | undefined)?.cwId === new URLSearchParams(current).get('id');
  if (svc === 'errormonitor') return String(r.pageUrl ?? '').includes(org);
  return true;
}

/** A record as text: its keys in the order the service received them. */
function text(e: Entry): string {
  const t = new Date(e.receivedAt).toLocaleTimeString();
  return t + '  ' + (e.error ? '(' + e.error + ') ' : '') + JSON.stringify(e.record);
}

async function refresh(panel: HTMLElement): Promise<void> {
  const svc = panel.dataset.svc!;
  try {
    const r = await fetch('/__services/' + svc + '/_records');
    const list = ((await r.json()) as Entry[]).filter((e) => mine(svc, e));
    panel.querySelector('.n')!.textContent = '(' + list.length + ')';
    panel.querySelector('pre')!.textContent = list.slice(-40).reverse().map(text).join('\n\n');
  } catch (err) {
    panel.querySelector('pre')!.textContent = 'not read: ' + String(err);
  }
}

const panels = [...document.querySelectorAll<HTMLElement>('.panel')];
for (const p of panels) {
  p.querySelector('button')!.onclick = () => void fetch('/__services/' + p.dataset.svc + '/_records', { method: 'DELETE' }).then(() => refresh(p));
}
setInterval(() => panels.forEach((p) => void refresh(p)), 1000);

for (const a of document.querySelectorAll<HTMLAnchorElement>('.presets a')) {
  a.onclick = (e) => {
    e.preventDefault();
    open(a.dataset.q!);
  };
}

function player(): (Window & { eval(code: string): unknown }) | null {
  const inner = host.contentDocument?.querySelector<HTMLIFrameElement>('#player');
  return (inner?.contentWindow as (Window & { eval(code: string): unknown }) | null) ?? null;
}

const hostPost = (m: Record<string, unknown>) =>
  (host.contentWindow as unknown as { hostPage?: { post(m: unknown): void } } | null)?.hostPage?.post({ ...m, id: Date.now() });

const actions: Record<string, () => void> = {
  next: () => hostPost({ type: 'changePageNext' }),
  catalogue: () => hostPost({ type: 'getCatalogueInfo' }),
  // Run in the player's own window, as its own code would fail.
  throw: () => player()?.eval('setTimeout(function () { throw new Error("demo error"); })'),
  reject: () => player()?.eval('Promise.reject(new Error("demo rejection"))'),
  img: () => {
    const w = player();
    if (!w) return;
    const img = w.document.createElement('img');
    img.src = '/no-such-picture.png';
    w.document.body.appendChild(img);
  },
  mode: () => {
    const mode = (document.getElementById('mode') as HTMLSelectElement).value;
    const delay = (document.getElementById('delay') as HTMLInputElement).value;
    for (const svc of ['operatelog', 'analytics']) void fetch('/__services/' + svc + '/_mode?mode=' + mode + '&delayMs=' + encodeURIComponent(delay));
  },
};
for (const b of document.querySelectorAll<HTMLButtonElement>('.actions button')) b.onclick = () => actions[b.dataset.act!]?.();

open(current);
