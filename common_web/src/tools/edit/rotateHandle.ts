// Rotation by the rotate handle: the angle of the pointer about the box's centre, measured from the
// press, brought into 0..360 and snapped to multiples of 15 within a window that narrows as the
// element grows.
import type { StartProperty } from './EditTransformMath';

export const ROTATE_HINT_ID = 'rotate-hint';

export function snapRotation(rotation: number, itemWidth: number, itemHeight: number): number {
  const diag = Math.sqrt(itemWidth * itemWidth + itemHeight * itemHeight);
  const t = diag > 0 ? 150 / diag : 0;
  const r = ((rotation % 15) + 15) % 15;
  if (r < t || 15 - r < t) return 15 * Math.round(rotation / 15);
  return rotation;
}

export function rotationAt(px: number, py: number, start: Pick<StartProperty, 'cx' | 'cy' | 'pressR' | 'curRotation' | 'itemWidth' | 'itemHeight'>): number {
  const angle = Math.atan2(py - start.cy, px - start.cx);
  let rotation = start.curRotation + ((angle - start.pressR) * 180) / Math.PI;
  if (rotation < 0) rotation += 360;
  if (rotation >= 360) rotation -= 360;
  return snapRotation(rotation, start.itemWidth, start.itemHeight);
}

/** The box transform with its third entry turned to the rotation; short forms take the copy form. */
export function withRotation(transform: string, rotation: number): string {
  const entries = transform.trim() === '' ? [] : transform.trim().split(' ');
  const rz = 'rotateZ(' + rotation + 'deg)';
  if (entries.length < 3) return 'translateX(0px) translateY(0px) ' + rz + ' rotate(0deg)';
  entries[2] = rz;
  return entries.join(' ');
}

export function hintText(rotation: number): string {
  return (((rotation % 360) + 360) % 360).toFixed(1) + '°';
}

export function rotateHandle(k: number, client: { x: number; y: number }, editStyle: Record<string, string>, start: StartProperty, box: HTMLElement): void {
  if (k < 0 || k > 3) return;
  const rotation = rotationAt(client.x + start.scrollLeft, client.y + start.scrollTop, start);
  editStyle.transform = withRotation(box.style.transform || '', rotation);
  const hint = document.getElementById(ROTATE_HINT_ID);
  if (hint) {
    hint.textContent = hintText(rotation);
    hint.style.left = client.x + 15 + 'px';
    hint.style.top = client.y + 15 + 'px';
    hint.style.display = 'block';
  }
}

/** The page's hint element; made once, when edit mode first starts. */
export function ensureRotateHint(): void {
  if (document.getElementById(ROTATE_HINT_ID) || !document.body) return;
  const hint = document.createElement('div');
  hint.id = ROTATE_HINT_ID;
  document.body.appendChild(hint);
}
