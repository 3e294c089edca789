/*
 * Checks `MathInputBox` on a fake formula field, from key input to the broadcasts on the document.
 * `makeBox` puts a box on a fresh span, `type` plays keys into its handlers, and document
 * listeners collect what the box announces in the shared `broadcasts` array. That array is emptied
 * before each test, and the page after it. Expected contents are written as TeX with | for the
 * cursor.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MathInputBox, type InputBoxOptions } from './MathInputBox';
import { FakeFormulaField, fakeFieldFactory } from './testing/FakeFormulaField';

let broadcasts: Array<{ name: string; eventType: string; value: string }>;
const record = (name: string) => (e: Event) => {
  const ev = e as Event & { eventType: string; value: string };
  broadcasts.push({ name, eventType: ev.eventType, value: ev.value });
};
// Registered once for the whole run. The recorder looks `broadcasts` up at each event, so
// replacing the array does not cut it off.
document.addEventListener('input_broadcast', record('input_broadcast'));
document.addEventListener('answer_changed', record('answer_changed'));

beforeEach(() => {
  broadcasts = [];
});
afterEach(() => {
  document.body.innerHTML = '';
});

function makeBox(options: InputBoxOptions = { index: 1 }, device = 'ios pad'): { box: MathInputBox; field: FakeFormulaField } {
  const { factory, fields } = fakeFieldFactory();
  const el = document.createElement('span');
  document.body.appendChild(el);
  const box = new MathInputBox(options, device, el, factory);
  return { box, field: fields[0]! };
}

/**
 * Needs at least one broadcast since the last reset, otherwise it throws.
 */
const lastLatex = (): string => (JSON.parse(broadcasts.at(-1)!.value) as { latex: string }).latex;

/**
 * "Left", "Right" and "Del" are commands; any other text is typed as a key value.
 */
function type(box: MathInputBox, keys: string[]): void {
  for (const k of keys) {
    if (k === 'Left') box.moveLeftHandler();
    else if (k === 'Right') box.moveRightHandler();
    else if (k === 'Del') box.deleteHandler();
    else box.inputHandler(k);
  }
}

describe('typing and broadcasting', () => {
  // Four keys give three broadcasts, because moving the cursor is no edit.
  test('fraction key, 1, Right, 2 broadcasts \\frac{1}{2} with the box id after every edit', () => {
    const { box } = makeBox({ index: 'q1-2' });
    type(box, ['\\frac{}{}', '1', 'Right', '2']);
    expect(broadcasts.map((b) => b.value)).toEqual([
      '{"index":"q1-2","latex":"\\\\frac{}{}"}',
      '{"index":"q1-2","latex":"\\\\frac{1}{}"}',
      '{"index":"q1-2","latex":"\\\\frac{1}{2}"}',
    ]);
    expect(broadcasts.every((b) => b.eventType === 'broadcast' && b.name === 'input_broadcast')).toBe(true);
  });

  test('a box without an index broadcasts latex only, on the event the options name', () => {
    const { box } = makeBox({ inputEventName: 'answer_changed' });
    box.inputHandler('x');
    expect(broadcasts).toEqual([{ name: 'answer_changed', eventType: 'broadcast', value: '{"latex":"x"}' }]);
  });

  // Index 0 must appear in the broadcast: the box leaves out undefined and null, not every falsy
  // id.
  test('a value given at creation is written and announced', () => {
    const { box, field } = makeBox({ index: 0, value: '\\pi', className: 'blank' });
    expect(broadcasts.map((b) => b.value)).toEqual(['{"index":0,"latex":"\\\\pi"}']);
    expect(field.device).toBe('ios pad');
    expect(box.el.classList.contains('blank')).toBe(true);
    expect(box.getLatex()).toBe('\\pi');
  });

  test('an element is required', () => {
    expect(() => new MathInputBox({}, 'ios pad', null, fakeFieldFactory().factory)).toThrow('请传入 containerEl参数');
  });
});

describe('the upper dot holds one symbol', () => {
  // keys typed, then the field's content with | for the cursor
  test.each([
    ['the first digit leaves the block at once', ['\\dot{}', '3'], '\\dot{3}|'],
    ['a second symbol is taken back and the cursor goes to the end', ['1', '\\dot{}', '3', 'Left', '4'], '1\\dot{3}|'],
    ['a slash beside the cursor keeps the second symbol', ['\\dot{}', '1', 'Left', 'Left', '/'], '\\dot{/1|}'],
    ['a third symbol is always taken back', ['\\dot{}', '1', 'Left', 'Left', '/', '2'], '\\dot{/1}|'],
    ['after a deletion the rule rests', ['\\dot{}', '1', 'Left', 'Left', '/', 'Del'], '\\dot{/|}'],
    ['typing after the deletion brings it back', ['\\dot{}', '1', 'Left', 'Left', '/', 'Del', '2'], '\\dot{/}|'],
    ['other templates are left alone', ['\\bar{}', '1', '2'], '\\bar{12|}'],
  ])('%s', (_name, keys, expected) => {
    // Second row traced: 3 leaves the block at once, Left goes back in behind it, and 4 brings the
    // child count to 3. With no slash beside the cursor, Backspace removes the 4 and the cursor
    // leaves again.
    const { box, field } = makeBox();
    type(box, keys);
    expect(field.cursorLatex()).toBe(expected);
    expect(lastLatex()).toBe(expected.replace('|', ''));
  });

  // Typing 4 makes the box send a Backspace of its own. The `correcting` flag keeps that edit
  // silent, so the third broadcast already shows the corrected content.
  test('the box judges its own corrections once: one broadcast per key', () => {
    const { box } = makeBox();
    type(box, ['\\dot{}', '3', 'Left', '4']);
    expect(broadcasts.map((b) => JSON.parse(b.value).latex)).toEqual(['\\dot{}', '\\dot{3}', '\\dot{3}']);
  });

  // The field's own events set the last action here, not the handlers. After the backspace the
  // rule rests; 5 then stands between the cursor and the slash, so it is taken back.
  test('the system keyboard marks deletions and typing like the soft keyboard', () => {
    const { box, field } = makeBox();
    type(box, ['\\dot{}', '1', 'Left', 'Left', '/']);
    field.systemBackspace();
    expect(field.cursorLatex()).toBe('\\dot{/|}');
    field.systemType('5');
    expect(field.cursorLatex()).toBe('\\dot{/}|');
  });
});

describe('a disabled box stays as it is', () => {
  test('typing and deleting do nothing, moving still works, the state is mirrored to the field and the class', () => {
    const { box, field } = makeBox();
    type(box, ['x', '\\frac{}{}', '1']);
    // Emptied so that the later check for no broadcasts covers just the disabled phase.
    broadcasts = [];
    box.setEnabled(false);
    expect(box.el.classList.contains('unabled')).toBe(true);
    expect(field.enabled).toBe(false);
    type(box, ['2', 'Del', 'Del']);
    expect(field.cursorLatex()).toBe('x\\frac{1|}{}');
    // The move handlers do not ask whether the box is enabled, so the cursor goes from the
    // numerator to the denominator.
    box.moveRightHandler();
    expect(field.cursorLatex()).toBe('x\\frac{1}{|}');
    expect(broadcasts).toEqual([]);
    box.setEnabled(true);
    expect(box.el.classList.contains('unabled')).toBe(false);
    type(box, ['2', 'Del', '3']);
    expect(field.cursorLatex()).toBe('x\\frac{1}{3|}');
  });
});

describe('element operations', () => {
  // A removed box can be put back: `addInto` appends the same element to a new parent.
  test('setWidth sizes the root block; remove on a detached box does nothing', () => {
    const { box } = makeBox();
    box.setWidth(120);
    expect(box.el.querySelector<HTMLElement>('.mq-root-block')!.style.width).toBe('120px');
    box.remove();
    expect(box.el.isConnected).toBe(false);
    expect(() => box.remove()).not.toThrow();
    const host = document.createElement('div');
    box.addInto(host);
    expect(box.el.parentElement).toBe(host);
  });
});
