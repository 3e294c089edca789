// Loads the drawing board's script from the player's library folder by a script element (pages from
// files take classic scripts only) and yields its component. The script exposes a factory that is
// given the player's own Vue, so the board's component belongs to the same Vue as the page.
import * as Vue from 'vue';
import type { Component } from 'vue';
import { loadScript } from '../../core/utils/dom';
import { getQueryParam } from '../../core/utils/query';

export const BOARD_SCRIPT = 'blackboard-tool.js';
const GLOBAL = 'BlackboardTool';

export function boardScriptAddress(): string {
  return (getQueryParam('line') === 'off' ? '../common_web/dist/lib/' : './dist/lib/') + BOARD_SCRIPT;
}

let loading: Promise<Component | null> | null = null;

/** The board's component, or null when its script is missing or fails; never rejects. */
export function loadBoardComponent(address: string = boardScriptAddress()): Promise<Component | null> {
  if (loading) return loading;
  loading = (async () => {
    const known = (window as unknown as Record<string, unknown>)[GLOBAL];
    const ok = typeof known === 'function' || (await loadScript(address));
    const factory = (window as unknown as Record<string, unknown>)[GLOBAL];
    if (!ok || typeof factory !== 'function') {
      console.warn('[KjTool] the drawing board did not load from ' + address);
      return null;
    }
    try {
      return (factory as (vue: typeof Vue) => Component)(Vue);
    } catch (err) {
      console.warn('[KjTool] the drawing board script failed:', err);
      return null;
    }
  })();
  // A failed load may be tried again by the next KjTool.
  void loading.then((c) => {
    if (!c) loading = null;
  });
  return loading;
}

/** For tests. */
export function resetBoardLoader(): void {
  loading = null;
}
