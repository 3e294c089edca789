// Where an annotation bubble stands: 400 px wide, centred over its target, kept 8 px inside the
// stage at either edge with its arrow still pointing at the target; above the target, or below
// it when there is no room above.

export const BUBBLE_WIDTH = 400;
const EDGE = 8;
const GAP = 10;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The bubble's left and the arrow's offset inside it. */
export function bubbleLeft(target: Box, stage: Box): { left: number; arrow: number } {
  const a = target.width / 2 - EDGE;
  let left = target.left - BUBBLE_WIDTH / 2 + a;
  let arrow = BUBBLE_WIDTH / 2;
  if (left < stage.left) {
    left = stage.left + EDGE;
    arrow = target.left - stage.left + a - EDGE;
  } else if (left + BUBBLE_WIDTH > stage.left + stage.width) {
    left = stage.left + stage.width - BUBBLE_WIDTH - EDGE;
    arrow = target.left - left + a;
  }
  return { left, arrow };
}

/** The bubble's top once its height is known, and which way its arrow points. */
export function bubbleTop(target: Box, stage: Box, height: number): { top: number; direction: 'up' | 'down' } {
  if (target.top - stage.top < height + GAP) return { top: target.top + target.height, direction: 'up' };
  return { top: target.top - height - GAP, direction: 'down' };
}
