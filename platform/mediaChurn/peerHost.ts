// The peer's host: every message the teacher's frame posts goes on to the student's frame at once,
// and is kept in `window.peerLog` for the benchmark to count.
const log: { at: number; message: unknown }[] = [];
(window as unknown as { peerLog: typeof log }).peerLog = log;

window.addEventListener('message', (e) => {
  const teacher = (document.getElementById('teacher') as HTMLIFrameElement).contentWindow;
  if (e.source !== teacher || e.origin !== location.origin) return;
  log.push({ at: performance.now(), message: e.data });
  (document.getElementById('student') as HTMLIFrameElement).contentWindow?.postMessage(e.data, location.origin);
});
