// Telemetry: one operation-log send on the page's thread against fetch-jsonp sending the same
// record to the same stand-in; what 1,000 script-callback requests leave in the page; and page
// turns on the 500-page sample with the player's telemetry on and built out (VITE_PLAYER_TELEMETRY=off).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { quantile } from '../../../../bench/stats';
import type { BenchContext, BenchFigure } from '../../../../bench/types';
import { builtRoots, startServer } from '../../../../platform/services/server';
import { launchChromium } from '../../../../platform/testing/chromium';
import { playerStarted, QUIET_PAGE_SCRIPT } from '../../../../bench/playerPage';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../../..');
const SENDS = 1000;
const REQUESTS = 1000;
const TURNS = 100;

/**
 * What the bench page puts on `window`. `ours` and `peer` make one send and return its time in
 * milliseconds; the other two run n requests and count what is left.
 */
type Api = {
  ours(i: number): number;
  peer(i: number): number;
  callbacks(n: number): Promise<{ settled: number; ok: number; left: { scripts: number; callbacks: number } }>;
  peerCallbacks(n: number): Promise<{ settled: number; left: { scripts: number; callbacks: number } }>;
};

/**
 * Times both senders in one page, and counts leftovers only after the timing, so that those 1,000
 * requests can't disturb it.
 */
async function sends(browser: Browser, baseUrl: string) {
  const page = await browser.newPage();
  await page.addInitScript(QUIET_PAGE_SCRIPT);
  await page.goto(`${baseUrl}/platform/telemetryBench/index.html?id=benchCw&line=off&org=bench`);
  await page.waitForFunction(() => 'telemetryBench' in window);
  // The callback runs inside the page and can't see this module's constants, so the count goes in
  // as an argument.
  const times = await page.evaluate(async (n) => {
    const api = (window as unknown as { telemetryBench: Api }).telemetryBench;
    const ours: number[] = [];
    const peer: number[] = [];
    // A hundred sends of each are made first and their times dropped, so start-up cost stays out
    // of the percentile.
    for (let i = 0; i < 100; i++) {
      api.ours(i);
      api.peer(i);
      await new Promise((r) => setTimeout(r, 0));
    }
    // Turn about, so neither gets the warmer moment; a pause lets replies arrive between sends.
    for (let i = 0; i < n; i++) {
      if (i % 2) {
        ours.push(api.ours(i));
        peer.push(api.peer(i));
      } else {
        peer.push(api.peer(i));
        ours.push(api.ours(i));
      }
      await new Promise((r) => setTimeout(r, 1));
    }
    return { ours, peer };
  }, SENDS);
  const left = await page.evaluate((n) => (window as unknown as { telemetryBench: Api }).telemetryBench.callbacks(n), REQUESTS);
  const peerLeft = await page.evaluate((n) => (window as unknown as { telemetryBench: Api }).telemetryBench.peerCallbacks(n), REQUESTS);
  await page.close();
  return { ours: quantile(times.ours, 0.95), peer: quantile(times.peer, 0.95), left, peerLeft };
}

/** Host-posted turns on the 500-page sample, answered by pageChanged; the 95th percentile. */
async function turns(browser: Browser, baseUrl: string, telemetry: boolean): Promise<number> {
  // A context of its own keeps one run's cache and storage from the next, and its init script also
  // reaches the player's frame.
  const context = await browser.newContext({ viewport: { width: 1464, height: 848 } });
  await context.addInitScript(QUIET_PAGE_SCRIPT);
  const page: Page = await context.newPage();
  await page.goto(`${baseUrl}/platform/turnBench/index.html?id=kivLarge&line=off&optimizationPageLoad=true`);
  await page.frameLocator('#player').locator('body').waitFor();
  await page.waitForFunction(() => document.querySelector<HTMLIFrameElement>('#player')?.contentWindow?.location.href.includes('/common_web/'));
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  await playerStarted(player);
  const times = await page.evaluate(async (count) => {
    const frame = document.querySelector<HTMLIFrameElement>('#player')!;
    const out: number[] = [];
    let at = 0;
    let dir = 1;
    for (let i = 0; i < count + 10; i++) {
      // Page numbers run from 0 to 499, and the step turns round at either end. From page 0, the
      // 110 turns made for a count of 100 end at page 110, so they only go forward.
      if (at + dir < 0 || at + dir >= 500) dir = -dir;
      at += dir;
      const id = 'tb-' + i;
      // The listener is in place before the message is posted, so a quick answer isn't missed, and
      // the id keeps it from taking another turn's answer. The time is read in the listener,
      // before the wait for the promise can add to it.
      const answered = new Promise<number>((resolve) => {
        const on = (e: MessageEvent) => {
          const m = e.data as { type?: string; messageId?: unknown };
          if (m && m.type === 'pageChanged' && m.messageId === id) {
            window.removeEventListener('message', on);
            resolve(performance.now());
          }
        };
        window.addEventListener('message', on);
      });
      const t0 = performance.now();
      frame.contentWindow!.postMessage({ type: 'pageTurning', page: at, showHidePage: true, id }, location.origin);
      const t = (await answered) - t0;
      if (i >= 10) out.push(t);
      // A frame and then a task pass before the next turn, so that drawing left from this one is
      // less likely to count in the next time.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    return out;
  }, TURNS);
  const absent = await player.evaluate(() => (window as unknown as { $startupTrace: string[] }).$startupTrace.includes('step2:OperationLog absent'));
  await context.close();
  // Throws when the trace contradicts the build asked for: `absent` and `telemetry` both true, or
  // both false. Without this, two equal players could be compared and the target met for nothing.
  if (absent === telemetry) throw new Error('the player\'s telemetry is ' + (absent ? 'off' : 'on') + ', not as built');
  return quantile(times, 0.95);
}

/**
 * Builds the player without telemetry, times the sends, then the turns, and returns three figures,
 * each with its target and whether it was met. A failed build throws before the browser starts.
 */
export default async function (ctx: BenchContext): Promise<BenchFigure[]> {
  // The player again, with its telemetry built out, laid over the same build.
  const offDir = mkdtempSync(join(tmpdir(), 'kiv-telemetry-off-'));
  const built = spawnSync('npx', ['tsx', 'scripts/build.ts', '--outDir', join(offDir, 'dist'), '--only', 'common_web/index.html'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, VITE_PLAYER_TELEMETRY: 'off', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (built.status !== 0) throw new Error('the build without telemetry failed: ' + built.stderr + built.stdout);
  // The new build's folder is the first root, ahead of the full build's; the check in `turns`
  // stops the run if the wrong player is served.
  const off = await startServer([join(offDir, 'dist'), ...builtRoots(resolve(root, process.env.KIV_DIST ?? 'dist'))]);
  const browser = await launchChromium();
  try {
    const s = await sends(browser, ctx.baseUrl);
    // Alternate the two players three times and keep each one's better run: the rest of the machine is busy too.
    const on: number[] = [];
    const without: number[] = [];
    for (let r = 0; r < 3; r++) {
      on.push(await turns(browser, ctx.baseUrl, true));
      without.push(await turns(browser, off.baseUrl, false));
    }
    // The lowest of three 95th percentiles: 21, 18 and 30 ms would give 18.
    const pOn = Math.min(...on);
    const pOff = Math.min(...without);
    const leftOurs = s.left.left.scripts + s.left.left.callbacks;
    return [
      { name: 'one logOperation on the page thread, 95th percentile over 1,000', value: s.ours, unit: 'ms', peer: { name: 'fetch-jsonp, the same records to the same stand-in', value: s.peer }, target: '≤ 1.2 × the peer', met: s.ours <= 1.2 * s.peer },
      { name: `script elements and callbacks left after ${REQUESTS} script-callback requests (${s.left.ok} answered, ${s.left.settled} settled)`, value: leftOurs, unit: '', peer: { name: 'fetch-jsonp', value: s.peerLeft.left.scripts + s.peerLeft.left.callbacks }, target: '0', met: leftOurs === 0 },
      { name: 'pageTurning to pageChanged, 500 pages, telemetry on, 95th percentile over 100', value: pOn, unit: 'ms', peer: { name: 'the same player with telemetry built out', value: pOff }, target: '≤ 1.1 × off', met: pOn <= 1.1 * pOff },
    ];
  } finally {
    // Runs when a measurement throws too. The folder goes last, after the server that has it as a
    // root is closed.
    await browser.close();
    await off.close();
    rmSync(offDir, { recursive: true, force: true });
  }
}
