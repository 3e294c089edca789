// Where a dragged or resized question panel may go: inside the window, never smaller than 200 px.

export const PANEL_MIN_SIZE = 200;

export type ResizeKind = 'colResizeL' | 'colResizeR' | 'rowResizeB' | 'allscroll';

export interface DragStart {
  /** CSS left and top at the press. */
  left: number;
  top: number;
  /** The negated margins (a centred panel has a negative margin). */
  ml: number;
  mt: number;
  width: number;
  height: number;
}

export interface Viewport {
  width: number;
  height: number;
}

/** The panel's place after a travel of (dx, dy) from the press; the window's far edges win last. */
export function dragTo(start: DragStart, dx: number, dy: number, view: Viewport): { left: number; top: number } {
  let left = Math.max(start.left + dx, start.ml);
  let top = Math.max(start.top + dy, start.mt);
  left = Math.min(left, view.width - start.width + start.ml);
  top = Math.min(top, view.height - start.height + start.mt);
  return { left, top };
}

export interface ResizeStart extends DragStart {
  x: number;
  y: number;
}

/** Width, height and left after the pointer moved to (x, y) on a handle of `kind`. */
export function resizeTo(kind: ResizeKind, s: ResizeStart, x: number, y: number, view: Viewport): { width: number; height: number; left: number } {
  const dx = Math.abs(x - s.x);
  const dy = Math.abs(y - s.y);
  const shrink = s.width - PANEL_MIN_SIZE;
  const below = view.height - s.height - s.top + s.mt;
  const leftRoom = s.left - s.ml;
  const rightRoom = view.width - s.width - s.left + s.ml;
  let width = s.width;
  let height = s.height;
  let left = s.left;
  const right = () => {
    if (x >= s.x) width = Math.min(s.width + dx, s.width + rightRoom);
    else width = Math.max(s.width - dx, PANEL_MIN_SIZE);
  };
  const down = () => {
    if (y >= s.y) height = Math.min(s.height + dy, s.height + below);
    else height = dy >= s.height - PANEL_MIN_SIZE ? PANEL_MIN_SIZE : s.height - dy;
  };
  if (kind === 'colResizeL') {
    if (x >= s.x) {
      const by = dx >= shrink ? shrink : dx;
      width = s.width - by;
      left = s.left + by;
    } else {
      const by = dx >= leftRoom ? leftRoom : dx;
      width = s.width + by;
      left = s.left - by;
    }
  } else if (kind === 'colResizeR') right();
  else if (kind === 'rowResizeB') down();
  else if (kind === 'allscroll') {
    down();
    right();
  }
  return { width, height, left };
}
