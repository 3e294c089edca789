// An exact, browser-free formula field for unit tests: a tree of blocks with a cursor,
// templates with slots, and a record of every call the box or the manager made.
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
} from '../formula/FormulaField';
import { customEventDispatch } from '../SoftKeyboardEvents';

/**
 * One token such as "7" or "\pi ", which the cursor passes and backspace removes in a single step.
 */
interface Sym {
  kind: 'sym';
  ctrlSeq: string;
}
/**
 * Holds at least one block, in slot order; the cursor moves rely on both when they enter or leave
 * the command.
 */
interface Cmd {
  kind: 'cmd';
  name: string;
  blocks: Block[];
}
type Item = Sym | Cmd;
/**
 * The root has neither parent nor outer, while a slot has both. Cursor positions run from 0 to
 * items.length, each lying between two items or at an end.
 */
interface Block {
  items: Item[];
  parent: Cmd | null;
  /** The block that holds the command. */
  outer: Block | null;
}

/**
 * Slots per template, matched on the whole string: "\frac{}{}" makes a command, while
 * "\frac{1}{2}" is no key and goes in as seven plain symbols.
 */
const TEMPLATES: Record<string, number> = {
  '\\frac{}{}': 2,
  '\\sqrt{}': 1,
  '\\sqrt[]{}': 2,
  '\\bar{}': 1,
  '\\overrightarrow{}': 1,
  '\\overarc{}': 1,
  '\\dot{}': 1,
  '^{}': 1,
  '_{}': 1,
  '^{}_{}': 2,
};
/**
 * Needs an entry for every template, since write looks the name up without a check. The names also
 * choose the output form in serializeCmd.
 */
const NAMES: Record<string, string> = {
  '\\frac{}{}': 'frac',
  '\\sqrt{}': 'sqrt',
  '\\sqrt[]{}': 'nthroot',
  '\\bar{}': 'bar',
  '\\overrightarrow{}': 'overrightarrow',
  '\\overarc{}': 'overarc',
  '\\dot{}': 'dot',
  '^{}': 'sup',
  '_{}': 'sub',
  '^{}_{}': 'supsub',
};

/**
 * Shared by all fields of the module and never reset, so ids stay unique but depend on how many
 * fields were made before.
 */
let nextId = 1;

export class FakeFormulaField implements FormulaField {
  readonly id: string;
  /**
   * Calls in order, written as "write 7", "Left" or "enabled true". Setting a non-empty text
   * leaves two entries, "latex 7" and then "write 7".
   */
  readonly calls: string[] = [];
  composing = false;
  device = '';
  enabled = true;
  focusKind: 'real' | 'virtual' | null = null;
  private root: Block = { items: [], parent: null, outer: null };
  /**
   * Starts in the root block, so root has to be initialized on the line before.
   */
  private cursor: { block: Block; index: number } = { block: this.root, index: 0 };

  constructor(
    readonly el: HTMLElement,
    private readonly onEdit: (f: FormulaField) => void,
    /** The fields of the page: taking the focus blurs the one that had it first, as the page does. */
    private readonly page: FakeFormulaField[] = [],
  ) {
    this.id = `fake-${nextId++}`;
    el.classList.add(EDITABLE_FIELD_CLASS);
    const block = document.createElement('span');
    block.className = ROOT_BLOCK_CLASS;
    el.appendChild(block);
  }

  /**
   * Plain text leaves the cursor behind it, a template puts it in the first slot. Writing
   * "\frac{}{}", then "1", pressing Right and writing "2" gives "\frac{1}{2}".
   */
  write(latex: string): void {
    this.calls.push(`write ${latex}`);
    const slots = TEMPLATES[latex];
    if (slots !== undefined) {
      const cmd: Cmd = { kind: 'cmd', name: NAMES[latex]!, blocks: [] };
      for (let i = 0; i < slots; i++) cmd.blocks.push({ items: [], parent: cmd, outer: this.cursor.block });
      this.insert([cmd]);
      // Has to follow insert, which leaves the cursor behind the whole command.
      this.cursor = { block: cmd.blocks[0]!, index: 0 };
    } else {
      this.insert(tokens(latex).map((t): Sym => ({ kind: 'sym', ctrlSeq: t })));
    }
    this.onEdit(this);
  }

  /**
   * Cursor moves are not edits and do not call onEdit. A backspace calls it even when there was
   * nothing to delete.
   */
  keystroke(key: FieldKey): void {
    this.calls.push(key);
    if (key === 'Left') this.left();
    else if (key === 'Right') this.right();
    else {
      this.backspace();
      this.onEdit(this);
    }
  }

  latex(): string;
  latex(text: string): void;
  /**
   * Only a missing argument reads; an empty string clears the field. Either way of setting reports
   * one edit, since write reports its own.
   */
  latex(text?: string): string | void {
    if (text === undefined) return serialize(this.root);
    this.calls.push(`latex ${text}`);
    this.root = { items: [], parent: null, outer: null };
    this.cursor = { block: this.root, index: 0 };
    if (text) this.write(text);
    else this.onEdit(this);
  }

  /**
   * The other field's blur event comes before this focus event, and focusKind is set first, so a
   * listener that asks hasFocus gets true.
   */
  focus(): void {
    this.calls.push('focus');
    this.blurOthers();
    this.focusKind = 'real';
    customEventDispatch(this.el, FieldEvent.FOCUS, REAL_FOCUS_KIND, this.id);
  }

  /**
   * Each call is recorded, but the event is sent only if the field had a focus, real or virtual.
   */
  blur(): void {
    this.calls.push('blur');
    const had = this.focusKind !== null;
    this.focusKind = null;
    if (had) customEventDispatch(this.el, FieldEvent.BLUR, 'mathquill_blur');
  }

  hasFocus(): boolean {
    return this.focusKind !== null;
  }

  moveToRightEnd(): void {
    this.calls.push('moveToRightEnd');
    this.cursor = { block: this.root, index: this.root.items.length };
  }

  focusDisguise(): void {
    this.calls.push('focusDisguise');
    this.blurOthers();
    this.focusKind = 'virtual';
    customEventDispatch(this.el, FieldEvent.FOCUS, VIRTUAL_FOCUS_KIND, this.id);
  }

  setDeviceType(device: string): void {
    this.device = device;
  }

  setEnabled(flag: boolean): void {
    this.calls.push(`enabled ${flag}`);
    this.enabled = flag;
  }

  getCompositionBoo(): boolean {
    return this.composing;
  }

  setCompositionLeft(flag: boolean): void {
    this.calls.push(`compositionLeft ${flag}`);
    if (flag) this.composing = false;
  }

  /**
   * The count is one more than the number of items, so an empty block gives 1. Only a cursor
   * directly in the slot of a dot counts as upperDot, not one nested deeper.
   */
  getCurrentBlock(): CursorBlock {
    const b = this.cursor.block;
    return { upperDot: b.parent?.name === 'dot', childCount: b.items.length + 1 };
  }

  /**
   * Left neighbour first. At an edge of the current block that side is undefined, even if the
   * enclosing block goes on there.
   */
  getCursorNeighbor(): [CursorNeighbour | undefined, CursorNeighbour | undefined] {
    const { block, index } = this.cursor;
    return [neighbour(block.items[index - 1]), neighbour(block.items[index])];
  }

  /** The system keyboard types: its event first, then the edit. */
  systemType(text: string): void {
    customEventDispatch(this.el, FieldEvent.SYSTEM_INPUT, 'system');
    this.insert(tokens(text).map((t): Sym => ({ kind: 'sym', ctrlSeq: t })));
    this.onEdit(this);
  }

  systemBackspace(): void {
    customEventDispatch(this.el, FieldEvent.SYSTEM_BACKSPACE, 'system');
    this.backspace();
    this.onEdit(this);
  }

  /** A press starting on the field, as the real field reports it. */
  hit(): void {
    customEventDispatch(this.el, FieldEvent.HIT, 'hit');
  }

  /** Where the cursor stands, as TeX with a "|" for the cursor. */
  cursorLatex(): string {
    return serialize(this.root, this.cursor);
  }

  private blurOthers(): void {
    for (const f of this.page) if (f !== this && f.focusKind !== null) f.blur();
  }

  private insert(items: Item[]): void {
    const { block, index } = this.cursor;
    for (const it of items) if (it.kind === 'cmd') for (const b of it.blocks) b.outer = block;
    block.items.splice(index, 0, ...items);
    this.cursor = { block, index: index + items.length };
  }

  /**
   * Enters a command at the end of its last slot and leaves it from the start of its first. From
   * behind "\frac{1}{2}" five presses lead through 2|, |2, 1| and |1 to the front; at the start of
   * the root nothing happens.
   */
  private left(): void {
    const { block, index } = this.cursor;
    const prev = block.items[index - 1];
    if (prev?.kind === 'cmd') {
      const last = prev.blocks[prev.blocks.length - 1]!;
      this.cursor = { block: last, index: last.items.length };
    } else if (prev) {
      this.cursor = { block, index: index - 1 };
    } else if (block.parent) {
      const cmd = block.parent;
      const at = cmd.blocks.indexOf(block);
      if (at > 0) {
        const b = cmd.blocks[at - 1]!;
        this.cursor = { block: b, index: b.items.length };
      } else {
        const outer = block.outer!;
        this.cursor = { block: outer, index: outer.items.indexOf(cmd) };
      }
    }
  }

  private right(): void {
    const { block, index } = this.cursor;
    const next = block.items[index];
    if (next?.kind === 'cmd') {
      this.cursor = { block: next.blocks[0]!, index: 0 };
    } else if (next) {
      this.cursor = { block, index: index + 1 };
    } else if (block.parent) {
      const cmd = block.parent;
      const at = cmd.blocks.indexOf(block);
      if (at < cmd.blocks.length - 1) {
        this.cursor = { block: cmd.blocks[at + 1]!, index: 0 };
      } else {
        const outer = block.outer!;
        // One past the command, so that the cursor comes out behind it; left uses the bare index
        // to come out in front.
        this.cursor = { block: outer, index: outer.items.indexOf(cmd) + 1 };
      }
    }
  }

  /**
   * Behind a command it removes the command with all its content. At the start of a slot it
   * deletes the command only if every slot is empty: "x\frac{|}{}" becomes "x|", but
   * "x\frac{|1}{2}" becomes "x|\frac{1}{2}".
   */
  private backspace(): void {
    const { block, index } = this.cursor;
    if (index > 0) {
      block.items.splice(index - 1, 1);
      this.cursor = { block, index: index - 1 };
    } else if (block.parent) {
      const cmd = block.parent;
      const outer = block.outer!;
      const at = outer.items.indexOf(cmd);
      if (cmd.blocks.every((b) => b.items.length === 0)) outer.items.splice(at, 1);
      this.cursor = { block: outer, index: at };
    }
  }
}

/**
 * A command is reported under its internal name, so an nth root gives "\nthroot", which differs
 * from the TeX that serialize writes.
 */
function neighbour(item: Item | undefined): CursorNeighbour | undefined {
  if (!item) return undefined;
  return { ctrlSeq: item.kind === 'sym' ? item.ctrlSeq : `\\${item.name}` };
}

/**
 * A command keeps one space that follows it, so "2\pi r" splits into "2", "\pi " and "r". An empty
 * text has no match and gives an empty list.
 */
function tokens(latex: string): string[] {
  return latex.match(/\\[a-zA-Z]+ ?|\\.|./gsu) ?? [];
}

function serialize(block: Block, cursor?: { block: Block; index: number }): string {
  let out = '';
  block.items.forEach((it, i) => {
    if (cursor && cursor.block === block && cursor.index === i) out += '|';
    out += it.kind === 'sym' ? it.ctrlSeq : serializeCmd(it, cursor);
  });
  // The loop marks only positions in front of an item, so the end of a block, or an empty block,
  // is handled here.
  if (cursor && cursor.block === block && cursor.index === block.items.length) out += '|';
  return out;
}

function serializeCmd(cmd: Cmd, cursor?: { block: Block; index: number }): string {
  const b = cmd.blocks.map((x) => serialize(x, cursor));
  switch (cmd.name) {
    case 'frac':
      return `\\frac{${b[0]}}{${b[1]}}`;
    case 'nthroot':
      return `\\sqrt[${b[0]}]{${b[1]}}`;
    case 'sup':
      return `^{${b[0]}}`;
    case 'sub':
      return `_{${b[0]}}`;
    case 'supsub':
      return `^{${b[0]}}_{${b[1]}}`;
    default:
      return `\\${cmd.name}{${b[0]}}`;
  }
}

/** A factory that keeps every field it made, newest last. */
export function fakeFieldFactory(): { factory: FormulaFieldFactory; fields: FakeFormulaField[] } {
  const fields: FakeFormulaField[] = [];
  return {
    fields,
    // Every field gets the same live list, so a field also blurs those made after it.
    factory: (el, onEdit) => {
      const f = new FakeFormulaField(el, onEdit, fields);
      fields.push(f);
      return f;
    },
  };
}
