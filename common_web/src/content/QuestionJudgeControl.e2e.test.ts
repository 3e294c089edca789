// Questions of our own sample courseware kivQuestions in the player, framed by the test host page:
// page 1 an interactive single choice (right B) with a submit picture and a page link, page 2 an
// interactive multiple choice (right A and C) in two rows of two, page 3 a nested composite, page 6
// a stem with a lifted picture, a table and ex lengths, page 7 a stem that splits its pictures.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openPlayerInHost, useBrowser, waitUntil } from '../../../platform/testing/browser';
import { handle, type HostPageLogged } from '../../../platform/testing/pageHandles';

/**
 * One browser serves the tests of this file; each test opens its own page in it and closes that
 * page at the end.
 */
const browser = useBrowser();

type Store = { currentPageIndex: number; showQueToolPanel: number; questionInterResult: Record<string, unknown> | null };
type PlayerWin = { $player: { store: Store } };

/**
 * An array given to JSON.stringify filters keys at every depth, so the fields inside
 * questionInterResult have to be listed as well. A field missing from the list would be absent
 * from the result without an error.
 */
const store = (f: Frame) => f.evaluate(() => JSON.parse(JSON.stringify((window as unknown as PlayerWin).$player.store, ['currentPageIndex', 'showQueToolPanel', 'questionInterResult', 'queId', 'type', 'userAnswerContent', 'isRight', 'rightNum', 'wrongNum', 'unAnsweredNum', 'isBegin'])) as Store);
const fromPlayer = async (p: Page): Promise<HostPageLogged[]> => (await handle(p, 'hostPage')).evaluate((h) => h.messages('fromPlayer'));
/**
 * Takes the messages out of their log entries and keeps those of one type. The log covers the
 * whole life of the page, so an empty list means that none was sent so far.
 */
const ofType = async (p: Page, type: string) => (await fromPlayer(p)).filter((m) => m.message.type === type).map((m) => m.message);
/**
 * Sends through the host page, so a message takes the same way into the player as one from a real
 * host.
 */
const post = async (p: Page, message: unknown) => (await handle(p, 'hostPage')).evaluate((h, m) => h.post(m), message);
/**
 * Keeps the order of the ids and gives null for an element that does not exist.
 */
const classesOf = (f: Frame, ids: string[]) => f.evaluate((list) => list.map((id) => document.getElementById(id)?.className ?? null), ids);
/**
 * The elements laid over a question during a test have ids ending in _begin, so an empty list
 * means that no test is laid.
 */
const beginIds = (f: Frame) => f.evaluate(() => [...document.querySelectorAll('[id$="_begin"]')].map((e) => e.id));

/**
 * The index counts from 0, so page 6 of the courseware is index 5. The call fails by timeout if
 * the player refuses the turn, which some tests use as their check.
 */
async function turnTo(f: Frame, p: Page, index: number): Promise<void> {
  await post(p, { type: 'pageTurning', page: index });
  await f.waitForFunction((i) => (window as unknown as PlayerWin).$player.store.currentPageIndex === i, index);
  // the turn's transition, if the page has one, is over
  await f.waitForFunction(() => !document.querySelector('.swiper-wrapper [class*="pt-"]'));
}
/**
 * Gives each call its own callback name, so that an earlier answer in the log cannot end a later
 * wait.
 */
let asked = 0;
/** Settles once the player has handled what the host sent it before, and the host has what it sent until its answer. */
async function heard(p: Page): Promise<void> {
  const callback = 'heard-' + ++asked;
  // The player answers with a message whose type is the callback name. That gives a definite point
  // to wait for when the message under test has no visible effect.
  await post(p, { type: 'getResourceInfoList', callback });
  await waitUntil(() => ofType(p, callback), (l) => l.length > 0);
}

describe('question elements filled from the records', () => {
  test('numbered, typeset stems and options keep what the conversion wrote on the stage', async () => {
    const { page, player, errors } = await openPlayerInHost(browser, 'id=kivQuestions&line=off');
    const stem = await player.evaluate(() => {
      const s = document.querySelector('#page_kq1 #kq1_stem')!;
      return {
        questionId: s.querySelector('[questionid]')?.getAttribute('questionid'),
        number: s.querySelector('.kivqs_question_number')?.textContent,
        flex: s.querySelector<HTMLElement>('#kq1_stem_content')?.style.display,
        formula: s.querySelector('.math-content')?.getAttribute('data-math'),
      };
    });
    // The questionid attribute holds the record's eleId, not its queId. The formula is read from
    // data-math, which does not depend on whether the drawing below has been made yet.
    expect(stem).toEqual({ questionId: 'kq1_stem', number: '1.', flex: 'flex', formula: '{3}' });
    // The typesetter turns the formula spans into drawings.
    await player.waitForFunction(() => !!document.querySelector('#page_kq1 #kq1_stem .math-content svg, #page_kq1 #kq1_stem .math-content mjx-container'), null, { timeout: 20000 });
    const options = await player.evaluate(() => ['A', 'B', 'C'].map((l) => document.querySelector('#page_kq1 #kq1_opt' + l + ' .kivqs_options_label')?.textContent));
    expect(options).toEqual(['A.', 'B.', 'C.']);

    await turnTo(player, page, 5);
    const lifted = await player.evaluate(() => ({
      stemHasPicture: !!document.querySelector('#page_kq6 #kq6_stem img'),
      picture: document.querySelector('#page_kq6 #kq6_img img')?.getAttribute('src'),
      table: document.querySelector('#page_kq6 #kq6_stem table')?.className,
      color: document.querySelector<HTMLElement>('#page_kq6 #kq6_stem .kivqs_options_content p')?.style.color,
    }));
    // The picture has left the stem and stands in its own element. An empty color shows that the
    // paragraph is there without an inline colour; a missing paragraph would give undefined.
    expect(lifted).toEqual({ stemHasPicture: false, picture: 'kivQuestionsTriangle.svg', table: 'mce-item-table', color: '' });

    await turnTo(player, page, 6);
    const split = await player.evaluate(() => {
      const kept = document.querySelector('#page_kq7 #kq7_stem .kivqs_options_content img');
      return { originsrc: kept?.getAttribute('originsrc'), className: kept?.className, lifted: document.querySelector('#page_kq7 #kq7_img img')?.getAttribute('src') };
    });
    // With splitting, the picture appears twice: as a placeholder in the stem that remembers its
    // source, and as the real image in the lifted element.
    expect(split).toEqual({ originsrc: 'kivQuestionsGrid.svg', className: 'img-placeholder', lifted: 'kivQuestionsGrid.svg' });

    await turnTo(player, page, 2);
    // Part 2 is left out because the nested composite uses up two numbers: the outer stem is 1,
    // the nested stem 3, its children 4 and 5, and the last child 6.
    const labels = await player.evaluate(() =>
      [1, 3, 4, 5, 6].map((n) => document.querySelector('#page_kq3 #kq3_s' + n + ' .kivqs_options_label')?.textContent ?? ''),
    );
    expect(labels).toEqual(['', '(1)', '<1>', '<2>', '(2)']);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('answering on the page', () => {
  test('environment 3: taps mark, submit judges, the store keeps the result and the panel mode is the result', async () => {
    const { page, player, errors } = await openPlayerInHost(browser, 'id=kivQuestions&line=off&env=3');
    await player.waitForSelector('#kq1_optA_begin');
    await player.click('#kq1_optA_begin');
    // A tap on the option's own text still chooses the option.
    await player.click('#kq1_optB_begin .kivqs_options_content');
    // A was tapped first and lost its mark when B was chosen, as a single choice holds one option.
    expect(await classesOf(player, ['kq1_optA_begin', 'kq1_optB_begin'])).toEqual([expect.not.stringContaining('active'), expect.stringContaining('active')]);
    expect(await classesOf(player, ['kq1_submit_begin'])).toEqual([expect.stringContaining('begin')]);
    await player.click('#kq1_submit_begin');
    expect((await classesOf(player, ['kq1_optB_begin']))[0]).toContain('right');
    const s = await store(player);
    // The comparison is exact, so an extra or missing field among those read by store fails it. In
    // isRight, 1 is right, 2 is wrong and 3 is not answered.
    expect(s.questionInterResult).toEqual({ queId: 'que-1001', type: '1', userAnswerContent: 'B', isRight: 1, rightNum: 1, wrongNum: 0, unAnsweredNum: 0, isBegin: false });
    expect(s.showQueToolPanel).toBe(4);
    // The page link is held while the test runs.
    expect((await classesOf(player, ['kq1_link']))[0]).toContain('forbid-event');

    // Turning ends the test: the clones go, and page 2 begins its own.
    await turnTo(player, page, 1);
    // Filtered by page, because in environment 3 the clones of page 2 are laid as soon as the turn
    // is done.
    expect((await beginIds(player)).filter((id) => id.startsWith('kq1_'))).toEqual([]);
    await player.click('#kq2_optA_begin');
    await player.click('#kq2_optB_begin');
    await player.click('#kq2_submit_begin');
    // The right options are A and C. The missed C stays unmarked here, whereas a wrong single
    // choice also shows which option was right.
    expect(await classesOf(player, ['kq2_optA_begin', 'kq2_optB_begin', 'kq2_optC_begin'])).toEqual([
      expect.stringContaining('right'),
      expect.stringContaining('error'),
      expect.not.stringMatching(/right|error|active/),
    ]);
    // Two options were chosen and two are right, so none counts as unanswered although C was
    // missed. Choosing A alone would count one.
    expect((await store(player)).questionInterResult).toMatchObject({ queId: 'que-1002', userAnswerContent: 'A,B', isRight: 2, rightNum: 1, wrongNum: 1, unAnsweredNum: 0 });
    // In environment 3 the result stays in the store, even after a submit and a page turn.
    expect(await ofType(page, 'sendTestResult')).toEqual([]);
    await turnTo(player, page, 2);
    // The composite on page 3 gets no clones, though its page has a question.
    expect(await beginIds(player)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('environment 3: a page turned to from afar begins its own test', async () => {
    const { page, player, errors } = await openPlayerInHost(browser, 'id=kivLargeQuestions&line=off&env=3');
    // Waiting for attached asks only that the element is in the document, not that it can be seen.
    await player.waitForSelector('#L1_submit_begin', { state: 'attached' });
    await turnTo(player, page, 299);
    await player.waitForSelector('#L300_optA_begin', { state: 'attached' });
    // After a jump of 299 pages, no clone of the first page, or of a page between, may be left
    // behind.
    expect((await beginIds(player)).filter((id) => !id.startsWith('L300_'))).toEqual([]);
    await player.click('#L300_optA_begin');
    await player.click('#L300_submit_begin');
    expect((await store(player)).questionInterResult).toMatchObject({ queId: 'LQ300', userAnswerContent: 'A', isRight: 1 });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('environment 31: the host begins, a turn is refused, one result goes out at endTest', async () => {
    const { page, player, errors } = await openPlayerInHost(browser, 'id=kivQuestions&line=off&env=31');
    // Unlike environment 3, nothing is laid on load; the test waits for the host's beginTest.
    expect(await beginIds(player)).toEqual([]);
    await post(page, { type: 'beginTest', id: 'b1' });
    await player.waitForSelector('#kq1_optC_begin');
    // A begun test writes its record at once, as not answered, before an option is tapped.
    expect((await store(player)).questionInterResult).toMatchObject({ queId: 'que-1001', isBegin: true, isRight: 3 });
    await player.click('#kq1_optC_begin');
    await post(page, { type: 'pageTurning', page: 1 });
    // A refused turn leaves no trace to wait for. Without this wait, the index could be read
    // before the player had looked at the message and would be 0 in either case.
    await heard(page);
    expect((await store(player)).currentPageIndex).toBe(0);
    await post(page, { type: 'endTest', id: 'e1' });
    const sent = await waitUntil(() => ofType(page, 'sendTestResult'), (l) => l.length > 0);
    // C is chosen and B is right, so one wrong and none right. No submit was tapped: endTest
    // itself judges what is chosen.
    expect(sent).toEqual([
      {
        type: 'sendTestResult',
        pageId: 'kq1',
        messageId: expect.anything(),
        data: [{ queId: 'que-1001', type: '1', isRight: 2, userAnswerContent: 'C', rightNum: 0, wrongNum: 1, unAnsweredNum: 0 }],
      },
    ]);
    // The test is already over, so a second endTest must not send the result again.
    await post(page, { type: 'endTest', id: 'e2' });
    await heard(page);
    expect(await ofType(page, 'sendTestResult')).toHaveLength(1);
    expect((await store(player)).questionInterResult).toMatchObject({ isBegin: false });
    expect(await beginIds(player)).toEqual([]);
    // The turn refused above goes through now; if it were still held, turnTo would time out.
    await turnTo(player, page, 1);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('another environment: the host lays and lifts the clones, taps choose nothing, nothing is sent', async () => {
    const { page, player, errors } = await openPlayerInHost(browser, 'id=kivQuestions&line=off&env=30');
    await post(page, { type: 'beginTest' });
    await player.waitForSelector('#kq1_optA_begin');
    // Three options and the submit button make four clones, and the stem gets none. Sorting makes
    // the check independent of the order in the document.
    expect((await beginIds(player)).sort()).toEqual(['kq1_optA_begin', 'kq1_optB_begin', 'kq1_optC_begin', 'kq1_submit_begin']);
    await player.click('#kq1_optA_begin');
    // The tap reaches the clone but marks nothing, which is why the record below is still not
    // answered.
    expect((await classesOf(player, ['kq1_optA_begin']))[0]).not.toContain('active');
    await post(page, { type: 'endTest' });
    await waitUntil(() => beginIds(player), (ids) => ids.length === 0);
    expect(await ofType(page, 'sendTestResult')).toEqual([]);
    expect((await store(player)).questionInterResult).toMatchObject({ isRight: 3, userAnswerContent: '', isBegin: false });
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('a test the host begins on a page without a question', () => {
  test('environment 31: nothing starts, no record is written, the host\'s turns go through, endTest sends nothing', async () => {
    const { page, player, errors } = await openPlayerInHost(browser, 'id=kivQuestions&line=off&env=31');
    // Page 5 holds no question record.
    await turnTo(player, page, 4);
    // Read after the turn to the question-less page, so the later comparisons show that beginTest
    // and endTest left the record as it was.
    const before = (await store(player)).questionInterResult;
    await post(page, { type: 'beginTest', id: 'b1' });
    // Sent straight after beginTest: had a test started, environment 31 would refuse this turn and
    // the wait below would time out.
    await post(page, { type: 'pageTurning', page: 5 });
    await player.waitForFunction(() => (window as unknown as PlayerWin).$player.store.currentPageIndex === 5, null, { timeout: 20000 });
    expect(await beginIds(player)).toEqual([]);
    expect((await store(player)).questionInterResult).toEqual(before);

    // Second round on the same page, this time with an endTest. Neither a judged result nor an
    // empty one may go to the host.
    await turnTo(player, page, 4);
    await post(page, { type: 'beginTest', id: 'b2' });
    await post(page, { type: 'endTest', id: 'e2' });
    // Host messages are taken in order: once this turn is done, endTest has been handled.
    await turnTo(player, page, 5);
    expect(await ofType(page, 'sendTestResult')).toEqual([]);
    expect((await store(player)).questionInterResult).toEqual(before);
    expect(errors).toEqual([]);
    await page.close();
  });
});
