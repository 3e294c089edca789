// The formula field on MathLive. MathLive keeps its content as a tree of atoms: each branch (a slot
// of a structure, or the root) starts with an atom of type "first", and a cursor position p stands
// right after atom p. The box's rules are read off that model here:
// - the block holding the cursor is the branch of atom p; its child count with the cursor is the
//   branch length, since the "first" atom stands where an empty block has only the cursor;
// - the upper-dot block is the body branch of a "\dot" accent atom;
// - a neighbour's control sequence is the atom's `command`;
// - Left and Right step one offset, which visits every slot (MathLive's own arrow commands jump
//   over the bodies of accents, so a filled \dot or \bar slot could not be entered again).
// Focus: a real focus gives the keyboard sink the page's focus with inputmode "text" (the system
// keyboard opens); a disguised focus gives it the focus with inputmode "none" (it stays closed).
import 'mathlive/fonts.css';
import './mathLiveField.css';
import { MathfieldElement } from 'mathlive';
import { customEventDispatch } from '../SoftKeyboardEvents';
import {
  EDITABLE_FIELD_CLASS,
  FieldEvent,
  REAL_FOCUS_KIND,
  ROOT_BLOCK_CLASS,
  VIRTUAL_FOCUS_KIND,
  type CursorBlock,
  type CursorNeighbour,
  type FieldKey,
  type FormulaField,
  type FormulaFieldFactory,
} from './FormulaField';

/** The part of MathLive's inner model the field reads; not MathLive's public surface. */
interface MlAtom {
  type: string;
  command?: string;
  parent?: MlAtom;
  parentBranch?: string;
  readonly siblings: MlAtom[];
  readonly rightSibling?: MlAtom;
}

interface MlModel {
  readonly atoms: MlAtom[];
  readonly lastOffset: number;
  readonly selectionIsCollapsed: boolean;
  readonly selection: { ranges: Array<[number, number]> };
  silenceNotifications: boolean;
  at(offset: number): MlAtom | undefined;
  offsetOf(atom: MlAtom): number;
}

type FocusKind = 'real' | 'virtual';

// Lone TeX specials that a key types as the character itself.
const LITERAL: Record<string, string> = { $: '\\$', '&': '\\&', '#': '\\#' };
// MathLive drops an empty optional argument; a placeholder keeps the index slot until it is typed over.
const TEMPLATE_FORMS: Record<string, string> = { '\\sqrt[]{}': '\\sqrt[\\placeholder{}]{}' };

let configured = false;
function configure(): void {
  if (configured) return;
  configured = true;
  // Fonts come from the bundled fonts.css; nothing is fetched and nothing plays.
  MathfieldElement.fontsDirectory = null;
  MathfieldElement.soundsDirectory = null;
  MathfieldElement.keypressSound = null;
  MathfieldElement.plonkSound = null;
}

let seq = 0;

/** MathLive writes \frac12 and \sqrt2 for single digits; the rest of the system reads the braced form. */
export function normaliseLatex(latex: string): string {
  return latex.replace(/\\([dtc]?frac)(\d)(\d)/g, '\\$1{$2}{$3}').replace(/\\sqrt(\d)/g, '\\sqrt{$1}');
}

export class MathLiveField implements FormulaField {
  readonly id: string;
  readonly mathfield: MathfieldElement;
  private kind: FocusKind | null = null;
  private quiet = 0;
  private composing = false;
  private computer = false;
  private enabled = true;
  /** When the user last pressed on the field: a focus that follows a press is the device's kind. */
  private pressedAt = -Infinity;
  /** Set while the page focus moves from this field straight into another one. */
  private handingOver = false;

  constructor(
    private readonly el: HTMLElement,
    private readonly onEdit: (field: FormulaField) => void,
  ) {
    configure();
    this.id = `mathfield-${++seq}`;
    el.classList.add(EDITABLE_FIELD_CLASS);
    const mf = new MathfieldElement();
    this.mathfield = mf;
    mf.classList.add(ROOT_BLOCK_CLASS);
    // MathLive's own keyboard never shows: ours does its work.
    mf.setAttribute('math-virtual-keyboard-policy', 'manual');
    el.appendChild(mf);
    if (mf.isConnected) this.configureMathfield();

    // The whole element is the field: a press beside MathLive's own element focuses it too.
    const beside = (e: Event) => e.target instanceof Node && !mf.contains(e.target) && e.target !== mf;
    el.addEventListener(
      'pointerdown',
      (e) => {
        this.pressedAt = Date.now();
        customEventDispatch(el, FieldEvent.HIT, 'hitInputStart');
        if (beside(e)) setTimeout(() => this.focusFromPress(), 0);
      },
      true,
    );
    el.addEventListener('mousedown', (e) => {
      if (beside(e)) e.preventDefault();
    });
    // The press brings up the keyboard and lifts the page: by the time the finger leaves, a key may
    // lie under it. The browser's mouse copies of the tap would land there, taking the page focus
    // from the field (and pressing a key of the bottom row); the press has focused the field already.
    el.addEventListener('touchend', (e) => {
      if (e.cancelable) e.preventDefault();
    });
    mf.addEventListener('mount', () => {
      this.configureMathfield();
      this.applyInputMode();
    });
    // Capture: the page's own focus events (with the element gaining focus) come before MathLive's copies.
    mf.addEventListener('focus', () => this.onNativeFocus(), true);
    mf.addEventListener('blur', (e) => this.onNativeBlur(e as FocusEvent), true);
    mf.addEventListener('compositionstart', () => (this.composing = true));
    mf.addEventListener('compositionend', () => (this.composing = false));
    // Our own operations run silenced, so these come from the system (or a physical) keyboard.
    mf.addEventListener('beforeinput', (e) => {
      if (!this.enabled) {
        e.preventDefault();
        return;
      }
      const type = (e as InputEvent).inputType ?? '';
      if (type.startsWith('delete')) customEventDispatch(el, FieldEvent.SYSTEM_BACKSPACE, 'system');
      else if (type.startsWith('insert')) customEventDispatch(el, FieldEvent.SYSTEM_INPUT, 'system');
    });
    mf.addEventListener('input', () => this.edited());
  }

  write(latex: string): void {
    const model = this.model();
    const text = TEMPLATE_FORMS[latex] ?? LITERAL[latex] ?? latex;
    if (!model) {
      // Not in the page yet: MathLive keeps the value until it is.
      this.mathfield.setValue(this.latex() + text, { silenceNotifications: true });
      this.edited();
      return;
    }
    const before = new Set(model.atoms);
    this.selectSlotMarker(model);
    this.silenced(model, () => this.mathfield.insert(text, { format: 'latex', mode: 'math', selectionMode: 'after', silenceNotifications: true }));
    this.placeInFirstSlot(model, before, latex);
    this.edited();
  }

  keystroke(key: FieldKey): void {
    const model = this.model();
    if (!model) return;
    if (key === 'Backspace') {
      this.silenced(model, () => this.mathfield.executeCommand('deleteBackward'));
      this.edited();
      return;
    }
    const [start, end] = this.range(model);
    // An empty slot's marker is stepped over like the cursor standing on it; another selection
    // collapses to its side first, as a cursor key does.
    const marker = end - start === 1 && model.at(end)?.type === 'placeholder';
    const left = key === 'Left';
    const to = start === end || marker ? (left ? start - 1 : end + 1) : left ? start : end;
    this.silenced(model, () => (this.mathfield.position = Math.max(0, Math.min(model.lastOffset, to))));
  }

  latex(): string;
  latex(text: string): void;
  latex(text?: string): string | void {
    if (text === undefined) return normaliseLatex(this.mathfield.getValue('latex-without-placeholders'));
    const model = this.model();
    const set = () => this.mathfield.setValue(text, { silenceNotifications: true, mode: 'math', format: 'latex' });
    if (model) this.silenced(model, set);
    else set();
    this.edited();
  }

  focus(): void {
    const was = this.kind;
    this.kind = 'real';
    this.applyInputMode();
    // On a touch device the system keyboard opens only on a fresh focus.
    if (this.domFocused() && was === 'virtual' && !this.computer) this.refocus();
    else if (!this.domFocused()) this.quietly(() => this.sink()?.focus({ preventScroll: true }));
    customEventDispatch(this.el, FieldEvent.FOCUS, REAL_FOCUS_KIND, this.id);
  }

  focusDisguise(): void {
    const was = this.kind;
    this.kind = 'virtual';
    this.applyInputMode();
    // While the focus is on its way into another field, taking it back would undo the user's move.
    if (this.handingOver) return void customEventDispatch(this.el, FieldEvent.FOCUS, VIRTUAL_FOCUS_KIND, this.id);
    if (this.domFocused() && was === 'real' && !this.computer) this.refocus();
    else if (!this.domFocused()) this.quietly(() => this.sink()?.focus({ preventScroll: true }));
    customEventDispatch(this.el, FieldEvent.FOCUS, VIRTUAL_FOCUS_KIND, this.id);
  }

  blur(): void {
    const had = this.kind !== null || this.domFocused();
    this.kind = null;
    if (this.domFocused()) this.quietly(() => this.mathfield.blur());
    this.applyInputMode();
    if (had) customEventDispatch(this.el, FieldEvent.BLUR, 'mathquill_blur');
  }

  hasFocus(): boolean {
    return this.domFocused();
  }

  moveToRightEnd(): void {
    const model = this.model();
    if (model) this.silenced(model, () => (this.mathfield.position = model.lastOffset));
  }

  setDeviceType(device: string): void {
    this.computer = device.includes('computer');
    this.applyInputMode();
  }

  setEnabled(flag: boolean): void {
    this.enabled = flag;
    this.mathfield.readOnly = !flag;
  }

  getCompositionBoo(): boolean {
    return this.composing;
  }

  setCompositionLeft(flag: boolean): void {
    if (!flag || !this.composing) return;
    // Taking the focus away and back is what makes an input method give up its composition.
    this.composing = false;
    if (this.domFocused()) this.refocus();
  }

  getCurrentBlock(): CursorBlock {
    const atom = this.cursorAtom();
    if (!atom) return { upperDot: false, childCount: 1 };
    return {
      upperDot: atom.parent?.command === '\\dot' && atom.parentBranch === 'body',
      childCount: atom.siblings.length || 1,
    };
  }

  getCursorNeighbor(): [CursorNeighbour | undefined, CursorNeighbour | undefined] {
    const atom = this.cursorAtom();
    if (!atom) return [undefined, undefined];
    const left = atom.type === 'first' ? undefined : atom;
    const right = atom.parent ? atom.rightSibling : undefined;
    const seq = (a: MlAtom | undefined): CursorNeighbour | undefined => (a ? { ctrlSeq: a.command ?? '' } : undefined);
    return [seq(left), seq(right)];
  }

  /** Options MathLive takes only once the field is in the page. */
  private configureMathfield(): void {
    const mf = this.mathfield;
    try {
      mf.mathVirtualKeyboardPolicy = 'manual';
      mf.menuItems = [];
      mf.smartFence = false;
      mf.smartMode = false;
      mf.defaultMode = 'math';
    } catch (err) {
      console.warn('[keyboard] formula field options', err);
    }
  }

  private model(): MlModel | undefined {
    return (this.mathfield as unknown as { _mathfield?: { model?: MlModel } | null })._mathfield?.model ?? undefined;
  }

  private cursorAtom(): MlAtom | undefined {
    return this.model()?.at(this.mathfield.position);
  }

  private sink(): HTMLElement | null {
    return this.mathfield.shadowRoot?.querySelector<HTMLElement>('.ML__keyboard-sink') ?? null;
  }

  private domFocused(): boolean {
    const sink = this.sink();
    return !!sink && this.mathfield.shadowRoot?.activeElement === sink;
  }

  private applyInputMode(): void {
    const kind = this.kind ?? (this.computer ? 'real' : 'virtual');
    this.sink()?.setAttribute('inputmode', kind === 'real' ? 'text' : 'none');
  }

  private refocus(): void {
    this.quietly(() => {
      const sink = this.sink();
      sink?.blur();
      sink?.focus({ preventScroll: true });
    });
  }

  private quietly(fn: () => void): void {
    this.quiet++;
    try {
      fn();
    } finally {
      this.quiet--;
    }
  }

  private silenced(model: MlModel, fn: () => void): void {
    const was = model.silenceNotifications;
    model.silenceNotifications = true;
    try {
      fn();
    } finally {
      model.silenceNotifications = was;
    }
  }

  private range(model: MlModel): [number, number] {
    const r = model.selection.ranges[0] ?? [this.mathfield.position, this.mathfield.position];
    return [Math.min(r[0], r[1]), Math.max(r[0], r[1])];
  }

  /** Typing beside an empty slot's marker replaces the marker. */
  private selectSlotMarker(model: MlModel): void {
    if (!model.selectionIsCollapsed) return;
    const pos = this.mathfield.position;
    const here = model.at(pos);
    if (here?.type === 'placeholder') this.mathfield.selection = { ranges: [[pos - 1, pos]] };
    else if (here?.parent && here.rightSibling?.type === 'placeholder') this.mathfield.selection = { ranges: [[pos, pos + 1]] };
  }

  private placeInFirstSlot(model: MlModel, before: Set<MlAtom>, latex: string): void {
    const slots = model.atoms.filter((a) => !before.has(a) && ((a.type === 'first' && a.siblings.length === 1) || a.type === 'placeholder'));
    if (slots.length === 0) return;
    // MathLive orders a script's branches subscript first; the template's first slot is the one written first.
    const wanted = latex.startsWith('^') ? 'superscript' : latex.startsWith('_') ? 'subscript' : undefined;
    const slot = slots.find((a) => a.parentBranch === wanted) ?? slots[0]!;
    const offset = model.offsetOf(slot);
    if (slot.type === 'placeholder') this.mathfield.selection = { ranges: [[offset - 1, offset]] };
    else this.mathfield.position = offset;
  }

  private edited(): void {
    try {
      this.onEdit(this);
    } catch (err) {
      console.error('[keyboard]', err);
    }
  }

  private focusFromPress(): void {
    const model = this.model();
    if (model && !this.domFocused()) {
      this.mathfield.position = model.lastOffset;
      this.sink()?.focus({ preventScroll: true });
    }
  }

  private onNativeFocus(): void {
    if (this.quiet > 0 || this.kind !== null) return;
    // A press focuses as the device does (soft keyboard on touch devices); a focus that arrives
    // without one (Tab, the system keyboard's next-field key) keeps the system keyboard.
    const pressed = Date.now() - this.pressedAt < 1000;
    this.pressedAt = -Infinity;
    this.kind = this.computer || !pressed ? 'real' : 'virtual';
    this.applyInputMode();
    customEventDispatch(this.el, FieldEvent.FOCUS, this.kind === 'real' ? REAL_FOCUS_KIND : VIRTUAL_FOCUS_KIND, this.id);
  }

  private onNativeBlur(e: FocusEvent): void {
    if (this.quiet > 0 || this.kind === null) return;
    this.kind = null;
    this.applyInputMode();
    const next = e.relatedTarget instanceof Element ? e.relatedTarget.closest(`.${EDITABLE_FIELD_CLASS}`) : null;
    this.handingOver = next !== null && next !== this.el;
    try {
      customEventDispatch(this.el, FieldEvent.BLUR, 'mathquill_blur');
    } finally {
      this.handingOver = false;
    }
  }
}

export const createMathLiveField: FormulaFieldFactory = (el, onEdit) => new MathLiveField(el, onEdit);
