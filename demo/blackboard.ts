// The blackboard demo: the player with its drawing board and export panel in the test host page,
// the courseware server's export answers to pick, and what the host, the recorder and the server saw.
import { bindOpenButtons, clockTime as time, hostPage, hostPlayer } from './hostFrame';

type Player = Window & { ScreenRecorderLauncher?: { calls: { name: string; arg: unknown; at: number }[] } };

/**
 * Message types listed in the host panel; show() drops other messages before it cuts the list, so
 * frequent unlisted ones cannot push these out of the last 14.
 */
const SHOWN = ['noticeCheckModifyBtn', 'changeBgRate', 'updateOperateTime', 'getBiJiData', 'pageChanged'];

bindOpenButtons();
document.querySelectorAll<HTMLButtonElement>('button[data-control]').forEach((b) =>
  b.addEventListener('click', () => {
    // The button's data-control text goes out unchanged as the request body, so the markup must
    // hold finished JSON there, not an expression to be evaluated.
    void fetch('/__services/cwserver/_control', { method: 'POST', headers: { 'content-type': 'application/json' }, body: b.dataset.control! });
  }),
);
document.getElementById('reset')!.addEventListener('click', () => void fetch('/__services/cwserver/_records', { method: 'DELETE' }));

/**
 * The host and recorder panels are filled before the first await, so they stay current even when
 * the courseware server does not answer; only the server panel depends on the fetch.
 */
async function show(): Promise<void> {
  const h = hostPage();
  const host = h ? h.messages('fromPlayer').filter((m) => SHOWN.includes(String(m.message.type))) : [];
  document.getElementById('host')!.textContent = host
    .slice(-14)
    .map((m) => {
      const { type, btnInfo, rate, hasBiJi, pageIndex } = m.message as Record<string, unknown>;
      const b = btnInfo as { name?: string; status?: number } | undefined;
      // The first field present wins: btnInfo, then rate, then hasBiJi, then pageIndex. Because
      // rate is tested with ??, a rate of 0 is still shown. A pageChanged message with only
      // pageIndex 2 reads "pageChanged page 2".
      const detail = b ? b.name + ' ' + b.status : rate ?? (hasBiJi !== undefined ? 'hasBiJi ' + hasBiJi : pageIndex !== undefined ? 'page ' + pageIndex : '');
      return time(m.at) + '  ' + type + ' ' + String(detail ?? '');
    })
    .join('\n');
  const rec = hostPlayer<Player>()?.ScreenRecorderLauncher?.calls ?? [];
  document.getElementById('recorder')!.textContent = rec.map((c) => time(c.at) + '  ' + c.name + ' ' + JSON.stringify(c.arg)).join('\n') || '(nothing yet)';
  try {
    const records = (await (await fetch('/__services/cwserver/_records')).json()) as { path: string; query: Record<string, string>; receivedAt: number }[];
    document.getElementById('server')!.textContent = records
      .filter((r) => /queryImgZipUrl|printScreen|^export\//.test(r.path))
      .slice(-10)
      .map((r) => time(r.receivedAt) + '  ' + r.path + (r.query.multipage ? ' multipage ' + r.query.multipage : ''))
      .join('\n');
  } catch {
    document.getElementById('server')!.textContent = 'the courseware server is not running (npm start)';
  }
}
setInterval(() => void show(), 500);
