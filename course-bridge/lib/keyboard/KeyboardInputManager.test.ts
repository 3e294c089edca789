/*
 * Drives a real manager through the events a page would send and checks three kinds of result: the
 * events it dispatches on the document, the calls its formula fields receive, and the inline
 * styles of the lifted container. The formula fields are fakes that log their calls, installed
 * through the field factory before a manager is built. Fake timers make the delays exact, so a
 * test advances the clock to the very millisecond a step is due. The event log, field list and
 * listener list are shared by the helpers and start afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setFormulaFieldFactory } from './formula/FormulaField';
import { KeyboardInputManager } from './KeyboardInputManager';
import type { KeyboardOptions } from './KeyboardOptions';
import { CustomEvent, customEventDispatch } from './SoftKeyboardEvents';
import { fakeFieldFactory, type FakeFormulaField } from './testing/FakeFormulaField';

// Managers never remove their listeners; each test takes back the ones it added so tests stay apart.
const added: Array<[EventTarget, string, EventListenerOrEventListenerObject]> = [];
/**
 * One loose signature for document and window, whose own overloads differ, so that a single
 * recorder can wrap either.
 */
type Add = (type: string, fn: EventListenerOrEventListenerObject | null, o?: boolean | AddEventListenerOptions) => void;
/**
 * The real methods are bound here, before the spies replace them. A recorder that looked up
 * document.addEventListener at call time would find itself and recurse.
 */
const docAdd = document.addEventListener.bind(document) as Add;
const winAdd = window.addEventListener.bind(window) as Add;
let fields: FakeFormulaField[];
let events: Array<{ name: string; value?: unknown }>;
/**
 * Names outside this list are not logged, so the comparisons on names() cannot notice them.
 */
const WATCHED = [...Object.values(CustomEvent), 'input_broadcast', 'answer', 'kivqs_swiperEvent'];

beforeEach(() => {
  vi.useFakeTimers();
  // Notes the listener for afterEach and then registers it for real, so the manager under test
  // still hears its events.
  const recordOn = (target: EventTarget, add: Add): Add => (type, fn, o) => {
    added.push([target, type, fn!]);
    add(type, fn, o);
  };
  vi.spyOn(document, 'addEventListener').mockImplementation(recordOn(document, docAdd) as typeof document.addEventListener);
  vi.spyOn(window, 'addEventListener').mockImplementation(recordOn(window, winAdd) as typeof window.addEventListener);
  const made = fakeFieldFactory();
  fields = made.fields;
  // The factory has to be in place before createText runs, because the setup helper picks its fake
  // out of this array.
  setFormulaFieldFactory(made.factory);
  events = [];
  // Registered through the spied method, so these recorders are removed along with the manager's
  // listeners. The payload is read from a value property on the event itself.
  for (const name of WATCHED) document.addEventListener(name, (e) => events.push({ name, value: (e as Event & { value?: unknown }).value }));
  // With the usual keyboardH of 300 this puts the keyboard top at 500, the figure behind the lift
  // numbers below.
  window.innerHeight = 800;
});

afterEach(() => {
  // splice(0) empties the list as it hands it over, so the next test does not inherit these
  // entries.
  for (const [t, type, fn] of added.splice(0)) t.removeEventListener(type, fn);
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
  // The touch test sets this to null and its presence alone stands for touch support, so the
  // property has to be deleted; assigning undefined would leave it there for later tests.
  delete (document as { ontouchend?: unknown }).ontouchend;
});

const names = () => events.map((e) => e.name);
const rect = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 100, width: 100, height: bottom - top, x: 0, y: top }) as DOMRect;

interface Setup {
  m: KeyboardInputManager;
  container: HTMLElement;
  options: KeyboardOptions;
  box(index: number, top?: number, bottom?: number): { el: HTMLElement; field: FakeFormulaField };
  keyboardEl(): HTMLElement | null;
}

/** A manager over a container on the page; the keyboard top is 800 - 300 = 500 unless keyboardH says otherwise. */
function setup(o: Partial<KeyboardOptions> = {}, containerStyle = ''): Setup {
  const container = document.createElement('div');
  container.setAttribute('style', containerStyle);
  document.body.appendChild(container);
  // The overrides are spread last, so an explicit keyboardH of undefined replaces the 300 and
  // makes the manager measure the keyboard instead. The same object is returned because the
  // manager writes into it.
  const options: KeyboardOptions = { device: 'ios pad', typeIndex: 1, themeColor: 'pale', keyboardH: 300, ...o };
  const m = new KeyboardInputManager(container, document.body, options);
  return {
    m,
    container,
    options,
    box(index, top = 100, bottom = 140) {
      const el = document.createElement('span');
      container.appendChild(el);
      // The box gets its edges by hand, as an own property that shadows the prototype's method. A
      // test can reassign it later to move the box without touching the page.
      el.getBoundingClientRect = () => rect(top, bottom);
      m.createText({ index }, el);
      // The newest fake belongs to this box only because createText makes its field before it
      // returns.
      return { el, field: fields.at(-1)! };
    },
    // Looked up afresh on each call, since hiding takes the keyboard element off the page.
    keyboardEl: () => document.querySelector('.keyboardLayerOfPad'),
  };
}

/**
 * Key presses arrive as document events rather than method calls, so every manager still listening
 * on the document can hear them.
 */
const key = (value: string) => customEventDispatch(document, CustomEvent.SOFTKEYBOARD_INPUT_VALUE, 'softKeyboardInput', value);
/**
 * It must bubble, because the presses are aimed at inner elements and judged further up.
 */
const press = (target: Element, type = 'mousedown') => target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
const lastLatex = () => JSON.parse(events.filter((e) => e.name === 'input_broadcast').at(-1)!.value as string);

describe('construction', () => {
  test.each([
    ['no arguments', []],
    ['two arguments', [document.body, document.body]],
    ['a missing container', [null, document.body, { typeIndex: 1, themeColor: 'pale' }]],
    ['no options record', [document.body, document.body, undefined]],
  ])('%s: "参数数量不对"', (_name, args) => {
    // The cast lets argument lists through that the constructor's type would refuse, leaving the
    // runtime check to catch them. The last row has three arguments, so a count alone would not
    // reject it.
    const Ctor = KeyboardInputManager as unknown as new (...a: unknown[]) => KeyboardInputManager;
    expect(() => new Ctor(...args)).toThrow('参数数量不对');
  });

  test('a wrong theme is refused with its message; the detected device is written into the options', () => {
    expect(() => setup({ themeColor: 'neon' as never })).toThrow('主题错误，请检查属性themeColor的值');
    // No device is given here, so the text found on the options afterwards can only have come from
    // the constructor.
    const options: KeyboardOptions = { typeIndex: 1, themeColor: 'green' };
    const m = new KeyboardInputManager(document.body, document.body, options);
    expect(typeof options.device).toBe('string');
    expect(m.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(KeyboardInputManager.device.mac).toBe('ios computer');
    expect(KeyboardInputManager.theme).toEqual(['pale', 'green', 'paleRuna']);
  });

  test('a keyboard parent other than the body makes the keyboard absolute', () => {
    const parent = document.createElement('div');
    document.body.appendChild(parent);
    const m = new KeyboardInputManager(document.createElement('div'), parent, { device: 'ios pad', typeIndex: 1, themeColor: 'pale' });
    // There is no box and the container is not on the page, so showBoard has to attach the
    // keyboard without a current field.
    m.showBoard();
    expect(parent.querySelector<HTMLElement>('.keyboardLayerOfPad')!.style.position).toBe('absolute');
  });
});

describe('showing, lifting and hiding', () => {
  test('a hit shows the keyboard and lifts a static container; an outside press hides it and restores the container', () => {
    const s = setup();
    // The bottom edge lies 80 px below the keyboard top (580 - 500), hence top -80px. The static
    // container also needs position relative, since top has no effect without it.
    const { field } = s.box(1, 540, 580);
    field.hit();
    expect(names()).toEqual(['softkeyboard_show']);
    expect(s.keyboardEl()?.parentElement).toBe(document.body);
    expect([s.container.style.position, s.container.style.top]).toEqual(['relative', '-80px']);
    press(document.body);
    expect(names()).toEqual(['softkeyboard_show', 'softkeyboard_hide']);
    expect(s.keyboardEl()).toBeNull();
    expect([s.container.style.position, s.container.style.top]).toEqual(['', '']);
    // The keyboard is already gone, yet the press sends the hide event again: listeners must cope
    // with a repeated hide.
    press(document.body);
    expect(names().filter((n) => n === 'softkeyboard_hide')).toHaveLength(2);
  });

  test('a container positioned at construction gets its top back; hideBoard(false) keeps the lift', () => {
    const s = setup({}, 'position: relative; top: 12px');
    const { field } = s.box(1, 540, 580);
    // The lift is taken from the existing offset: 12 - 80 = -68. Hiding must therefore bring back
    // 12px and not clear the style.
    field.hit();
    expect(s.container.style.top).toBe('-68px');
    s.m.hideBoard();
    expect([s.container.style.position, s.container.style.top]).toEqual(['relative', '12px']);
    field.hit();
    s.m.hideBoard(false);
    expect(s.container.style.top).toBe('-68px');
  });

  test('a box at or above the keyboard top causes no lift, and a lift never moves the container down', () => {
    const s = setup();
    // A bottom of exactly 500 touches the keyboard top without being covered, which is the
    // boundary for no lift.
    const high = s.box(1, 400, 500);
    high.field.hit();
    expect(s.container.style.top).toBe('');
    const low = s.box(2, 600, 620);
    low.field.hit();
    expect(s.container.style.top).toBe('-120px');
    // The box now ends at 150, well clear of the keyboard, but the container keeps the 120 px lift
    // made for the other box.
    high.el.getBoundingClientRect = () => rect(100, 150);
    high.field.hit();
    expect(s.container.style.top).toBe('-120px');
  });

  test('the keyboard top is measured once, at the first show', () => {
    const s = setup({ keyboardH: undefined });
    const { field, el } = s.box(1, 540, 580);
    const proto = HTMLElement.prototype.getBoundingClientRect;
    let top = 500;
    // A plain function is needed, because an arrow would not receive the element as this. Other
    // elements fall through to the saved prototype method.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('keyboardLayerOfPad') ? rect(top, 800) : proto.call(this);
    });
    el.getBoundingClientRect = () => rect(540, 580);
    field.hit();
    expect(s.container.style.top).toBe('-80px');
    s.m.hideBoard();
    // A second measurement would now find 300 and lift by 580 - 300 = 280. The unchanged -80px
    // shows that the first value is kept, even across a board change.
    top = 300;
    s.m.changeBoard(4);
    field.hit();
    expect(s.container.style.top).toBe('-80px');
  });
});

describe('key routing', () => {
  test('keys reach the current box only; with mouse input the box first takes the real focus', () => {
    const s = setup();
    const a = s.box(1);
    const b = s.box(2);
    // No box has been hit yet, so this key has no target and is dropped.
    key('1');
    expect(a.field.calls).toEqual([]);
    a.field.hit();
    // The empty fraction leaves the cursor in its numerator, so 1 lands there; the move to the
    // right enters the denominator, which takes the 2.
    key('\\frac{}{}');
    key('1');
    customEventDispatch(document, CustomEvent.SOFTKEYBOARD_INPUT_MOVERIGHT, 'softKeyboardInput', 'right');
    key('2');
    expect(lastLatex()).toEqual({ index: 1, latex: '\\frac{1}{2}' });
    expect(a.field.calls.slice(0, 2)).toEqual(['focus', 'write \\frac{}{}']);
    b.field.hit();
    expect(a.field.calls.at(-1)).toBe('blur');
    customEventDispatch(document, CustomEvent.SOFTKEYBOARD_INPUT_DELETE, 'softKeyboardInput', 'del');
    expect(b.field.calls).toContain('Backspace');
  });

  test.each(['ios pad', 'windows computer'])('with touch support a box on %s is not focused before typing', (device) => {
    // Set before the manager is built, so touch support is already visible when it starts.
    (document as { ontouchend?: unknown }).ontouchend = null;
    const s = setup({ device });
    const a = s.box(1);
    a.field.hit();
    key('x');
    expect(a.field.calls).toEqual(['write x']);
    // a "windows computer" presses with the mouse even where touch events exist
    const outside = document.createElement('p');
    document.body.appendChild(outside);
    events = [];
    outside.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, changedTouches: [{ identifier: 1, target: outside } as unknown as Touch] }));
    expect(names()).toEqual(device === 'ios pad' ? ['softkeyboard_hide'] : []);
    // On the pad the log still holds just the hide from the touch, so its mousedown was ignored;
    // one press there must not count twice. On the Windows computer this press sends the first
    // hide.
    press(outside);
    expect(names()).toEqual(['softkeyboard_hide']);
  });

  test('the box broadcasts on the manager\'s event name, whatever the caller put in the box options', () => {
    const s = setup({ inputEventName: 'answer' });
    const el = document.createElement('span');
    s.container.appendChild(el);
    s.m.createText({ index: 7, inputEventName: 'ignored' }, el);
    fields.at(-1)!.hit();
    key('x');
    expect(events.filter((e) => e.name === 'answer').map((e) => e.value)).toEqual(['{"index":7,"latex":"x"}']);
    // The first manager is still listening, so two managers share the document from here on.
    const plain = setup();
    const el2 = document.createElement('span');
    plain.container.appendChild(el2);
    plain.m.createText({ index: 8, inputEventName: 'answer' }, el2);
    // Written into the field directly: a key event would also reach the first manager's current
    // box and broadcast from there.
    fields.at(-1)!.write('y');
    expect(events.at(-1)).toEqual({ name: 'input_broadcast', value: '{"index":8,"latex":"y"}' });
  });
});

describe('presses', () => {
  test('a press into any formula field is left to it; other presses blur the box, which stays current', () => {
    const s = setup();
    const a = s.box(1);
    a.field.hit();
    const foreign = document.createElement('div');
    foreign.className = 'mq-editable-field';
    foreign.innerHTML = '<i></i>';
    document.body.appendChild(foreign);
    // The press lands on a child of the field, so the class has to be found on an ancestor. The
    // field belongs to no manager, yet the keyboard stays.
    press(foreign.firstElementChild!);
    expect(names()).toEqual(['softkeyboard_show']);
    const other = document.createElement('p');
    other.setAttribute('class', '');
    document.body.appendChild(other);
    press(other);
    expect(names()).toEqual(['softkeyboard_show', 'softkeyboard_hide']);
    expect(a.field.calls.at(-1)).toBe('blur');
    // Blurring does not clear the current box, so a key sent afterwards still reaches it.
    key('z');
    expect(a.field.calls.at(-1)).toBe('write z');
  });

  test('only a press on the body ends an input-method composition', () => {
    const s = setup();
    const a = s.box(1);
    a.field.hit();
    a.field.composing = true;
    const other = document.createElement('p');
    document.body.appendChild(other);
    press(other);
    expect(a.field.composing).toBe(true);
    // The same kind of press with the body itself as its target, which is what separates it from
    // the one on the paragraph above.
    press(document.body);
    expect(a.field.calls).toContain('compositionLeft true');
    expect(a.field.composing).toBe(false);
  });

  test('with alwaysShow an outside press blurs but keeps the keyboard', () => {
    const s = setup({ alwaysShow: true });
    const a = s.box(1);
    a.field.hit();
    press(document.body);
    expect(names()).toEqual(['softkeyboard_show']);
    expect(a.field.calls.at(-1)).toBe('blur');
  });

  test('a press inside the keyboard gives a disguised focus, 50 ms later when the box holds the real focus', () => {
    const s = setup();
    const a = s.box(1);
    a.field.hit();
    press(s.keyboardEl()!);
    expect(a.field.calls.at(-1)).toBe('focusDisguise');
    // The box now holds the real focus, so the next press inside the keyboard must not disguise it
    // at once; the last call stays "focus" until the 50 ms have passed.
    a.field.focus();
    press(s.keyboardEl()!);
    expect(a.field.calls.at(-1)).toBe('focus');
    vi.advanceTimersByTime(50);
    expect(a.field.calls.at(-1)).toBe('focusDisguise');
  });
});

describe('the system keyboard', () => {
  test('switch: real focus, hidden without restore, other boxes disabled for 100 ms, margin lift at 180 ms', () => {
    const s = setup({}, '');
    const a = s.box(1, 440, 480);
    const b = s.box(2);
    a.field.hit();
    expect(s.container.style.top).toBe('');
    // The box is moved below the keyboard top only after the hit, so any lift seen later comes
    // from the switch and not from the hit.
    a.el.getBoundingClientRect = () => rect(540, 580);
    // Board 0 hands over to the system keyboard. Its show event comes before the soft keyboard's
    // hide, so a listener never sees a moment with neither announced.
    s.m.changeBoard(0);
    expect(a.field.calls.at(-1)).toBe('focus');
    expect(names()).toEqual(['softkeyboard_show', 'systemkeyboard_show', 'softkeyboard_hide']);
    expect([a.field.enabled, b.field.enabled]).toEqual([true, false]);
    vi.advanceTimersByTime(100);
    expect(b.field.enabled).toBe(true);
    // The clock now stands at 180 ms. The margin lift aims 80 px above the keyboard top, at 420,
    // so a bottom of 580 moves up by 160.
    vi.advanceTimersByTime(80);
    expect([s.container.style.position, s.container.style.top]).toEqual(['relative', '-160px']);
  });

  test('boxes the caller disabled stay disabled after the switch, before or during it', () => {
    const s = setup();
    const a = s.box(1);
    const b = s.box(2);
    const c = s.box(3);
    const d = s.box(4);
    s.m.setTextEnabled(c.el, false);
    a.field.hit();
    s.m.changeBoard(0);
    // This box is already disabled by the switch at this point, so the caller's wish has to be
    // remembered apart from the temporary state, or the restore at 100 ms would enable it again.
    s.m.setTextEnabled(d.el, false);
    vi.advanceTimersByTime(100);
    expect([a, b, c, d].map((x) => x.field.enabled)).toEqual([true, true, false, false]);
    expect(c.el.classList.contains('unabled')).toBe(true);
    key('q');
    expect(c.field.calls.filter((x) => x.startsWith('write'))).toEqual([]);
  });

  test('with browser set there is no lift after the switch, but a real focus of another box lifts with 180 px', () => {
    const s = setup({ browser: true });
    const a = s.box(1, 200, 240);
    const b = s.box(2, 300, 400);
    a.field.hit();
    s.m.changeBoard(0);
    // Far past the 180 ms at which the lift would otherwise come, so an empty top means it was not
    // merely late.
    vi.advanceTimersByTime(500);
    expect(s.container.style.top).toBe('');
    b.field.focus();
    // target 500 - 180 = 320, bottom 400: up by 80
    expect([s.container.style.position, s.container.style.top]).toEqual(['relative', '-80px']);
    // The real focus alone made the second box current: the key goes there and the first box has
    // been blurred.
    key('w');
    expect(b.field.calls).toContain('write w');
    expect(a.field.calls.at(-1)).toBe('blur');
  });

  test('a margin lift of a tall box keeps its top edge at the top of the viewport', () => {
    const s = setup();
    const a = s.box(1, 100, 140);
    const tall = s.box(2, 50, 480);
    a.field.hit();
    // A bottom of 480 is above the keyboard top and a hit would not lift it; a real focus applies
    // the margin and does.
    tall.field.focus();
    // target 420, bottom 480: delta -60 would put the top at -10, so it stops at 0
    expect(s.container.style.top).toBe('-50px');
  });

  test('leaving the system keyboard: a blur shows the keyboard 20 ms later, unless another box takes the focus', () => {
    const s = setup();
    const a = s.box(1);
    const b = s.box(2);
    a.field.hit();
    s.m.changeBoard(0);
    events = [];
    a.field.blur();
    expect(a.field.calls.at(-1)).toBe('focusDisguise');
    vi.advanceTimersByTime(20);
    expect(names()).toEqual(['softkeyboard_show']);

    s.m.changeBoard(0);
    events = [];
    a.field.blur();
    // Focus reaches another box inside the 20 ms wait, which calls off the pending show.
    b.field.focusDisguise();
    vi.advanceTimersByTime(50);
    expect(names()).toEqual([]);
  });
});

describe('programmatic focus and Android', () => {
  test('setTextFocus: disguised on pads, real on computers, a show 220 ms later that also follows an outside press', () => {
    const pad = setup();
    const a = pad.box(1);
    pad.m.setTextFocus(a.el);
    expect(a.field.calls).toEqual(['focusDisguise']);
    // The press falls within the 220 ms wait and does not cancel it, so the keyboard comes back
    // after being hidden.
    press(document.body);
    vi.advanceTimersByTime(220);
    expect(names()).toEqual(['softkeyboard_hide', 'softkeyboard_show']);
    // Detaches the pad's manager so that only the computer's reacts. The event recorders go too,
    // so from here the test can check field calls but not events.
    for (const [t, type, fn] of added.splice(0)) t.removeEventListener(type, fn);

    const pc = setup({ device: 'windows computer' });
    const b = pc.box(2);
    pc.m.setTextFocus(b.el);
    expect(b.field.calls).toEqual(['focus']);
  });

  test('elements and nodes: setTextValue finds the box containing a node, removeText wants the element itself', () => {
    const s = setup();
    const a = s.box(1);
    const inner = a.el.querySelector('.mq-root-block')!;
    s.m.setTextValue(inner, 'x^{2}');
    expect(a.field.latex()).toBe('x^{2}');
    s.m.removeText(inner as HTMLElement);
    expect(a.el.isConnected).toBe(true);
    s.m.removeText(a.el);
    expect(a.el.isConnected).toBe(false);
    // The body lies in no box, so these three calls must pass quietly without an error.
    s.m.setTextValue(document.body, 'y');
    s.m.setTextFocus(document.body);
    s.m.setTextEnabled(document.body, false);
    expect(() => s.m.createText({}, undefined as unknown as HTMLElement)).toThrow('请传入 containerEl参数');
    // The refused createText made no field; the single one is from the box at the start.
    expect(fields).toHaveLength(1);
  });

  test.each([
    [140, false],
    [141, true],
  ])('on Android a growth of %i px shows the keyboard: %j', (growth, shows) => {
    // Set before the manager exists, so growth counts from 500. A height of 640 is still within
    // the limit and 641 is past it, so the comparison is strict.
    window.innerHeight = 500;
    const s = setup({ device: 'android phone' });
    const a = s.box(1);
    a.field.hit();
    s.m.changeBoard(0);
    events = [];
    window.innerHeight = 500 + growth;
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(50);
    expect(names().includes('softkeyboard_show')).toBe(shows);
  });

  test('the first resize after a rotation never shows the keyboard and is not recorded', () => {
    window.innerHeight = 500;
    const s = setup({ device: 'android pad' });
    s.box(1).field.hit();
    events = [];
    window.dispatchEvent(new Event('orientationchange'));
    window.innerHeight = 900;
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(60);
    expect(names()).toEqual([]);
    // Compared with the recorded 500 this is a growth of 200, enough to show the keyboard. Had the
    // rotated height of 900 been recorded, 700 would count as shrinking and nothing would show.
    window.innerHeight = 700;
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(60);
    expect(names()).toEqual(['softkeyboard_show']);
  });

  test('iOS has no height rule', () => {
    window.innerHeight = 500;
    const s = setup({ device: 'ios phone' });
    s.box(1).field.hit();
    events = [];
    // A growth of 400 px, far beyond the Android limit, so only the device can be the reason that
    // nothing shows.
    window.innerHeight = 900;
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(60);
    expect(names()).toEqual([]);
  });
});

describe('faults stay inside', () => {
  test('a failing field is reported on the console, not thrown; never-sent events are never sent', () => {
    // The empty implementation keeps the expected errors out of the test output while still
    // counting them.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup();
    const a = s.box(1);
    a.field.hit();
    // Both the outside press and setAllTextBlur end up in this method, so one broken field tests
    // the two paths.
    a.field.blur = () => {
      throw new Error('broken field');
    };
    expect(() => press(document.body)).not.toThrow();
    expect(() => s.m.setAllTextBlur()).not.toThrow();
    expect(() => s.m.setTextValue(a.el, 42 as unknown as string)).not.toThrow();
    expect(errors).toHaveBeenCalled();
    const never = ['softkeyboard_touch', 'not_softkeyboard_touch', 'input_focus', 'input_blur', 'input_hit', 'input_focusout', 'input_change_line'];
    expect(names().filter((n) => never.includes(n))).toEqual([]);
  });
});
