/*
 * Drives a KivqsInteractionImpl over markup rendered by KivqsTemplate and checks what a caller can
 * observe: the answers passed to `onChange`, the keyboard events on the document, and the classes
 * and text in the markup. `setup` renders a question and binds it; the tests then press options,
 * type into inputs or write into fake formula fields. `fields`, `changes` and `events` are shared
 * by the tests and start afresh before each one. The fake fields are indexed in the order they
 * were made, across all libraries of a test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setFormulaFieldFactory } from '../../course-bridge/lib/keyboard/formula/FormulaField';
import { fakeFieldFactory, type FakeFormulaField } from '../../course-bridge/lib/keyboard/testing/FakeFormulaField';
import { composite, englishSelection, fillInBlanks, formulaBlank, multipleChoice, quantityBlank, singleChoice } from '../../course-bridge/testData/sampleQuestions';
import type { InteractionAnswer, QuestionData } from '../../shared-types/QuestionData';
import { KivqsInteractionImpl } from './KivqsInteraction';
import { KivqsTemplate } from './KivqsTemplate';

// Vitest hoists these mocks above the imports, so the modules under test already load with the
// replacements.
vi.mock('./sanitizeHtml', async (original) => (await import('./plainSanitizeHtml')).plainSanitizeHtml(original));
// Resolves at once with null, so no test waits for a real typesetter script.
vi.mock('../../course-bridge/src/typesetterReady', () => ({ whenTypesetterStarted: () => Promise.resolve(null), TYPESETTER_SCRIPT_ID: 'MathJax-script' }));

let fields: FakeFormulaField[];
let changes: InteractionAnswer[];
let events: string[];
const WATCHED = ['custom_keyboard_show', 'custom_keyboard_hide', 'softkeyboard_funkey_finish', 'softkeyboard_show', 'softkeyboard_hide'];
const record = (e: Event) => events.push(e.type);

// The factory has to be in place before a question is bound, since binding is what makes the fake
// fields the tests write to.
beforeEach(() => {
  const made = fakeFieldFactory();
  fields = made.fields;
  setFormulaFieldFactory(made.factory);
  changes = [];
  events = [];
  for (const n of WATCHED) document.addEventListener(n, record);
});
// Libraries and keyboard managers keep their document listeners for the page's life; earlier
// tests' libraries are silenced so they report nothing into later tests.
const libs: KivqsInteractionImpl[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so each library is silenced once.
  for (const lib of libs.splice(0)) lib.onChange = null;
  for (const n of WATCHED) document.removeEventListener(n, record);
  document.body.innerHTML = '';
});

/** A page holding one rendered question and a keyboard container, with a fresh interaction bound to it. */
function setup(question: QuestionData): { lib: KivqsInteractionImpl; area: HTMLElement; keyBox: HTMLElement } {
  const area = document.createElement('div');
  const keyBox = document.createElement('div');
  document.body.append(area, keyBox);
  const lib = new KivqsInteractionImpl();
  libs.push(lib);
  lib.keyPadContainer = keyBox;
  lib.keyPadContainerHeight = 275;
  lib.onChange = (a) => changes.push(a);
  // `initTqiQs` binds the markup it finds, so the rendered question must already be in the page,
  // and the container and callback are set beforehand.
  area.innerHTML = KivqsTemplate.render(question);
  lib.initTqiQs();
  return { lib, area, keyBox };
}

const click = (el: Element | null | undefined) => (el as HTMLElement).click();
/**
 * In a composite the same letter can occur in several sub-questions; `queId` narrows the search to
 * one of them.
 */
const option = (area: HTMLElement, letter: string, queId?: string) =>
  area.querySelector<HTMLElement>(`${queId ? `.kivqs_main[data-que-id="${queId}"] ` : ''}.kivqs_option[data-ao-val="${letter}"]`);
const datas = () => changes.map((c) => c.data);

describe('answers are reported at every change', () => {
  test('a single choice keeps the last letter; a multiple choice toggles letters and reports them in letter order', () => {
    const single = setup(singleChoice);
    click(option(single.area, 'B'));
    click(option(single.area, 'C'));
    expect(changes.map((c) => [c.queId, c.type, c.data])).toEqual([
      [singleChoice.queId, 1, ['B']],
      [singleChoice.queId, 1, ['C']],
    ]);
    document.body.innerHTML = '';
    // The callbacks read the variable `changes` at call time, so the new array receives the
    // reports that follow.
    changes = [];
    const multi = setup(multipleChoice);
    // C gives C; A gives A, C, in letter order although C came first; the second C takes it off
    // again; D gives A, D.
    for (const l of ['C', 'A', 'C', 'D']) click(option(multi.area, l));
    expect(datas()).toEqual([['C'], ['A', 'C'], ['A'], ['A', 'D']]);
    expect(multi.area.querySelectorAll('.kivqs_option_selected')).toHaveLength(2);
  });

  test('text fields report one text per blank, the empty text for an empty blank', () => {
    const { area } = setup(fillInBlanks);
    const inputs = area.querySelectorAll<HTMLInputElement>('input.kivqs_input');
    // The last blank is filled first, to show that a report has a place for every blank and keeps
    // each answer at its own position.
    inputs[2]!.value = 'an';
    inputs[2]!.dispatchEvent(new Event('input'));
    inputs[0]!.value = 'am';
    inputs[0]!.dispatchEvent(new Event('input'));
    expect(datas()).toEqual([
      ['', '', 'an'],
      ['am', '', 'an'],
    ]);
    expect(changes[0]!.type).toBe(4);
  });

  test('formula blanks are boxes of the maths keyboard; their broadcasts become the blank answers', () => {
    const { lib, area, keyBox } = setup(quantityBlank);
    const boxes = area.querySelectorAll<HTMLElement>('.kivqs_formula');
    expect(fields).toHaveLength(2);
    fields[1]!.hit();
    expect(events).toContain('softkeyboard_show');
    expect(keyBox.querySelector('.keyboardLayerOfPad')).not.toBeNull();
    fields[1]!.write('3');
    // The second write is to the first box, and its report still carries the "3" written before: a
    // report holds the whole question, not only the changed blank.
    fields[0]!.write('1.5m');
    expect(datas()).toEqual([
      ['', '3'],
      ['1.5m', '3'],
    ]);
    lib.hideKeyboard();
    expect(events.at(-1)).toBe('softkeyboard_hide');
    expect(boxes[0]!.classList.contains('mq-editable-field')).toBe(true);
  });

  test('picked words and letter tiles come from the library keyboard, which announces itself', () => {
    const { area, keyBox } = setup(englishSelection);
    const [select, tiles] = Array.from(area.querySelectorAll<HTMLElement>('.kivqs_choose'));
    click(select);
    expect(events).toEqual(['custom_keyboard_show']);
    // Looked up anew at each call, because opening the keyboard for another blank replaces its
    // buttons.
    const keys = () => Array.from(keyBox.querySelectorAll<HTMLButtonElement>('.kivqs_fill_key'));
    expect(keys().map((k) => k.textContent)).toEqual(['big', 'small', 'red']);
    // Picking the single word closes the keyboard by itself, without a finish event.
    click(keys()[1]);
    expect(events).toEqual(['custom_keyboard_show', 'custom_keyboard_hide']);
    expect(select!.textContent).toBe('small');

    click(tiles);
    expect(keys().map((k) => k.textContent)).toEqual(['t', 'c', 'a', '删除', '完成']);
    // The indexes press c, a, t, t and then the delete key, which takes "catt" back to "cat".
    for (const i of [1, 2, 0, 0, 3]) click(keys()[i]);
    // The finish key adds no report: the answer already went out with the last tap.
    click(keys()[4]);
    expect(datas()).toEqual([['small', ''], ['small', 'c'], ['small', 'ca'], ['small', 'cat'], ['small', 'catt'], ['small', 'cat']]);
    expect(events.slice(-3)).toEqual(['custom_keyboard_show', 'softkeyboard_funkey_finish', 'custom_keyboard_hide']);
    expect(keyBox.querySelector('.kivqs_fill_keyboard')).toBeNull();
  });

  test('a press outside closes the library keyboard', () => {
    const { area } = setup(englishSelection);
    click(area.querySelector('.kivqs_choose'));
    // `click()` sends no mousedown, so the opening press cannot close the keyboard; this explicit
    // mousedown on the stem is the outside press.
    area.querySelector('.kivqs_stem')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(events.filter((e) => e.startsWith('custom'))).toEqual(['custom_keyboard_show', 'custom_keyboard_hide']);
  });

  test('each sub-question of a composite reports under its own id', () => {
    const { area } = setup(composite);
    const [choice, fill] = composite.childList!;
    click(option(area, 'B', choice!.queId));
    // The only fake field so far belongs to the fill-in part, as the choice part makes none.
    fields[0]!.write('60');
    expect(changes.map((c) => [c.queId, c.data])).toEqual([
      [choice!.queId, ['B']],
      [fill!.queId, ['60']],
    ]);
  });
});

describe('callers fill, mark, close and show', () => {
  test('setData fills every kind of blank without reporting it back, and marks right and wrong blanks', () => {
    const { lib, area } = setup(quantityBlank);
    // `result` has one mark per blank here: 1 marks the first box right, 0 the second wrong.
    lib.setData([{ queId: quantityBlank.queId, data: ['150cm', '4'], result: [1, 0] }]);
    expect(fields.map((f) => f.latex())).toEqual(['150cm', '4']);
    expect(changes).toEqual([]);
    const marks = Array.from(area.querySelectorAll('.kivqs_formula')).map((b) => [b.classList.contains('kivqs_right'), b.classList.contains('kivqs_wrong')]);
    expect(marks).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(lib.answerOf(quantityBlank.queId)?.data).toEqual(['150cm', '4']);
    // The student's next edit starts from what was set.
    fields[1]!.write('0');
    // The fake's `write` appends, so "4" becomes "40", and the untouched first blank is reported
    // with the value that was set.
    expect(datas()).toEqual([['150cm', '40']]);
  });

  test('setData before the markup is bound waits for it; choices are marked against the right letters', () => {
    const lib = new KivqsInteractionImpl();
    libs.push(lib);
    // No markup is bound yet, so the library has to hold this data until `initTqiQs` runs below.
    lib.setData([{ queId: multipleChoice.queId, data: ['A', 'B'], result: [0] }]);
    const area = document.createElement('div');
    document.body.appendChild(area);
    area.innerHTML = KivqsTemplate.render(multipleChoice);
    lib.initTqiQs();
    const cls = (l: string) => Array.from(option(area, l)!.classList).filter((c) => c !== 'kivqs_option');
    // The single result 0 covers the whole question, yet letters are marked one by one: A is
    // picked and right, B is picked and wrong, C belongs to the answer but was not picked.
    expect(cls('A')).toEqual(['kivqs_option_selected', 'kivqs_right', 'kivqs_option_answer']);
    expect(cls('B')).toEqual(['kivqs_option_selected', 'kivqs_wrong']);
    expect(cls('C')).toEqual(['kivqs_option_answer']);
  });

  test('a closed interaction takes no answers: options ignore presses, fields are disabled', () => {
    const choice = setup(singleChoice);
    choice.lib.onChange = (a) => changes.push(a);
    choice.lib.toggleInteraction([{ queId: singleChoice.queId, rectifyState: [0] }]);
    click(option(choice.area, 'A'));
    expect(changes).toEqual([]);
    document.body.innerHTML = '';
    const text = setup(fillInBlanks);
    // One state per blank: 1 leaves it open, 0 closes it, so only the middle input ends up
    // disabled.
    text.lib.toggleInteraction([{ queId: fillInBlanks.queId, rectifyState: [1, 0, 1] }]);
    expect(Array.from(text.area.querySelectorAll<HTMLInputElement>('input')).map((i) => i.disabled)).toEqual([false, true, false]);
    const formula = setup(formulaBlank);
    formula.lib.toggleInteraction([{ queId: formulaBlank.queId, rectifyState: [0] }]);
    expect(fields.at(-1)!.enabled).toBe(false);
  });

  test('the answer, my-answer and analysis panels show and hide with the given contents', () => {
    const { lib, area } = setup(fillInBlanks);
    const panel = (kind: string) => area.querySelector<HTMLElement>(`[data-kivqs-panel="${kind}"]`)!;
    expect([panel('answer').hidden, panel('myanswer').hidden, panel('analyze').hidden]).toEqual([true, true, true]);
    lib.toggleAnswer([{ queId: fillInBlanks.queId, state: 1 }]);
    // The middle answer is empty and the last holds markup, to cover both special cases of the
    // my-answer panel.
    lib.toggleUserData(3, [{ queId: fillInBlanks.queId, state: 1, myanswer: ['am', '', '<i>a</i>'] }]);
    lib.toggleAnalyze([{ queId: fillInBlanks.queId, state: 1, analysis: ['<p>新的解析</p>'] }]);
    expect(panel('answer').hidden).toBe(false);
    expect(panel('answer').textContent).toContain('1. am');
    // The empty blank reads 未答, and the tags appear in `textContent`, which means the student's
    // answer was put in as text and not parsed into an element.
    expect(panel('myanswer').querySelector('.kivqs_panel')!.textContent).toBe('1. am；2. 未答；3. <i>a</i>');
    // The analysis, unlike the student's answer, is parsed as markup, so its paragraph can be
    // found as an element.
    expect(panel('analyze').querySelector('p')!.textContent).toBe('新的解析');
    lib.toggleAnswer([{ queId: fillInBlanks.queId, state: 0 }]);
    expect(panel('answer').hidden).toBe(true);
  });

  test('a new render binds the new markup and lets go of the old boxes', () => {
    const { lib, area } = setup(formulaBlank);
    area.innerHTML = KivqsTemplate.render(quantityBlank);
    lib.initTqiQs();
    // One field from the first question plus two from the second. The old one stays in the list at
    // index 0 although its box has left the page.
    expect(fields).toHaveLength(3);
    // Writing to the released field must report nothing; the single change below comes from
    // `fields[2]`, the second blank of the new question.
    fields[0]!.write('9');
    fields[2]!.write('3');
    expect(changes.map((c) => [c.queId, c.data])).toEqual([[quantityBlank.queId, ['', '3']]]);
  });

  test('a throwing onChange does not break the interaction', () => {
    const { lib, area } = setup(singleChoice);
    lib.onChange = () => {
      throw new Error('caller fault');
    };
    // Silences the console and counts the warnings: one for each press whose callback threw.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    click(option(area, 'A'));
    click(option(area, 'B'));
    // The second press still counts after the first callback threw, so the answer is kept whether
    // or not the caller's handler succeeds.
    expect(lib.answerOf(singleChoice.queId)?.data).toEqual(['B']);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
