/*
 * Drives SoftKeyboard with synthetic mouse, touch and click events and checks the classes, inline
 * styles and dispatched events that result. Listeners on document copy the events into one array,
 * replaced before each test, so a test reads its own events in sending order. Touch or mouse input
 * is chosen while a keyboard is constructed, so a touch test must prepare document before building
 * one. Sizes and boxes are set on the elements by hand, which turns scrolling and scaling into
 * plain arithmetic.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { KeyboardOptions } from './KeyboardOptions';
import { SCALE_CAP_PROPERTY, SoftKeyboard } from './SoftKeyboard';

type Sent = { name: string; value?: unknown };
let sent: Sent[];
const NAMES = ['softkeyboard_show', 'softkeyboard_hide', 'softkeyboard_input_value', 'softkeyboard_delete', 'softkeyboard_moveLeft', 'softkeyboard_moveRight', 'systemkeyboard_show', 'kivqs_swiperEvent'];
// Added once for the whole module and never removed. The listeners read the variable sent when an
// event arrives, so replacing the array in beforeEach is enough to start afresh.
for (const name of NAMES) document.addEventListener(name, (e) => sent.push({ name, value: (e as Event & { value?: unknown }).value }));

beforeEach(() => {
  sent = [];
});
afterEach(() => {
  document.body.innerHTML = '';
  // The constructor asks whether 'ontouchend' is in document, and a property holding null still
  // counts. It has to be deleted, or later mouse tests would get keyboards built for touch.
  delete (document as { ontouchend?: unknown }).ontouchend;
});

const opts = (o: Partial<KeyboardOptions> = {}): KeyboardOptions => ({ device: 'ios pad', presetIndex: 0, typeIndex: 1, themeColor: 'pale', ...o });
const classesOf = (el: Element | undefined | null): string => el?.getAttribute('class') ?? '';
const visible = (el: Element): boolean => (el as HTMLElement).style.display !== 'none';

/**
 * Finds the shown layout as the class does: the first child of the keys area that is not hidden,
 * or the layout inside it when that child is a scroll layer. Elements hidden by a shift are
 * included.
 */
function keysOf(kb: SoftKeyboard): HTMLElement[] {
  const area = kb.el.querySelector('.keysArea')!;
  const shown = Array.from(area.children).find(visible)!;
  const layout = shown.classList.contains('scrollLayer') ? shown.firstElementChild! : shown;
  return Array.from(layout.children) as HTMLElement[];
}

/**
 * Pairs key and element by position, as elements are laid out in the order of currentBoard.keys.
 * The text is the key's value, not what it sends: 'fraction' sends \\frac{}{}. After a shift the
 * lookup runs on the swapped keys.
 */
function keyEl(kb: SoftKeyboard, text: string): HTMLElement {
  const i = kb.currentBoard.keys.findIndex((k) => k.value === text);
  return keysOf(kb)[i]!;
}

/** Mouse press: down on one element, up on another (or the same). */
function mousePress(down: Element, up: Element = down): void {
  // The mousedown must come first: it makes the keyboard attach its mouseup listener to the shown
  // layout. Bubbling carries both events to their listeners even when the keyboard is not in the
  // page.
  down.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
  up.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true }));
}

/**
 * A browser reports as a touch's target the element where the finger went down, wherever it is
 * lifted. The parameter from stands for that element, while target is where the event is
 * dispatched.
 */
function touch(type: string, target: Element, x = 10, y = 10, from: Element = target): TouchEvent {
  const ev = new TouchEvent(type, { bubbles: true, cancelable: true, changedTouches: [{ identifier: 1, target: from, clientX: x, clientY: y } as unknown as Touch] });
  target.dispatchEvent(ev);
  return ev;
}

function switchBtn(kb: SoftKeyboard, i: number): HTMLElement {
  return kb.el.querySelector('.switchArea .layout')!.children[i] as HTMLElement;
}

describe('element tree', () => {
  // Preset 0 gives form 1, preset 1 gives form 2, and preset 1 with a vertical aspect gives form 3
  // with its bottom row. The last column is the unscaled board width in pixels.
  test.each([
    [{ presetIndex: 0 }, 'keyboardPosition1', ['keysArea', 'separationLine', 'switchArea'], 830],
    [{ presetIndex: 1, device: 'windows computer' }, 'keyboardPosition2', ['switchArea', 'keysArea'], 733],
    [{ presetIndex: 1, aspectOfPad: 'horizontal' as const }, 'keyboardPosition2', ['switchArea', 'keysArea'], 733],
    [{ presetIndex: 1, aspectOfPad: 'vertical' as const }, 'keyboardPosition3', ['switchArea', 'keysArea', 'bottomArea'], 294],
  ])('%j builds %s', (o, position, children, width) => {
    const kb = new SoftKeyboard(opts(o));
    expect(classesOf(kb.el)).toBe('keyboardLayerOfPad noFastClick');
    const pos = kb.el.firstElementChild as HTMLElement;
    expect(classesOf(pos)).toBe(position);
    expect(pos.style.width).toBe(`${width}px`);
    expect(Array.from(pos.children).map((c) => c.classList[0])).toEqual(children);
    expect(kb.el.querySelector('.switchArea .layout')!.children).toHaveLength(6);
  });

  test('key classes: theme classes, then the margins of the grid cell', () => {
    const kb = new SoftKeyboard(opts({ typeIndex: 0 }));
    const keys = keysOf(kb);
    expect(classesOf(keys[0]!.parentElement)).toBe('keysLayout keysLayoutBig');
    // The board has 2 rows of 7. A key gets a bottom margin unless it is in the last row and a
    // right margin unless it closes a row. Counting from 1, key 1 gets both, key 7 only the bottom
    // one, key 8 only the right one and key 14 neither.
    expect(classesOf(keys[0])).toBe('keyBtn paleColor0 keyBtnSize blackColor marginSet1B marginSet1R');
    expect(classesOf(keys[6])).toBe('keyBtn paleColor0 keyBtnSize blackColor marginSet1B');
    expect(classesOf(keys[7])).toBe('keyBtn paleColor0 keyBtnSize blackColor marginSet1R');
    expect(classesOf(keys[13])).toBe('keyBtn paleColor2 keyBtnSize blackColor');
    expect(classesOf(keys[10])).toBe('keyBtn paleColor1 keyBtnSize blackColor marginSet1R');
  });

  test('a first board 0 hides the line and the switch area for good and has no buttons', () => {
    const kb = new SoftKeyboard(opts({ typeIndex: 0 }));
    // The hiding classes come from the first board's class set and the buttons are built once, in
    // the constructor, so changeBoard finds no button through which to leave board 0.
    expect(classesOf(kb.el.querySelector('.separationLine'))).toBe('separationLine kivqsNo');
    expect(classesOf(kb.el.querySelector('.switchArea'))).toBe('switchArea kivqsNo');
    expect(kb.el.querySelector('.switchArea .layout')!.children).toHaveLength(0);
  });

  test('what keys show: text, or the picture of formula, functional and some Greek keys', () => {
    const kb = new SoftKeyboard(opts({ typeIndex: 1 }));
    expect(keyEl(kb, '°').textContent).toBe('°');
    expect(keyEl(kb, 'fraction').querySelector('svg')).not.toBeNull();
    expect(keyEl(kb, 'del').querySelector('svg')).not.toBeNull();
    kb.changeBoard(3);
    expect(keyEl(kb, 'α').textContent).toBe('α');
    expect(keyEl(kb, 'φ').querySelector('svg')).not.toBeNull();
  });

  // Button 0 needs a device that is no computer and a useSystemBoard that is not false. Left out,
  // the option counts as true; on a computer even true does not show the button.
  test.each([
    ['mac computer', true, false],
    ['windows computer', undefined, false],
    ['ios pad', undefined, true],
    ['ios pad', false, false],
    ['android phone', true, true],
  ])('switch button 0 on %s with useSystemBoard %j is visible: %j', (device, useSystemBoard, shown) => {
    const o = opts({ device });
    if (useSystemBoard !== undefined) o.useSystemBoard = useSystemBoard;
    const kb = new SoftKeyboard(o);
    expect(visible(switchBtn(kb, 0))).toBe(shown);
    expect(visible(switchBtn(kb, 1))).toBe(true);
  });

  test('an unknown theme is refused', () => {
    expect(() => new SoftKeyboard(opts({ themeColor: 'purple' as never }))).toThrow('主题错误，请检查属性themeColor的值');
  });
});

describe('mouse input', () => {
  test('keys send their texts; pressing one key and releasing over another types the second', () => {
    const kb = new SoftKeyboard(opts({ typeIndex: 1 }));
    mousePress(keyEl(kb, 'fraction'));
    // The mouse handler uses the target of mouseup, so 7 down and 8 up types 8. This form has no
    // scroll layer, so movement is not tracked and the slide is not taken for a drag.
    mousePress(keyEl(kb, '7'), keyEl(kb, '8'));
    mousePress(keyEl(kb, 'left'));
    mousePress(keyEl(kb, 'right'));
    mousePress(keyEl(kb, 'del').querySelector('svg')!);
    mousePress(keyEl(kb, '≤'));
    expect(sent).toEqual([
      { name: 'softkeyboard_input_value', value: '\\frac{}{}' },
      { name: 'softkeyboard_input_value', value: '8' },
      { name: 'softkeyboard_moveLeft', value: 'left' },
      { name: 'softkeyboard_moveRight', value: 'right' },
      { name: 'softkeyboard_delete', value: 'del' },
      { name: 'softkeyboard_input_value', value: '\\leqslant ' },
    ]);
  });

  test('a press between keys and a placeholder type nothing', () => {
    const kb = new SoftKeyboard(opts({ presetIndex: 1, aspectOfPad: 'vertical', typeIndex: 1 }));
    const keys = keysOf(kb);
    mousePress(keys[0]!.parentElement!);
    mousePress(keys[keys.length - 1]!);
    expect(sent).toEqual([]);
  });

  test('a press on a key stops there: the page never sees it', () => {
    const kb = new SoftKeyboard(opts());
    document.body.appendChild(kb.el);
    const reached: string[] = [];
    document.addEventListener('mousedown', () => reached.push('document'), { once: true });
    const ev = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    keyEl(kb, '7').dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(reached).toEqual([]);
  });
});

describe('touch input', () => {
  beforeEach(() => {
    // Even null is enough, as the constructor only asks whether the property exists. It must be
    // set before the keyboard is built.
    (document as { ontouchend?: unknown }).ontouchend = null;
  });

  test('a finger that slides from one key to another types the first, framed by swiper events', () => {
    const kb = new SoftKeyboard(opts({ typeIndex: 1 }));
    const seven = keyEl(kb, '7');
    const start = touch('touchstart', seven);
    expect(start.defaultPrevented).toBe(true);
    const layer = seven.parentElement!;
    // The touch ends 30 px to the right, over the layer, yet its target is still 7, so 7 is typed.
    // The value 2 is sent after the key has been handled, so 1 and 2 enclose the input.
    touch('touchend', layer, 40, 10, seven);
    expect(sent).toEqual([
      { name: 'kivqs_swiperEvent', value: 1 },
      { name: 'softkeyboard_input_value', value: '7' },
      { name: 'kivqs_swiperEvent', value: 2 },
    ]);
  });

  // The device name outranks touch support: this keyboard listens for mousedown, so the touch
  // events find no listener.
  test('a "windows computer" with a touch screen uses the mouse and sends no swiper events', () => {
    const kb = new SoftKeyboard(opts({ device: 'windows computer' }));
    touch('touchstart', keyEl(kb, '7'));
    touch('touchend', keyEl(kb, '7'));
    mousePress(keyEl(kb, '9'));
    expect(sent).toEqual([{ name: 'softkeyboard_input_value', value: '9' }]);
  });

  // Builds the vertical form, which has a scroll layer, with fixed geometry: a layer 190 px high
  // over a layout of 500 px. The layout's top can thus run from 0 down to 190 - 500 = -310.
  function scrolling(): { kb: SoftKeyboard; layer: HTMLElement; layout: HTMLElement } {
    const kb = new SoftKeyboard(opts({ presetIndex: 1, aspectOfPad: 'vertical', typeIndex: 1 }));
    document.body.appendChild(kb.el);
    const layer = kb.el.querySelector<HTMLElement>('.scrollLayer')!;
    const layout = layer.firstElementChild as HTMLElement;
    Object.defineProperty(layer, 'clientHeight', { value: 190 });
    Object.defineProperty(layout, 'offsetHeight', { value: 500 });
    layer.getBoundingClientRect = () => ({ left: 0, top: 100 }) as DOMRect;
    // The box follows style.top, so a position taken from the boxes agrees with how far the layout
    // is scrolled.
    layout.getBoundingClientRect = () => ({ left: 0, top: 100 + (parseFloat(layout.style.top) || 0) }) as DOMRect;
    return { kb, layer, layout };
  }

  // The limit of 3 px per axis must be exceeded: 3 still types, 4 is a drag. Moving up 400 would
  // put the layout's bottom at -400 + 500 = 100, above the layer's 190, so top becomes -310. An
  // empty top means scrolling never wrote it; 0px means it was written and held at the upper end.
  test.each([
    ['a move of 3 px still types', 0, 3, '7', ''],
    ['a sideways move of 4 px types nothing and does not scroll', 4, 0, null, ''],
    ['a move up of 50 px scrolls and types nothing', 0, -50, null, '-50px'],
    ['scrolling stops where the layout bottom meets the layer bottom', 0, -400, null, '-310px'],
    ['scrolling stops at the top', 0, 60, null, '0px'],
  ])('%s', (_name, dx, dy, typed, top) => {
    const { kb, layer, layout } = scrolling();
    const seven = keyEl(kb, '7');
    touch('touchstart', seven, 20, 20);
    touch('touchmove', layer, 20 + dx, 20 + dy, seven);
    touch('touchend', layer, 20 + dx, 20 + dy, seven);
    const values = sent.filter((s) => s.name === 'softkeyboard_input_value').map((s) => s.value);
    expect(values).toEqual(typed ? [typed] : []);
    expect(layout.style.top).toBe(top);
  });

  test('a touch on the switch area switches boards unless it was dragged', () => {
    const kb = new SoftKeyboard(opts({ typeIndex: 1 }));
    touch('touchstart', switchBtn(kb, 2));
    touch('touchend', switchBtn(kb, 2));
    expect(kb.currentBoard.name).toBe('英文字母');
    touch('touchstart', switchBtn(kb, 3), 10, 10);
    touch('touchmove', switchBtn(kb, 3), 10, 30);
    touch('touchend', switchBtn(kb, 3), 10, 30);
    expect(kb.currentBoard.name).toBe('英文字母');
  });
});

describe('boards', () => {
  test('switch button 0 announces the system keyboard and keeps the board and the selection', () => {
    const kb = new SoftKeyboard(opts({ typeIndex: 2 }));
    mousePress(switchBtn(kb, 0));
    expect(sent.map((s) => s.name)).toEqual(['systemkeyboard_show']);
    expect(kb.currentBoard.name).toBe('英文字母');
    expect(kb.currentBoard.switchBtns!.findIndex((b) => b.selected)).toBe(2);
    expect(classesOf(switchBtn(kb, 2))).toBe('blackColor keyBtn switchBtnSize paleColor2');
  });

  test('a board is built once: back from board 4, board 2 shows its own elements, still shifted', () => {
    const kb = new SoftKeyboard(opts({ typeIndex: 2 }));
    const first = keysOf(kb)[0]!;
    mousePress(keyEl(kb, 'shift'));
    expect(first.textContent).toBe('Q');
    kb.changeBoard(4);
    expect(keysOf(kb)).toHaveLength(40);
    mousePress(switchBtn(kb, 2));
    // Identity matters: a rebuilt board would have new elements and lose the shift. Leaving a
    // board only hides its layout, which is why two layouts exist once boards 2 and 4 have been
    // shown.
    expect(keysOf(kb)[0]).toBe(first);
    expect(first.textContent).toBe('Q');
    expect(kb.el.querySelectorAll('.keysLayout')).toHaveLength(2);
    expect(classesOf(switchBtn(kb, 2))).toContain('paleColor2');
    expect(classesOf(switchBtn(kb, 4))).toContain('paleColor3');
  });

  test('in the vertical form the bottom shift key follows boards 2 and 3; a shift shows 24 capitals, a second all 28', () => {
    const kb = new SoftKeyboard(opts({ presetIndex: 1, aspectOfPad: 'vertical', typeIndex: 3 }));
    const bottom = Array.from(kb.el.querySelector('.bottomArea')!.children) as HTMLElement[];
    expect(bottom.map((b) => classesOf(b))).toEqual(['keyBtn paleColor2 marginSetR', 'keyBtn paleColor2 marginSetR', 'keyBtn paleColor2 marginSetR', 'keyBtn paleColor2']);
    const shiftKey = bottom[2]!;
    expect(visible(shiftKey)).toBe(true);
    // The bottom row listens for click, unlike the keys area, so mousePress would not reach it.
    shiftKey.click();
    const keys = keysOf(kb);
    // The shifted set has 4 keys fewer than the 28 of the plain one, so elements 24 to 27 are
    // hidden, not removed, and the second shift shows them again.
    expect(keys.filter(visible)).toHaveLength(24);
    expect(keys[0]!.textContent).toBe('A');
    shiftKey.click();
    expect(keys.filter(visible)).toHaveLength(28);
    expect(keys[24]!.querySelector('svg')).not.toBeNull();
    expect(keys.slice(26).map((k) => k.classList.contains('keyBtn'))).toEqual([false, false]);
    for (const [board, shown] of [[1, false], [2, true], [4, false], [5, false], [3, true]] as const) {
      kb.changeBoard(board);
      expect(visible(shiftKey)).toBe(shown);
    }
    bottom[3]!.click();
    expect(sent.at(-1)).toEqual({ name: 'softkeyboard_delete', value: 'del' });
  });

  test('a placeholder shifted in loses keyBtn and gets it back when shifted out', () => {
    const kb = new SoftKeyboard(opts({ typeIndex: 3 }));
    const keys = keysOf(kb);
    mousePress(keyEl(kb, 'shift'));
    expect([keys[25], keys[26]].map((k) => k!.classList.contains('keyBtn'))).toEqual([false, false]);
    // Without keyBtn the climb from the pressed element finds no key, so the press ends there.
    mousePress(keys[25]!);
    expect(sent).toEqual([]);
    mousePress(keyEl(kb, 'shift'));
    expect(keys[25]!.classList.contains('keyBtn')).toBe(true);
    mousePress(keys[25]!);
    expect(sent).toEqual([{ name: 'softkeyboard_input_value', value: '\\varphi' }]);
  });

  test('a custom theme keeps the plain class on every button and the selected class on the selected one', () => {
    const kb = new SoftKeyboard(opts({ typeIndex: 1, themeColor: { defaultkeys: 'myKey', switchBtns: ['plain', 'chosen'] } }));
    expect(classesOf(keysOf(kb)[0])).toBe('keyBtn keyBtnSize myKey marginSet2B marginSet2R');
    kb.changeBoard(4);
    // Two switches in a row show that a button selected and then left still has its plain class,
    // although selecting it took one occurrence away.
    kb.changeBoard(5);
    const buttons = [0, 1, 2, 3, 4, 5].map((i) => switchBtn(kb, i).classList);
    expect(buttons.map((c) => c.contains('plain'))).toEqual([true, true, true, true, true, true]);
    expect(buttons.map((c) => c.contains('chosen'))).toEqual([false, false, false, false, false, true]);
  });
});

describe('in and out of the page', () => {
  const setSize = (el: HTMLElement, prop: 'clientWidth' | 'offsetWidth' | 'offsetHeight', value: number) =>
    Object.defineProperty(el, prop, { configurable: true, get: () => value });

  // The natural height goes on the inner position division, which is the element measured, not on
  // the layer. It counts only before the first addInto, which stores what it measures.
  function sized(kb: SoftKeyboard, parentWidth: number, naturalHeight: number): HTMLElement {
    const parent = document.createElement('div');
    document.body.appendChild(parent);
    setSize(parent, 'clientWidth', parentWidth);
    setSize(kb.el.firstElementChild as HTMLElement, 'offsetHeight', naturalHeight);
    return parent;
  }

  test('a parent half as wide as the board scales the keyboard by 0.5; a wide one removes the scaling', () => {
    const kb = new SoftKeyboard(opts());
    const narrow = sized(kb, 415, 220);
    kb.addInto(narrow);
    const pos = kb.el.firstElementChild as HTMLElement;
    expect([pos.style.transform, kb.el.style.height]).toEqual(['scale(0.5)', '110px']);
    // The 999 must not show up: the first addInto stored 220, and that height is used again.
    const wide = sized(kb, 1024, 999);
    kb.addInto(wide);
    expect([pos.style.transform, kb.el.style.height]).toEqual(['', '220px']);
    setSize(narrow, 'clientWidth', 332);
    kb.addInto(narrow);
    window.dispatchEvent(new Event('resize'));
    expect(pos.style.transform).toBe('scale(0.4)');
  });

  test('layout sizes count, not drawn boxes: a container drawn scaled does not shrink the keyboard again', () => {
    const kb = new SoftKeyboard(opts());
    const parent = sized(kb, 1024, 220);
    const pos = kb.el.firstElementChild as HTMLElement;
    // What a container drawn at 0.5 reports as its box and the board's.
    parent.getBoundingClientRect = () => ({ width: 512, height: 384 }) as DOMRect;
    // Read from these boxes, the scale would be 512 / 830, about 0.62. From the layout sizes it is
    // 1, as 1024 exceeds the board's 830.
    pos.getBoundingClientRect = () => ({ width: 415, height: 110 }) as DOMRect;
    kb.addInto(parent);
    expect([pos.style.transform, kb.el.style.height]).toEqual(['', '220px']);
  });

  // One limit decides each row: 664 / 830 = 0.8; the cap 0.5; 332 / 830 = 0.4, below the cap 0.9;
  // the cap 0.75; 55 / 220 = 0.25. The height is 220 times the scale, as in 220 * 0.8 = 176.
  test.each([
    // parent width, layer width (page cap), page scale cap, layer max height, scale, height
    ['the layer capped narrower than its parent', 1024, 664, '', 'none', 'scale(0.8)', '176px'],
    ['a page cap below the width fit', 1024, 0, '0.5', 'none', 'scale(0.5)', '110px'],
    ['a width fit below the page cap', 332, 0, '0.9', 'none', 'scale(0.4)', '88px'],
    ['a page cap on a wide parent', 1024, 0, '0.75', 'none', 'scale(0.75)', '165px'],
    ['a low layer', 1024, 0, '', '55px', 'scale(0.25)', '55px'],
  ])('%s: the smallest fit wins', (_name, parentWidth, layerWidth, cap, maxHeight, transform, height) => {
    const kb = new SoftKeyboard(opts());
    const parent = sized(kb, parentWidth, 220);
    const pos = kb.el.firstElementChild as HTMLElement;
    if (layerWidth) setSize(kb.el, 'offsetWidth', layerWidth);
    if (cap) pos.style.setProperty(SCALE_CAP_PROPERTY, cap);
    kb.el.style.maxHeight = maxHeight;
    kb.addInto(parent);
    expect([pos.style.transform, kb.el.style.height]).toEqual([transform, height]);
  });

  test('show is announced before the layer is in the page; hide is announced even when it is not', () => {
    const kb = new SoftKeyboard(opts());
    const inPage: boolean[] = [];
    const probe = () => inPage.push(kb.el.isConnected);
    document.addEventListener('softkeyboard_show', probe);
    document.addEventListener('softkeyboard_hide', probe);
    // Both methods announce before they touch the page, hence false for show and true for hide.
    // The second remove finds no parent but still announces, which gives the last false.
    kb.addInto(document.body);
    kb.remove();
    kb.remove();
    document.removeEventListener('softkeyboard_show', probe);
    document.removeEventListener('softkeyboard_hide', probe);
    expect(sent.map((s) => s.name)).toEqual(['softkeyboard_show', 'softkeyboard_hide', 'softkeyboard_hide']);
    expect(inPage).toEqual([false, true, false]);
    expect(() => kb.insertAfter(document.createElement('div'))).toThrow('insertAfter() 参数 element 没有父级');
  });
});
