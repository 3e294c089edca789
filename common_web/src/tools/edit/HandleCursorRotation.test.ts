/*
 * Checks how the turn of an element moves the cursors of its edit handles. frameBox builds a
 * detached box with the four rotate handles and one node for each resize entry, so the handler
 * works on inline styles alone. The cases go from the shift arithmetic to the cursors written,
 * then to the inputs that must write nothing.
 */
import { describe, expect, test } from 'vitest';
import { cursorShifts, HandleCursorRotation, readRotateZ, RESIZE_CURSOR_LIST, ROTATE_CURSOR_LIST } from './HandleCursorRotation';

function frameBox(transform: string): HTMLElement {
  const box = document.createElement('div');
  box.style.transform = transform;
  box.innerHTML =
    '<div class="edit_mode rotate rotate_top"></div><div class="edit_mode rotate rotate_tr"></div><div class="edit_mode rotate rotate_br"></div><div class="edit_mode rotate rotate_bl"></div>' +
    RESIZE_CURSOR_LIST.map((c) => '<div class="edit_mode ' + c.cls + '"></div>').join('');
  return box;
}

describe('cursors that turn with the element', () => {
  test.each([
    { angle: 0, rotate: 0, resize: 0 },
    { angle: 30, rotate: 0, resize: 1 },
    { angle: 90, rotate: 1, resize: 2 },
    { angle: 359, rotate: 4, resize: 8 },
  ])('at $angle degrees the lists move $rotate and $resize places', ({ angle, rotate, resize }) => {
    // Each angle is divided by the list's step and rounded: 30 / 90 gives 0 and 30 / 45 gives 1.
    // At 359 the shifts equal the list lengths, 4 and 8, which the walk's modulo brings back to no
    // shift.
    expect(cursorShifts(angle)).toEqual({ rotate, resize });
  });

  test('at 30 degrees each resize handle shows its neighbour\'s cursor; rotation cursors and the top handle stay', () => {
    const box = frameBox('translateX(0px) translateY(0px) rotateZ(30deg) rotate(0deg)');
    HandleCursorRotation(box);
    expect(box.dataset.rotateAngle).toBe('30');
    RESIZE_CURSOR_LIST.forEach((c, i) => expect(box.querySelector<HTMLElement>('.' + c.cls)!.style.cursor).toBe(RESIZE_CURSOR_LIST[(i + 1) % 8]!.cursor));
    expect(box.querySelector<HTMLElement>('.rotate_tr')!.style.cursor).toBe(ROTATE_CURSOR_LIST[1]!.cursor);
    // rotate_top is in neither cursor list, so no walk reaches it.
    expect(box.querySelector<HTMLElement>('.rotate_top')!.style.cursor).toBe('');
    expect(RESIZE_CURSOR_LIST[1]!.cursor).toMatch(/^url\(".*"\) 5 0, n-resize$/);
  });

  test('a box without a rotateZ, or with the angle already applied, is left alone', () => {
    const box = frameBox('rotate(30deg)');
    HandleCursorRotation(box);
    expect(box.dataset.rotateAngle).toBeUndefined();
    const turned = frameBox('rotateZ(90deg)');
    // The stored angle equals the one in the transform, so the call returns before it writes a
    // cursor.
    turned.dataset.rotateAngle = '90';
    HandleCursorRotation(turned);
    expect(turned.querySelector<HTMLElement>('.edit_mode_radius_t_l')!.style.cursor).toBe('');
    // The pattern takes digits straight after the bracket, so a minus sign means no match.
    expect([readRotateZ('rotateZ(12.5deg)'), readRotateZ('rotateZ(-5deg)')]).toEqual([12.5, undefined]);
  });
});
