/*
 * Drives a real BottomArea over a small page and checks which part shows, where it stands and what
 * the native part is told. Before each test the body is rebuilt and a new area is installed on it,
 * with a host that reads the variables param and question and records native calls in calls. Tests
 * set those variables through render, dispatch keyboard events on the document or touches on a
 * button, and step fake timers past the 100 ms delay. Listeners on the document outlive the body,
 * so they are recorded and removed after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { englishSelection, fillInBlanks, formulaBlank, multipleChoice } from '../testData/sampleQuestions';
import type { QuestionData } from '../../shared-types/QuestionData';
import { BottomArea, isSystemKeyBoard } from './BottomArea';
import type { RenderParam } from './pageMessages';

/**
 * The parts that BottomArea looks up by class: .s holds the text, .gray-btn and .normal-btn are
 * the two pictures, and .submitBtn is what the touch rule searches for upwards.
 */
const button = (id: string) =>
  `<div id="${id}" class="submitBtn"><span class="tijiao s">交题</span><span class="tijiao d gray-btn"></span><span class="tijiao d normal-btn"></span><span class="l"></span></div>`;

let calls: string[];
let param: RenderParam | '';
let question: QuestionData | null;
let area: BottomArea;
const $ = (id: string) => document.getElementById(id)!;
const added: Array<[string, EventListenerOrEventListenerObject]> = [];

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh body: the submit touch listens on it.
  document.documentElement.replaceChild(document.createElement('body'), document.body);
  document.body.innerHTML = `<div id="bottomMain"><div id="submitBtnBox">${button('sbtn')}</div><div id="keyboardArea"><div id="keyBox">${button('kbtn')}</div></div><div id="jiexi"></div></div>`;
  calls = [];
  param = '';
  question = null;
  // Each test's listeners are taken back, so tests stay apart.
  type Add = (type: string, fn: EventListenerOrEventListenerObject | null, o?: boolean | AddEventListenerOptions) => void;
  // Bound before the spy goes in: the recorder has to reach the real method, or it would call
  // itself without end.
  const add = document.addEventListener.bind(document) as Add;
  const recording: Add = (type, fn, o) => {
    added.push([type, fn!]);
    add(type, fn, o);
  };
  vi.spyOn(document, 'addEventListener').mockImplementation(recording as typeof document.addEventListener);
  // The host's functions read the variables at the time of the call, so a render made after
  // install still counts.
  area = new BottomArea(
    { body: document.body, bottomMain: $('bottomMain'), submitBtnBox: $('submitBtnBox'), keyboardArea: $('keyboardArea'), jiexi: $('jiexi'), buttons: [$('sbtn'), $('kbtn')] },
    { renderParam: () => param, question: () => question, callNative: (n) => calls.push(n) },
  );
  area.install();
});
afterEach(() => {
  // splice(0) empties the list while handing it over, so the next test starts with no recorded
  // listeners.
  for (const [type, fn] of added.splice(0)) document.removeEventListener(type, fn);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const shown = () => ['submitBtnBox', 'keyboardArea', 'jiexi'].filter((id) => $(id).classList.contains('show'));
const fire = (name: string) => document.dispatchEvent(new Event(name));
/**
 * Only changes what the host will answer; the area is not told, and the shown part stays until a
 * mode change or an event.
 */
const render = (q: QuestionData, p: Partial<RenderParam> = {}) => {
  question = q;
  param = { type: 1, questionData: JSON.stringify(q), ...p };
};

describe('isSystemKeyBoard', () => {
  // Keeps the question type of fillInBlanks and swaps the subject and the first blank's types, so
  // each row below turns on those codes alone.
  const first = (subjectId: string, typeId: string, childTypeId: string): QuestionData => ({
    ...fillInBlanks,
    subjectId,
    blankAnswer: { answer: [{ id: 0, typeId, childTypeId, content: [] }], group: [] },
  });
  test.each([
    ['English typed word', first('3', '1', '10005'), true],
    ['English, letter spelling 10006', first('3', '1', '10006'), false],
    ['English, letter spelling 10032', first('3', '1', '10032'), false],
    ['English, selection blank', first('3', '4', ''), false],
    ['maths never', first('2', '1', '10005'), false],
    ['history', first('8', '1', ''), true],
    ['no blank information', { ...fillInBlanks, blankAnswer: null }, false],
    ['an empty blank list', { ...fillInBlanks, blankAnswer: { answer: [], group: [] } }, false],
    ['a choice', multipleChoice, false],
  ])('%s', (_, q, expected) => expect(isSystemKeyBoard(q)).toBe(expected));
});

describe('modes', () => {
  test('each mode shows its one part at its height; anything else changes nothing', () => {
    // Mode 1 is left out because the submit bar is placed from the measured body height, which has
    // its own test below.
    const heights: Record<number, string> = { 0: '0px', 2: '275px', 3: '45%' };
    for (const [mode, part] of [[2, 'keyboardArea'], [3, 'jiexi'], [0, null]] as const) {
      area.toggleBottomHeight(mode);
      expect(shown()).toEqual(part ? [part] : []);
      expect($('bottomMain').style.height).toBe(heights[mode]);
      expect($('bottomMain').style.bottom).toBe('0px');
    }
    area.toggleBottomHeight(2);
    // Mode 4 returns before any class is touched, so the keyboard area from the call before must
    // still show.
    area.toggleBottomHeight(4);
    expect(shown()).toEqual(['keyboardArea']);
  });

  test('the submit bar is placed at the body height measured, or at the first resize that gives one', () => {
    const h = vi.spyOn(document.body, 'getBoundingClientRect').mockReturnValue({ height: 0 } as DOMRect);
    area.toggleBottomHeight(1);
    expect(shown()).toEqual(['submitBtnBox']);
    expect(area.bodyHeight).toBe(0);
    // The body still measures 0 here, so the resize listener must leave bodyHeight alone and keep
    // waiting for a usable height.
    window.dispatchEvent(new Event('resize'));
    expect(area.bodyHeight).toBe(0);
    h.mockReturnValue({ height: 700 } as DOMRect);
    window.dispatchEvent(new Event('resize'));
    expect(area.bodyHeight).toBe(700);
    // 700 measured less the bar's 100 gives a top margin of 600.
    expect($('bottomMain').style.marginTop).toBe('600px');
    expect($('bottomMain').style.bottom).toBe('auto');
    // The system keyboard shrinks the view: the bar keeps its place.
    h.mockReturnValue({ height: 400 } as DOMRect);
    // A bodyHeight other than 0 makes the listener return early; measuring again would move the
    // bar to 400 - 100 = 300.
    window.dispatchEvent(new Event('resize'));
    expect($('bottomMain').style.marginTop).toBe('600px');
  });

  test('the keyboard area hides its submit button when the render asks for no submit buttons', () => {
    // The render has to come first, as hideBtn is decided at the moment mode 2 is set.
    render(formulaBlank, { isHideSubmit: true });
    area.toggleBottomHeight(2);
    expect($('keyboardArea').classList.contains('hideBtn')).toBe(true);
  });
});

describe('keyboard events', () => {
  test('maths keyboard: tell the native part at once, switch 100 ms later', () => {
    render(formulaBlank);
    fire('softkeyboard_show');
    expect(calls).toEqual(['keyboardShow']);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(shown()).toEqual(['keyboardArea']);
    fire('softkeyboard_hide');
    expect(calls).toEqual(['keyboardShow', 'keyboardHide']);
    vi.advanceTimersByTime(100);
    expect(shown()).toEqual([]);
  });

  test('a question answered without the maths keyboard keeps its mode when the keyboard hides', () => {
    // keepsSubmitBar accepts both, the first as a choice and the second as typed on the device's
    // own keyboard, so the delayed hide does nothing.
    for (const q of [multipleChoice, fillInBlanks]) {
      render(q);
      area.toggleBottomHeight(1);
      fire('softkeyboard_hide');
      vi.advanceTimersByTime(100);
      expect(shown()).toEqual(['submitBtnBox']);
    }
  });

  test('the library keyboard: shown at once; hidden after 100 ms for any question in answer mode, not in analysis', () => {
    // A choice question would keep its bar on softkeyboard_hide; the library keyboard's hide
    // doesn't ask keepsSubmitBar, only whether the page is in answer mode.
    render(multipleChoice);
    fire('custom_keyboard_show');
    expect(shown()).toEqual(['keyboardArea']);
    expect(calls).toEqual(['keyboardShow']);
    fire('custom_keyboard_hide');
    vi.advanceTimersByTime(100);
    expect(shown()).toEqual([]);
    // Type 2 is not answer mode, so the timer runs but leaves the analysis panel up.
    render(englishSelection, { type: 2 });
    area.toggleBottomHeight(3);
    fire('custom_keyboard_hide');
    vi.advanceTimersByTime(100);
    expect(shown()).toEqual(['jiexi']);
  });

  test('a keyboard shown right after another hid is not hidden by the earlier hide', () => {
    render(englishSelection);
    area.toggleBottomHeight(2);
    fire('softkeyboard_hide');
    // The show cancels the timer the hide has just started. Otherwise mode 0 would be set at 100
    // ms and close the keyboard now in use.
    fire('custom_keyboard_show');
    vi.advanceTimersByTime(200);
    expect(shown()).toEqual(['keyboardArea']);
  });

  test('before the first render the hide events only tell the native part', () => {
    area.toggleBottomHeight(2);
    // With param still '', both handlers call the native part and return before starting a timer,
    // so the area stays open even after 200 ms.
    fire('softkeyboard_hide');
    fire('custom_keyboard_hide');
    vi.advanceTimersByTime(200);
    expect(calls).toEqual(['keyboardHide', 'keyboardHide']);
    expect(shown()).toEqual(['keyboardArea']);
  });
});

describe('submit buttons', () => {
  // The event must bubble: it starts on the text span, while the listener sits on the body and
  // finds the button with closest.
  const touch = (id: string) => $(id).querySelector('.s')!.dispatchEvent(new Event('touchstart', { bubbles: true }));

  test('a touch on an active button submits; grey, loading and mouse clicks do nothing', () => {
    touch('kbtn');
    expect(calls).toEqual(['triggerSubmit', 'keyboardHide']);
    calls = [];
    // A click sends no touchstart, so nothing may be recorded. The grey and loading touches that
    // follow are stopped by the class on the button.
    $('sbtn').click();
    area.setGrey(true);
    touch('sbtn');
    area.setGrey(false);
    area.setLoading(true);
    touch('kbtn');
    expect(calls).toEqual([]);
    area.setLoading(false);
    touch('sbtn');
    expect(calls).toEqual(['triggerSubmit', 'keyboardHide']);
  });

  test('text or pictures; grey switches the picture only in the picture look', () => {
    const vis = (id: string) => ['s', 'gray-btn', 'normal-btn'].map((c) => ($(id).querySelector(`.${c}`) as HTMLElement).style.display);
    area.setSubmitLook('交题');
    area.setGrey(true);
    // In the text look setGrey only toggles the class, so both pictures stay hidden.
    expect(vis('sbtn')).toEqual(['', 'none', 'none']);
    area.setSubmitLook('提交');
    // Any text other than SUBMIT_TEXT selects the pictures, and setSubmitLook starts with the
    // normal one; the next setGrey call swaps them.
    expect(vis('kbtn')).toEqual(['none', 'none', 'block']);
    area.setGrey(true);
    expect(vis('kbtn')).toEqual(['none', 'block', 'none']);
    area.setGrey(false);
    expect(vis('sbtn')).toEqual(['none', 'none', 'block']);
  });
});
