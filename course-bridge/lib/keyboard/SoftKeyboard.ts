// The on-screen maths keyboard: one layer element holding the shown board, its switch row and, in
// the vertical form, a bottom row. It only announces presses; the manager routes them to a box.
import './keyboard.css';
import { BOARD_COUNT, buildBoardPreset, type BoardPreset } from './buildBoardPreset';
import { DeviceType, isComputer } from './DeviceDetect';
import { iconSvg } from './iconSvg';
import type { KeyboardOptions } from './KeyboardOptions';
import { keyboardForm, SYSTEM_BOARD_BUTTON, type KeyboardForm } from './keyboardPresets';
import { isCustomTheme, type CustomKeyboardTheme, type ThemeColor } from './keyboardThemes';
import { keyText, keyTypeCollection, type KeyRecord } from './keyTypeCollection';
import { softKeyboardHide, softKeyboardShow } from './KeyboardVisibilityEvents';
import { CustomEvent, EventType, SWIPER_EVENT, customEventDispatch } from './SoftKeyboardEvents';
import { getChildrenVisible, getParentBy, getPosToParent, indexOfElement, insertAfter } from './utils/DomHelpers';
import { addClass, hasClass, removeClass } from './utils/StyleHelpers';

/** A move beyond this many pixels is a drag, not a press. */
const DRAG_SLOP = 3;
/**
 * A page's cap on the board's scale, read from the position division's style (custom property):
 * narrow screens draw the keyboard smaller than the width alone would.
 */
export const SCALE_CAP_PROPERTY = '--keyboard-scale';
/** Heights of the position division per form, used when it cannot be measured (not laid out). */
const FORM_HEIGHT: Record<KeyboardForm, number> = { 1: 220, 2: 117, 3: 318 };

const PICTURE_TYPES = new Set(['formula', 'functional', 'greekLower']);

interface Point {
  x: number;
  y: number;
}

function div(className: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  return el;
}

const show = (el: Element | undefined | null): void => {
  if (el instanceof HTMLElement) el.style.display = '';
};
const hide = (el: Element | undefined | null): void => {
  if (el instanceof HTMLElement) el.style.display = 'none';
};

/**
 * Reads changedTouches because on touchend the lifted finger is no longer in touches. An event
 * without a touch gives the origin.
 */
function pointOfTouch(e: TouchEvent): Point {
  const t = e.changedTouches[0];
  return t ? { x: t.clientX, y: t.clientY } : { x: 0, y: 0 };
}

/**
 * Draws a key into its element, replacing what was there, so shift can reuse elements. Types
 * outside PICTURE_TYPES and keys with iconType 'text' show their value. Others get a class for the
 * theme's icon colour if the key has one, else the SVG named by iconName; without a name the
 * content stays as it was.
 */
export function renderKey(el: HTMLElement, key: Readonly<KeyRecord>, theme: ThemeColor): void {
  if (!PICTURE_TYPES.has(key.type) || key.iconType === 'text') {
    el.textContent = key.value;
    return;
  }
  const custom = isCustomTheme(theme) ? theme : null;
  if (custom?.iconColor) {
    // A custom icon colour asks the key for a class per colour; keys without one keep the black picture.
    const cls = typeof key.iconClass === 'object' ? key.iconClass[custom.iconColor] : undefined;
    if (cls) {
      el.textContent = '';
      addClass(el, cls);
      return;
    }
  }
  if (key.iconName) el.innerHTML = iconSvg[key.iconName];
}

/**
 * Boards are built on first use, kept in slots and afterwards only hidden or shown, so a board
 * keeps its shifted state. Elements are tied to their records by position alone: child i of a
 * layout, of the bottom row or of the switch row belongs to record i, so children must not be
 * removed or reordered. A press attaches its own end listener and takes it off again, and its
 * result leaves as an event on document, except shift and board changes, which are handled here.
 */
export class SoftKeyboard {
  /** The keyboard layer. */
  readonly el: HTMLDivElement;
  private readonly form: KeyboardForm;
  /**
   * Indexed by board number; undefined until that board is first built.
   */
  private readonly slots: Array<BoardPreset | undefined> = new Array<BoardPreset | undefined>(BOARD_COUNT);
  private current: BoardPreset;
  private readonly boardWidth: number;
  /**
   * Height before scaling, stored by the first addInto and kept from then on, so that scaling
   * starts from the same base each time.
   */
  private naturalHeight: number | undefined;
  private readonly theme: ThemeColor;
  private readonly presetIndex: number | undefined;
  private readonly device: string;
  private readonly aspectOfPad: string | undefined;
  private readonly position: HTMLDivElement;
  private readonly keysArea: HTMLDivElement;
  private readonly switchArea: HTMLDivElement;
  private readonly switchLayout: HTMLDivElement;
  /**
   * Same order as the spans of the bottom row, because handleKeyPress finds the key by the span's
   * index.
   */
  private readonly bottomKeys: KeyRecord[] = [];
  private bottomShift: HTMLElement | null = null;
  private readonly touchInput: boolean;

  private start: Point = { x: 0, y: 0 };
  private latest: Point = { x: 0, y: 0 };
  /**
   * The layer on which the running press began. It is remembered so that endPress takes the
   * listeners off the same element, whichever child is visible by then.
   */
  private pressLayer: HTMLElement | null = null;
  private layoutTop = 0;
  private dragging = false;

  constructor(options: KeyboardOptions) {
    this.device = options.device ?? 'other';
    this.presetIndex = options.presetIndex === 1 ? 1 : 0;
    if (options.presetIndex !== undefined && options.presetIndex !== 0 && options.presetIndex !== 1) {
      console.warn(`[keyboard] presetIndex ${String(options.presetIndex)} is not 0 or 1; preset 0 is used`);
    }
    this.theme = options.themeColor as ThemeColor;
    this.aspectOfPad = options.aspectOfPad;
    let typeIndex = options.typeIndex;
    if (typeof typeIndex !== 'number' || !Number.isInteger(typeIndex) || typeIndex < 0 || typeIndex >= BOARD_COUNT) {
      console.warn(`[keyboard] typeIndex ${String(typeIndex)} is not a board 0 to 5; board 0 is shown first`);
      typeIndex = 0;
    }
    this.form = keyboardForm(this.presetIndex, this.device, this.aspectOfPad);

    const first = this.build(typeIndex);
    this.current = first;
    this.boardWidth = first.boardWidth;

    this.el = div('keyboardLayerOfPad noFastClick');
    this.position = div(`keyboardPosition${this.form}`);
    this.position.style.width = `${this.boardWidth}px`;
    this.keysArea = div('keysArea');
    this.switchArea = div(`switchArea ${first.classSet.switchArea}`.trim());
    this.switchLayout = div('layout');
    this.switchArea.appendChild(this.switchLayout);
    if (this.form === 1) {
      const line = div(`separationLine ${first.classSet.line}`.trim());
      this.position.append(this.keysArea, line, this.switchArea);
    } else {
      this.position.append(this.switchArea, this.keysArea);
      if (this.form === 3) this.position.appendChild(this.buildBottomRow(typeIndex));
    }
    this.el.appendChild(this.position);
    this.appendLayout(first, this.buildKeysLayout(first));
    // Built once, from the first board; the same button elements then serve all boards. A missing
    // useSystemBoard counts as true.
    if (first.switchBtns) this.buildSwitchButtons(first, options.useSystemBoard !== false);

    // Tests that the property exists, not its value, so null counts as touch support. Windows
    // computers use the mouse even with a touch screen. The choice is fixed for the life of the
    // keyboard.
    this.touchInput = 'ontouchend' in document && this.device !== DeviceType.WIN_COMPUTER;
    this.installInput();
    window.addEventListener('resize', () => {
      if (this.el.parentElement) this.fitToParent();
    });
  }

  /** The board shown. */
  get currentBoard(): BoardPreset {
    return this.current;
  }

  /**
   * Announces first, then appends, then fits, as listeners of the show event may rely on running
   * before the layer is in the page. Measuring has to follow appendChild, since a detached element
   * has height 0; in that case the form's fixed height is used.
   */
  addInto(parent: Element): void {
    softKeyboardShow();
    parent.appendChild(this.el);
    if (this.naturalHeight === undefined) {
      // The layout height: the container may already be drawn scaled when the keyboard first shows.
      const h = this.position.offsetHeight;
      this.naturalHeight = h > 0 ? h : FORM_HEIGHT[this.form];
    }
    this.fitToParent();
  }

  insertAfter(element: Element): void {
    insertAfter(this.el, element);
  }

  /**
   * Announces the hiding even when the layer has no parent, so a repeated call sends the event
   * again but changes nothing in the page.
   */
  remove(): void {
    softKeyboardHide();
    this.el.parentNode?.removeChild(this.el);
  }

  /**
   * Takes the same path as a press on the button, so index 0 announces the system keyboard instead
   * of changing the board, even where button 0 is hidden. Without buttons it only warns.
   */
  changeBoard(index: number): void {
    const btn = this.switchLayout.children[index];
    if (!this.current.switchBtns || !btn) {
      console.warn(`[keyboard] no switch button ${index} on this keyboard`);
      return;
    }
    this.handleSwitchButton(btn, index);
  }

  private build(typeIndex: number): BoardPreset {
    const board = buildBoardPreset(this.presetIndex, typeIndex, this.theme, this.device, this.aspectOfPad);
    this.slots[typeIndex] = board;
    return board;
  }

  /**
   * The row lies outside the keys and switch areas, so their touch and mouse handlers do not see
   * it; it uses click, which works for both kinds of input. Its shift key starts hidden unless the
   * first board is 2 or 3.
   */
  private buildBottomRow(typeIndex: number): HTMLDivElement {
    const row = div('bottomArea');
    const fn = keyTypeCollection.functional;
    for (const key of [fn.left!, fn.right!, fn.shift!, fn.del!]) {
      const span = document.createElement('span');
      span.className = key === fn.del ? 'keyBtn paleColor2' : 'keyBtn paleColor2 marginSetR';
      renderKey(span, key, this.theme);
      row.appendChild(span);
      this.bottomKeys.push({ ...key });
      if (key === fn.shift) this.bottomShift = span;
    }
    if (typeIndex !== 2 && typeIndex !== 3) hide(this.bottomShift);
    row.addEventListener('click', (e) => this.handleKeyPress(e.target, this.bottomKeys));
    return row;
  }

  /**
   * The position p counts from 1, so p % cols is 0 for the key that closes a row and Math.ceil(p /
   * cols) is its row. With 2 rows of 7, p = 10 is in row 2, so it gets no bottom margin, and 10 %
   * 7 = 3, so it gets the right one.
   */
  private keyClasses(key: Readonly<KeyRecord>, p: number, board: BoardPreset): string {
    const classes = ['keyBtn'];
    if (isCustomTheme(this.theme)) classes.push('keyBtnSize', this.theme.defaultkeys);
    else classes.push(key.bgClass ?? '', 'keyBtnSize', key.colorClass ?? '');
    const [rows, cols] = board.layoutInfo;
    const [right, bottom] = board.classSet.keyMargin;
    const closesRow = p % cols === 0;
    if (Math.ceil(p / cols) !== rows) classes.push(bottom);
    if (!closesRow) classes.push(right);
    return classes.filter(Boolean).join(' ');
  }

  private buildKeysLayout(board: BoardPreset): HTMLDivElement {
    const layout = div('keysLayout');
    board.keys.forEach((key, i) => {
      const keyEl = div(this.keyClasses(key, i + 1, board));
      layout.appendChild(keyEl);
      renderKey(keyEl, key, this.theme);
    });
    return layout;
  }

  /**
   * The board's class must sit on the direct child of the keys area, since handleSwitchButton
   * looks there for the order class when it returns to a board. In form 3 that child is the scroll
   * layer.
   */
  private appendLayout(board: BoardPreset, layout: HTMLDivElement): void {
    if (this.form === 3) {
      const scroll = div(`scrollLayer ${board.classSet.keysArea}`);
      scroll.appendChild(layout);
      this.keysArea.appendChild(scroll);
    } else {
      addClass(layout, board.classSet.keysArea);
      this.keysArea.appendChild(layout);
    }
  }

  private buildSwitchButtons(board: BoardPreset, useSystemBoard: boolean): void {
    const custom: CustomKeyboardTheme | null = isCustomTheme(this.theme) ? this.theme : null;
    board.switchBtns?.forEach((record, i) => {
      const span = document.createElement('span');
      span.textContent = record.value;
      if (custom) {
        const [plain, selected] = custom.switchBtns;
        // Stored in the record as well, because a later switch swaps the bgClass values of two
        // records and changes the elements accordingly.
        record.bgClass = record.selected ? selected : plain;
        // The plain class is given twice on purpose: a switch press removes one occurrence.
        span.className = ['keyBtn', 'switchBtnSize', record.bgClass, plain].join(' ');
      } else {
        span.className = [record.colorClass, 'keyBtn', 'switchBtnSize', record.bgClass].filter(Boolean).join(' ');
      }
      // Hidden rather than left out: a button's index is its board number, and a missing first
      // button would shift the others.
      if (i === SYSTEM_BOARD_BUTTON && (isComputer(this.device) || !useSystemBoard)) hide(span);
      this.switchLayout.appendChild(span);
    });
  }

  /**
   * Climbs from the target, which may be a part of the key's picture, to the keyBtn element and
   * takes the key at the same index. That is why keys must be the list the elements were drawn
   * from. Presses between keys and keys without text end silently.
   */
  private handleKeyPress(target: EventTarget | null, keys: readonly Readonly<KeyRecord>[]): void {
    if (!(target instanceof Element)) return;
    const keyEl = getParentBy(target, '.keyBtn');
    if (!keyEl) return;
    const key = keys[indexOfElement(keyEl)];
    if (!key) return;
    const text = keyText(key);
    const input = EventType.SOFTKEYBOARD_INPUT;
    if (text === 'del') customEventDispatch(document, CustomEvent.SOFTKEYBOARD_INPUT_DELETE, input, 'del');
    else if (text === 'left') customEventDispatch(document, CustomEvent.SOFTKEYBOARD_INPUT_MOVELEFT, input, 'left');
    else if (text === 'right') customEventDispatch(document, CustomEvent.SOFTKEYBOARD_INPUT_MOVERIGHT, input, 'right');
    else if (text === 'shift') this.shift();
    else if (text) customEventDispatch(document, CustomEvent.SOFTKEYBOARD_INPUT_VALUE, input, text);
  }

  /** The layout shown: the keys area's first visible child, or the layout inside its scroll layer. */
  private shownLayout(): HTMLElement | null {
    const first = getChildrenVisible(this.keysArea)[0];
    if (!(first instanceof HTMLElement)) return null;
    if (hasClass(first, 'scrollLayer')) return first.firstElementChild as HTMLElement | null;
    return first;
  }

  /**
   * Swaps the board's two key lists, then redraws the existing elements. The swap is kept in the
   * board itself, so the board is still shifted after a visit to another one. Boards without
   * backupKeys ignore the key.
   */
  private shift(): void {
    const board = this.current;
    if (!board.backupKeys) return;
    const oldKeys = board.keys;
    const newKeys = board.backupKeys;
    board.keys = newKeys;
    board.backupKeys = oldKeys;
    const layout = this.shownLayout();
    if (!layout) return;
    const els = Array.from(layout.children) as HTMLElement[];
    // The lists may differ in length. Going from 28 keys to 24 redraws 24 elements and hides the
    // last 4 below; going back, those 4 have no old key, which is the sign to show them again. A
    // placeholder loses keyBtn, so presses no longer find it, and the key that replaces it gets
    // the class back.
    newKeys.forEach((key, i) => {
      const el = els[i];
      if (!el) return;
      const old = oldKeys[i];
      if (!old) {
        show(el);
      } else {
        if (old.bgClass !== key.bgClass) {
          if (old.bgClass) removeClass(el, old.bgClass);
          if (key.bgClass) addClass(el, key.bgClass);
        }
        if (old.type === 'placeholder') addClass(el, 'keyBtn');
      }
      if (key.type === 'placeholder') removeClass(el, 'keyBtn');
      renderKey(el, key, this.theme);
    });
    for (const el of els.slice(newKeys.length)) hide(el);
  }

  /**
   * Moves the selection first, then shows the board. The two buttons trade their bgClass in
   * records and elements alike: with paleColor2 on the selected button and paleColor3 on the
   * pressed one, each ends with the other's class. Button 0 and the button already selected leave
   * the classes alone.
   */
  private handleSwitchButton(btn: Element, n: number): void {
    const list = this.current.switchBtns;
    if (!list) return;
    const s = list.findIndex((b) => b.selected);
    const selected = list[s];
    const pressed = list[n];
    if (selected && pressed && n !== s && n !== SYSTEM_BOARD_BUTTON) {
      // Both classes are read before either record is overwritten; otherwise the swap would lose
      // one.
      const selectedClass = selected.bgClass;
      const pressedClass = pressed.bgClass;
      selected.selected = false;
      selected.bgClass = pressedClass;
      pressed.selected = true;
      pressed.bgClass = selectedClass;
      const selectedEl = this.switchLayout.children[s];
      if (pressedClass) removeClass(btn, pressedClass);
      if (selectedClass) addClass(btn, selectedClass);
      if (selectedEl) {
        if (selectedClass) removeClass(selectedEl, selectedClass);
        if (pressedClass) addClass(selectedEl, pressedClass);
      }
    }
    if (n === SYSTEM_BOARD_BUTTON) {
      customEventDispatch(document, CustomEvent.SYSKEYBOARD_SHOW, EventType.SOFTKEYBOARD);
      return;
    }
    if (n < 0 || n >= BOARD_COUNT) return;
    if (this.form === 3) (n === 2 || n === 3 ? show : hide)(this.bottomShift);
    const built = this.slots[n];
    if (!built) {
      const board = this.build(n);
      this.current = board;
      const layout = this.buildKeysLayout(board);
      // Hides the old layouts before the new one is added, or the new one would be hidden too. A
      // single visible child is what shownLayout and beginPress count on.
      for (const child of Array.from(this.keysArea.children)) hide(child);
      this.appendLayout(board, layout);
    } else {
      this.current = built;
      for (const child of Array.from(this.keysArea.children)) (hasClass(child, `order${n}`) ? show : hide)(child);
    }
  }

  private installInput(): void {
    if (this.touchInput) {
      this.keysArea.addEventListener('touchstart', (e) => this.onKeysTouchStart(e));
      this.switchArea.addEventListener('touchstart', (e) => this.onSwitchTouchStart(e));
      this.switchArea.addEventListener('touchmove', (e) => this.onSwitchTouchMove(e));
      this.switchArea.addEventListener('touchend', (e) => this.onSwitchTouchEnd(e));
    } else {
      this.keysArea.addEventListener('mousedown', (e) => this.onKeysMouseDown(e));
      this.switchArea.addEventListener('mousedown', (e) => this.pressSwitchAt(e.target));
    }
  }

  private swiper(value: 1 | 2): void {
    customEventDispatch(document, SWIPER_EVENT, EventType.SOFTKEYBOARD, value);
  }

  /**
   * Resets the press state, then listens on the visible layer for its end. Movement is followed
   * only on a scroll layer, so in the other forms dragging stays false and a slide over the keys
   * still types.
   */
  private beginPress(point: Point, move: string, end: string): void {
    this.start = point;
    this.latest = point;
    this.dragging = false;
    const layer = getChildrenVisible(this.keysArea)[0];
    this.pressLayer = layer instanceof HTMLElement ? layer : null;
    if (!this.pressLayer) return;
    if (hasClass(this.pressLayer, 'scrollLayer')) {
      const layout = this.pressLayer.firstElementChild;
      this.layoutTop = layout ? getPosToParent(layout).y : 0;
      this.pressLayer.addEventListener(move, this.onScrollMove);
    }
    this.pressLayer.addEventListener(end, end === 'touchend' ? this.onKeysTouchEnd : this.onKeysMouseUp);
  }

  /**
   * Removal works because the handlers are fields holding one function each, not closures made per
   * press. Taking off a move listener that was never added does nothing.
   */
  private endPress(move: string, end: string): HTMLElement | null {
    const layer = this.pressLayer;
    layer?.removeEventListener(move, this.onScrollMove);
    layer?.removeEventListener(end, end === 'touchend' ? this.onKeysTouchEnd : this.onKeysMouseUp);
    return layer;
  }

  /**
   * Preventing the default keeps the browser from sending emulated mouse and click events after
   * the touch.
   */
  private onKeysTouchStart(e: TouchEvent): void {
    e.preventDefault();
    e.stopPropagation();
    this.beginPress(pointOfTouch(e), 'touchmove', 'touchend');
    this.swiper(1);
  }

  private onKeysMouseDown(e: MouseEvent): void {
    // Keeps the browser from moving the focus to the keyboard when a key is pressed.
    e.preventDefault();
    e.stopPropagation();
    this.beginPress({ x: e.clientX, y: e.clientY }, 'mousemove', 'mouseup');
  }

  /**
   * Each axis is checked by itself and the limit must be exceeded: 3 px is still a press, 4 px a
   * drag. Moving back does not turn a drag into a press again.
   */
  private track(point: Point): void {
    this.latest = point;
    if (Math.abs(point.x - this.start.x) > DRAG_SLOP || Math.abs(point.y - this.start.y) > DRAG_SLOP) this.dragging = true;
  }

  private readonly onScrollMove = (e: Event): void => {
    e.preventDefault();
    e.stopPropagation();
    const point = e instanceof MouseEvent ? { x: e.clientX, y: e.clientY } : pointOfTouch(e as TouchEvent);
    this.track(point);
    const dy = point.y - this.start.y;
    const layer = this.pressLayer;
    const layout = layer?.firstElementChild;
    if (!layer || !(layout instanceof HTMLElement) || Math.abs(dy) <= DRAG_SLOP) return;
    // Counts from the position at the start of the press, not from the last move, so steps do not
    // add up. With a layer of 190 and a layout of 500, starting at 0 and moving by -400 gives a
    // bottom of 100, less than 190, so top is set to 190 - 500 = -310.
    let top = this.layoutTop + dy;
    const inner = layer.clientHeight;
    const height = layout.offsetHeight;
    if (top + height < inner) top = inner - height;
    else if (top > 0) top = 0;
    layout.style.top = `${top}px`;
    this.dragging = true;
  };

  private readonly onKeysTouchEnd = (e: Event): void => {
    const te = e as TouchEvent;
    te.preventDefault();
    te.stopPropagation();
    this.endPress('touchmove', 'touchend');
    // A touch keeps the element where it began as its target, so sliding to another key still
    // types the first one. The mouse handler below differs: there the key under the pointer at
    // release counts.
    if (!this.dragging) this.handleKeyPress(te.changedTouches[0]?.target ?? te.target, this.current.keys);
    this.dragging = false;
    this.swiper(2);
  };

  private readonly onKeysMouseUp = (e: Event): void => {
    this.endPress('mousemove', 'mouseup');
    if (!this.dragging) this.handleKeyPress(e.target, this.current.keys);
    this.dragging = false;
  };

  private onSwitchTouchStart(e: TouchEvent): void {
    e.preventDefault();
    e.stopPropagation();
    this.start = pointOfTouch(e);
    this.latest = this.start;
    this.dragging = false;
    this.swiper(1);
  }

  private onSwitchTouchMove(e: TouchEvent): void {
    e.preventDefault();
    e.stopPropagation();
    this.track(pointOfTouch(e));
  }

  /**
   * Buttons act when the finger is lifted, so a drag can still cancel the press; with the mouse
   * they act on mousedown.
   */
  private onSwitchTouchEnd(e: TouchEvent): void {
    e.preventDefault();
    e.stopPropagation();
    if (!this.dragging) this.pressSwitchAt(e.changedTouches[0]?.target ?? e.target);
    this.dragging = false;
    this.swiper(2);
  }

  private pressSwitchAt(target: EventTarget | null): void {
    if (!(target instanceof Element)) return;
    const btn = hasClass(target, 'keyBtn') ? target : target.parentElement && hasClass(target.parentElement, 'keyBtn') ? target.parentElement : null;
    if (btn) this.handleSwitchButton(btn, indexOfElement(btn));
  }

  /**
   * Scales the board to the width the layer is given and sets the layer's height to match. Layout
   * sizes are read, never boxes: a page that draws the keyboard's container scaled must not make
   * the keyboard smaller again, nor its height be taken after a transform. A page may cap the
   * scale (its narrow-screen table) and the layer's height; the smallest of the three wins.
   */
  fitToParent(): void {
    const parent = this.el.parentElement;
    if (!parent) return;
    // The layer fills its parent unless the page caps its width; the narrower of the two is what it is given.
    const widths = [parent.clientWidth, this.el.offsetWidth].filter((w) => w > 0);
    // A parent that is not laid out (hidden, detached) gives no width to fit to.
    if (widths.length === 0) return;
    const w = Math.min(...widths);
    const natural = this.naturalHeight ?? FORM_HEIGHT[this.form];
    // The board is shrunk to fit but never enlarged: a width of 415 for a board of 830 gives 0.5,
    // a wider parent gives 1.
    let factor = w < this.boardWidth ? w / this.boardWidth : 1;
    const cap = parseFloat(getComputedStyle(this.position).getPropertyValue(SCALE_CAP_PROPERTY));
    // An unset property parses to NaN, which fails the comparison, so no cap applies. The same
    // holds below for a max-height of 'none'.
    if (cap > 0 && cap < factor) factor = cap;
    const maxHeight = parseFloat(getComputedStyle(this.el).maxHeight);
    if (maxHeight > 0 && natural * factor > maxHeight) factor = maxHeight / natural;
    if (factor < 1) {
      this.position.style.transform = `scale(${factor})`;
      // A transform changes the drawing but not the space taken in the layout, so the layer's
      // height has to be set to the scaled value.
      this.el.style.height = `${natural * factor}px`;
    } else {
      this.position.style.transform = '';
      this.el.style.height = `${natural}px`;
    }
  }
}
