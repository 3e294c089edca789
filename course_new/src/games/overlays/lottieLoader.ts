// lottie-web's light SVG build for the authorisation animation, loaded by a script element the first
// time an animation plays: a lesson without authorisation never parses it. The file is a copy inside
// the page's own folder; the script sets the global `lottie`.
import lottieUrl from 'lottie-web/build/player/lottie_light.min.js?url&no-inline';
import { injectScript } from '../../utils/platform';

type LottieModule = typeof import('lottie-web/build/player/lottie_light');
export type LottieEngine = LottieModule['default'];
export type AnimationItem = ReturnType<LottieEngine['loadAnimation']>;

let loading: Promise<LottieEngine> | null = null;

export function loadLottie(): Promise<LottieEngine> {
  loading ??= new Promise<LottieEngine>((resolve, reject) => {
    const w = window as { lottie?: LottieEngine };
    if (w.lottie) {
      resolve(w.lottie);
      return;
    }
    injectScript(
      lottieUrl,
      () => (w.lottie ? resolve(w.lottie) : reject(new Error('lottie_light did not set its global'))),
      () => reject(new Error('lottie_light did not load')),
    );
  });
  // A failed load may be tried again by the next animation.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
