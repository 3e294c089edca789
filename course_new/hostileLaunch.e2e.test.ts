// Launch data written to run script, in the player host page on the simulated web view with the real
// player and the stand-in games. The native part's second remote address gives the prefix of the page
// games' spare address; a script prefix would become the game frame's address on the last load
// attempt. The payload sets `__ran` in its frame and in the top page and calls `alert`.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser, waitUntil, watchPage } from '../platform/testing/browser';
import { handle, untilReady } from '../platform/testing/pageHandles';
import { PLAYER_FROM_HOST } from '../platform/native/hostLaunch';
import type { NativeCommandHostOptions } from '../platform/native/NativeCommandHost';
import { PlayerEvent } from '../shared-types/PlayerEvent';

const browser = useBrowser();

const hit = (key: string) => `self.__ran=(self.__ran||[]).concat('${key}');try{top.__ran=(top.__ran||[]).concat('${key}')}catch(e){};alert('${key}')`;

type Opened = { page: Page; errors: string[]; lines: string[]; dialogs: string[] };

/** The host page in the simulated web view, on a fake clock so the load attempts' time-outs can be run. */
async function openHost(native: NativeCommandHostOptions): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  const { errors, lines, dialogs } = watchPage(page);
  await page.clock.install();
  await page.goto(baseUrl() + '/platform/native/hostWebView.html');
  await untilReady(page, 'harnessReady');
  await (await handle(page, 'hostHarness')).evaluate(async (h, o) => void (await h.open('/course_new/index.html', o)), native as unknown as Record<string, unknown>);
  return { page, errors, lines, dialogs };
}

const events = async (page: Page) =>
  (await handle(page, 'hostHarness')).evaluate((h) =>
    h.host().envelopes.flatMap((e) => (e.dir === 'page->native' && e.message.command === 'onEvent' ? [e.message.param as { code: string; msg: Record<string, unknown> }] : [])),
  );
const notify = async (page: Page, command: string, param?: unknown) =>
  (await handle(page, 'hostHarness')).evaluate((h, [c, p]) => h.host().notify(c as string, p), [command, param] as const);

/** The game frames of the host page and the cloud overlay's stacking. */
const games = async (page: Page) =>
  (await handle(page, 'hostHarness')).evaluate((h) => {
    const doc = h.page().document;
    return {
      frames: Array.from(doc.querySelectorAll<HTMLIFrameElement>('#IframeContainer iframe')).map((f) => f.getAttribute('src') ?? ''),
      cloud: doc.querySelector<HTMLElement>('.kj-animation-container')?.style.zIndex ?? '',
    };
  });

async function ran(page: Page): Promise<string[]> {
  const marks = await Promise.all(page.frames().map((f) => f.evaluate(() => (window as unknown as { __ran?: string[] }).__ran ?? []).catch(() => [] as string[])));
  return marks.flat();
}

test('a script prefix for the spare game address is refused: the remote attempt times out, no spare attempt runs it, the overlays close and the page turns', async () => {
  const spare = `javascript:${hit('spare')};//index.html`;
  const o = await openHost({
    transport: 'android',
    launchParams: { classId: 'c-1', userId: 'u-1', oxvId: 'kivGames', role: 'teacher', localUrl: PLAYER_FROM_HOST, remoteUrl: [PLAYER_FROM_HOST, spare], gamePreload: '0' },
  });
  try {
    await waitUntil(() => events(o.page), (l) => l.some((e) => e.code === PlayerEvent.STATUS_CHANGE && e.msg.status === 'ready'), 30000);

    await notify(o.page, 'pageTo', 'gs_never');
    // Not a local courseware: the first attempt is the remote address, 30 s.
    await waitUntil(() => games(o.page), (g) => g.frames.some((s) => s.includes('/remote/platform/game/index.html') && s.includes('neverStart=1')), 20000);
    expect((await games(o.page)).cloud).toBe('1005');
    await o.page.clock.runFor(31000);
    // Without a spare prefix the remote attempt was the last: the overlays close (a spare attempt
    // with the script address would run it instead).
    await waitUntil(async () => ({ ...(await games(o.page)), ran: await ran(o.page) }), (g) => g.cloud === '-10' || g.ran.length > 0, 20000);

    expect(await ran(o.page)).toEqual([]);
    expect(o.dialogs).toEqual([]);
    expect((await games(o.page)).frames.every((s) => !/^\s*javascript:/i.test(s))).toBe(true);
    await notify(o.page, 'pageTo', 'gs_start');
    await waitUntil(() => events(o.page), (l) => l.some((e) => e.code === PlayerEvent.CURRENT_PAGE_CHANGE && e.msg.newId === 'gs_start'), 20000);
    expect(await ran(o.page)).toEqual([]);
    // Said once, when the launch was read.
    expect(o.lines.filter((l) => l.includes('spare address prefix refused') && l.includes('javascript:'))).toHaveLength(1);
    expect(o.errors).toEqual([]);
  } finally {
    await o.page.close();
  }
}, 90000);
