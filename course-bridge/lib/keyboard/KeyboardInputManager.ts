// The maths keyboard's public class: one on-screen keyboard and the formula boxes it types into.
// It routes key events to the current box, shows and hides the keyboard, hands over to the system
// keyboard and back, and lifts the page container so the current box stays above the keyboard.
import { isAndroid, isComputer, judgeDeviceOfBrowser, DeviceType } from './DeviceDetect';
import { VIRTUAL_FOCUS_KIND, EDITABLE_FIELD_CLASS } from './formula/FormulaField';
import type { KeyboardOptions } from './KeyboardOptions';
import { MathInputBox, MISSING_ELEMENT_ERROR, type InputBoxOptions } from './MathInputBox';
import { SoftKeyboard } from './SoftKeyboard';
import { CustomEvent, eventFields } from './SoftKeyboardEvents';
import { getViewSize, parentTo } from './utils/DomHelpers';
import { cssPixels, cssValue, hasClass } from './utils/StyleHelpers';

export const ARGUMENT_COUNT_ERROR = '参数数量不对';
export const KEYBOARD_VERSION = '1.0.0';

const MARGIN = 80;
const BROWSER_MARGIN = 180;
/** A window that grows by more than this on Android had its system keyboard closed. */
const ANDROID_KEYBOARD_GROWTH = 140;

/**
 * Waits in milliseconds. After a switch to the system keyboard the other boxes are enabled again
 * at 100 and the container is lifted at 180, in that order.
 */
export const Delay = {
  SHOW_AFTER_BLUR: 20,
  SHOW_AFTER_ANDROID_GROWTH: 50,
  DISGUISE_AFTER_PRESS: 50,
  ENABLE_AFTER_SWITCH: 100,
  LIFT_AFTER_SWITCH: 180,
  SHOW_AFTER_SET_FOCUS: 220,
} as const;

function positionOf(el: Element): string {
  const p = cssValue(el, 'position');
  // Not laid out yet gives no value; the initial value is "static".
  return typeof p === 'string' && p !== '' ? p : 'static';
}

function report(err: unknown): void {
  console.error('[keyboard]', err);
}

/** Runs a handler so that nothing it throws leaves the manager. */
function guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  // Wraps document, window and box listeners as well as timer callbacks, where no caller could
  // catch the error: it is logged and the next event is handled as usual.
  return (...args: A) => {
    try {
      fn(...args);
    } catch (err) {
      report(err);
    }
  };
}

export class KeyboardInputManager {
  static readonly device = Object.freeze({
    windows: 'windows computer',
    ipad: 'ios pad',
    iphone: 'ios phone',
    mac: 'ios computer',
    aPhone: 'android phone',
    aPad: 'android pad',
  });
  /**
   * Lists three of the names that `themeColor` accepts; "blue" and "yellow" are options too but do
   * not appear here.
   */
  static readonly theme: readonly string[] = Object.freeze(['pale', 'green', 'paleRuna']);

  readonly version: string;
  private readonly container: HTMLElement;
  private readonly keyboardParent: HTMLElement;
  private readonly options: KeyboardOptions;
  private readonly keyboard: SoftKeyboard;
  private readonly boxes: MathInputBox[] = [];
  /**
   * Receives the keys and is the box that `lift` measures. It stays set after a press outside, so
   * later calls can still reach the last box.
   */
  private current: MathInputBox | null = null;
  private previous: MathInputBox | null = null;
  private shown = false;
  /**
   * True while the system keyboard serves the current box. `onBlur` brings the on-screen keyboard
   * back only in this state, so a plain blur changes nothing.
   */
  private systemMode = false;
  /**
   * Viewport y of the keyboard's top edge, found on the first show and kept from then on. While it
   * is undefined, `lift` does nothing.
   */
  private keyboardTop: number | undefined;
  private readonly keyboardH: number | undefined;
  private readonly device: string;
  private readonly containerPosition: string;
  private readonly containerTop: number;
  private readonly margin: number;
  private readonly touchSupport: boolean;
  private readonly pressEvent: 'touchstart' | 'mousedown';
  private recordedHeight = 0;
  /**
   * Set by a rotation and used up by the next resize, so that the height change of a turn is not
   * taken for a closing system keyboard.
   */
  private orientationPending = false;
  private pendingShow: ReturnType<typeof setTimeout> | undefined;
  /** Boxes the switch to the system keyboard disabled; only these are enabled again after it. */
  private readonly switchDisabled = new Set<MathInputBox>();

  constructor(container: HTMLElement, keyboardParent: HTMLElement, options: KeyboardOptions) {
    this.version = KEYBOARD_VERSION;
    // Argument count is the documented check; a missing or non-element argument is the same fault.
    if (arguments.length < 3 || !isElement(container) || !isElement(keyboardParent) || typeof options !== 'object' || options === null) {
      throw new Error(ARGUMENT_COUNT_ERROR);
    }
    this.container = container;
    this.keyboardParent = keyboardParent;
    this.options = options;

    this.keyboardH = options.keyboardH;
    this.recordedHeight = window.innerHeight;
    // Written back into the caller's record before the `SoftKeyboard` is built from it, so the
    // keyboard and the manager work with the same device text.
    if (typeof options.device !== 'string' || !options.device) options.device = judgeDeviceOfBrowser();
    this.device = options.device;

    this.margin = options.browser ? BROWSER_MARGIN : MARGIN;
    this.touchSupport = 'ontouchend' in document;
    // A Windows computer listens for `mousedown` even when it has a touch screen; other devices
    // use `touchstart` where touch exists.
    this.pressEvent = this.touchSupport && this.device !== DeviceType.WIN_COMPUTER ? 'touchstart' : 'mousedown';

    // A top that does not read as a finite number, such as "auto", counts as 0.
    const top = cssValue(container, 'top');
    this.containerTop = typeof top === 'number' && Number.isFinite(top) ? top : 0;
    // Must be read before the first lift: `lift` turns a static container into a relative one, and
    // `hide` needs the original value to undo that.
    this.containerPosition = positionOf(container);

    this.keyboard = new SoftKeyboard(options);
    if (keyboardParent !== document.body) this.keyboard.el.style.position = 'absolute';

    // Keys arrive as document events that name no box, so each one goes to whichever box is
    // current at that moment.
    document.addEventListener(CustomEvent.SOFTKEYBOARD_INPUT_VALUE, guarded((e: Event) => this.onKey(e, 'value')));
    document.addEventListener(CustomEvent.SOFTKEYBOARD_INPUT_DELETE, guarded((e: Event) => this.onKey(e, 'delete')));
    document.addEventListener(CustomEvent.SOFTKEYBOARD_INPUT_MOVELEFT, guarded((e: Event) => this.onKey(e, 'left')));
    document.addEventListener(CustomEvent.SOFTKEYBOARD_INPUT_MOVERIGHT, guarded((e: Event) => this.onKey(e, 'right')));
    document.addEventListener(CustomEvent.SYSKEYBOARD_SHOW, guarded(() => this.onSystemKeyboard()));
    document.addEventListener(this.pressEvent, guarded((e: Event) => this.onPress(e)));
    if (isAndroid(this.device)) window.addEventListener('resize', guarded(() => this.onAndroidResize()));
    window.addEventListener('orientationchange', () => (this.orientationPending = true));
  }

  showBoard(): void {
    this.safely(() => this.show());
  }

  /**
   * A missing argument counts as true. With false the keyboard goes but the container keeps its
   * lifted position.
   */
  hideBoard(restore?: boolean): void {
    this.safely(() => this.hide(restore === undefined || restore === true));
  }

  addInto(element: HTMLElement): void {
    this.safely(() => this.keyboard.addInto(element));
  }

  createText(options: InputBoxOptions | undefined, element: HTMLElement): HTMLElement {
    const boxOptions: InputBoxOptions = typeof options === 'object' && options !== null ? options : {};
    // The manager's event name replaces one given for the single box, and it is written into the
    // caller's own options object.
    boxOptions.inputEventName = this.options.inputEventName;
    let box: MathInputBox;
    try {
      box = new MathInputBox(boxOptions, this.device, element);
    } catch (err) {
      // A missing element is the one failure passed on to the caller. Others are logged and the
      // bare element is returned, with no box registered for it.
      if (err instanceof Error && err.message === MISSING_ELEMENT_ERROR) throw err;
      report(err);
      return element;
    }
    this.boxes.push(box);
    // The three responses drive the current box: a hit makes this box current, a focus may move
    // the role to another box, and a blur may bring the on-screen keyboard back.
    box.addInputResponse(guarded(() => this.onHit(box)));
    box.addBlurResponse(guarded(() => this.onBlur()));
    box.addFocusResponse(guarded((e: Event) => this.onFocus(e)));
    return box.el;
  }

  removeText(element: HTMLElement): void {
    this.safely(() => {
      // Matches the box element itself, not a node inside it. For an unknown element the index is
      // -1 and the box undefined, so the return below keeps `splice(-1, 1)` from dropping the last
      // box.
      const at = this.boxes.findIndex((b) => b.el === element);
      const box = this.boxes[at];
      if (!box) return;
      box.remove();
      this.boxes.splice(at, 1);
      this.switchDisabled.delete(box);
    });
  }

  changeBoard(index: number): void {
    this.safely(() => this.keyboard.changeBoard(index));
  }

  setTextValue(element: Node, latex: string): void {
    this.safely(() => {
      if (typeof latex !== 'string') return void console.warn('[keyboard] setTextValue needs a TeX text');
      this.boxContaining(element)?.setLatex(latex);
    });
  }

  setTextFocus(element: Node): void {
    this.safely(() => this.focusText(element));
  }

  setAllTextBlur(): void {
    this.safely(() => this.boxes.forEach((b) => b.blur()));
  }

  setTextEnabled(element: Node, flag: boolean): void {
    this.safely(() => {
      const box = this.boxContaining(element);
      if (!box) return;
      // The caller's choice outlasts the switch to the system keyboard.
      this.switchDisabled.delete(box);
      box.setEnabled(Boolean(flag));
    });
  }

  setAllTextEnabled(flag: boolean): void {
    this.safely(() => {
      // Emptied first, so a timer still waiting from a switch to the system keyboard finds nothing
      // to enable and the caller's flag stands.
      this.switchDisabled.clear();
      this.boxes.forEach((b) => b.setEnabled(Boolean(flag)));
    });
  }

  /**
   * Guards the public calls: an error is logged instead of reaching the page, and the rest of that
   * call is skipped.
   */
  private safely(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      report(err);
    }
  }

  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    return setTimeout(guarded(fn), ms);
  }

  /**
   * Accepts the box element or any node inside it, which lets event targets deep in a formula find
   * their box. Anything that is no node gives undefined.
   */
  private boxContaining(node: Node | null | undefined): MathInputBox | undefined {
    if (!(node instanceof Node)) return undefined;
    return this.boxes.find((b) => b.el === node || b.el.contains(node));
  }

  private show(): void {
    this.shown = true;
    // The keyboard has to be in the page before its top edge can be measured below.
    this.keyboard.addInto(this.keyboardParent);
    if (this.keyboardTop === undefined) {
      // With a given height nothing is measured: a viewport of 800 and a `keyboardH` of 300 put
      // the top at 500.
      this.keyboardTop = this.keyboardH ? getViewSize().h - this.keyboardH : this.keyboard.el.getBoundingClientRect().top;
    }
    if (this.current) this.lift(null);
  }

  private hide(restore: boolean): void {
    this.shown = false;
    this.keyboard.remove();
    if (!restore) return;
    if (this.containerPosition === 'static') {
      // Clearing the inline styles hands the container back to the style sheet. One that was
      // positioned from the start gets its recorded top instead.
      this.container.style.position = '';
      this.container.style.top = '';
    } else {
      this.container.style.top = `${this.containerTop}px`;
    }
  }

  /** Moves the container up so the current box's bottom meets the keyboard top (less the margin); never down. */
  private lift(margin: number | null): void {
    const box = this.current;
    if (!box || this.keyboardTop === undefined) return;
    const b = box.el.getBoundingClientRect();
    // Example with the keyboard top at 500 and a box bottom at 560: without a margin the target is
    // 500 and delta is -60; with a margin of 80 the target is 420 and delta is -140.
    const target = margin === null ? this.keyboardTop : this.keyboardTop - margin;
    if (!(target < b.bottom)) return;
    const delta = target - b.bottom;
    const isStatic = positionOf(this.container) === 'static';
    // A static container ignores `top`, so its shift starts from 0. A positioned one adds to its
    // present top, so lifts build up: at -60, a box 40 px too low moves it to -100.
    let top = isStatic ? delta : cssPixels(this.container, 'top') + delta;
    // A box taller than the room above the target keeps its top edge in view.
    if (margin !== null && b.top + delta <= 0) top += -(b.top + delta);
    if (isStatic) this.container.style.position = 'relative';
    this.container.style.top = `${top}px`;
  }

  private onKey(e: Event, kind: 'value' | 'delete' | 'left' | 'right'): void {
    const box = this.current;
    if (!box) return;
    // Without touch support the box takes the real focus before each key is applied.
    if (!this.touchSupport) box.focus();
    if (kind === 'value') {
      const { value } = eventFields(e);
      if (typeof value === 'string') box.inputHandler(value);
    } else if (kind === 'delete') box.deleteHandler();
    else if (kind === 'left') box.moveLeftHandler();
    else box.moveRightHandler();
  }

  /**
   * Has to run while `current` is still the box being left, hence before `onHit` reassigns it.
   */
  private endComposition(): void {
    if (this.current?.getCompositionBoo()) this.current.setCompositionLeft(true);
  }

  private onHit(box: MathInputBox): void {
    this.endComposition();
    // Hitting the same box again leaves `previous` alone. Going from box A to box B makes A the
    // previous one, and A is then blurred.
    if (this.current && box !== this.current) this.previous = this.current;
    // Set before the old box is blurred, so if that blur reaches `onBlur`, the new box is the one
    // that gets the disguised focus.
    this.current = box;
    if (this.previous && this.previous !== box) this.previous.blur();
    // `show` does its own lift, so one of the two branches is enough.
    if (this.shown) this.lift(null);
    else this.show();
  }

  private onFocus(e: Event): void {
    const current = this.current;
    if (!current) return;
    const { eventType, value } = eventFields(e);
    // The current box reporting its own focus is no change.
    if (value === current.idMathquill) return;
    // Focus went to another box within the wait started by `onBlur`, so the on-screen keyboard
    // must not come up after all.
    this.cancelPendingShow();
    if (eventType === VIRTUAL_FOCUS_KIND) return;
    // Another box took the real focus: the system keyboard is up.
    this.hide(true);
    current.blur();
    this.previous = current;
    // When the target lies in no known box, the old box stays current.
    this.current = this.boxContaining(e.target as Node) ?? current;
    // Comes after `hide(true)` has put the container back, so the shift is worked out from its
    // resting place. Computers get no lift.
    if (!isComputer(this.device)) this.lift(this.margin);
    this.systemMode = true;
  }

  private onBlur(): void {
    if (!this.systemMode || !this.current) return;
    this.cancelPendingShow();
    // The short wait lets a focus event of another box arrive first: `onFocus` then cancels this
    // timer, and the on-screen keyboard does not flash up between two boxes.
    this.pendingShow = this.later(Delay.SHOW_AFTER_BLUR, () => {
      this.pendingShow = undefined;
      this.show();
    });
    this.current.focusDisguise();
    // Makes the next blur stop at the check above, until the system keyboard is used again.
    this.systemMode = false;
  }

  private cancelPendingShow(): void {
    if (this.pendingShow !== undefined) clearTimeout(this.pendingShow);
    this.pendingShow = undefined;
  }

  private onSystemKeyboard(): void {
    const current = this.current;
    if (!current) return;
    current.focus();
    // Unlike the other switches this one leaves the container lifted; the later lift continues
    // from there.
    this.hide(false);
    this.systemMode = true;
    for (const box of this.boxes) {
      // Boxes that were already disabled are not recorded, so the timer cannot enable them against
      // the caller's wish.
      if (box === current || !box.isEnabled()) continue;
      box.setEnabled(false);
      this.switchDisabled.add(box);
    }
    this.later(Delay.ENABLE_AFTER_SWITCH, () => {
      // Only what the switch itself disabled comes back; boxes the caller disabled stay so.
      for (const box of this.switchDisabled) if (this.boxes.includes(box)) box.setEnabled(true);
      this.switchDisabled.clear();
    });
    if (!this.options.browser) this.later(Delay.LIFT_AFTER_SWITCH, () => this.lift(this.margin));
  }

  private onPress(e: Event): void {
    // Some browsers define no `TouchEvent`, and a bare `instanceof` would throw there. For a
    // touch, the first changed touch gives the target.
    const target = (typeof TouchEvent !== 'undefined' && e instanceof TouchEvent ? e.changedTouches[0]?.target : e.target) ?? e.target;
    if (!(target instanceof Element)) return;
    if (this.keyboard.el.contains(target)) {
      const box = this.current;
      if (!box) return;
      // A box with the real focus waits 50 ms before it changes to the disguised one. The callback
      // holds this box, even if another becomes current meanwhile.
      if (box.hasFocus()) this.later(Delay.DISGUISE_AFTER_PRESS, () => box.focusDisguise());
      else box.focusDisguise();
      return;
    }
    if (target.tagName === 'HTML' || target.tagName === 'BODY') {
      this.endComposition();
      this.outside();
      return;
    }
    // A press inside an editable field is left to that field's own events.
    const inField = parentTo(target, (el) => hasClass(el, EDITABLE_FIELD_CLASS), true);
    if (!inField) this.outside();
  }

  private outside(): void {
    // Reset before the blur, otherwise `onBlur` could take it for the end of system typing and
    // show the keyboard again.
    this.systemMode = false;
    this.current?.blur();
    if (!this.options.alwaysShow) this.hide(true);
  }

  private focusText(element: Node): void {
    const box = this.boxContaining(element);
    if (!box) return;
    const before = this.current;
    this.current = box;
    if (before && before.el !== element) before.blur();
    // Away from computers the focus is disguised, because real focus would bring up the system
    // keyboard.
    if (isComputer(this.device)) box.focus();
    else box.focusDisguise();
    if (!this.shown) this.later(Delay.SHOW_AFTER_SET_FOCUS, () => this.show());
  }

  private onAndroidResize(): void {
    if (this.orientationPending) {
      this.orientationPending = false;
      return;
    }
    const h = window.innerHeight;
    // Example: from a recorded 500 to 760 is a growth of 260, above 140, so the system keyboard
    // closed and the on-screen one returns. Its opening shrinks the window and is merely recorded.
    if (h - this.recordedHeight > ANDROID_KEYBOARD_GROWTH && this.current) {
      const box = this.current;
      box.blur();
      box.focusDisguise();
      this.later(Delay.SHOW_AFTER_ANDROID_GROWTH, () => this.show());
    }
    this.recordedHeight = h;
  }
}

/**
 * Checks `nodeType` instead of the class, so an element from another frame, whose constructors
 * differ, passes too.
 */
function isElement(v: unknown): v is HTMLElement {
  return typeof v === 'object' && v !== null && (v as Node).nodeType === 1;
}
