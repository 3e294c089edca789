// One formula input box: a formula field over a page element, adapted to the on-screen keyboard.
import { BROADCAST_KIND, INPUT_BROADCAST, customEventDispatch } from './SoftKeyboardEvents';
import { FieldEvent, ROOT_BLOCK_CLASS, formulaFieldFactory, type CursorBlock, type FormulaField, type FormulaFieldFactory } from './formula/FormulaField';
import { addClass, removeClass } from './utils/StyleHelpers';

export interface InputBoxOptions {
  /** The box's id, carried in every broadcast. */
  index?: string | number;
  className?: string;
  /** TeX written into the empty field at creation. */
  value?: string;
  /** Name of the broadcast event; "input_broadcast" when empty. */
  inputEventName?: string;
}

/** The `value` of a broadcast, as JSON text: `index` (when the box has one), then `latex`. */
export interface InputBroadcastValue {
  index?: string | number;
  latex: string;
}

export const MISSING_ELEMENT_ERROR = '请传入 containerEl参数';
export const DISABLED_CLASS = 'unabled';
const BACKSPACE = 'Backspace';
const SLASH = '/';

export class MathInputBox {
  readonly id: string | number | undefined;
  readonly el: HTMLElement;
  readonly idMathquill: string;
  private readonly field: FormulaField;
  private readonly eventName: string;
  private enabled = true;
  /** The last typed key value, "Backspace" after a deletion, '' after the system keyboard typed. */
  private lastAction: string | null = null;
  private currentBlock: CursorBlock | null = null;
  /** Set while the upper-dot rule corrects the field, whose own edits must not be judged again. */
  private correcting = false;

  constructor(options: InputBoxOptions, device: string, element: HTMLElement | null | undefined, makeField?: FormulaFieldFactory) {
    this.id = options.index;
    if (!element) throw new Error(MISSING_ELEMENT_ERROR);
    const create = makeField ?? formulaFieldFactory();
    if (!create) throw new Error('no formula field is registered');
    this.el = element;
    this.eventName = options.inputEventName || INPUT_BROADCAST;
    this.field = create(element, () => this.onEdit());
    this.idMathquill = this.field.id;
    if (options.className) addClass(element, options.className);
    if (options.value) this.field.write(options.value);
    element.addEventListener(FieldEvent.SYSTEM_BACKSPACE, () => (this.lastAction = BACKSPACE));
    element.addEventListener(FieldEvent.SYSTEM_INPUT, () => (this.lastAction = ''));
    this.field.setDeviceType(device);
  }

  inputHandler(value: string): void {
    if (!this.enabled) return;
    this.lastAction = value;
    this.field.write(value);
  }

  deleteHandler(): void {
    // A disabled box stays as it is: deleting is an edit like typing.
    if (!this.enabled) return;
    this.lastAction = BACKSPACE;
    this.field.keystroke('Backspace');
  }

  moveLeftHandler(): void {
    this.field.keystroke('Left');
  }

  moveRightHandler(): void {
    this.field.keystroke('Right');
  }

  setWidth(px: number): void {
    const block = this.el.querySelector<HTMLElement>(`.${ROOT_BLOCK_CLASS}`);
    if (block) block.style.width = `${px}px`;
  }

  addInto(parent: Element): void {
    parent.appendChild(this.el);
  }

  addClass(name: string): void {
    addClass(this.el, name);
  }

  addInputResponse(fn: (e: Event) => void): void {
    this.el.addEventListener(FieldEvent.HIT, fn);
  }

  addFocusoutResponse(fn: (e: Event) => void): void {
    this.el.addEventListener('focusout', fn);
  }

  addBlurResponse(fn: (e: Event) => void): void {
    this.el.addEventListener(FieldEvent.BLUR, fn);
  }

  addFocusResponse(fn: (e: Event) => void): void {
    this.el.addEventListener(FieldEvent.FOCUS, fn);
  }

  remove(): void {
    this.el.parentNode?.removeChild(this.el);
  }

  focusDisguise(): void {
    this.field.focusDisguise();
  }

  hasFocus(): boolean {
    return this.field.hasFocus();
  }

  focus(): void {
    this.field.focus();
  }

  blur(): void {
    this.field.blur();
  }

  setLatex(latex: string): void {
    this.field.latex(latex);
  }

  getLatex(): string {
    return this.field.latex();
  }

  setEnabled(flag: boolean): void {
    this.enabled = flag;
    if (flag) removeClass(this.el, DISABLED_CLASS);
    else addClass(this.el, DISABLED_CLASS);
    this.field.setEnabled(flag);
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  getCompositionBoo(): boolean {
    return this.field.getCompositionBoo();
  }

  setCompositionLeft(flag: boolean): void {
    this.field.setCompositionLeft(flag);
  }

  private onEdit(): void {
    if (this.correcting) return;
    const block = this.field.getCurrentBlock();
    this.currentBlock = block;
    if (block.upperDot && this.lastAction !== BACKSPACE) this.limitUpperDot(block.childCount);
    this.broadcast();
  }

  /** One symbol under an upper dot: the first leaves the block at once, a further one is taken back. */
  private limitUpperDot(n: number): void {
    if (n < 2) return;
    this.correcting = true;
    try {
      if (n === 2) {
        this.field.keystroke('Right');
      } else if (n === 3) {
        const [left, right] = this.field.getCursorNeighbor();
        if (left?.ctrlSeq !== SLASH && right?.ctrlSeq !== SLASH) {
          this.field.keystroke('Backspace');
          this.field.moveToRightEnd();
        }
        this.field.keystroke('Right');
      } else {
        this.field.keystroke('Backspace');
        this.field.moveToRightEnd();
        this.field.keystroke('Right');
      }
    } finally {
      this.correcting = false;
    }
  }

  private broadcast(): void {
    const record: InputBroadcastValue = { latex: this.field.latex() };
    const text = this.id === undefined || this.id === null ? JSON.stringify(record) : JSON.stringify({ index: this.id, latex: record.latex });
    customEventDispatch(document, this.eventName, BROADCAST_KIND, text);
  }

  /** The block that held the cursor at the last edit. */
  get lastBlock(): CursorBlock | null {
    return this.currentBlock;
  }
}
