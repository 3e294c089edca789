/*
 * Announces on the document that the on-screen keyboard was shown or hidden, for whoever listens
 * there.
 */
import { CustomEvent, EventType, customEventDispatch } from './SoftKeyboardEvents';

export function softKeyboardShow(): void {
  customEventDispatch(document, CustomEvent.SOFTKEYBOARD_SHOW, EventType.SOFTKEYBOARD);
}

export function softKeyboardHide(): void {
  customEventDispatch(document, CustomEvent.SOFTKEYBOARD_HIDE, EventType.SOFTKEYBOARD);
}
