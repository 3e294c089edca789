/*
 * Mounts the icon button in a test DOM and checks what it shows and which events it tells its
 * owner, on a desktop and on a touch device. Two tables drive the bulk of it: a row gives props
 * and a list of DOM events, which are fired in order at the box before the outcome is compared
 * with the row. The device kind is faked only while the button is being mounted, so the touch rows
 * rely on the component settling it at that moment. The faked window state is global, so it is put
 * back after mounting and again after each test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import IconButton from './IconButton.vue';

type Props = InstanceType<typeof IconButton>['$props'];

const tabletUa = 'Mozilla/5.0 (Linux; Android 12; Tablet) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

/**
 * Sets both signs of a touch device together: the touch property on window and a tablet user
 * agent. Turning it off deletes the property instead of setting it to undefined, so an existence
 * check finds it gone too. It also restores the other spies made with vi.spyOn, so a test that
 * wants a spy of its own must create it after mounting its button.
 */
function asTouchDevice(on: boolean): void {
  if (on) {
    (window as unknown as Record<string, unknown>).ontouchstart = null;
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(tabletUa);
  } else {
    delete (window as unknown as Record<string, unknown>).ontouchstart;
    vi.restoreAllMocks();
  }
}

afterEach(() => {
  asTouchDevice(false);
  document.body.innerHTML = '';
});

/**
 * The desktop state returns straight after mounting, so events triggered later arrive in a desktop
 * environment even for a button mounted as touch. Attaching to the body lets events bubble out of
 * the button and makes visibility checks meaningful.
 */
function mountButton(props: Props, touch = false) {
  asTouchDevice(touch);
  const w = mount(IconButton, { props, attachTo: document.body, slots: { default: '<span class="own">x</span>' } });
  asTouchDevice(false);
  return w;
}

/**
 * Gives the whole class attribute, so an exact comparison also fails on an extra class.
 */
const iconOf = (w: ReturnType<typeof mountButton>) => w.find('.tool-btn-wrapper > div').attributes('class');

// The rows fix which state wins. With activated 1 the active icon stays after the pointer has
// left; with 0 a pressed button still shows the hover icon, because the caller's value beats the
// button's own press.
describe('icon button looks', () => {
  // [case, props, pointer actions on the box, icon class, cursor]
  const looks: [string, Props, string[], string, string][] = [
    ['plain button', { icon: 'pen' }, [], 'icon-pen', ''],
    ['plain button hovered', { icon: 'pen' }, ['mouseover'], 'icon-pen', 'pointer'],
    ['toggle at rest', { icon: 'pen', isToggle: true }, [], 'icon-pen_normal', ''],
    ['toggle hovered', { icon: 'pen', isToggle: true }, ['mouseover'], 'icon-pen_hover', 'pointer'],
    ['toggle hovered without hover icon', { icon: 'pen', isToggle: true, hasHoverIcon: false }, ['mouseover'], 'icon-pen_normal', 'pointer'],
    ['toggle pressed', { icon: 'pen', isToggle: true }, ['mouseover', 'mousedown'], 'icon-pen_active', 'pointer'],
    ['toggle released', { icon: 'pen', isToggle: true }, ['mouseover', 'mousedown', 'mouseup'], 'icon-pen_hover', 'pointer'],
    ['toggle activated by caller, pointer away', { icon: 'pen', isToggle: true, activated: 1 }, ['mouseover', 'mouseleave'], 'icon-pen_active', 'pointer'],
    ['toggle activated 0 by caller while pressed', { icon: 'pen', isToggle: true, activated: 0 }, ['mouseover', 'mousedown'], 'icon-pen_hover', 'pointer'],
    ['disabled toggle without disable icon', { icon: 'pen', isToggle: true, disable: true }, ['mouseover', 'mousedown'], 'icon-pen_hover', 'not-allowed'],
    ['disabled with disable icon', { icon: 'pen', disable: true, disableIcon: 'pen_grey' }, [], 'icon-pen_grey', 'not-allowed'],
  ];
  test.each(looks)('%s', async (_name, props, actions, icon, cursor) => {
    const w = mountButton(props);
    // Each event is awaited so that Vue has redrawn before the next one. For the pressed toggle,
    // mouseover gives icon-pen_hover and mousedown then replaces it with icon-pen_active.
    for (const a of actions) await w.trigger(a);
    expect(iconOf(w)).toBe(icon);
    expect((w.element as HTMLElement).style.cursor).toBe(cursor);
  });

  test('per-look box styles; no icon shows the caller content', async () => {
    // No icon is given, so the slot's span must appear. The box is still hovered when mousedown
    // comes, which shows the active style overriding the hover style.
    const w = mountButton({ defaultStyle: { color: 'red' }, hoverStyle: { color: 'green' }, activeStyle: { color: 'blue' } });
    const el = w.element as HTMLElement;
    expect([el.style.color, w.find('.own').exists()]).toEqual(['red', true]);
    await w.trigger('mouseover');
    expect(el.style.color).toBe('green');
    await w.trigger('mousedown');
    expect(el.style.color).toBe('blue');
  });

  test('the desktop tooltip is 14 px per character, shown while hovered, with its side as a class', async () => {
    const w = mountButton({ icon: 'pen', tip: '画笔工具', tipPosition: 'bottom' });
    const tip = w.find('.btn-tooltip');
    // The tip has four characters, so 4 × 14 gives 56px. The element exists before hovering and is
    // merely hidden, whereas the touch button below has no tooltip element at all.
    expect([tip.classes(), (tip.element as HTMLElement).style.width, tip.text(), tip.isVisible()]).toEqual([['btn-tooltip', 'bottom'], '56px', '画笔工具', false]);
    await w.trigger('mouseover');
    expect(tip.isVisible()).toBe(true);
    expect(mountButton({ icon: 'pen', tip: '画笔' }, true).find('.btn-tooltip').exists()).toBe(false);
  });
});

describe('icon button events', () => {
  // [case, props, touch device, actions, events in order]
  const events: [string, Props, boolean, string[], string[]][] = [
    ['desktop click', { icon: 'a' }, false, ['mousedown', 'mouseup', 'click'], ['onmousedown', 'onmouseup', 'onclick']],
    ['desktop, fastclick off: one onclick, at mouse-up', { icon: 'a', fastclick: false }, false, ['mousedown', 'mouseup', 'click'], ['onmousedown', 'onclick', 'onmouseup']],
    ['desktop, fastclick off, two presses: two onclicks', { icon: 'a', fastclick: false }, false, ['mousedown', 'mouseup', 'click', 'mousedown', 'mouseup', 'click'], ['onmousedown', 'onclick', 'onmouseup', 'onmousedown', 'onclick', 'onmouseup']],
    ['desktop leave', { icon: 'a' }, false, ['mouseover', 'mouseleave'], ['onmouseleave']],
    ['desktop ignores touches', { icon: 'a' }, false, ['touchstart', 'touchend'], []],
    ['disabled: presses fire nothing, the leave is still told', { icon: 'a', disable: true, fastclick: false }, false, ['mouseover', 'mousedown', 'mouseup', 'click', 'mouseleave'], ['onmouseleave']],
    ['touch, fastclick: onclick at touch start', { icon: 'a' }, true, ['touchstart'], ['onclick']],
    ['touch, fastclick: the synthetic mouse events add only onmouseup', { icon: 'a' }, true, ['touchstart', 'touchend', 'mousedown', 'mouseup', 'click'], ['onclick', 'onmouseup']],
    ['touch, fastclick off: onclick at mouse-up', { icon: 'a', fastclick: false }, true, ['touchstart', 'touchend', 'mousedown', 'mouseup', 'click'], ['onclick', 'onmouseup']],
    ['touch, disabled', { icon: 'a', disable: true }, true, ['touchstart', 'mouseup'], []],
  ];
  test.each(events)('%s', async (_name, props, touch, actions, expected) => {
    const order: string[] = [];
    // Vue looks for the listener of an emitted onclick under the prop onOnclick. Cutting two
    // letters off onclick leaves click, and onOn goes in front.
    const listeners = Object.fromEntries(['onclick', 'onmousedown', 'onmouseup', 'onmouseleave'].map((n) => ['onOn' + n.slice(2), () => order.push(n)]));
    const w = mountButton({ ...props, ...listeners } as Props, touch);
    for (const a of actions) await w.trigger(a);
    // The whole list is compared, so a surplus onclick fails just like a missing one. With
    // fastclick off, mouse-up gives onclick and then onmouseup, and the DOM click that follows
    // must add nothing.
    expect(order).toEqual(expected);
  });

  test('onclick carries cdata and the native event; every handler stops the event at the button', async () => {
    // Counts the clicks and mousedowns that bubble as far as the body; 0 at the end means the
    // button stopped both.
    let reached = 0;
    document.body.addEventListener('click', () => reached++);
    document.body.addEventListener('mousedown', () => reached++);
    const w = mountButton({ icon: 'a', cdata: { tool: 'pen' } });
    await w.trigger('mousedown');
    await w.trigger('click');
    const click = w.emitted('onclick')?.[0]?.[0] as { cdata: unknown; ev: Event };
    expect([click.cdata, click.ev.type, reached]).toEqual([{ tool: 'pen' }, 'click', 0]);
  });

  test('touch start shows the active look before the finger lifts; touch end clears it', async () => {
    const w = mountButton({ icon: 'pen', isToggle: true }, true);
    await w.trigger('touchstart');
    // One onclick has already been emitted here, with no touchend or mouse event sent yet.
    expect([iconOf(w), w.emitted('onclick')?.length]).toEqual(['icon-pen_active', 1]);
    await w.trigger('touchend');
    expect(iconOf(w)).toBe('icon-pen_normal');
  });

  test('a click on a toggle activated 1 clears its own active state; leaving clears the document mouse-move handler', async () => {
    const w = mountButton({ icon: 'pen', isToggle: true, activated: 1 });
    document.onmousemove = () => undefined;
    // No mouseup is sent, so only the click can clear the press that this mousedown began.
    await w.trigger('mousedown');
    await w.trigger('click');
    // While activated is 1 the caller's value hides the button's own state. Changing it to -1
    // uncovers that state: a press left standing would show icon-pen_active.
    await w.setProps({ activated: -1 });
    expect(iconOf(w)).toBe('icon-pen_normal');
    await w.trigger('mouseleave');
    expect(document.onmousemove).toBe(null);
  });
});

describe('a disabled icon button', () => {
  test.each([
    ['the panels\' spelling', 'onmouseleave', 'onmouseleave'],
    ['the preview tools\' spelling', 'onmouseup', 'onmouseup'],
  ] as const)('%s: leaving tells the owner once, hovering changes no look, and it ends hover and press', async (_n, leaveEvent, told) => {
    const order: string[] = [];
    const listeners = Object.fromEntries(['onclick', 'onmousedown', 'onmouseup', 'onmouseleave'].map((n) => ['onOn' + n.slice(2), () => order.push(n)]));
    // The leaveEvent prop chooses the name under which a leave is reported, so the same mouseleave
    // reaches one owner as onmouseleave and the other as onmouseup.
    const w = mountButton({ icon: 'pen', isToggle: true, disable: true, leaveEvent, ...listeners } as Props);
    await w.trigger('mouseover');
    expect(iconOf(w)).toBe('icon-pen_hover');
    document.onmousemove = () => {};
    await w.trigger('mouseleave');
    // The list holds all four kinds of event, so this also proves that the leave was not reported
    // under both names.
    expect(order).toEqual([told]);
    expect(document.onmousemove).toBeNull();
    expect(w.attributes('style')).toContain('not-allowed');
  });
});
