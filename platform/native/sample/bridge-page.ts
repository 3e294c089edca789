// A small page on the bridge: page handlers for the native side to call, and buttons that call native handlers.
import { setupAppWebBridge } from '../../../bridge/setupAppWebBridge';
import { ACK_TIMEOUT_MS, type AppWebBridgeApi } from '../../../shared-types/BridgeMessage';

const logEl = document.getElementById('log')!;
const received: Array<{ handler: string; data: unknown }> = [];
const answers: Array<{ handler: string; data: unknown }> = [];

function log(line: string): void {
  logEl.textContent += line + '\n';
}

/**
 * Gains one entry per call of `install`, so its length tells a first delivery from a repeated one.
 */
const deliveries: string[] = [];

function install(bridge: AppWebBridgeApi): void {
  // The label goes by identity: "global" when the bridge handed over is the very object in
  // `window.AppWebBridge` at this moment, "callback-list" otherwise.
  deliveries.push(bridge === (window as unknown as { AppWebBridge?: unknown }).AppWebBridge ? 'global' : 'callback-list');
  // Both conventions may deliver; handlers are registered once.
  if (deliveries.length > 1) {
    log('bridge delivered again');
    return;
  }
  document.getElementById('status')!.textContent = 'bridge ready';
  // Called from the ready listener, so it queues ahead of "NativeBridgeReady".
  bridge.callHandler('pageReady', { page: 'bridge-sample' }, (data) => {
    answers.push({ handler: 'pageReady', data });
    log('pageReady answered: ' + JSON.stringify(data));
  });
  bridge.registerHandler('echo', (data, respond) => {
    received.push({ handler: 'echo', data });
    log('echo called: ' + JSON.stringify(data));
    respond({ echoed: data });
  });
  // Records the call but takes no `respond`, so the handler itself gives the caller no reply.
  bridge.registerHandler('noAnswer', (data) => {
    received.push({ handler: 'noAnswer', data });
    log('noAnswer called');
  });
  // Replies after the handler has returned: `respond` is kept by the timer and called 300 ms
  // later.
  bridge.registerHandler('lateAnswer', (data, respond) => {
    received.push({ handler: 'lateAnswer', data });
    log('lateAnswer called, answering in 300 ms');
    setTimeout(() => respond({ late: data }), 300);
  });
  // Throws before anything is recorded, so a call to it leaves no entry in `received`.
  bridge.registerHandler('fail', () => {
    throw new Error('page handler failed on purpose');
  });
  // Set only at the end of the first delivery. The echo and slow buttons take the bridge from
  // here, so a click before that does nothing.
  const w = window as unknown as { samplePage: unknown };
  w.samplePage = { bridge, received, answers, deliveries };
}

document.getElementById('call-echo')!.addEventListener('click', () => {
  const b = (window as unknown as { samplePage?: { bridge: AppWebBridgeApi } }).samplePage?.bridge;
  b?.callHandler('nativeEcho', { at: Date.now() }, (data) => {
    answers.push({ handler: 'nativeEcho', data });
    log('nativeEcho answered: ' + JSON.stringify(data));
  });
});
document.getElementById('call-slow')!.addEventListener('click', () => {
  const b = (window as unknown as { samplePage?: { bridge: AppWebBridgeApi } }).samplePage?.bridge;
  if (!b) return;
  // Serves both as the payload and as the start of the measured time: an answer 2340 ms later is
  // logged as "2.3 s".
  const sentAt = Date.now();
  // The bridge's own time-out goes to its telemetry for the ready handshake only; the page says it here.
  let answered = false;
  const timer = setTimeout(() => {
    if (!answered) log(`nativeSlow: no answer within ${ACK_TIMEOUT_MS / 1000} s (the bridge's time-out); a late answer is still taken`);
  }, ACK_TIMEOUT_MS);
  // Stays in place after the timer has fired, so a late answer is still recorded and the log then
  // holds both lines.
  b.callHandler('nativeSlow', { at: sentAt }, (data) => {
    answered = true;
    clearTimeout(timer);
    answers.push({ handler: 'nativeSlow', data });
    log(`nativeSlow answered after ${((Date.now() - sentAt) / 1000).toFixed(1)} s: ` + JSON.stringify(data));
  });
});
// Takes the bridge from the window's global rather than from `samplePage`, so it depends on that
// global alone.
document.getElementById('send-plain')!.addEventListener('click', () => {
  const w = window as unknown as { AppWebBridge?: { send(d: unknown, cb?: (r: unknown) => void): void } };
  w.AppWebBridge?.send({ plain: true }, (data) => log('send answered: ' + JSON.stringify(data)));
});

// Comes last because `install` uses the constants above; if it were called during this line, they
// must already be initialised.
setupAppWebBridge(install);
