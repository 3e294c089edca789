// Libraries the first page rarely needs (the vector-animation player, the video player component)
// come in late, by a script element (and a style sheet where the library has one) from the player's
// own script folder: pages opened from files take classic scripts only, and a start that needs none
// of them does not parse them. Each library sets a global; the first caller's load is shared, and a
// failed load may be tried again by the next caller.
import { PathControl } from '../controls/PathControl';
import { loadCss, loadScript } from './dom';

export interface LateLibrary {
  /** Folder under the player's script folder (`dist/js/<folder>/`). */
  folder: string;
  script: string;
  /** The global the script sets. */
  global: string;
  /** Style sheets in the same folder, in place before the script's promise settles. */
  styles?: readonly string[];
}

const loads = new Map<string, Promise<unknown>>();

function globalOf(name: string): unknown {
  return (window as unknown as Record<string, unknown>)[name];
}

export function loadLateLibrary<T>(lib: LateLibrary): Promise<T> {
  const key = lib.folder + '/' + lib.script;
  let loading = loads.get(key) as Promise<T> | undefined;
  if (loading) return loading;
  loading = (async () => {
    const styles = (lib.styles ?? []).map((s) => loadCss(PathControl.transformLibScriptPath(lib.folder, s)));
    const known = globalOf(lib.global);
    const ok = known !== undefined || (await loadScript(PathControl.transformLibScriptPath(lib.folder, lib.script)));
    // A style sheet that did not load leaves the players unstyled, not broken.
    for (const [i, done] of (await Promise.all(styles)).entries()) {
      if (!done) console.warn('[lateLibrary] the style sheet ' + lib.styles?.[i] + ' did not load');
    }
    const value = globalOf(lib.global);
    if (!ok || value === undefined) throw new Error('the library ' + lib.script + ' did not load');
    return value as T;
  })();
  loads.set(key, loading);
  loading.catch(() => loads.delete(key));
  return loading;
}
