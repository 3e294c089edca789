// Browser-test helper: the teacher panels' host with the player at a query, started.
import type { Browser, Frame, Page } from 'playwright-core';
import { baseUrl, waitUntil } from '../testing/browser';
import { untilPlayerStarted } from '../testing/pageHandles';

export type Opened = { page: Page; player: Frame; errors: string[] };
export type HostMessageLog = { at: number; message: Record<string, unknown> }[];

/**
 * `network`: the player reads the courseware server (as a development build does) instead of its
 * sample files. `prepare` runs on the new page before it loads (an init script, the page clock).
 */
export async function openPanels(
  browser: Browser,
  query: string,
  opts: { w?: number; h?: number; network?: boolean; prepare?: (page: Page) => Promise<unknown> } = {},
): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 1720, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await opts.prepare?.(page);
  await page.goto(`${baseUrl()}/platform/panels/index.html?${query}${opts.network ? '&buildEnv=dev' : ''}&hostW=${opts.w ?? 1280}&hostH=${opts.h ?? 768}`);
  const player = await waitUntil(
    async () => page.frames().find((f) => f.url().includes('/demo/panelsPlayer.html')),
    (f) => f !== undefined,
    15000,
  );
  await untilPlayerStarted(player!, 30000);
  return { page, player: player!, errors };
}

export function hostMessages(page: Page): Promise<HostMessageLog> {
  return page.evaluate(() => (window as unknown as { panelsHost: { messages(): HostMessageLog } }).panelsHost.messages());
}

/** Evaluates `expr` with `s` bound to the player's store. */
export function store<T = unknown>(f: Frame, expr: string): Promise<T> {
  return f.evaluate((code) => new Function('s', 'return ' + code)((window as unknown as { $player: { store: unknown } }).$player.store), expr) as Promise<T>;
}

export async function service<T>(path: string, init?: RequestInit): Promise<T> {
  const r = await fetch(baseUrl() + '/__services' + path, init);
  return (await r.json()) as T;
}
