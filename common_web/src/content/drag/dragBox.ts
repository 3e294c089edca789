// Marks of the presentation mode's drag boxes. Edit mode's boxes share the class, so whoever must
// tell the two apart (the motion-path end) looks for the mark as well.
export const DRAG_BOX_CLASS = 'dragWrapper';
export const PRESENT_DRAG_BOX_ATTR = 'data-present-drag';
export const PRESENT_DRAG_BOX_SELECTOR = '.' + DRAG_BOX_CLASS + '[' + PRESENT_DRAG_BOX_ATTR + ']';

/** The element with id `baseContainer` in the shown slide. */
export function activeBaseContainer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.swiper-slide-active #baseContainer');
}

/** Handler properties are the page's one way of binding pointer handlers: set or clear one. */
export function setHandler(el: EventTarget | null | undefined, prop: string, fn: ((e: Event) => void) | null): void {
  if (el) (el as unknown as Record<string, unknown>)[prop] = fn;
}
