// lottie-web's light SVG build, loaded the first time an animation needs it, by a script element from
// the player's own script folder: a start-up that shows no vector animation does not parse it, and
// the library draws on a canvas as soon as it is evaluated. The script sets the global `lottie`.
import { PathControl } from '../../core/controls/PathControl';
import { loadScript } from '../../core/utils/dom';

type LottieModule = typeof import('lottie-web/build/player/lottie_light');
export type LottieEngine = LottieModule['default'];
export type AnimationItem = ReturnType<LottieEngine['loadAnimation']>;

/** The light build's file in the player's script folder `dist/js/lottie/`. */
export const LOTTIE_SCRIPT = 'lottie_light.min.js';

let loading: Promise<LottieEngine> | null = null;

export function loadLottieEngine(): Promise<LottieEngine> {
  loading ??= (async () => {
    const w = window as { lottie?: LottieEngine };
    if (w.lottie) return w.lottie;
    const ok = await loadScript(PathControl.transformLibScriptPath('lottie', LOTTIE_SCRIPT));
    if (!ok || !w.lottie) throw new Error('the vector-animation player ' + LOTTIE_SCRIPT + ' did not load');
    return w.lottie;
  })();
  // A failed load may be tried again by the next animation.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
