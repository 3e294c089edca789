// The teacher's tool bar size, which the stage leaves room for and the bar draws itself at.

/** The bar's layout from the environment's `toolPanel`: 1, 2 or 4; any other value is 3, no buttons and no room kept. */
export function toolBarLayout(toolPanel: unknown): number {
  const n = Number(toolPanel);
  return n === 1 || n === 2 || n === 4 ? n : 3;
}

/** The bar's height at scale 1: the bar of layout 2 is the tall one. */
export function toolBarBaseHeight(layout: number): number {
  return layout === 2 ? 86 : 60;
}

/** The bar's scale: the window's rate to 1280 x 768, two decimals, never under 0.4. */
export function toolBarScale(rate: number): number {
  return rate < 0.4 ? 0.4 : Math.round(rate * 100) / 100;
}
