// Cursors that turn with the element: at 90 degrees the top handle shows the cursor of the right
// one. Each list is walked on by the rotation in its own steps (90 degrees for the rotate handles,
// 45 for the resize handles).

const ROTATE_PICS = [
  'M3 13a8 8 0 0 1 8-8h3l-3-3M14 5l-3 3',
  'M17 13a8 8 0 0 0-8-8H6l3-3M6 5l3 3',
  'M17 7a8 8 0 0 1-8 8H6l3 3M6 15l3-3',
  'M3 7a8 8 0 0 0 8 8h3l-3 3M14 15l-3-3',
];
const svgCursor = (d: string) =>
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='20' height='20'%3E%3Cpath d='" + d + "' fill='none' stroke='%23000' stroke-width='2'/%3E%3C/svg%3E";
const DIAG_DOWN = svgCursor('M2 2l8 8M2 2h4M2 2v4M10 10h-4M10 10v-4');
const VERTICAL = svgCursor('M5 0v12M5 0l-3 3M5 0l3 3M5 12l-3-3M5 12l3-3');
const DIAG_UP = svgCursor('M10 2l-8 8M10 2h-4M10 2v4M2 10h4M2 10v-4');
const HORIZONTAL = svgCursor('M0 5h12M0 5l3-3M0 5l3 3M12 5l-3-3M12 5l-3 3');

const cursor = (pic: string, hot: string, fallback: string) => 'url("' + pic + '") ' + hot + ', ' + fallback;

export const ROTATE_CURSOR_LIST: readonly { cls: string; cursor: string }[] = [
  { cls: 'rotate_tl', cursor: cursor(svgCursor(ROTATE_PICS[0]!), '12 14', 'pointer') },
  { cls: 'rotate_tr', cursor: cursor(svgCursor(ROTATE_PICS[1]!), '6 14', 'pointer') },
  { cls: 'rotate_br', cursor: cursor(svgCursor(ROTATE_PICS[2]!), '6 6', 'pointer') },
  { cls: 'rotate_bl', cursor: cursor(svgCursor(ROTATE_PICS[3]!), '12 6', 'pointer') },
];
export const RESIZE_CURSOR_LIST: readonly { cls: string; cursor: string }[] = [
  { cls: 'edit_mode_radius_t_l', cursor: cursor(DIAG_DOWN, '2 2', 'nw-resize') },
  { cls: 'edit_mode_radius_t_m', cursor: cursor(VERTICAL, '5 0', 'n-resize') },
  { cls: 'edit_mode_radius_t_r', cursor: cursor(DIAG_UP, '10 2', 'ne-resize') },
  { cls: 'edit_mode_radius_m_r', cursor: cursor(HORIZONTAL, '2 5', 'e-resize') },
  { cls: 'edit_mode_radius_b_r', cursor: cursor(DIAG_DOWN, '2 2', 'se-resize') },
  { cls: 'edit_mode_radius_b_m', cursor: cursor(VERTICAL, '5 0', 's-resize') },
  { cls: 'edit_mode_radius_b_l', cursor: cursor(DIAG_UP, '10 2', 'sw-resize') },
  { cls: 'edit_mode_radius_m_l', cursor: cursor(HORIZONTAL, '2 5', 'w-resize') },
];

/** The rotation written in a transform text's rotateZ, when it has one. */
export function readRotateZ(transform: string): number | undefined {
  const m = /rotateZ\((\d+(?:\.\d+)?)/.exec(transform);
  return m ? Number(m[1]) : undefined;
}

/** How many places each list moves on for an angle. */
export function cursorShifts(angle: number): { rotate: number; resize: number } {
  return { rotate: Math.round(angle / 90), resize: Math.round(angle / 45) };
}

export function HandleCursorRotation(box: HTMLElement): void {
  const angle = readRotateZ(box.style.transform || '');
  if (angle === undefined) return;
  if (box.dataset.rotateAngle === String(angle)) return;
  box.dataset.rotateAngle = String(angle);
  const { rotate, resize } = cursorShifts(angle);
  const walk = (list: readonly { cls: string; cursor: string }[], shift: number) => {
    const n = list.length;
    list.forEach((entry, i) => {
      const to = list[(((i + shift) % n) + n) % n]!;
      box.querySelectorAll<HTMLElement>('.' + entry.cls).forEach((el) => (el.style.cursor = to.cursor));
    });
  };
  walk(ROTATE_CURSOR_LIST, rotate);
  walk(RESIZE_CURSOR_LIST, resize);
}
