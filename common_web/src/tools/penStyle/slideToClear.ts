// The slide-to-clear knob: only the horizontal distance from the press counts, limited to the
// track's travel; the board is cleared only when the knob is let go at the far end.
export interface SlideState {
  dragging: boolean;
  startX: number | undefined;
  left: number;
  max: number;
}

export const restingSlide = (): SlideState => ({ dragging: false, startX: undefined, left: 0, max: 0 });

/** The knob's travel: the track less the knob and its inset on both sides. */
export const travelOf = (trackWidth: number, knobInset: number, knobWidth: number) => trackWidth - 2 * knobInset - knobWidth;

export function slideTo(s: SlideState, x: number): void {
  if (!s.dragging || s.startX === undefined) return;
  let dx = x - s.startX;
  if (s.max !== 0) dx = Math.min(dx, s.max);
  s.left = dx < 0 ? 0 : dx;
}

/** Ends the drag; true when the board is to be cleared. */
export function release(s: SlideState): boolean {
  const clear = s.left !== 0 && s.max !== 0 && s.left === s.max;
  s.dragging = false;
  s.startX = undefined;
  s.left = 0;
  return clear;
}

/** The horizontal position of a press or move: the first touch of a touch event. */
export function clientXOf(ev: Event): number {
  const touches = (ev as TouchEvent).touches;
  if (ev.type.startsWith('touch') && touches && touches.length) return touches[0]!.clientX;
  return (ev as MouseEvent).clientX ?? 0;
}
