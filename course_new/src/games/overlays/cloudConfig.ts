// The cloud overlay's pictures, style sheet and animation texts. Two designs: courseware 1024 wide
// (4:3) takes the plain keyframe names, every other width the "B" names and a wider scale.
import { animation_bg, left_bg, left_bot, left_top, right_bg, right_bot, right_top } from './assets/pictures';

/** Loop duration, loop delay and leaving time, in seconds. */
const D = 3;
/**
 * Half of D, so the left top and right bottom clouds run half a swing behind the other two.
 */
const G = 1.5;
/**
 * Goes into both the leaving texts and overAnimationTime, so code that waits for the leaving to
 * end stays in step with the animation.
 */
const OVER_SECS = 0.8;

/**
 * The loading and over fields are complete values for the CSS animation property; scale is a value
 * for transform.
 */
export interface CloudAnimation {
  kjCloudLeftTopLoading: string;
  kjCloudLeftBotLoading: string;
  kjCloudRightTopLoading: string;
  kjCloudRightBotLoading: string;
  kjCloudLeftOver: string;
  kjCloudRightOver: string;
  scale: string;
}

/**
 * Describes one direction only; "alternate" in the animation text plays it backwards on every
 * second run, so a cloud drifts 40px in 3 s and returns in the next 3 s.
 */
function swing(name: string, dx: string): string {
  return `@keyframes ${name} { from { transform: translateX(0); } to { transform: translateX(${dx}); } }`;
}
/**
 * A percentage in translateX counts from the element's own width, so -110% moves it left by
 * slightly more than its full width while it fades out.
 */
function leave(name: string, dx: string): string {
  return `@keyframes ${name} { from { transform: translateX(0); opacity: 1; } to { transform: translateX(${dx}); opacity: 0; } }`;
}

/**
 * Holds the keyframes of both designs, so changing the design needs no new style sheet. The
 * keyframes names must match those put together in animationTexts, where "B" comes last, as in
 * leftAnimationOverB. The container starts transparent and behind the page, and lets pointer
 * events through.
 */
const kjCloudCss = [
  '.kj-animation-container { position: absolute; top: 0; left: 0; width: 100%; height: 100%; overflow: hidden; z-index: -10; opacity: 0; pointer-events: none; background-size: 100% 100%; background-repeat: no-repeat; }',
  '.kj-animation-left, .kj-animation-right { position: absolute; top: 0; width: 55%; height: 100%; }',
  '.kj-animation-left { left: 0; }',
  '.kj-animation-right { right: 0; }',
  '.kj-animation-img { position: absolute; display: block; transform-origin: center; }',
  '.kj-animation-left-bg, .kj-animation-right-bg { top: 0; height: 100%; width: 100%; opacity: 0; transition: opacity 0.3s; }',
  '.kj-animation-left-bg { left: 0; } .kj-animation-right-bg { right: 0; }',
  '.kj-animation-left-top { left: 2%; top: 8%; width: 70%; } .kj-animation-left-bot { left: -4%; bottom: 4%; width: 86%; }',
  '.kj-animation-right-top { right: 2%; top: 10%; width: 70%; } .kj-animation-right-bot { right: -4%; bottom: 6%; width: 86%; }',
  swing('leftAnimation', '40px'),
  swing('rightAnimation', '-40px'),
  swing('leftAnimationB', '54px'),
  swing('rightAnimationB', '-54px'),
  leave('leftAnimationOver', '-110%'),
  leave('rightAnimationOver', '110%'),
  leave('leftAnimationOverB', '-120%'),
  leave('rightAnimationOverB', '120%'),
].join('\n');

/**
 * In each loading text the first time is the duration and a second one, where present, the delay.
 * With false, the left top cloud gets "leftAnimationB 3s infinite 1.5s ease-in-out alternate".
 */
function animationTexts(wide4to3: boolean): CloudAnimation {
  const b = wide4to3 ? '' : 'B';
  return {
    kjCloudLeftTopLoading: `leftAnimation${b} ${D}s infinite ${G}s ease-in-out alternate`,
    kjCloudLeftBotLoading: `leftAnimation${b} ${D}s infinite ease-in-out alternate`,
    kjCloudRightTopLoading: `rightAnimation${b} ${D}s infinite ease-in-out alternate`,
    kjCloudRightBotLoading: `rightAnimation${b} ${D}s infinite ${G}s ease-in-out alternate`,
    kjCloudLeftOver: `leftAnimationOver${b} ${OVER_SECS}s ease-out forwards`,
    kjCloudRightOver: `rightAnimationOver${b} ${OVER_SECS}s ease-out forwards`,
    scale: wide4to3 ? 'scale(1.0)' : 'scale(1.33)',
  };
}

/**
 * The 1024 design applies until setCloudCss is called; the choice is shared by all users of this
 * module.
 */
let current = animationTexts(true);

export const cloudConfig = {
  animation_bg,
  left_bg,
  left_top,
  left_bot,
  right_bg,
  right_top,
  right_bot,
  kjCloudCss,
  kjCloudStyleId: 'kj-cloud-animation-css',
  overAnimationTime: OVER_SECS,
  kjLeftbg: 'kj-animation-left-bg',
  kjRightbg: 'kj-animation-right-bg',
  kjCloudLeft: 'kj-animation-left-keyframes',
  kjCloudRight: 'kj-animation-right-keyframes',
  // Number() lets the text "1024" count as 1024; undefined becomes NaN and so takes the "B"
  // design.
  setCloudCss(designWidth: unknown): void {
    current = animationTexts(Number(designWidth) === 1024);
  },
  getCloudAniamtion(): CloudAnimation {
    return current;
  },
};
