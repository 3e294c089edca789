import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import type { EnvelopeEntry, NativeCommandHostOptions } from '../native/NativeCommandHost';
import { launchChromium } from './chromium';
import { handle, untilPlayerStarted, untilReady } from './pageHandles';

export function baseUrl(): string {
  return inject('baseUrl');
}

export async function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

/** One browser for a test file: launched before its tests, closed after them. Usable at the file's top
 *  level; every use before the launch fails loudly. */
export function useBrowser(): Browser {
  let launched: Browser | undefined;
  beforeAll(async () => {
    launched = await launchBrowser();
  });
  afterAll(async () => {
    await launched?.close();
  });
  return new Proxy({} as Browser, {
    get(_target, key) {
      if (!launched) throw new Error('the browser is used before it was launched');
      const value: unknown = Reflect.get(launched, key, launched);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(launched) : value;
    },
  });
}

/** What a page said: its uncaught errors, its console lines and its dialogs (dismissed at once). */
export type PageWatch = { errors: string[]; lines: string[]; dialogs: string[] };

export function watchPage(page: Page): PageWatch {
  const w: PageWatch = { errors: [], lines: [], dialogs: [] };
  page.on('pageerror', (e) => w.errors.push(String(e)));
  page.on('console', (m) => w.lines.push(m.text()));
  page.on('dialog', (d) => {
    w.dialogs.push(d.message());
    void d.dismiss().catch(() => {});
  });
  return w;
}

/** A new page whose console errors are collected, for tests that want a clean console. */
export async function openPage(browser: Browser, path: string): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  await page.goto(new URL(path, baseUrl() + '/').toString());
  return { page, errors, logs };
}

/** Reads back what a stand-in service kept. */
export async function serviceGet<T>(path: string): Promise<T> {
  const r = await fetch(baseUrl() + '/__services' + path);
  if (!r.ok) throw new Error(`GET ${path}: ${r.status}`);
  return (await r.json()) as T;
}

export async function serviceDelete(path: string): Promise<void> {
  await fetch(baseUrl() + '/__services' + path, { method: 'DELETE' });
}

export type PlayerInHost = { page: Page; player: Frame; errors: string[] };

/**
 * Opens the courseware player framed by the test host page with the given launch query, and waits
 * until the player has started; page errors are collected. `clock` installs the page's fake clock
 * first (it runs on like the real one until the test stops it).
 */
export async function openPlayerInHost(browser: Browser, query: string, opts: { clock?: boolean } = {}): Promise<PlayerInHost> {
  const page = await browser.newPage({ viewport: { width: 1464, height: 848 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.clock) await page.clock.install();
  await page.goto(`${baseUrl()}/platform/host/index.html?${query}&hostW=1024&hostH=768`);
  await page.frameLocator('#player').locator('body').waitFor();
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  await untilPlayerStarted(player);
  return { page, player, errors };
}

export type OpenedClassroom = { page: Page; errors: string[]; logs: string[] };

/**
 * Opens the live classroom page (platform/native/room/classroom.html) with the given launch keys and
 * waits until its room and every member are ready; page errors and console texts are collected.
 * `host` replaces 127.0.0.1 in the address; a classroom with games opened at another host than
 * localhost moves itself there and is followed. `clock` installs the page's fake clock first.
 */
export async function openClassroom(
  browser: Browser,
  query: string,
  opts: { host?: string; clock?: boolean } = {},
): Promise<OpenedClassroom> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => logs.push(m.text()));
  if (opts.clock) await page.clock.install();
  const origin = opts.host ? baseUrl().replace('127.0.0.1', opts.host) : baseUrl();
  await page.goto(`${origin}/platform/native/room/classroom.html?${query}`);
  if (opts.host && opts.host !== 'localhost') await page.waitForURL(/\/\/localhost:/);
  await untilReady(page, 'classroomReady', 40000);
  await (await handle(page, 'classroom')).evaluate((c) => c.membersReady(undefined, 40000));
  return { page, errors, logs };
}

/** Reads until `ok` holds (every 100 ms), or fails after `ms` with the last value read. The default
 *  is sized for a page on a busy machine. */
export async function waitUntil<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 20000): Promise<T> {
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > end) throw new Error('timed out waiting; last value: ' + JSON.stringify(v).slice(0, 3000));
    await new Promise((r) => setTimeout(r, 100));
    v = await read();
  }
  return v;
}

/**
 * Stops the page clock (Playwright's, installed on the page) `ahead` ms on from the time `where` shows
 * (by default the latest of the page's frames: each keeps a clock of its own, still running), and
 * gives the time it stands at. On a busy machine that moment may have passed before the stop comes:
 * the stop is then asked again from there.
 */
export async function stopClock(page: Page, where?: Page | Frame, ahead = 500): Promise<number> {
  for (let tries = 0; ; tries++) {
    const frames = where ? [where] : page.frames();
    const at = Math.max(...(await Promise.all(frames.map((f) => f.evaluate(() => Date.now()).catch(() => 0))))) + ahead;
    try {
      await page.clock.pauseAt(at);
      return at;
    } catch (err) {
      if (tries >= 5 || !String(err).includes('to the past')) throw err;
    }
  }
}

/** `window.hostHarness` of platform/native/hostWebView.html: one simulated web view with its native stand-in. */
export type HostHarness = {
  open(url: string, opts: unknown): Promise<number>;
  host(): {
    envelopes: EnvelopeEntry[];
    notify(c: string, p?: unknown, asText?: boolean): void;
    reply(id: unknown, p: unknown): void;
    sendRaw(v: unknown): void;
  };
  page(): Window;
};

/** A request of the page to the log service's tracking interface, as the network saw it. */
export type LogRequest = { method: string; query: Record<string, string>; status: number };

export type HostPage = { page: Page; errors: string[]; dialogs: string[]; logRequests: LogRequest[] };

/**
 * Opens a host page (the player host page by default) in the simulated web view with a native part
 * made with `native`. Page errors and dialogs (dismissed) are collected, and the log requests are
 * watched on the wire: other test files may clear the log service's shared record list at any time.
 * `clock` installs the page's fake clock first.
 */
export async function openHostPage(browser: Browser, opts: { native: NativeCommandHostOptions; path?: string; clock?: boolean }): Promise<HostPage> {
  const page = await browser.newPage();
  if (opts.clock) await page.clock.install();
  const errors: string[] = [];
  const dialogs: string[] = [];
  const logRequests: LogRequest[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (!/\/logstores\/[^/]+\/track$/.test(url.pathname)) return;
    logRequests.push({ method: res.request().method(), query: Object.fromEntries(url.searchParams), status: res.status() });
  });
  await page.goto(baseUrl() + '/platform/native/hostWebView.html');
  await untilReady(page, 'harnessReady');
  await (await handle(page, 'hostHarness')).evaluate(
    async (h, { url, o }) => {
      await h.open(url, o);
    },
    { url: opts.path ?? '/course_new/index.html', o: opts.native as unknown as Record<string, unknown> },
  );
  return { page, errors, dialogs, logRequests };
}

/** The frame of the page whose address holds `path`, once there is one (20 s at most). */
export async function frameWithAddress(page: Page, path: string, ms = 20000): Promise<Frame> {
  let frame: Frame | undefined;
  await waitUntil(
    async () => (frame = page.frames().find((f) => f.url().includes(path))),
    (f) => f !== undefined,
    ms,
  );
  return frame!;
}

/** Stands the page's fake clock (installed) still, for a test to move it on by the times it reads. */
export async function standClockStill(page: Page): Promise<void> {
  await stopClock(page, undefined, 1000);
}
