/*
 * Drives the judge controller in a bare document, without the player around it. layPage writes one
 * question to the store and lays matching markup, resetMode chooses the environment, beginTest
 * lays clones with the suffix _begin, and taps go straight to click. Results are read from the
 * store, and messages to the host are caught in posts. The environments differ in who ends a test
 * and what is sent: 3 judges on submit and sends nothing, 31 sends one result to the host, and 30
 * lays clones without judging.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { chooseJudgeVersion } from '../../../course-bridge/lib/judge';
import { JUDGE_RIGHT } from '../../../shared-types/JudgeRecord';
import type { ElementData, PageData } from '../../../shared-types/CoursewareData';
import type { QuestionInterResult } from '../../../shared-types/QuestionInterResult';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EventBus } from '../core/EventBus';
import { BusEvents, PanelMode } from '../core/PlayerConstants';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { QuestionJudgeControl as ctl } from './QuestionJudgeControl';
import { optionPartName } from './questions/optionPart';

/**
 * The position links a letter to its element: B is index 1 and therefore opt1.
 */
const LETTERS = ['A', 'B', 'C', 'D'];
const judgeConfig = { org: 'kiv-demo', sys: 'courseware', stuId: 's1' };

/**
 * Puts one page with one question into the store and the document. Both must use the same ids,
 * because the controller finds an element's box by its id. The default is an interactive single
 * choice from A to D with B right and a submit button. The page is returned so that a test can
 * change it after laying.
 */
function layPage(opts: { type?: string; answer?: string[][]; values?: string[]; interactive?: boolean; submit?: boolean; link?: boolean } = {}): PageData {
  const values = opts.values ?? LETTERS;
  const options: ElementData[] = values.map((_, i) => ({ id: 'opt' + i, type: 'txt', questionPart: optionPartName(i), content: '' }));
  const items: ElementData[] = [{ id: 'stem', type: 'txt', questionPart: 'questionStem0' }, ...options];
  if (opts.submit !== false) items.push({ id: 'submit', type: 'pic', isSubmitBtn: true, className: 'submit-btn' });
  const page: PageData = {
    id: 'p1',
    sort: 1,
    items,
    main: { type: '', interactiveMode: opts.interactive === false ? '1' : 2 },
    queRelation: JSON.stringify([{ type: 'question', eleId: 'stem', queId: 'q1' }]),
  };
  globalStore.pages = [page];
  globalStore.currentPageIndex = 0;
  globalStore.questionData = [
    {
      queId: 'q1',
      eleId: 'stem',
      subjectId: 2,
      gradeGroupId: 3,
      logicQuesTypeId: opts.type ?? '1',
      content: 'stem',
      answer: opts.answer ?? [['B']],
      answerOptionList: values.map((v) => [{ aoVal: v, content: v }]),
    },
  ];
  // The inner paragraph gives tap something to hit below the box, so click has to find the option
  // from a descendant.
  const boxes = items
    .map((el) => `<div id="${el.id}" class="element-box ${el.className ?? ''}"><div class="content"><p>${el.id}</p></div></div>`)
    .join('');
  const link = opts.link ? '<div id="lnk" class="element-box pageLinkElement"></div>' : '';
  document.body.innerHTML = `<div id="page_p1"><div id="baseContainer">${boxes}${link}</div></div>`;
  return page;
}

/**
 * Without a laid test there is no clone, and a tap then throws instead of passing unnoticed.
 */
const clone = (id: string) => document.getElementById(id + '_begin')!;
/** A tap lands on the clone's inner paragraph, as a finger would. */
const tap = (id: string) => ctl.click(clone(id).querySelector('p')!);
/**
 * Returns what click returns: true if the controller took the tap, false if it is left to others.
 */
const tapLetter = (letter: string) => tap('opt' + LETTERS.indexOf(letter));
/**
 * The cast hides that the record is null until a test has begun, so tests that expect no record
 * read the store directly.
 */
const result = () => globalStore.questionInterResult as QuestionInterResult;

let posts: unknown[];
// The store is reset first so that no record or panel mode of the previous test is left. The spy
// keeps messages in sending order and lets none out.
beforeEach(() => {
  resetGlobalStore();
  posts = [];
  vi.spyOn(HostMessageController, 'postMessageToParent').mockImplementation((m) => void posts.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The controller is shared by the tests, so a test left running must end here. That comes first,
// while the page is still in the document for clearing and a result it may send still lands in the
// spy.
afterEach(() => {
  ctl.endTest();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('choices judged on the page', () => {
  // Columns are type, right answer, chosen letters, expected record and expected marks. For A, B,
  // C chosen where A and C are right, two are right and one wrong, so isRight is 2. With A alone,
  // one is right and one unanswered. Nothing chosen gives 3 with all counts at 0.
  test.each([
    ['single, right B chosen', '1', [['B']], ['B'], { isRight: 1, userAnswerContent: 'B', rightNum: 1, wrongNum: 0, unAnsweredNum: 0 }, { B: 'right' }],
    ['single, A chosen', '1', [['B']], ['A'], { isRight: 2, userAnswerContent: 'A', rightNum: 0, wrongNum: 1, unAnsweredNum: 0 }, { A: 'error', B: 'right' }],
    ['multiple A, C of A, C', '2', [['A'], ['C']], ['A', 'C'], { isRight: 1, userAnswerContent: 'A,C', rightNum: 2, wrongNum: 0, unAnsweredNum: 0 }, { A: 'right', C: 'right' }],
    ['multiple A of A, C', '2', [['A'], ['C']], ['A'], { isRight: 2, userAnswerContent: 'A', rightNum: 1, wrongNum: 0, unAnsweredNum: 1 }, { A: 'right' }],
    ['multiple A, B, C of A, C', '2', [['A'], ['C']], ['A', 'B', 'C'], { isRight: 2, userAnswerContent: 'A,B,C', rightNum: 2, wrongNum: 1, unAnsweredNum: 0 }, { A: 'right', B: 'error', C: 'right' }],
    ['nothing chosen', '1', [['B']], [], { isRight: 3, userAnswerContent: '', rightNum: 0, wrongNum: 0, unAnsweredNum: 0 }, {}],
  ])('environment 3, %s', (_n, type, answer, chosen, want, marks) => {
    // The environment is set before the test begins, since it decides how taps and the submit
    // button are treated.
    ctl.resetMode('3');
    layPage({ type, answer });
    ctl.beginTest();
    for (const letter of chosen) expect(tapLetter(letter)).toBe(true);
    expect(tap('submit')).toBe(true);
    expect(result()).toMatchObject({ queId: 'q1', type, isBegin: false, ...want });
    // Lists the options that carry a mark. Classes are joined, so an option that kept active
    // beside right would read 'active right' and fail the comparison.
    const shown = Object.fromEntries(
      LETTERS.map((l, i) => [l, ['active', 'right', 'error'].filter((c) => clone('opt' + i).classList.contains(c)).join(' ')]).filter(([, c]) => c),
    );
    expect(shown).toEqual(marks);
    expect(globalStore.showQueToolPanel).toBe(PanelMode.Q_INTER);
    expect(posts).toEqual([]);
    // The answer judge agrees on what is right, in its own codes.
    const verdict = chooseJudgeVersion({ queId: 'q1', type, rigAnswer: answer, stuAnswer: chosen }, judgeConfig);
    // The judge returns its own code, so the two are compared on right or not right alone: wrong
    // and not answered both count as not right.
    const code = Array.isArray(verdict) ? verdict[0].judge[0] : undefined;
    expect(code === JUDGE_RIGHT).toBe(want.isRight === 1);
  });

  test('a single choice keeps one option active; the submit button lights up once something is chosen', () => {
    ctl.resetMode('3');
    layPage();
    ctl.beginTest();
    expect(clone('submit').classList.contains('begin')).toBe(false);
    tapLetter('A');
    tapLetter('B');
    expect([0, 1, 2].map((i) => clone('opt' + i).classList.contains('active'))).toEqual([false, true, false]);
    expect(clone('submit').classList.contains('begin')).toBe(true);
    // Clones take the taps; the elements under them take none.
    expect(document.getElementById('opt1')!.classList.contains('forbid-event')).toBe(true);
    expect(clone('opt1').classList.contains('auto-event')).toBe(true);
    // The submit clone does not get the class the option clones have, not even when begin shows
    // that something is chosen.
    expect(clone('submit').classList.contains('auto-event')).toBe(false);
  });

  // The value '1' is contained in '12', so a search within text would call it right. The counts of
  // 0 right and 1 wrong show that whole values are compared.
  test('a multiple-choice value is right by exact membership, not by being part of a right value', () => {
    ctl.resetMode('3');
    layPage({ type: '2', answer: [['12']], values: ['1', '2', '12'] });
    ctl.beginTest();
    tap('opt0');
    tap('submit');
    expect(result()).toMatchObject({ isRight: 2, rightNum: 0, wrongNum: 1, userAnswerContent: '1' });
  });

  test('taps beside the options are consumed but choose nothing; after submitting nothing changes', () => {
    ctl.resetMode('3');
    layPage({ link: true });
    ctl.beginTest();
    // During a test even a tap on the stem is taken, so that it does not reach the page's other
    // tap handling.
    expect(ctl.click(document.getElementById('stem')!)).toBe(true);
    expect(document.getElementById('lnk')!.classList.contains('forbid-event')).toBe(true);
    tapLetter('B');
    tap('submit');
    // After submitting, a tap is still taken but no longer marks an option, so the judged state
    // stays as shown.
    expect(tapLetter('A')).toBe(true);
    expect(clone('opt0').classList.contains('active')).toBe(false);
    // A second submit must not judge anew; the result for B stays right.
    tap('submit');
    expect(result().isRight).toBe(1);
    ctl.endTest();
    expect(document.getElementById('lnk')!.classList.contains('forbid-event')).toBe(false);
    expect(document.querySelector('[id$="_begin"]')).toBeNull();
    // Ending must also clear the classes set on the original elements, or they would stay closed
    // to taps after the test.
    expect(document.querySelector('.forbid-event, .active, .right, .error')).toBeNull();
  });

  test('environment 3: a page change ends the test (twice is harmless) and begins the next', () => {
    ctl.resetMode('3');
    layPage();
    // In environment 3, init begins the test by itself, so the tap on the next line already finds
    // a clone.
    ctl.init();
    tapLetter('A');
    ctl.endTest();
    ctl.endTest();
    expect(document.querySelector('[id$="_begin"]')).toBeNull();
    // The event brings the player to the same page again, which must start from nothing: new
    // clones without marks, and a record that forgets the A chosen before.
    EventBus.emit(BusEvents.pageChanged, 0);
    expect(ctl.isBegin).toBe(true);
    expect(clone('opt0').classList.contains('active')).toBe(false);
    expect(result()).toMatchObject({ isRight: 3, userAnswerContent: '' });
  });
});

describe('tests the host runs', () => {
  // No submit is tapped, so the first endTest does the judging: A is right and C is missing, which
  // gives one right and one unanswered. The second call finds no test and adds no message.
  test('environment 31: endTest judges what is chosen and sends one result; turns are refused meanwhile', () => {
    ctl.resetMode('31');
    layPage({ type: '2', answer: [['A'], ['C']] });
    ctl.beginTest();
    expect(result().isBegin).toBe(true);
    tapLetter('A');
    ctl.endTest();
    ctl.endTest();
    expect(posts).toEqual([
      {
        type: 'sendTestResult',
        pageId: 'p1',
        data: [{ queId: 'q1', type: '2', isRight: 2, userAnswerContent: 'A', rightNum: 1, wrongNum: 0, unAnsweredNum: 1 }],
      },
    ]);
    expect(result().isBegin).toBe(false);
    // The panel stays closed here, while in environment 3 it switches to the result.
    expect(globalStore.showQueToolPanel).toBe(0);
  });

  test('environment 31: a submit tap sends the result, endTest sends nothing more', () => {
    ctl.resetMode('31');
    layPage();
    ctl.beginTest();
    tapLetter('B');
    tap('submit');
    // The submit has already sent the result, so the endTest below has only the clones left to
    // remove.
    expect(posts).toHaveLength(1);
    ctl.endTest();
    expect(posts).toHaveLength(1);
    expect(document.querySelector('[id$="_begin"]')).toBeNull();
  });

  // The host still gets its one message, because it waits for a result from the test it began,
  // even if no tap could be taken.
  test('environment 31 on a page not in interactive mode: taps are not taken and the result is not answered', () => {
    ctl.resetMode('31');
    layPage({ interactive: false });
    ctl.beginTest();
    expect(tapLetter('B')).toBe(false);
    ctl.endTest();
    expect(posts).toEqual([expect.objectContaining({ data: [expect.objectContaining({ isRight: 3, userAnswerContent: '' })] })]);
  });

  test('another environment: clones come and go, taps are not taken, nothing is judged or sent', () => {
    ctl.resetMode('30');
    layPage();
    ctl.beginTest();
    // Four options and the submit button; the stem is not cloned.
    expect(document.querySelectorAll('[id$="_begin"]')).toHaveLength(5);
    expect(tapLetter('B')).toBe(false);
    ctl.endTest();
    expect(document.querySelector('[id$="_begin"]')).toBeNull();
    expect(posts).toEqual([]);
    expect(result()).toMatchObject({ isRight: 3, userAnswerContent: '', isBegin: false });
  });

  // The store still has the page and its question, only the document is empty. The result can
  // therefore name the question although no option was laid.
  test('a page without its page element: no marks, nothing breaks, the host gets a result not answered', () => {
    ctl.resetMode('31');
    layPage();
    document.body.innerHTML = '';
    ctl.beginTest();
    expect(ctl.optionIdMap.size).toBe(0);
    ctl.endTest();
    expect(posts).toEqual([expect.objectContaining({ data: [expect.objectContaining({ queId: 'q1', isRight: 3 })] })]);
  });
});

describe('a test begun on a page without a question', () => {
  // The relation names no record, or the page has no relation at all.
  const noRecord = () => {
    layPage();
    globalStore.questionData = [];
  };
  const noRelation = () => {
    // Emptied after laying, so the record exists but the page no longer leads to it.
    layPage().queRelation = '';
  };
  test.each([
    ['31', 'no record', noRecord],
    ['31', 'no relation', noRelation],
    ['3', 'no record', noRecord],
    ['30', 'no record', noRecord],
  ])('environment %s, %s: the controller stays idle, writes no record, endTest sends nothing', (env, _n, lay) => {
    // Laying comes after the mode and before beginTest, which looks for the question at the moment
    // it is called.
    ctl.resetMode(env);
    lay();
    ctl.beginTest();
    expect(ctl.isBegin).toBe(false);
    expect(globalStore.questionInterResult).toBeNull();
    expect(document.querySelector('[id$="_begin"]')).toBeNull();
    // The page element must not be prepared for a test either, otherwise ordinary taps on the page
    // would be affected.
    expect(document.getElementById('page_p1')!.classList.contains('auto-event')).toBe(false);
    // A tap is an ordinary tap: the step animations take it.
    expect(ctl.click(document.querySelector('#opt1 p')!)).toBe(false);
    ctl.endTest();
    expect(posts).toEqual([]);
    expect(globalStore.questionInterResult).toBeNull();
    expect(globalStore.showQueToolPanel).toBe(0);
  });

  test('environment 31: a test still laid when the host begins one on a question-less page is taken off, unjudged, and turns are free', () => {
    ctl.resetMode('31');
    layPage();
    ctl.beginTest();
    tapLetter('B');
    expect(result().isBegin).toBe(true);
    // Removing the records while the test is laid makes the same page question-less for the second
    // beginTest.
    globalStore.questionData = [];
    ctl.beginTest();
    expect(ctl.isBegin).toBe(false);
    expect(document.querySelector('[id$="_begin"]')).toBeNull();
    // The old record is closed rather than replaced: it keeps q1 but stays not answered although
    // the right B was tapped. With isBegin false it no longer stands for a running test.
    expect(result()).toMatchObject({ queId: 'q1', isBegin: false, isRight: 3 });
    ctl.endTest();
    expect(posts).toEqual([]);
  });
});
