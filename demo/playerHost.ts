// Demo of the player host page in the simulated web view: choose how it starts, send it native
// commands, and watch its envelopes, its player's operations and what the log service received.
import { openHostWebView, type HostWebView } from '../platform/native/hostWebView';
import { HOST_USER_AGENTS as UA, hostLaunchParams, hostPageQuery, type HostLaunch } from '../platform/native/hostLaunch';
import type { CallPlan, EnvelopeEntry, Transport } from '../platform/native/NativeCommandHost';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => $<HTMLInputElement | HTMLSelectElement>(id).value;

let view: HostWebView | undefined;
let openedAt = 0;

type PlayerWindow = Window & { zorPlayerApp?: { service?: { calls: Array<{ operation: string; param: unknown; at: number }> } } };

async function open(): Promise<void> {
  view?.host.detach();
  $('webview').innerHTML = '';
  const transport = value('transport') as Transport;
  const plans: Record<string, CallPlan> = {};
  const initPlan = value('initPlan');
  if (initPlan === 'text') plans.getInitParam = { asText: true };
  if (initPlan === 'late') plans.getInitParam = { delayMs: 4000 };
  if (initPlan === 'drop') plans.getInitParam = { drop: true };
  const launch: HostLaunch = {
    oxvId: 'demo-room',
    role: value('role'),
    remoteUrl: ['https://courseware.example/demo.json'],
    classId: 'class-demo',
    userId: 'user-demo',
    userName: '演示用户',
    aliSLSLevel: value('level'),
    reportLogLevel: value('reportLevel'),
  };
  let url = '../course_new/index.html';
  if (value('path') === 'address') url += '?' + hostPageQuery(launch);
  openedAt = Date.now();
  view = await openHostWebView($('webview'), url, { transport, userAgent: UA[transport], launchParams: hostLaunchParams(launch), plans, nativeLog: true });
}

function envelopeLine(e: EnvelopeEntry): string {
  const t = ((e.at - openedAt) / 1000).toFixed(3).padStart(8);
  if (e.dir === 'page->native') return `${t}s page → native [${e.transport}] ${JSON.stringify(e.message)}`;
  return `${t}s native → page ${e.asText ? '(text) ' : ''}${e.delivered ? '' : '(no jsHandler) '}${typeof e.message === 'string' ? e.message : JSON.stringify(e.message)}`;
}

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

async function refreshService(): Promise<void> {
  try {
    const singles = (await (await fetch('/__services/logservice/_records')).json()) as Array<{ logstore: string; query: Record<string, string> }>;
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
    $('singles').textContent = 'The local log service is not reachable (open the demo through npm start).';
  }
}

$('open').addEventListener('click', () => void open());
$('send').addEventListener('click', send);
$('bad').addEventListener('click', () => view?.host.sendRaw('{"command": oops'));
$('stray').addEventListener('click', () => view?.host.reply('999', { late: true }));

setInterval(() => {
  if (!view) return;
  $('envelopes').textContent = view.host.envelopes.slice(-80).map(envelopeLine).join('\n');
  const calls = (view.frame.contentWindow as PlayerWindow | null)?.zorPlayerApp?.service?.calls ?? [];
  $('calls').textContent = calls.length
    ? calls.map((c) => `${((c.at - openedAt) / 1000).toFixed(3)}s ${c.operation}${c.operation === 'init' ? '' : ' ' + JSON.stringify(c.param)}`).join('\n')
    : '(no player: not started yet, or the start stopped; see the envelopes and the log)';
}, 300);
setInterval(() => void refreshService(), 1500);

void open();
