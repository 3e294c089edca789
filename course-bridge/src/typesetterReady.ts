// Waiting for the typesetter that a script of the page has started, without knowing where its files
// are: each page script is a bundle of its own, and only the typesetter's own script carries them.
import type { MathJaxApi } from './typesetter';

type TypesetWindow = Window & { MathJax?: MathJaxApi | Record<string, unknown> };

export const TYPESETTER_SCRIPT_ID = 'MathJax-script';

/**
 * The page's typesetter once it has started; null when none was asked for, when its script fails,
 * or when it has not started within `timeoutMs`.
 */
export function whenTypesetterStarted(timeoutMs = 15000, win: TypesetWindow = window as TypesetWindow): Promise<MathJaxApi | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (v: MathJaxApi | null) => {
      if (done) return;
      done = true;
      win.clearTimeout(timer);
      resolve(v);
    };
    const timer = win.setTimeout(() => {
      console.warn('[typesetter] MathJax did not start in time; formulas stay as text');
      finish(null);
    }, timeoutMs);
    const settle = () => {
      const mj = win.MathJax as MathJaxApi | undefined;
      if (!mj?.startup?.promise) return finish(null);
      mj.startup.promise.then(() => finish(mj), () => finish(null));
    };
    if ((win.MathJax as MathJaxApi | undefined)?.startup?.promise) return settle();
    const pending = win.document.getElementById(TYPESETTER_SCRIPT_ID);
    if (!pending) return finish(null);
    pending.addEventListener('load', settle, { once: true });
    pending.addEventListener('error', () => finish(null), { once: true });
  });
}
