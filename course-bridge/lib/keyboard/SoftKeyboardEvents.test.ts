/*
 * Checks what a listener receives when a keyboard event is dispatched: the event's flags, its
 * fields on the event and in detail, and which values are dropped. In each test capture attaches a
 * listener first and returns the array it fills, so it has to run before the dispatch.
 */
import { describe, expect, test } from 'vitest';
import { CustomEvent, customEventDispatch, eventFields } from './SoftKeyboardEvents';
import { softKeyboardHide, softKeyboardShow } from './KeyboardVisibilityEvents';

function capture(name: string, target: EventTarget = document): Event[] {
  const got: Event[] = [];
  target.addEventListener(name, (e) => got.push(e));
  return got;
}

describe('keyboard events', () => {
  test('an event bubbles to the document, is cancelable and carries kind and value on itself and in detail', () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const got = capture('probe_event');
    customEventDispatch(el, 'probe_event', 'softKeyboardInput', '\\frac{}{}');
    expect(got).toHaveLength(1);
    const e = got[0] as Event & { eventType: string; value: string; detail: unknown };
    expect([e.bubbles, e.cancelable, e.eventType, e.value]).toEqual([true, true, 'softKeyboardInput', '\\frac{}{}']);
    expect(e.detail).toEqual({ eventType: 'softKeyboardInput', value: '\\frac{}{}' });
    el.remove();
  });

  // Listeners from earlier rows stay on the document, but each fills its own array, so got holds
  // just the event of this row.
  test.each([0, false, '', undefined, null])('the value %j is left out', (value) => {
    const got = capture('probe_empty');
    customEventDispatch(document, 'probe_empty', 'softKeyboard', value);
    const e = got.at(-1)!;
    // The in operator tells an absent field from one set to undefined; eventFields treats both
    // alike.
    expect('value' in e).toBe(false);
    expect(eventFields(e)).toEqual({ eventType: 'softKeyboard' });
  });

  test('the visibility announcements have no value', () => {
    const shown = capture(CustomEvent.SOFTKEYBOARD_SHOW);
    const hidden = capture(CustomEvent.SOFTKEYBOARD_HIDE);
    softKeyboardShow();
    softKeyboardHide();
    expect(eventFields(shown[0]!)).toEqual({ eventType: 'softKeyboard' });
    expect(eventFields(hidden[0]!)).toEqual({ eventType: 'softKeyboard' });
  });
});
