// Demo of the bridge: the native stand-in drives the sample page in a frame.
import { openWebView, type WebView } from '../platform/native/webview';
import type { BridgeLogEntry } from '../platform/native/NativeBridgeHost';

/** The sub-module the bridge's web-tracking records carry. */
const BRIDGE_SUB_MODULE = 'WebBridgeMonitor';

const box = document.getElementById('webview')!;
const traffic = document.getElementById('traffic')!;
const telemetry = document.getElementById('telemetry')!;
let view: WebView | undefined;
/**
 * Index of the next entry of the host's log to write to the traffic panel; the 200 ms timer below
 * moves it forward.
 */
let shown = 0;

/**
 * The slice keeps the time part of the ISO text, so 2024-01-01T08:15:30.250Z becomes 08:15:30.250,
 * in UTC and not local time. Entries of neither message direction are signals, which carry an
 * address; it is cut after 120 characters.
 */
function line(e: BridgeLogEntry): string {
  const t = new Date(e.at).toISOString().slice(11, 23);
  if (e.dir === 'page->native') return `${t} page → native  ${JSON.stringify(e.message)}`;
  if (e.dir === 'native->page') return `${t} native → page  ${e.text}`;
  return `${t} signal        ${e.url.length > 120 ? e.url.slice(0, 120) + '…' : e.url}`;
}

function plan(): string {
  return (document.querySelector('input[name=plan]:checked') as HTMLInputElement).value;
}

/**
 * Emptying the box takes the earlier frame out of the page before a new one is made. The select's
 * value turns on exactly one of the two options, injectOnAttach or answerBridgeRequest. Each
 * handler labels its reply, so the page can tell which one answered.
 */
async function open(): Promise<void> {
  box.innerHTML = '';
  shown = 0;
  traffic.textContent = '';
  const request = (document.getElementById('convention') as HTMLSelectElement).value === 'request';
  view = await openWebView(box, '../platform/native/sample/bridge-page.html', {
    injectOnAttach: !request,
    answerBridgeRequest: request,
  }, (host) => {
    host.registerHandler('pageReady', (data) => ({ welcome: data }));
    host.registerHandler('NativeBridgeReady', () => ({ ok: true }));
    host.registerHandler('nativeEcho', (data) => ({ native: 'echo', data }));
    host.registerHandler('nativeSlow', (data) => ({ native: 'slow', data }));
    host.setDefaultHandler((data) => ({ native: 'default handler', data }));
  });
}

/**
 * Sets how the host answers nativeSlow, and no other handler. The 6000 ms of "late" is chosen
 * against the page's 5 s time-out, so a shorter delay would no longer show a late answer. A choice
 * outside the three named plans sets an empty plan.
 */
function applyPlan(): void {
  if (!view) return;
  const p = plan();
  view.host.setPlan('nativeSlow', p === 'late' ? { delayMs: 6000 } : p === 'default' ? { defaultFirst: true, delayMs: 1000 } : p === 'drop' ? { drop: true } : {});
}

/**
 * The plan is applied before every call because open() sets none on the view it makes. Without a
 * view both steps do nothing.
 */
function call(name: string, data?: unknown): void {
  applyPlan();
  void view?.host.callPage(name, data);
}

document.getElementById('reload')!.addEventListener('click', () => void open());
document.getElementById('call')!.addEventListener('click', () => {
  const name = (document.getElementById('handler') as HTMLInputElement).value;
  const text = (document.getElementById('data') as HTMLInputElement).value;
  // Input that parses as JSON is sent as the parsed value, otherwise as typed: {"n":1} arrives as
  // an object, 42 as a number, hello as a string. To send the digits as text, type them in quotes.
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // plain text data
  }
  call(name, data);
});
document.getElementById('call-noanswer')!.addEventListener('click', () => call('noAnswer', { n: 1 }));
document.getElementById('call-late')!.addEventListener('click', () => call('lateAnswer', { n: 2 }));
document.getElementById('call-fail')!.addEventListener('click', () => call('fail', { token: 'masked-in-telemetry' }));
document.getElementById('send-bad')!.addEventListener('click', () => view?.host.sendRaw('{not json'));
document.querySelectorAll('input[name=plan]').forEach((el) => el.addEventListener('change', applyPlan));

async function refreshTelemetry(): Promise<void> {
  try {
    const r = await fetch('/__services/logservice/_records');
    const records = (await r.json()) as Array<{ logstore: string; query: Record<string, string> }>;
    // The log service also keeps the other pages' records: only the bridge's are listed.
    const bridge = records.filter((x) => x.query?.subModule === BRIDGE_SUB_MODULE);
    telemetry.textContent = bridge.length
      ? bridge.map((x) => `[${x.logstore}] ${x.query.content}  → ${x.query.res}`).join('\n')
      : '(no bridge record yet)';
  } catch {
    telemetry.textContent = 'The local log service is not reachable (open the demo through npm start).';
  }
}
document.getElementById('refresh')!.addEventListener('click', () => void refreshTelemetry());

setInterval(() => {
  if (!view) return;
  const log = view.host.log;
  // Only entries added since the last tick are appended, so a log growing from 5 to 7 entries
  // writes numbers 5 and 6 and leaves the lines above alone.
  for (; shown < log.length; shown++) traffic.textContent += line(log[shown]!) + '\n';
}, 200);
setInterval(() => void refreshTelemetry(), 2000);

void open();
