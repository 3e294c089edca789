// Where a pop-up panel of the board stands: its bottom at the toolbar's height, its left edge and
// its arrow (4 px half-width) under the middle of the button that opened it.
import { utils } from '../../core/utils';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';

export interface Placement {
  boxBottom: number;
  boxLeft: number;
  boxArrowLeft: number;
}

export interface ButtonBox {
  left: number;
  width: number;
}

export function buttonBox(id: string): ButtonBox {
  const el = document.getElementById(id);
  if (!el) return { left: 0, width: 0 };
  const r = el.getBoundingClientRect();
  return { left: r.left + window.scrollX, width: r.width };
}

export function pageWidth(): number {
  return document.body.clientWidth || document.documentElement.clientWidth;
}

/** The panel is scaled by the view rate about its left bottom corner; the arrow is inside it. */
function arrowScale(left: number): number {
  return utils.isToolEnabled('toolScale') ? left / EnvironmentConfig.vaskScaleRate : left;
}

/** The pen and eraser rule: centred on the page, moved left until its right edge meets the button. */
export function besideButton(bar: number, w: number, btn: ButtonBox, body: number): Placement {
  let left = (body - w) / 2;
  if (left + w < btn.left) left = btn.left - w;
  return { boxBottom: bar, boxLeft: left, boxArrowLeft: arrowScale(btn.left - left + btn.width / 2 - 4) };
}

/** The tool box and export rule: centred on the button, kept 10 px inside the page. */
export function onButton(bar: number, w: number, btn: ButtonBox, body: number): Placement {
  let m = btn.left + btn.width / 2 - w / 2;
  if (m < 10) m = 10;
  else if (m + w > body) m = body - w - 10;
  return { boxBottom: bar, boxLeft: m, boxArrowLeft: arrowScale(btn.left - m + btn.width / 2 - 4) };
}

/** The host pressed the panel's button at x. */
export function atHostPress(x: number, outerWidth: number): Pick<Placement, 'boxLeft' | 'boxArrowLeft'> {
  return { boxLeft: x - outerWidth / 2, boxArrowLeft: outerWidth / 2 - 4 };
}
