// lottie-web's light SVG build, loaded the first time an animation needs it, by a script element from
// the player's own script folder (`dist/js/lottie/`): a start-up that shows no vector animation does
// not parse it, and the library draws on a canvas as soon as it is evaluated. The script sets the
// global `lottie`.
import { loadLateLibrary } from '../../core/utils/lateLibrary';

type LottieModule = typeof import('lottie-web/build/player/lottie_light');
export type LottieEngine = LottieModule['default'];
export type AnimationItem = ReturnType<LottieEngine['loadAnimation']>;

/** The light build's file in the player's script folder. */
export const LOTTIE_SCRIPT = 'lottie_light.min.js';

export function loadLottieEngine(): Promise<LottieEngine> {
  return loadLateLibrary<LottieEngine>({ folder: 'lottie', script: LOTTIE_SCRIPT, global: 'lottie' });
}
