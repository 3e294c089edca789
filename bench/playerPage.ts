// What the browser benchmarks do to every player page they open.
import type { Frame, Page } from 'playwright-core';

/** An init script: console quiet (the player logs a lot) and esbuild's name helper present for evaluated code. */
export const QUIET_PAGE_SCRIPT = 'window.__name = (f) => f; for (const k of ["log", "info", "debug", "warn"]) console[k] = () => {};';

/** Resolves once the player's start-up has run its last step. */
export async function playerStarted(target: Page | Frame, timeout = 60000): Promise<void> {
  await target.waitForFunction(() => (window as unknown as { $startupTrace?: string[] }).$startupTrace?.includes('step3:done'), null, { timeout });
}

/** Ms from the test host page's navigation to the player's "windowOnLoaded", as the host logged it. */
export async function hostWindowOnLoadedAt(page: Page, timeout = 60000): Promise<number> {
  const at = await page.waitForFunction(
    () => {
      const host = (window as unknown as { hostPage: { messages(d: string): { at: number; message: { type?: string } }[] } }).hostPage;
      const hit = host.messages('fromPlayer').find((m) => m.message.type === 'windowOnLoaded');
      return hit ? hit.at - performance.timeOrigin : false;
    },
    null,
    { timeout, polling: 10 },
  );
  return (await at.jsonValue()) as number;
}
