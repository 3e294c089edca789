import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import pageHtml from '../index.html?raw';
import { installJudgeGlobal, judgeLibraryExports } from '../lib/judge/index';
import { setFormulaFieldFactory } from '../lib/keyboard/formula/FormulaField';
import { fakeFieldFactory, type FakeFormulaField } from '../lib/keyboard/testing/FakeFormulaField';
import { KivqsInteractionImpl } from '../../platform/question-lib/KivqsInteraction';
import { KivqsTemplate } from '../../platform/question-lib/KivqsTemplate';
import { composite, englishSelection, fillInBlanks, formulaBlank, multipleChoice, singleChoice } from '../testData/sampleQuestions';
import { judgeRefusedQuestion, malformedQuestion, unsupportedQuestion } from '../testData/badQuestions';
import type { BridgeHandler } from '../../shared-types/BridgeMessage';
import type { QuestionData } from '../../shared-types/QuestionData';
import { QuestionAnswerPage, pageElements } from './QuestionAnswerPage';
import type { AnswerFeedback, RenderParam, StateReply } from './pageMessages';
import { typeset } from './typesetter';

vi.mock('../../platform/question-lib/sanitizeHtml', async (original) => (await import('../../platform/question-lib/plainSanitizeHtml')).plainSanitizeHtml(original));
// The page's own sanitiser runs DOMPurify, which drops wrapper elements under happy-dom; it is tested in Chromium.
vi.mock('../../shared-utils/sanitizeMarkup', async (original) => ({
  ...(await original<typeof import('../../shared-utils/sanitizeMarkup')>()),
  setSanitizedHtml: (el: Element, markup: unknown) => void (el.innerHTML = String(markup ?? '')),
}));
// Typesetting is held until a test lets it finish.
let finishTypesetting: Array<() => void> = [];
vi.mock('./typesetter', () => ({
  loadTypesetter: () => Promise.resolve(null),
  typeset: vi.fn(() => new Promise<void>((resolve) => finishTypesetting.push(resolve))),
}));

type LibWindow = Window & Record<string, unknown>;
let fields: FakeFormulaField[];
let calls: Array<[string, unknown]>;
let handlers: Map<string, BridgeHandler>;
let page: QuestionAnswerPage;
let lib: KivqsInteractionImpl;

beforeEach(() => {
  const made = fakeFieldFactory();
  fields = made.fields;
  setFormulaFieldFactory(made.factory);
  document.body.innerHTML = pageHtml.slice(pageHtml.indexOf('<body>') + 6, pageHtml.indexOf('<script type="module" src="./src/setup.ts">'));
  const w = window as unknown as LibWindow;
  installJudgeGlobal(w);
  w.AnswerJudge = judgeLibraryExports;
  w.KivqsTemplate = KivqsTemplate;
  lib = new KivqsInteractionImpl();
  w.KivqsInteraction = lib;
  calls = [];
  handlers = new Map();
  finishTypesetting = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  page = new QuestionAnswerPage(pageElements(document), window);
  page.start();
  page.onBridgeReady({
    registerHandler: (name, h) => handlers.set(name, h),
    callHandler: (name, data) => calls.push([name, data]),
  });
});
afterEach(() => {
  lib.onChange = null;
  vi.restoreAllMocks();
});

/** Calls a page handler as the native part does and gives its answer. */
function call(name: string, data?: unknown): unknown {
  let answer: unknown = 'no answer';
  handlers.get(name)!(data, (r) => (answer = r));
  return answer;
}

const param = (q: QuestionData, extra: Partial<RenderParam> = {}): RenderParam => ({ type: 1, questionData: q, submitBottonText: '交题', isDefaultSubmit: false, ...extra });
const render = (q: QuestionData, extra: Partial<RenderParam> = {}) => call('renderQuestion', param(q, extra)) as StateReply;
const feedback = () => call('operationFeedback') as StateReply;
const parsedFeedback = () => JSON.parse(feedback().data as string) as AnswerFeedback;
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const option = (letter: string, within = '') => $(`${within} .kivqs_option[data-ao-val="${letter}"]`)!.click();
const type = (index: number, text: string) => {
  const input = document.querySelectorAll<HTMLInputElement>('input.kivqs_input')[index]!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
};
const names = () => calls.map((c) => c[0]);

describe('renderQuestion', () => {
  test('answers after rendering, with the question id and the time', () => {
    const before = Date.now();
    const reply = render(singleChoice);
    expect(reply).toEqual({ state: 'success', queId: singleChoice.queId, time: expect.any(Number) });
    expect(reply.time!).toBeGreaterThanOrEqual(before);
    expect($('#questionArea .kivqs_main')?.dataset.queId).toBe(singleChoice.queId);
    expect(typeof (page.curRenderParam as RenderParam).questionData).toBe('string');
    expect(names()).toEqual(['bridgeConnect']);
  });

  test.each([
    ['JSON text that does not parse', '{type:1', /not JSON text/],
    ['a list', [param(singleChoice)], /not an object/],
    ['no question', { type: 1 }, /no questionData/],
    ['the question as text', { type: 1, questionData: JSON.stringify(singleChoice) }, /no questionData/],
    ['a malformed record', param(malformedQuestion), /no queId/],
    ['an unsupported record', param(unsupportedQuestion), /type 13 \(word order\) is not supported/],
    ['a user answer that is no answer text', param(fillInBlanks, { userData: '[[' }), /not JSON text/],
  ])('%s: the error with its reason, and the page keeps what it showed', (_, data, reason) => {
    render(singleChoice, { userData: 'C' });
    const shown = $('#questionArea')!.innerHTML;
    const before = page.curRenderParam;
    const reply = call('renderQuestion', data) as StateReply;
    expect(reply).toEqual({ state: 'error', data: '数据错误', message: expect.stringMatching(reason) });
    expect(page.curRenderParam).toBe(before);
    expect($('#questionArea')!.innerHTML).toBe(shown);
    expect(JSON.parse(feedback().data as string).judgeData[0].judge).toEqual([1]);
  });

  test('the texts of the record reach the page with apostrophes for "&#39;"', () => {
    render(fillInBlanks);
    expect($('#questionArea')!.textContent).toContain("It's");
    expect($('#questionArea')!.innerHTML).not.toContain('&amp;#39;');
  });

  test('a new question without an answer starts with none: the earlier answer is never judged against it', () => {
    render(singleChoice);
    option('C');
    expect(page.storedAnswerText()).not.toBeNull();
    render(formulaBlank);
    expect(page.storedAnswerText()).toBeNull();
    expect(feedback()).toEqual({ state: 'success', data: '' });
  });

  test('a maths question stays hidden until typeset; an English one shows at once; each render gets its own paperOnload', async () => {
    render(formulaBlank);
    expect($('#questionArea')!.classList.contains('invisible')).toBe(true);
    render(fillInBlanks);
    expect($('#questionArea')!.classList.contains('invisible')).toBe(false);
    expect(vi.mocked(typeset)).toHaveBeenCalledWith($('#paperMain'));
    for (const done of finishTypesetting.splice(0)) done();
    await Promise.resolve();
    await Promise.resolve();
    expect(calls.filter((c) => c[0] === 'paperOnload')).toEqual([
      ['paperOnload', { state: 'success', time: expect.any(Number) }],
      ['paperOnload', { state: 'success', time: expect.any(Number) }],
    ]);
    expect(names().filter((n) => n === 'isExistVideoOrAudio')).toHaveLength(2);
  });
});

describe('answers, reports and feedback', () => {
  test('every change is stored and reported; the feedback carries answer, verdicts and per-blank scores', () => {
    render(fillInBlanks);
    type(0, 'am');
    type(2, "it's");
    expect(JSON.parse(page.storedAnswerText()!)).toEqual({ queId: fillInBlanks.queId, type: 4, data: ['am', '', "it's"] });
    const reports = calls.filter((c) => c[0] === 'userDataOnChange').map((c) => JSON.parse(c[1] as string) as StateReply);
    expect(reports.at(-1)).toEqual({
      state: 'success',
      data: { isAnwserData: true, data: { queId: fillInBlanks.queId, type: 4, data: ['am', '', "it's"] }, userData: '[["am"],[""],["it\'s"]]' },
    });
    expect(parsedFeedback()).toEqual({
      userData: '[["am"],[""],["it\'s"]]',
      judgeData: [{ queId: fillInBlanks.queId, judge: [1, -2, 0] }],
      extra: [
        { index: 1, answer: 'am', score: 100 },
        { index: 2, answer: '', score: -1 },
        { index: 3, answer: "it's", score: 0 },
      ],
    });
  });

  test('choice questions: letters joined, no per-blank scores', () => {
    render(multipleChoice);
    option('C');
    option('A');
    expect(parsedFeedback()).toEqual({ userData: 'A,C', judgeData: [{ queId: multipleChoice.queId, judge: [1] }] });
  });

  test('before any answer the feedback is the empty text; an empty earlier answer is judged as unanswered', () => {
    render(singleChoice);
    expect(feedback()).toEqual({ state: 'success', data: '' });
    render(singleChoice, { userData: '' });
    expect(parsedFeedback()).toEqual({ userData: '', judgeData: [{ queId: singleChoice.queId, judge: [-2] }] });
  });

  test('a record the judge refuses is answered with the failure and the judge warnings, and the page goes on', () => {
    expect(render(judgeRefusedQuestion, { userData: '[["2x+1"]]' }).state).toBe('success');
    const reply = feedback();
    expect(reply).toEqual({ state: 'error', data: { success: false, warnList: ['计算过程中出现错误'], error: expect.stringContaining('no blank') } });
    expect(JSON.parse(JSON.stringify(reply))).toEqual(reply);
    render(singleChoice, { userData: 'C' });
    expect(feedback().state).toBe('success');
  });

  test('a composite keeps one answer per sub-question and reports one score list per sub-question', () => {
    render(composite);
    const [choice, fill] = composite.childList!;
    option('A', `.kivqs_main[data-que-id="${choice!.queId}"]`);
    fields[0]!.write('60');
    option('B', `.kivqs_main[data-que-id="${choice!.queId}"]`);
    const fb = parsedFeedback();
    expect(fb.judgeData).toEqual([
      { queId: choice!.queId, judge: [1] },
      { queId: fill!.queId, judge: [1] },
    ]);
    expect(fb.extra).toEqual([[], [{ queId: fill!.queId, index: 1, answer: '60', score: 100 }]]);
    expect(JSON.parse(fb.userData)).toEqual({ [choice!.queId]: 'B', [fill!.queId]: '[["60"]]' });
    // What the native part got back brings the same answers back in.
    render(composite, { userData: fb.userData });
    expect(parsedFeedback().judgeData).toEqual(fb.judgeData);
  });
});

describe('submit looks and analysis mode', () => {
  const grey = () => [$('#sbtn')!.classList.contains('grey'), $('#kbtn')!.classList.contains('grey')];

  test('grey while the answer is empty, unless the buttons are active from the start', () => {
    render(singleChoice);
    expect(grey()).toEqual([true, true]);
    expect($('#submitBtnBox')!.classList.contains('show')).toBe(true);
    option('B');
    expect(grey()).toEqual([false, false]);
    render(singleChoice, { userData: 'B' });
    expect(grey()).toEqual([false, false]);
    render(singleChoice, { isDefaultSubmit: true });
    expect(grey()).toEqual([false, false]);
    render(formulaBlank, { isHideSubmit: true });
    expect($('#submitBtnBox')!.classList.contains('show')).toBe(false);
    expect($('#keyboardArea')!.classList.contains('hideBtn')).toBe(true);
    render(formulaBlank);
    expect($('#keyboardArea')!.classList.contains('hideBtn')).toBe(false);
  });

  test('type "2" shows the analysis with the marked answers in the my-answer panel and a closed interaction', () => {
    render(fillInBlanks, { type: '2', userData: '[["am"],[""],["a"]]' });
    const panel = $('#jiexi #myAns')!;
    // An English question typed on the system keyboard: its answers go in as text.
    expect(panel.textContent).toBe('1. am；2. 未答；3. a');
    expect(Array.from(panel.querySelectorAll('.papaer-latex-block')).map((b) => [b.className, b.textContent])).toEqual([
      ['right papaer-latex-block', 'am'],
      ['wrong papaer-latex-block', 'a'],
    ]);
    expect($('#jiexi')!.classList.contains('show')).toBe(true);
    expect($('#bottomMain')!.classList.contains('inColumn')).toBe(true);
    expect(Array.from(document.querySelectorAll<HTMLInputElement>('input.kivqs_input')).map((i) => [i.value, i.disabled, i.className.includes('kivqs_right')])).toEqual([
      ['am', true, true],
      ['', true, false],
      ['a', true, false],
    ]);
    expect(Array.from(document.querySelectorAll<HTMLElement>('.kivqs_analyze_group')).map((g) => g.dataset.component)).toEqual(['questionLabel', 'questionAnswer', 'questionAnalyze']);
  });

  test('analysis without an answer says so; a multiple choice shows its letters as one block', () => {
    render(englishSelection, { type: 2 });
    expect($('#myAns')!.textContent).toBe('无作答数据');
    render(multipleChoice, { type: 2, userData: 'A,C' });
    expect(Array.from(document.querySelectorAll('#myAns .papaer-latex-block')).map((b) => [b.className, b.getAttribute('latexId')])).toEqual([['right papaer-latex-block', '1']]);
  });
});

describe('bridge handlers', () => {
  test('loading from startSubmit to endSubmit; resetHtml pauses media and changes nothing else', () => {
    call('startSubmit');
    expect($('#sbtn')!.classList.contains('loading')).toBe(true);
    call('endSubmit');
    expect($('#kbtn')!.classList.contains('loading')).toBe(false);
    render(singleChoice);
    const audio = document.createElement('audio');
    $('#questionArea')!.appendChild(audio);
    const pause = vi.spyOn(audio, 'pause');
    const shown = $('#paperMain')!.innerHTML;
    call('resetHtml', 'ignored');
    expect(pause).toHaveBeenCalledOnce();
    expect($('#paperMain')!.innerHTML).toBe(shown);
  });

  test('a bridge delivered twice connects once', () => {
    page.onBridgeReady({ registerHandler: () => undefined, callHandler: (n) => calls.push([n, undefined]) });
    expect(names()).toEqual(['bridgeConnect']);
  });
});
