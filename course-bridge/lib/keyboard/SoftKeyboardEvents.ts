// The keyboard's parts talk to each other and to the page only through these document events.

/** Kinds carried in `eventType`. */
export const EventType = {
  SOFTKEYBOARD_INPUT: 'softKeyboardInput',
  SOFTKEYBOARD: 'softKeyboard',
  /** Declared for peers; nothing sends it. */
  INPUTBOX: 'inputBox',
} as const;

/** Event names, all sent on the document. Those marked "never sent" are kept because peers know the names. */
export const CustomEvent = {
  SOFTKEYBOARD_SHOW: 'softkeyboard_show',
  SOFTKEYBOARD_HIDE: 'softkeyboard_hide',
  /** never sent */
  SOFTKEYBOARD_TOUCH: 'softkeyboard_touch',
  /** never sent */
  NOT_SOFTKEYBOARD_TOUCH: 'not_softkeyboard_touch',
  SOFTKEYBOARD_INPUT_DELETE: 'softkeyboard_delete',
  SOFTKEYBOARD_INPUT_MOVELEFT: 'softkeyboard_moveLeft',
  SOFTKEYBOARD_INPUT_MOVERIGHT: 'softkeyboard_moveRight',
  SOFTKEYBOARD_INPUT_VALUE: 'softkeyboard_input_value',
  SYSKEYBOARD_SHOW: 'systemkeyboard_show',
  /** never sent */
  INPUT_FOCUS: 'input_focus',
  /** never sent */
  INPUT_BLUR: 'input_blur',
  /** never sent */
  INPUT_HIT: 'input_hit',
  /** never sent */
  INPUT_FOCUSOUT: 'input_focusout',
  /** never sent */
  INPUT_CHANGE_LINE: 'input_change_line',
} as const;

/** Sent on touch devices for a swiping container of the page: 1 when a touch starts on the keyboard, 2 when it ends. */
export const SWIPER_EVENT = 'kivqs_swiperEvent';
/** A box's content announcement, unless the manager names another event. */
export const INPUT_BROADCAST = 'input_broadcast';
/** `eventType` of a box's content announcement. */
export const BROADCAST_KIND = 'broadcast';

export type KeyboardEventName = (typeof CustomEvent)[keyof typeof CustomEvent];

/** The two fields a keyboard event carries beyond the event's own; `value` is absent when empty. */
export interface KeyboardEventDetail {
  eventType: string;
  value?: unknown;
}

/** A keyboard document event: the fields sit on the event itself and, for typed listeners, in `detail` too. */
export type KeyboardDocumentEvent = Event & KeyboardEventDetail & { readonly detail: KeyboardEventDetail };

/** Readable from any event a keyboard part sent. */
export function eventFields(e: Event): KeyboardEventDetail {
  const ev = e as Partial<KeyboardDocumentEvent>;
  return ev.value === undefined ? { eventType: String(ev.eventType ?? '') } : { eventType: String(ev.eventType ?? ''), value: ev.value };
}

export function customEventDispatch(target: EventTarget, name: string, kind: string, value?: unknown): void {
  const detail: KeyboardEventDetail = { eventType: kind };
  // 0, false and '' are "no value" on the wire: listeners test for the field's presence.
  if (value !== undefined && value !== null && value !== 0 && value !== false && value !== '') detail.value = value;
  const ev = new window.CustomEvent(name, { bubbles: true, cancelable: true, detail });
  Object.assign(ev, detail);
  target.dispatchEvent(ev);
}
