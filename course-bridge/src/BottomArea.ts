// The bottom area of the single-question page: which of the submit bar, the keyboard area and the
// analysis panel shows, how the keyboards' events switch between them and tell the native part,
// the looks and the touch rule of the two submit buttons, and the blur rule of Apple devices.
import { CustomEvent as KeyboardEventNames } from '../lib/keyboard/SoftKeyboardEvents';
import { isArtsSubject, isChoiceType, isCompositeType, childQuestions, toInt, type QuestionData } from '../../shared-types/QuestionData';
import { LibraryEvent } from '../../shared-types/QuestionLibrary';
import { NativeCall, RENDER_MODE_ANSWER, SUBMIT_TEXT, type RenderParam } from './pageMessages';

/** 0 nothing, 1 the submit bar, 2 the keyboard area, 3 the analysis panel. */
export type BottomAreaMode = 0 | 1 | 2 | 3;

export const SUBMIT_BAR_HEIGHT = 100;
export const KEYBOARD_AREA_HEIGHT = 275;
export const KEYBOARD_EVENT_DELAY_MS = 100;
/** Letter-spelling answer types, typed on the library's own keyboard. */
const SPELLING_TYPES = [10006, 10032];

/** A fill-in question of an arts subject whose first blank is typed: answered with the device's own keyboard. */
export function isSystemKeyBoard(question: QuestionData | null | undefined): boolean {
  if (!question || toInt(question.logicQuesTypeId) !== 4) return false;
  const first = question.blankAnswer && Array.isArray(question.blankAnswer.answer) ? question.blankAnswer.answer[0] : undefined;
  if (!first) return false;
  if (toInt(first.typeId) !== 1 || SPELLING_TYPES.includes(toInt(first.childTypeId))) return false;
  return isArtsSubject(question.subjectId);
}

/**
 * Answered without the maths keyboard, so the submit bar stays up: choice and system-keyboard
 * questions, and a composite holding one of them.
 */
export function keepsSubmitBar(question: QuestionData | null | undefined, depth = 0): boolean {
  if (!question) return false;
  if (isChoiceType(question.logicQuesTypeId) || isSystemKeyBoard(question)) return true;
  return depth < 16 && isCompositeType(question.logicQuesTypeId) && childQuestions(question).some((c) => keepsSubmitBar(c, depth + 1));
}

export interface BottomElements {
  body: HTMLElement;
  bottomMain: HTMLElement;
  submitBtnBox: HTMLElement;
  keyboardArea: HTMLElement;
  jiexi: HTMLElement;
  /** The two submit buttons: the bar's and the keyboard area's. */
  buttons: HTMLElement[];
}

export interface BottomAreaHost {
  renderParam(): RenderParam | '';
  question(): QuestionData | null;
  callNative(name: string): void;
}

export class BottomArea {
  bodyHeight = 0;
  private resizeListening = false;
  private submitText: unknown = undefined;
  /** The delayed mode changes the keyboard events started; a later show must not be undone by an earlier hide. */
  private pendingHides = new Set<number>();

  constructor(
    private readonly els: BottomElements,
    private readonly host: BottomAreaHost,
    private readonly win: Window = window,
  ) {}

  toggleBottomHeight(mode?: unknown): void {
    const m = mode === undefined ? 0 : mode;
    if (m !== 0 && m !== 1 && m !== 2 && m !== 3) return;
    const { bottomMain, submitBtnBox, keyboardArea, jiexi } = this.els;
    submitBtnBox.classList.toggle('show', m === 1);
    keyboardArea.classList.toggle('show', m === 2);
    jiexi.classList.toggle('show', m === 3);
    bottomMain.dataset.mode = String(m);
    bottomMain.style.height = m === 0 ? '0px' : m === 1 ? `${SUBMIT_BAR_HEIGHT}px` : m === 2 ? `${KEYBOARD_AREA_HEIGHT}px` : '45%';
    if (m === 1) {
      this.placeSubmitBar();
    } else {
      bottomMain.style.marginTop = '0px';
      bottomMain.style.top = '';
      bottomMain.style.bottom = '0px';
    }
    if (m === 2) {
      const p = this.host.renderParam();
      keyboardArea.classList.toggle('hideBtn', p !== '' && p.isHideSubmit === true);
    }
  }

  private placeSubmitBar(): void {
    const h = this.els.body.getBoundingClientRect().height;
    if (h > 0) {
      this.bodyHeight = h;
      this.applyBarPlacement();
      return;
    }
    if (this.resizeListening) return;
    this.resizeListening = true;
    this.win.addEventListener('resize', () => {
      if (this.bodyHeight !== 0) return;
      const now = this.els.body.getBoundingClientRect().height;
      if (now <= 0) return;
      this.bodyHeight = now;
      if (this.els.bottomMain.dataset.mode === '1') this.applyBarPlacement();
    });
  }

  /** The bar keeps its top at the height measured, even when the system keyboard shrinks the view. */
  private applyBarPlacement(): void {
    const s = this.els.bottomMain.style;
    s.marginTop = `${this.bodyHeight - SUBMIT_BAR_HEIGHT}px`;
    s.top = '0px';
    s.bottom = 'auto';
  }

  /** Text or pictures on both buttons, by `submitBottonText`. */
  setSubmitLook(text: unknown): void {
    this.submitText = text;
    for (const b of this.els.buttons) {
      const t = b.querySelector<HTMLElement>('.s');
      const grey = b.querySelector<HTMLElement>('.gray-btn');
      const normal = b.querySelector<HTMLElement>('.normal-btn');
      if (text === SUBMIT_TEXT) {
        if (t) {
          t.textContent = SUBMIT_TEXT;
          t.style.display = '';
        }
        if (grey) grey.style.display = 'none';
        if (normal) normal.style.display = 'none';
      } else {
        if (t) t.style.display = 'none';
        if (grey) grey.style.display = 'none';
        if (normal) normal.style.display = 'block';
      }
    }
  }

  setGrey(on: boolean): void {
    const pictures = this.submitText !== SUBMIT_TEXT;
    for (const b of this.els.buttons) {
      b.classList.toggle('grey', on);
      if (!pictures) continue;
      const grey = b.querySelector<HTMLElement>('.gray-btn');
      const normal = b.querySelector<HTMLElement>('.normal-btn');
      if (grey) grey.style.display = on ? 'block' : 'none';
      if (normal) normal.style.display = on ? 'none' : 'block';
    }
  }

  setLoading(on: boolean): void {
    for (const b of this.els.buttons) b.classList.toggle('loading', on);
  }

  /** The keyboard events, the submit touch and the blur rule. */
  install(): void {
    const doc = this.win.document;
    doc.addEventListener(KeyboardEventNames.SOFTKEYBOARD_SHOW, () => {
      this.cancelPendingHides();
      this.host.callNative(NativeCall.KEYBOARD_SHOW);
      this.later(() => this.toggleBottomHeight(2), false);
    });
    doc.addEventListener(KeyboardEventNames.SOFTKEYBOARD_HIDE, () => {
      this.host.callNative(NativeCall.KEYBOARD_HIDE);
      if (this.host.renderParam() === '') return;
      const question = this.host.question();
      this.later(() => {
        if (this.inAnswerMode() && !keepsSubmitBar(question)) this.toggleBottomHeight(0);
      }, true);
    });
    doc.addEventListener(LibraryEvent.CUSTOM_KEYBOARD_SHOW, () => {
      this.cancelPendingHides();
      this.toggleBottomHeight(2);
      this.host.callNative(NativeCall.KEYBOARD_SHOW);
    });
    doc.addEventListener(LibraryEvent.CUSTOM_KEYBOARD_HIDE, () => {
      this.host.callNative(NativeCall.KEYBOARD_HIDE);
      if (this.host.renderParam() === '') return;
      this.later(() => {
        if (this.inAnswerMode()) this.toggleBottomHeight(0);
      }, true);
    });
    // Only a touch submits: a mouse click on the web view is no student's action.
    this.els.body.addEventListener('touchstart', (e) => {
      const target = e.target instanceof Element ? e.target.closest<HTMLElement>('.submitBtn') : null;
      if (!target || target.classList.contains('loading') || target.classList.contains('grey')) return;
      this.host.callNative(NativeCall.TRIGGER_SUBMIT);
      this.host.callNative(NativeCall.KEYBOARD_HIDE);
    });
    const platform = `${this.win.navigator.platform ?? ''} ${this.win.navigator.appVersion ?? ''}`.toLowerCase();
    if (/iphone|ipod|ipad/.test(platform)) {
      doc.addEventListener('blur', () => this.els.body.scrollIntoView({ block: 'start' }), true);
    }
  }

  private inAnswerMode(): boolean {
    const p = this.host.renderParam();
    // Loose comparison, as the native part may send 1 or "1".
    return p !== '' && String(p.type) === String(RENDER_MODE_ANSWER);
  }

  private later(fn: () => void, isHide: boolean): void {
    const timer = this.win.setTimeout(() => {
      this.pendingHides.delete(timer);
      fn();
    }, KEYBOARD_EVENT_DELAY_MS);
    if (isHide) this.pendingHides.add(timer);
  }

  private cancelPendingHides(): void {
    for (const t of this.pendingHides) this.win.clearTimeout(t);
    this.pendingHides.clear();
  }
}
