// Browser-test helpers: the test host page with a teacher's and a student's player (or one player)
// on a sample courseware, and what the host saw of them.
import type { Browser, Frame, Page } from 'playwright-core';
import { baseUrl, waitUntil } from '../../../../platform/testing/browser';
import { handle, untilPlayerStarted, type HostPageLogged } from '../../../../platform/testing/pageHandles';

export type Who = 'teacher' | 'student' | 'player';

export interface WidgetHost {
  page: Page;
  errors: string[];
  consoleLines: string[];
  teacher: Frame;
  student: Frame;
  player: Frame;
}

/**
 * Opens the test host page; with `relay` a teacher and a student, else one player (in `player`).
 * `prepare` runs on the new page before it loads (an init script, a route).
 */
export async function openWidgets(
  browser: Browser,
  query: string,
  relay = true,
  viewport = { width: 1800, height: 900 },
  prepare?: (page: Page) => Promise<unknown>,
): Promise<WidgetHost> {
  const page = await browser.newPage({ viewport });
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => consoleLines.push(m.text()));
  await prepare?.(page);
  await page.goto(`${baseUrl()}/platform/host/index.html?${query}${relay ? '&relay=1' : ''}&hostW=640&hostH=480`);
  const frame = (who: Who) => playerFrame(page, who);
  if (!relay) {
    const player = await frame('player');
    return { page, errors, consoleLines, player, teacher: player, student: player };
  }
  const teacher = await frame('teacher');
  const student = await frame('student');
  return { page, errors, consoleLines, teacher, student, player: teacher };
}

/** A member's player frame, once its start-up is done. */
export async function playerFrame(page: Page, who: Who): Promise<Frame> {
  const f = (await (await page.waitForSelector('#' + who, { state: 'attached' })).contentFrame())!;
  await untilPlayerStarted(f);
  return f;
}

export const hostPage = (p: Page) => handle(p, 'hostPage');
export const messages = async (p: Page, who: Who, dir = 'fromPlayer'): Promise<HostPageLogged[]> =>
  (await hostPage(p)).evaluate((h, [d, w]) => h.messages(d, w), [dir, who] as const);
export const ofType = async (p: Page, type: string, who: Who) => (await messages(p, who)).filter((m) => m.message.type === type).map((m) => m.message);
export const relayed = async (p: Page, type: string, who: Who) =>
  (await ofType(p, 'transferMessageSend', who)).filter((m) => (m.data as { type?: string }).type === type).map((m) => m.data as Record<string, unknown>);
export const post = async (p: Page, message: unknown, who: Who) => (await hostPage(p)).evaluate((h, [m, w]) => h.post(m, w), [message, who] as const);
let asked = 0;
/**
 * Settles once the member's player has handled every message the host sent it before this one, and
 * the host has every message that player sent until its answer: both ways, messages keep their order.
 */
export async function heard(p: Page, who: Who): Promise<void> {
  const callback = 'heard-' + ++asked;
  await post(p, { type: 'getResourceInfoList', callback }, who);
  await waitUntil(() => ofType(p, callback, who), (l) => l.length > 0);
}
/** A relay as the host delivers it from another member. */
export const relayTo = (p: Page, who: Who, relay: Record<string, unknown>) => post(p, { type: 'transferMessageReceive', data: { uuid: 'someone-else', ...relay } }, who);

type PlayerStore = { $player: { store: { currentPageIndex: number; currentTabIndex: number; isMaskBrush: boolean } } };
export const pageIndex = (f: Frame) => f.evaluate(() => (window as unknown as PlayerStore).$player.store.currentPageIndex);
/** Settles once no page transition runs: the page turned to lies alone on the stage. */
export const untilShown = (f: Frame) => f.waitForFunction(() => !document.querySelector('.swiper-wrapper [class*="pt-"]'));
export async function turnTo(f: Frame, p: Page, who: Who, index: number): Promise<void> {
  await post(p, { type: 'pageTurning', page: index }, who);
  await f.waitForFunction((i) => (window as unknown as PlayerStore).$player.store.currentPageIndex === i, index);
  await untilShown(f);
}
export const setStore = (f: Frame, key: string, value: unknown) =>
  f.evaluate(([k, v]) => (((window as unknown as PlayerStore).$player.store as unknown as Record<string, unknown>)[k] = v), [key, value] as const);
