// The plane overlay's picture, style sheet and animation texts ("A" names for courseware 1024 wide,
// "B" for every other width).
import { planeData } from './assets/pictures';

/**
 * Complete values for the CSS animation property, each starting with a keyframes name.
 */
export interface PlaneAnimation {
  planeComing: string;
  planeFlying: string;
  planeLeaving: string;
}

/**
 * Used in the animation texts and, through planeConfig, in PlaneLoading's timers, so changing a
 * time here moves both together.
 */
const comingSecs = 0.8;
const leavingSecs = 0.8;

/**
 * Coming and leaving hold their last frame through "forwards"; flying loops until another text
 * replaces it.
 */
function names(v: 'A' | 'B'): PlaneAnimation {
  return {
    planeComing: `planeComing${v} ${comingSecs}s ease forwards`,
    planeFlying: `planeFlying${v} 0.4s infinite ease-in-out alternate`,
    planeLeaving: `planeLeaving${v} ${leavingSecs}s ease-out forwards`,
  };
}

let current = names('A');

/**
 * The far value is how many pixels to the left the plane starts and to the right it ends: 700 for
 * "A", 900 for "B". Both designs are always included, because the sheet is added to a document
 * only once. The two id selectors must match kjLoadingImg and kjLoadingProgress.
 */
function styleStr(): string {
  const frames = (v: 'A' | 'B', far: number) => [
    `@keyframes planeComing${v} { from { transform: translate(-${far}px, 60px) rotate(-8deg); } to { transform: translate(0, 0) rotate(0); } }`,
    `@keyframes planeFlying${v} { from { transform: translate(0, -6px) rotate(-2deg); } to { transform: translate(0, 6px) rotate(2deg); } }`,
    `@keyframes planeLeaving${v} { from { transform: translate(0, 0); opacity: 1; } to { transform: translate(${far}px, -80px); opacity: 0; } }`,
  ];
  return [
    '.kj-animation-plane-container { position: absolute; top: 0; left: 0; width: 100%; height: 100%; z-index: -1; opacity: 0; pointer-events: none; }',
    '#kj-loading-img { position: absolute; left: 41%; top: 38%; width: 18%; }',
    '#kj-load-progress { position: absolute; left: 0; right: 0; top: 58%; margin: 0; text-align: center; font: bold 28px sans-serif; color: #2f6ea5; opacity: 0; }',
    ...frames('A', 700),
    ...frames('B', 900),
  ].join('\n');
}

export const planeConfig = {
  planeData,
  kjPlaneStyle: 'kj-plane-style',
  getStyleStr: styleStr,
  comingSecs,
  leavingSecs,
  kjLoadingImg: 'kj-loading-img',
  kjLoadingProgress: 'kj-load-progress',
  // The text "1024" also selects "A"; a missing width becomes NaN and selects "B".
  setPlaneCss(designWidth: unknown): void {
    current = names(Number(designWidth) === 1024 ? 'A' : 'B');
  },
  getPlaneCss(): PlaneAnimation {
    return current;
  },
};
