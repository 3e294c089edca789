// The interaction: binds the rendered question view, takes the student's answers (options, text
// fields, formula boxes on the maths keyboard, picked words and letter tiles), and reports every
// change of an answer through `onChange`. Callers fill it with earlier answers and verdicts
// (`setData`), open and close blanks (`toggleInteraction`) and show the panels of a question.
import { KeyboardInputManager } from '../../course-bridge/lib/keyboard/KeyboardInputManager';
import type { KeyboardOptions } from '../../course-bridge/lib/keyboard/KeyboardOptions';
import type { InteractionAnswer } from '../../shared-types/QuestionData';
import type { UserConfig } from '../../shared-types/JudgeRecord';
import type { KivqsInteractionApi, SetDataItem, ToggleItem } from '../../shared-types/QuestionLibrary';
import { whenTypesetterStarted } from '../../course-bridge/src/typesetterReady';
import { FillKeyboard } from './FillKeyboard';
import { keyboardPresetFor } from './keyboardPreset';
import { rightAnswerHtml, layoutOptions } from './KivqsTemplate';
import type { QuestionInfo } from './readQuestion';
import { renderedQuestions } from './renderedQuestions';
import { escapeHtml, sanitizeHtml } from './sanitizeHtml';

export const LIBRARY_VERSION = '1.4.0-local';
/** The boxes broadcast their content on this event (the manager's `inputEventName`). */
export const FORMULA_INPUT_EVENT = 'kivqs_formula_input';
/**
 * Joins a question id and a blank number into one box id, which onFormulaInput takes apart again
 * at the last joiner. Blank 2 of question q7 becomes q7, the joiner, then 2; since the tail is
 * digits, an id that held the character itself would still split correctly.
 */
const BOX_ID_JOINER = '\u0001';
/** The maths keyboard's layer element, by its fixed class. */
const MATHS_KEYBOARD_CLASS = 'keyboardLayerOfPad';

/**
 * State of one question on the page. For a choice question `data` holds the chosen letters and
 * `open` a single flag; otherwise both run parallel to `info.blanks`. `blanks` can have holes,
 * because a blank whose element was not found in the markup gets no entry.
 */
interface BoundQuestion {
  info: QuestionInfo;
  el: HTMLElement;
  data: string[];
  open: boolean[];
  blanks: HTMLElement[];
  options: HTMLElement[];
}

/**
 * A composite's element contains the elements of its sub-questions, so a plain query on it also
 * returns their parts. Comparing the nearest enclosing question element filters those out.
 */
function isOwnPart(el: Element, main: HTMLElement): boolean {
  return el.closest('.kivqs_main') === main;
}

/**
 * Null and undefined entries turn into empty texts instead of being dropped, so entry i still
 * belongs to blank i.
 */
function textList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((x) => (typeof x === 'string' ? x : x === null || x === undefined ? '' : String(x)));
}

/**
 * Takes off one or two dollar signs at each end: $x$ and $$x$$ both give x. A text with a sign at
 * one end, such as $5, comes back only trimmed.
 */
function stripDollars(tex: string): string {
  const t = tex.trim();
  return t.length >= 2 && t.startsWith('$') && t.endsWith('$') ? t.slice(1, -1).replace(/^\$|\$$/g, '') : t;
}

export class KivqsInteractionImpl implements KivqsInteractionApi {
  readonly version = LIBRARY_VERSION;
  keyPadContainer: HTMLElement | null = null;
  keyPadContainerHeight = 0;
  scrollContainer: HTMLElement | null = null;
  onChange: ((answer: InteractionAnswer) => void) | null = null;
  onInputFocusHandler: ((e: Event) => void) | null = null;
  onPopupFocusHandler: ((el: HTMLElement) => void) | null = null;

  private userConfig: UserConfig | null = null;
  private readonly bound = new Map<string, BoundQuestion>();
  /**
   * Items that arrived through setData before their question was bound; bind takes them out again.
   * A second item for the same id replaces the first.
   */
  private readonly pending = new Map<string, SetDataItem>();
  private manager: KeyboardInputManager | null = null;
  private fill: FillKeyboard | null = null;
  private listening = false;

  /** The caller's identity, kept for the answers' context. */
  setUserConfig(config: UserConfig): void {
    // A shallow copy, so a caller that later reassigns fields of its own object does not change
    // what is held here.
    this.userConfig = config && typeof config === 'object' ? { ...config } : null;
  }

  get config(): UserConfig | null {
    return this.userConfig;
  }

  /**
   * To be called after rendered markup has been put into the page, and again whenever it changes.
   * Questions whose elements have left the document are dropped first, and their formula boxes
   * taken off the keyboard manager, so an id rendered anew gets bound to its new element.
   */
  initTqiQs(): void {
    for (const [id, q] of this.bound) {
      if (q.el.isConnected) continue;
      for (const b of q.blanks) if (b.dataset.blankKind === 'formula') this.manager?.removeText(b);
      this.bound.delete(id);
    }
    document.querySelectorAll<HTMLElement>('[data-kivqs-root] .kivqs_main[data-que-id]').forEach((el) => {
      const id = el.dataset.queId ?? '';
      // Binding the same element twice would add a second set of listeners, and one click on a
      // multiple choice option would then select and deselect it.
      if (this.bound.get(id)?.el === el) return;
      // The record comes from the registry that rendering the question view fills, so markup alone
      // is not enough to bind a question.
      const info = renderedQuestions.get(id);
      if (!info) {
        console.warn('[kivqs] no rendered record for question', id);
        return;
      }
      this.bind(info, el);
    });
  }

  /**
   * Items for questions not yet bound wait in `pending`, so callers may send answers before or
   * after initTqiQs. The item replaces the whole answer: where its `data` is no list, the answer
   * becomes empty.
   */
  setData(items: SetDataItem[]): void {
    for (const item of Array.isArray(items) ? items : []) {
      if (!item || typeof item !== 'object') continue;
      const id = String(item.queId ?? '');
      const q = this.bound.get(id);
      if (!q) {
        this.pending.set(id, item);
        continue;
      }
      this.apply(q, item);
    }
  }

  /**
   * A blank closes only on the number 0; a missing state opens it. With [0] for three blanks the
   * first closes and the other two open. Unlike setData, nothing is kept for a question that is
   * not bound yet.
   */
  toggleInteraction(items: Array<{ queId: string; rectifyState: number[] }>): void {
    for (const item of Array.isArray(items) ? items : []) {
      const q = item && this.bound.get(String(item.queId));
      if (!q) continue;
      const states = Array.isArray(item.rectifyState) ? item.rectifyState : [];
      if (q.info.choice) {
        const open = states[0] !== 0;
        q.open = [open];
        // The class changes the look alone; clicks are refused in choose, which reads the flag set
        // above.
        q.el.querySelector('.kivqs_options')?.classList.toggle('kivqs_disabled', !open);
        continue;
      }
      q.blanks.forEach((b, i) => {
        const open = states[i] !== 0;
        q.open[i] = open;
        b.classList.toggle('kivqs_disabled', !open);
        // Each kind is closed by its own means: a native input through `disabled`, a formula box
        // through the manager. Word and tile blanks get just the ARIA state here, and their click
        // handler checks `open`.
        if (b instanceof HTMLInputElement) b.disabled = !open;
        else if (b.dataset.blankKind === 'formula') this.manager?.setTextEnabled(b, open);
        else b.setAttribute('aria-disabled', String(!open));
      });
    }
  }

  toggleAnswer(items: ToggleItem[]): void {
    this.togglePanel(items, 'answer', (q, item) => {
      if (!Array.isArray(item.answer)) return null;
      // The given answer goes into a copy of the info, so the bound record, which mark reads for
      // the right letters, stays as it was.
      return rightAnswerHtml({ ...q.info, record: { ...q.info.record, answer: item.answer as string[][] } });
    });
  }

  toggleUserData(_subjectId: unknown, items: ToggleItem[]): void {
    this.togglePanel(items, 'myanswer', (_q, item) => {
      const mine = Array.isArray(item.myanswer) ? textList(item.myanswer) : typeof item.myanswer === 'string' ? [item.myanswer] : null;
      if (!mine) return null;
      // Numbers appear from two entries on, and an empty entry reads 未答: A followed by an empty
      // text gives "1. A；2. 未答". Student text must be escaped, because togglePanel writes the
      // result through innerHTML.
      return mine.map((t, i) => `<span class="kivqs_panel_item">${mine.length > 1 ? `${i + 1}. ` : ''}${escapeHtml(t || '未答')}</span>`).join('；');
    });
  }

  toggleAnalyze(items: ToggleItem[]): void {
    this.togglePanel(items, 'analyze', (_q, item) =>
      Array.isArray(item.analysis) ? textList(item.analysis).map((a) => `<div class="kivqs_panel_item">${sanitizeHtml(a)}</div>`).join('') : null,
    );
  }

  /** Typesets one formula (TeX, with or without its "$" signs) into an element; plain text when the typesetter is missing. */
  async latexToHtml(el: Element, formulas: string[]): Promise<void> {
    // Only the first entry of the list is used; a bare string is accepted as well.
    const tex = stripDollars(String((Array.isArray(formulas) ? formulas[0] : formulas) ?? ''));
    if (!(el instanceof Element)) return;
    // The plain TeX goes in before the wait, so the reader sees it meanwhile, and it stays if the
    // typesetter is missing or fails.
    el.textContent = tex;
    if (tex === '') return;
    // The page's own typesetter: an interaction library brings none of its own.
    const mj = await whenTypesetterStarted();
    if (!mj?.tex2svgPromise) return;
    try {
      const node = await mj.tex2svgPromise(tex, { display: false });
      el.replaceChildren(node);
    } catch (err) {
      console.warn('[kivqs] formula could not be typeset', err);
    }
  }

  setOptionsStyle(): void {
    document.querySelectorAll<HTMLElement>('[data-kivqs-root] .kivqs_options').forEach(layoutOptions);
  }

  /** Every box blurred and every keyboard gone; the maths keyboard announces a hide only when it was in the page. */
  resetKeyboardState(): void {
    this.manager?.setAllTextBlur();
    this.hideFillKeyboard();
    if (this.manager && document.querySelector(`.${MATHS_KEYBOARD_CLASS}`)) this.manager.hideBoard();
  }

  hideKeyboard(): void {
    this.manager?.hideBoard();
  }

  hideFillKeyboard(): void {
    this.fill?.hide();
  }

  /** The answer of a question as the library holds it (for callers and tests). */
  answerOf(queId: string): InteractionAnswer | undefined {
    // A composite gives undefined, since its answers are held by the sub-questions under their own
    // ids.
    const q = this.bound.get(queId);
    return q && !q.info.composite ? this.answer(q) : undefined;
  }

  private answer(q: BoundQuestion): InteractionAnswer {
    // The list is copied, so a receiver that changes it does not change the stored answer.
    return { queId: q.info.queId, type: q.info.type, data: [...q.data] };
  }

  private report(q: BoundQuestion): void {
    const cb = this.onChange;
    if (typeof cb !== 'function') return;
    // The answer is already stored when the callback runs; catching its error keeps a failing page
    // handler from breaking the click or input that led here.
    try {
      cb(this.answer(q));
    } catch (err) {
      console.warn('[kivqs] onChange failed', err);
    }
  }

  private bind(info: QuestionInfo, el: HTMLElement): void {
    const q: BoundQuestion = {
      info,
      el,
      data: info.choice ? [] : info.blanks.map(() => ''),
      open: info.choice ? [true] : info.blanks.map(() => true),
      blanks: [],
      options: [],
    };
    this.bound.set(info.queId, q);
    if (info.composite) return;
    if (info.choice) {
      q.options = Array.from(el.querySelectorAll<HTMLElement>('.kivqs_option')).filter((o) => isOwnPart(o, el));
      for (const o of q.options) o.addEventListener('click', () => this.choose(q, o.dataset.aoVal ?? ''));
    } else {
      // The blank must name this question and lie in its own element, which keeps blanks of nested
      // questions out.
      const found = Array.from(el.querySelectorAll<HTMLElement>('.kivqs_blank')).filter((b) => b.dataset.blankOf === info.queId && isOwnPart(b, el));
      for (const blank of info.blanks) {
        // Matched by the index in the markup and not by position, so one missing element does not
        // shift the blanks after it.
        const b = found.find((x) => Number(x.dataset.blankIndex) === blank.index);
        if (!b) continue;
        q.blanks[blank.index] = b;
        this.bindBlank(q, blank.index, b);
      }
    }
    // Waiting data comes last because apply writes into the elements and formula boxes that the
    // steps above have just set up.
    const waiting = this.pending.get(info.queId);
    if (waiting) {
      this.pending.delete(info.queId);
      this.apply(q, waiting);
    }
  }

  /**
   * Wires one blank by its kind: a native input reports its own typing, a formula box is handed to
   * the maths keyboard and answers through onFormulaInput, and the rest open the fill keyboard on
   * a click. All three paths end in setBlank.
   */
  private bindBlank(q: BoundQuestion, index: number, el: HTMLElement): void {
    const kind = el.dataset.blankKind;
    if (el instanceof HTMLInputElement) {
      el.addEventListener('input', () => this.setBlank(q, index, el.value));
      el.addEventListener('focus', (e) => {
        try {
          this.onInputFocusHandler?.(e);
        } catch (err) {
          console.warn('[kivqs] onInputFocusHandler failed', err);
        }
      });
    } else if (kind === 'formula') {
      const manager = this.keyboard();
      if (!manager) return;
      try {
        // The id given here comes back in the box's broadcasts and is the sole link from a
        // broadcast to its question and blank.
        manager.createText({ index: q.info.queId + BOX_ID_JOINER + index }, el);
      } catch (err) {
        console.warn('[kivqs] formula box could not be made', err);
      }
    } else {
      const blank = q.info.blanks[index];
      if (!blank) return;
      el.addEventListener('click', () => {
        // Checked at click time, so a later toggleInteraction takes effect without rebinding.
        if (!q.open[index]) return;
        this.hideKeyboard();
        this.fillKeyboard().open(
          {
            blank,
            el,
            value: q.data[index] ?? '',
            set: (value) => this.setBlank(q, index, value),
          },
          this.keyPadContainer ?? document.body,
        );
      });
    }
  }

  /**
   * Type 1 replaces the choice; other types add or remove the letter. With A and C chosen,
   * clicking A leaves C, while clicking B gives A, B, C. Clicking the chosen option of type 1
   * keeps it and reports again.
   */
  private choose(q: BoundQuestion, letter: string): void {
    if (!q.open[0] || !q.info.letters.includes(letter)) return;
    let chosen = new Set(q.data);
    if (q.info.type === 1) chosen = new Set([letter]);
    else if (chosen.has(letter)) chosen.delete(letter);
    else chosen.add(letter);
    // Filtering the question's own letters puts the answer in their order, whatever order the
    // student clicked in.
    q.data = q.info.letters.filter((l) => chosen.has(l));
    this.showChoice(q);
    this.report(q);
  }

  private showChoice(q: BoundQuestion): void {
    for (const o of q.options) o.classList.toggle('kivqs_option_selected', q.data.includes(o.dataset.aoVal ?? ''));
  }

  /**
   * The single way a blank's value changes. An equal value ends here, so repeated events cause no
   * second report. Inputs and formula boxes show their content themselves; only the picked kinds
   * need their text written. `silent` is for values that come from the caller.
   */
  private setBlank(q: BoundQuestion, index: number, value: string, silent = false): void {
    if (q.data[index] === value) return;
    q.data[index] = value;
    const el = q.blanks[index];
    if (el && !(el instanceof HTMLInputElement) && el.dataset.blankKind !== 'formula') el.textContent = value;
    if (!silent) this.report(q);
  }

  private apply(q: BoundQuestion, item: SetDataItem): void {
    if (q.info.composite) return;
    const data = textList(item.data);
    if (q.info.choice) {
      // Letters the question does not have are dropped, and the rest fall into its own order.
      q.data = q.info.letters.filter((l) => data.includes(l));
      this.showChoice(q);
    } else {
      q.info.blanks.forEach((blank, i) => {
        // A list shorter than the blanks empties the remaining ones.
        const value = data[i] ?? '';
        const el = q.blanks[i];
        // The stored value first: the formula box's own broadcast then finds nothing new to report.
        const changed = q.data[i] !== value;
        this.setBlank(q, i, value, true);
        if (!el || !changed) return;
        if (el instanceof HTMLInputElement) el.value = value;
        else if (blank.kind === 'formula') this.manager?.setTextValue(el, stripDollars(value));
      });
    }
    // Marking follows the data because the colours of options depend on the letters now chosen.
    // Without a result list, earlier marks stay.
    if (Array.isArray(item.result)) this.mark(q, item.result);
  }

  /**
   * Code 1 means right and any other value wrong. In a choice question the code colours the
   * question as a whole, while options go by the record: if A and C are right and A and B chosen,
   * A is marked right, B wrong, and both A and C carry the answer class.
   */
  private mark(q: BoundQuestion, result: unknown[]): void {
    const cls = (code: unknown) => (code === 1 ? 'kivqs_right' : 'kivqs_wrong');
    if (q.info.choice) {
      const rights = new Set(q.info.record.answer.flat());
      for (const o of q.options) {
        const letter = o.dataset.aoVal ?? '';
        o.classList.remove('kivqs_right', 'kivqs_wrong');
        if (q.data.includes(letter)) o.classList.add(rights.has(letter) ? 'kivqs_right' : 'kivqs_wrong');
        o.classList.toggle('kivqs_option_answer', rights.has(letter));
      }
      q.el.classList.remove('kivqs_right', 'kivqs_wrong');
      q.el.classList.add(cls(result[0]));
      return;
    }
    q.blanks.forEach((b, i) => {
      b.classList.remove('kivqs_right', 'kivqs_wrong');
      // Blanks past the end of the result lose their old mark and get none: a result of two codes
      // for three blanks leaves the third unmarked.
      if (i < result.length) b.classList.add(cls(result[i]));
    });
  }

  /**
   * Shared by the three panel toggles. `body` supplies new content, or null to keep what is in the
   * panel; state 1 shows the panel and any other state hides it.
   */
  private togglePanel(items: ToggleItem[], kind: string, body: (q: BoundQuestion, item: ToggleItem) => string | null): void {
    for (const item of Array.isArray(items) ? items : []) {
      const q = item && this.bound.get(String(item.queId));
      if (!q) continue;
      // Sub-questions are rendered ahead of a composite's own panels, so the first match in the
      // document would often be a panel of the first sub-question.
      const panel = Array.from(q.el.querySelectorAll<HTMLElement>(`[data-kivqs-panel="${kind}"]`)).find((p) => isOwnPart(p, q.el));
      if (!panel) continue;
      const html = body(q, item);
      const inner = panel.querySelector('.kivqs_panel');
      if (html !== null && inner) inner.innerHTML = html;
      panel.hidden = item.state !== 1;
    }
  }

  /**
   * Made on first need and then kept. The containers and the height are read at that moment, so
   * callers must set them before the first formula blank is bound. After a failure the next call
   * tries again.
   */
  private keyboard(): KeyboardInputManager | null {
    if (this.manager) return this.manager;
    // Chosen for the view the keyboard first opens in; it keeps its board set when the view turns.
    const options: KeyboardOptions = { typeIndex: 1, themeColor: 'pale', inputEventName: FORMULA_INPUT_EVENT, ...keyboardPresetFor(window.innerWidth, window.innerHeight) };
    if (this.keyPadContainerHeight > 0) options.keyboardH = this.keyPadContainerHeight;
    try {
      // The product's keyboard comes from its library file; a page without one (unit tests) uses the class itself.
      const Manager = (window as Window & { KeyboardInputManager?: typeof KeyboardInputManager }).KeyboardInputManager ?? KeyboardInputManager;
      this.manager = new Manager(this.scrollContainer ?? document.body, this.keyPadContainer ?? document.body, options);
    } catch (err) {
      console.warn('[kivqs] the maths keyboard could not be made', err);
      return null;
    }
    if (!this.listening) {
      this.listening = true;
      document.addEventListener(FORMULA_INPUT_EVENT, (e) => this.onFormulaInput(e));
    }
    return this.manager;
  }

  private fillKeyboard(): FillKeyboard {
    if (!this.fill) {
      this.fill = new FillKeyboard();
      // Looks the handler up at each opening, so a page may set or replace it after the keyboard
      // exists.
      this.fill.onOpen = (el) => this.onPopupFocusHandler?.(el);
    }
    return this.fill;
  }

  /**
   * Brings the maths keyboard's broadcast back to its blank. The event carries JSON text with the
   * box id and the TeX; anything malformed, or meant for a question not bound here, is ignored.
   */
  private onFormulaInput(e: Event): void {
    const raw = (e as Event & { value?: unknown }).value;
    if (typeof raw !== 'string') return;
    let parsed: { index?: unknown; latex?: unknown };
    try {
      parsed = JSON.parse(raw) as { index?: unknown; latex?: unknown };
    } catch {
      return;
    }
    if (typeof parsed.index !== 'string' || typeof parsed.latex !== 'string') return;
    const cut = parsed.index.lastIndexOf(BOX_ID_JOINER);
    const q = this.bound.get(parsed.index.slice(0, cut));
    const index = Number(parsed.index.slice(cut + 1));
    if (!q || !Number.isInteger(index) || index < 0 || index >= q.data.length) return;
    // The echo of a value the caller set is no change of the student's.
    if (!q.open[index] || stripDollars(q.data[index] ?? '') === parsed.latex) return;
    this.setBlank(q, index, parsed.latex);
  }
}
