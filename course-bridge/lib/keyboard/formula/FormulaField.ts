// What the formula input box needs of a formula editing field. The product field is MathLive behind
// MathLiveField; unit tests use a small exact fake.

/** Events a field raises on its element (or inside it, bubbling). */
export const FieldEvent = {
  /** The user starts a press on the field. */
  HIT: 'hitInputStart',
  /** `value` the field's id; `eventType` VIRTUAL_FOCUS_KIND for a disguised focus, anything else for a real one. */
  FOCUS: 'mathquill_focus',
  BLUR: 'mathquill_blur',
  /** The system keyboard deleted or typed. */
  SYSTEM_BACKSPACE: 'SystemBackspaceEvent',
  SYSTEM_INPUT: 'SystemInputEvent',
} as const;

export const VIRTUAL_FOCUS_KIND = 'mathquill_virtualFocus';
export const REAL_FOCUS_KIND = 'mathquill_focus';

/** The class a field puts on its element; a press inside one is left to the field. */
export const EDITABLE_FIELD_CLASS = 'mq-editable-field';
/** The class of the block that holds the field's content. */
export const ROOT_BLOCK_CLASS = 'mq-root-block';

export type FieldKey = 'Left' | 'Right' | 'Backspace';

/** The block holding the cursor. */
export interface CursorBlock {
  /** The block is the argument of an upper dot ("\dot{}"). */
  upperDot: boolean;
  /** Its children with the cursor counted, so an empty block has 1 and one symbol beside the cursor 2. */
  childCount: number;
}

export interface CursorNeighbour {
  ctrlSeq: string;
}

export interface FormulaField {
  readonly id: string;
  /** Inserts TeX at the cursor; after a template ("\frac{}{}") the cursor stands in its first slot. */
  write(latex: string): void;
  keystroke(key: FieldKey): void;
  latex(): string;
  latex(text: string): void;
  /** The page's input focus, which on touch devices brings up the system keyboard. */
  focus(): void;
  blur(): void;
  hasFocus(): boolean;
  moveToRightEnd(): void;
  /** Shows the cursor and takes the soft keyboard's input while the system keyboard stays closed. */
  focusDisguise(): void;
  setDeviceType(device: string): void;
  setEnabled(flag: boolean): void;
  getCompositionBoo(): boolean;
  setCompositionLeft(flag: boolean): void;
  getCurrentBlock(): CursorBlock;
  /** Left then right neighbour of the cursor; either is missing at a block's end. */
  getCursorNeighbor(): [CursorNeighbour | undefined, CursorNeighbour | undefined];
}

/** Makes a field over an element; `onEdit` runs after every change of its content. */
export type FormulaFieldFactory = (el: HTMLElement, onEdit: (field: FormulaField) => void) => FormulaField;

let factory: FormulaFieldFactory | null = null;

/** The library entry registers MathLive here; tests register a fake. */
export function setFormulaFieldFactory(f: FormulaFieldFactory): void {
  factory = f;
}

export function formulaFieldFactory(): FormulaFieldFactory | null {
  return factory;
}
