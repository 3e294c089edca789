// Questions on the page, in Chromium, on the generated 500-page courseware with an interactive
// single choice on every page (kivLargeQuestions) against the same pages without (kivLarge):
// - loading: navigation to "windowOnLoaded", off line in environment 3, median of 5 runs each;
// - answering: on each of the 500 pages an option is chosen, then the time from the submit tap to
//   the marks on the options and the store's result record, taken inside the player (the tap's
//   handlers run in the tap's own task), p95 over the pages;
// - peer: the answer judge on the same 500 answers, p95 of one judging.
import type { Frame, Page } from 'playwright-core';
import { hostWindowOnLoadedAt } from '../../../bench/playerPage';
import { median, quantile } from '../../../bench/stats';
import type { BenchContext, BenchFigure } from '../../../bench/types';
import { chooseJudgeVersion } from '../../../course-bridge/lib/judge';
import { launchChromium } from '../../../platform/testing/chromium';
import { LARGE_COURSEWARE_ID, LARGE_COURSEWARE_PAGES } from '../../../scripts/generateLargeCourseware';
import { LARGE_QUESTIONS_ID, rightLetterOf } from '../../../scripts/generateLargeQuestionCourseware';

const RUNS = 5;
const LETTERS = ['A', 'B', 'C', 'D'];

const hostAddress = (base: string, id: string) => `${base}/platform/host/index.html?id=${id}&line=off&env=3&hostW=1024&hostH=768`;

/** The player's answer on page n: a wrong option on every third page, so both marks are timed. */
function chosenLetter(n: number): string {
  const right = rightLetterOf(n);
  return n % 3 === 0 ? LETTERS[(LETTERS.indexOf(right) + 1) % LETTERS.length]! : right;
}

async function answerEveryPage(page: Page, player: Frame, pages: number): Promise<number[]> {
  const times: number[] = [];
  for (let n = 1; n <= pages; n++) {
    if (n > 1) {
      await page.evaluate((i) => (window as unknown as { hostPage: { post(m: unknown): void } }).hostPage.post({ type: 'pageTurning', page: i }), n - 1);
    }
    await player.waitForSelector(`#L${n}_submit_begin`, { state: 'attached', timeout: 20000 });
    const ms = await player.evaluate(
      ([i, letter]) => {
        const option = document.getElementById(`L${i}_opt${letter}_begin`)!;
        option.click();
        const submit = document.getElementById(`L${i}_submit_begin`)!;
        const store = (window as unknown as { $player: { store: { questionInterResult: { queId?: string; userAnswerContent?: string } | null } } }).$player.store;
        const t0 = performance.now();
        submit.click();
        const marked = option.classList.contains('right') || option.classList.contains('error');
        const record = store.questionInterResult;
        const t1 = performance.now();
        if (!marked || !record || record.queId !== `LQ${i}` || record.userAnswerContent !== letter) throw new Error('page ' + i + ': no marks or record after the submit tap');
        return t1 - t0;
      },
      [n, chosenLetter(n)] as const,
    );
    times.push(ms);
  }
  return times;
}

function judgeEveryAnswer(pages: number): number[] {
  const config = { org: 'kiv-demo', sys: 'courseware', stuId: 'bench' };
  const times: number[] = [];
  for (let n = 1; n <= pages; n++) {
    const t0 = performance.now();
    const verdict = chooseJudgeVersion({ queId: `LQ${n}`, type: '1', rigAnswer: [[rightLetterOf(n)]], stuAnswer: [chosenLetter(n)] }, config);
    times.push(performance.now() - t0);
    if (!Array.isArray(verdict)) throw new Error('the answer judge refused page ' + n);
  }
  return times;
}

export default async function (ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchChromium();
  const medians: Record<string, number> = {};
  let taps: number[] = [];
  try {
    for (const id of [LARGE_COURSEWARE_ID, LARGE_QUESTIONS_ID]) {
      const times: number[] = [];
      // One run first that is not counted: the browser's own first start is no part of loading.
      for (let run = 0; run <= RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 1464, height: 848 } });
        const page = await context.newPage();
        await page.goto(hostAddress(ctx.baseUrl, id));
        const ms = await hostWindowOnLoadedAt(page);
        if (run > 0) times.push(ms);
        await context.close();
      }
      medians[id] = median(times);
    }
    const context = await browser.newContext({ viewport: { width: 1464, height: 848 } });
    const page = await context.newPage();
    await page.goto(hostAddress(ctx.baseUrl, LARGE_QUESTIONS_ID));
    await hostWindowOnLoadedAt(page);
    const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
    taps = await answerEveryPage(page, player, LARGE_COURSEWARE_PAGES);
    await context.close();
  } finally {
    await browser.close();
  }
  const plain = medians[LARGE_COURSEWARE_ID]!;
  const withQuestions = medians[LARGE_QUESTIONS_ID]!;
  const tapP95 = quantile(taps, 0.95);
  const judgeP95 = quantile(judgeEveryAnswer(LARGE_COURSEWARE_PAGES), 0.95);
  return [
    { name: 'navigation to windowOnLoaded, 500 pages without questions (median of 5)', value: plain, unit: 'ms' },
    { name: 'navigation to windowOnLoaded, 500 pages with a choice each (median of 5)', value: withQuestions, unit: 'ms' },
    { name: 'with questions against without', value: withQuestions / plain, unit: '×', target: '≤ 1.3', met: withQuestions <= 1.3 * plain },
    {
      name: `submit tap to marks and result record, p95 over ${taps.length} pages`,
      value: tapP95,
      unit: 'ms',
      peer: { name: 'answer judge on the same answers, p95', value: judgeP95 },
      target: '< 16',
      met: tapP95 < 16,
    },
  ];
}
