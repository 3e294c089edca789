// Browser tests' side of the paper harness: opens the simulated web view with the paper page
// written from a record, answers as a student does, and calls the page's handlers.
import type { Browser, Frame, Page } from 'playwright-core';
import { baseUrl } from '../testing/browser';

export interface OpenedPaperPage {
  page: Page;
  frame: Frame;
  errors: string[];
  logs: string[];
}

type PaperHarnessGlobal = {
  paperHarness: {
    samples: Record<string, unknown>;
    open(opts: unknown): Promise<void>;
    script(): { calls(name: string): number; callsOf(name: string): unknown[]; call(name: string, data?: unknown): Promise<unknown> };
    view(): { pageText: string };
  };
  harnessReady?: boolean;
};

export interface PaperOpenSpec {
  sample?: string;
  question?: unknown;
  stuId?: unknown;
  raw?: { question?: string; stuId?: string };
}

export async function openPaperPage(browser: Browser, spec: PaperOpenSpec): Promise<OpenedPaperPage> {
  const ctx = await browser.newContext({ viewport: { width: 1100, height: 800 } });
  const page = await ctx.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  await page.goto(baseUrl() + '/platform/native/paperWebview.html');
  await page.waitForFunction(() => (window as unknown as PaperHarnessGlobal).harnessReady === true);
  await page.evaluate((s) => (window as unknown as PaperHarnessGlobal).paperHarness.open(s), spec);
  const frame = page.frames().find((f) => f.url().startsWith('blob:'));
  if (!frame) throw new Error('the web view has no page');
  return { page, frame, errors, logs };
}

export function nativeCalls(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((n) => (window as unknown as PaperHarnessGlobal).paperHarness.script().callsOf(n), name);
}

export function waitForNativeCall(page: Page, name: string, count = 1): Promise<void> {
  return page
    .waitForFunction(([n, c]) => (window as unknown as PaperHarnessGlobal).paperHarness.script().calls(n as string) >= (c as number), [name, count] as const, { timeout: 20000 })
    .then(() => undefined);
}

/** Calls a page handler through the native part and gives its real answer. */
export function callPaper(page: Page, name: string, data?: unknown): Promise<unknown> {
  return page.evaluate(([n, d]) => (window as unknown as PaperHarnessGlobal).paperHarness.script().call(n as string, d), [name, data] as const);
}

/** Answers one question as a student: the question library's markup is the same on both pages. */
export { answerQuestion as answerPaperQuestion } from './questionViewDriver';
