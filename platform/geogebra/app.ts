// A stand-in for the GeoGebra applet page: it reads its query (`groupId`, `labsUrl`, ...), draws a
// small curve, marks each press and tells its parent about it as the applet does, with
// `send_sync_data` {groupId, data {evt "MouseEvent", args {type "mousedown"}}}.
const query = new URLSearchParams(location.search);
const groupId = query.get('groupId') ?? '';
const labsUrl = query.get('labsUrl') ?? '';
const presses: { x: number; y: number }[] = [];
const NS = 'http://www.w3.org/2000/svg';

declare global {
  interface Window {
    applet: { groupId: string; labsUrl: string; query: Record<string, string>; presses: typeof presses };
  }
}
window.applet = { groupId, labsUrl, query: Object.fromEntries(query), presses };

// Text only: the query is outside input.
document.getElementById('info')!.textContent = groupId + ' · ' + labsUrl;

const pts: string[] = [];
for (let x = 0; x <= 170; x += 5) pts.push(20 + x + ',' + (100 - 0.003 * x * x - 0.2 * x).toFixed(1));
document.getElementById('curve')!.setAttribute('points', pts.join(' '));

const board = document.getElementById('board') as unknown as SVGSVGElement;
board.addEventListener('mousedown', (e) => {
  const r = board.getBoundingClientRect();
  const x = ((e.clientX - r.left) / r.width) * 200;
  const y = ((e.clientY - r.top) / r.height) * 120;
  presses.push({ x, y });
  const dot = document.createElementNS(NS, 'circle');
  dot.setAttribute('cx', String(x));
  dot.setAttribute('cy', String(y));
  dot.setAttribute('r', '3');
  dot.setAttribute('fill', '#e53935');
  document.getElementById('points')!.appendChild(dot);
  window.parent.postMessage({ type: 'send_sync_data', groupId, data: { evt: 'MouseEvent', args: { type: 'mousedown' } } }, '*');
});
export {};
