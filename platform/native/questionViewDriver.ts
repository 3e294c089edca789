// Browser tests' side of the single-question harness: opens the simulated web view with the page
// and the scripted native part, answers a question as a student does (options, text fields,
// formula boxes on the maths keyboard, the library's word and letter keys) and touches submit.
import type { Browser, BrowserContextOptions, Frame, Page } from 'playwright-core';
import { baseUrl } from '../testing/browser';
import type { RenderParam, StateReply } from '../../course-bridge/src/pageMessages';
import type { SubmitResult } from './QuestionNativeScript';
import type { QuestionHarnessGlobal } from '../testing/pageHandles';

export interface OpenedQuestionPage {
  page: Page;
  frame: Frame;
  errors: string[];
}

type Harness = { questionHarness: QuestionHarnessGlobal; harnessReady?: boolean };

/** A named sample (or bad record) as render parameters, built inside the harness page. */
export interface RenderSpec {
  sample?: string;
  bad?: string;
  extra?: Partial<RenderParam>;
}

/** Opens the harness; with `render`, the native part renders it as soon as the page connects, and this waits for its paperOnload. */
export async function openQuestionPage(browser: Browser, render?: RenderSpec, context: BrowserContextOptions = {}): Promise<OpenedQuestionPage> {
  const ctx = await browser.newContext({ viewport: { width: 1100, height: 800 }, ...context });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + '/platform/native/questionWebview.html');
  await page.waitForFunction(() => (window as unknown as Harness).harnessReady === true);
  await page.evaluate(async (spec) => {
    const h = (window as unknown as Harness).questionHarness;
    const q = spec?.sample ? h.samples.find((s) => s.name === spec.sample)?.question : spec?.bad ? h.badQuestions.find((b) => b.name === spec.bad)?.question : undefined;
    await h.open(q ? { render: h.answerParam(q, spec?.extra ?? {}) } : {});
  }, render ?? null);
  const frame = page.frames().find((f) => f.url().includes('/course-bridge/index.html'));
  if (!frame) throw new Error('the web view has no page');
  if (render) await waitForCall(page, 'paperOnload', 1);
  else await waitForCall(page, 'bridgeConnect', 1);
  return { page, frame, errors };
}

export function waitForCall(page: Page, name: string, count: number): Promise<void> {
  return page
    .waitForFunction(([n, c]) => (window as unknown as Harness).questionHarness.script().calls(n as string) >= (c as number), [name, count] as const, { timeout: 20000 })
    .then(() => undefined);
}

export function calls(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => (window as unknown as Harness).questionHarness.script().calls(n), name);
}

/** Renders through the native part and waits until the page has typeset it. */
export async function renderAndWait(page: Page, spec: RenderSpec | { param: unknown }): Promise<StateReply | undefined> {
  const before = await calls(page, 'paperOnload');
  const reply = await page.evaluate(async (s) => {
    const h = (window as unknown as Harness).questionHarness;
    if ('param' in s) return h.script().renderQuestion(s.param as RenderParam);
    const q = s.sample ? h.samples.find((x) => x.name === s.sample)?.question : h.badQuestions.find((b) => b.name === s.bad)?.question;
    return h.script().renderQuestion(h.answerParam(q, s.extra ?? {}));
  }, spec as RenderSpec & { param?: unknown });
  if (reply?.state === 'success') await waitForCall(page, 'paperOnload', before + 1);
  return reply;
}

export function nativeSubmit(page: Page): Promise<SubmitResult> {
  return page.evaluate(() => (window as unknown as Harness).questionHarness.script().submit());
}

export async function showAnalysis(page: Page): Promise<StateReply | undefined> {
  const before = await calls(page, 'paperOnload');
  const reply = await page.evaluate(() => (window as unknown as Harness).questionHarness.script().showAnalysis());
  await waitForCall(page, 'paperOnload', before + 1);
  return reply;
}

/** A key of the maths keyboard by its exact text. */
async function pressKey(frame: Frame, text: string): Promise<void> {
  await frame.locator('#keyBox .keyboardLayerOfPad .keyBtn').filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).first().click();
}

/**
 * Answers one question of the page as a student: `values` are the letters to choose, or one text
 * per blank (an empty text leaves the blank).
 */
export async function answerQuestion(frame: Frame, queId: string, values: string[]): Promise<void> {
  const main = frame.locator(`.kivqs_main[data-que-id="${queId}"]`);
  const type = await main.getAttribute('data-logic-type');
  if (type === '1' || type === '2') {
    for (const letter of values) await main.locator(`.kivqs_option[data-ao-val="${letter}"]`).first().click();
    return;
  }
  const blanks = frame.locator(`[data-blank-of="${queId}"]`);
  for (let i = 0; i < values.length; i++) {
    const value = values[i]!;
    if (!value) continue;
    const blank = blanks.nth(i);
    const kind = await blank.getAttribute('data-blank-kind');
    await blank.click();
    if (kind === 'text') {
      await blank.pressSequentially(value);
    } else if (kind === 'formula') {
      // The keyboard area slides in 100 ms after the keyboard shows; keys pressed before it are hidden.
      await frame.waitForFunction(() => document.getElementById('keyboardArea')!.classList.contains('show'), null, { timeout: 20000 });
      for (const ch of value) await pressKey(frame, ch);
    } else if (kind === 'select') {
      await frame.locator('.kivqs_fill_keyboard .kivqs_fill_key').filter({ hasText: new RegExp(`^${value}$`) }).click();
    } else {
      for (const ch of value) await frame.locator('.kivqs_fill_keyboard .kivqs_fill_key').filter({ hasText: new RegExp(`^${ch}$`) }).click();
    }
  }
}

/** The student touches whichever submit button shows (the bar's, or the keyboard area's). */
export async function touchSubmit(frame: Frame): Promise<void> {
  await frame.waitForFunction(() => ['1', '2'].includes(document.getElementById('bottomMain')!.dataset.mode ?? ''), null, { timeout: 20000 });
  await frame.evaluate(() => {
    const mode = document.getElementById('bottomMain')!.dataset.mode;
    const btn = document.getElementById(mode === '2' ? 'kbtn' : 'sbtn')!;
    btn.querySelector('.tijiao')!.dispatchEvent(new Event('touchstart', { bubbles: true }));
  });
}

export async function submitsSoFar(page: Page): Promise<SubmitResult[]> {
  return page.evaluate(() => (window as unknown as Harness).questionHarness.script().submits);
}

/** Waits for the native part's submit that the page's touch started. */
export async function waitForSubmit(page: Page, count: number): Promise<SubmitResult> {
  await page.waitForFunction((c) => (window as unknown as Harness).questionHarness.script().submits.length >= c, count, { timeout: 20000 });
  return (await submitsSoFar(page))[count - 1]!;
}
