// What the stage and page views call on the content runtime, which joins with one line, e.g.
//   ViewHooks.provide({ setMaskBrushEnabled: (on) => MaskBrush.setEnabled(on) });
// Until a hook has joined, the views draw as usual and skip the call.
import type { PageData } from '../../../../../shared-types/CoursewareData';

export interface EBookElementLike {
  offEvent?(): void;
}

export interface ViewHookTable {
  /** An e-book page's element controller, made on its slide once drawn. */
  createEBookElement(slide: HTMLElement, page: PageData): EBookElementLike | undefined;
  /** Drops every e-book annotation bubble. */
  destroyEBookBubbles(): void;
  /** Fits the drawings of an e-book page's elements to their boxes. */
  fixEBookShapeSize(elements: HTMLElement[], page: PageData): void;
  /** Switches the scratch-off brush on or off. */
  setMaskBrushEnabled(on: boolean): void;
}

const hooks: Partial<ViewHookTable> = {};

type Args<K extends keyof ViewHookTable> = Parameters<ViewHookTable[K]>;

export const ViewHooks = {
  provide(table: Partial<ViewHookTable>): void {
    Object.assign(hooks, table);
  },

  has(name: keyof ViewHookTable): boolean {
    return typeof hooks[name] === 'function';
  },

  /** Runs a hook; an error in it is logged and goes no further than the view. */
  call<K extends keyof ViewHookTable>(name: K, ...args: Args<K>): ReturnType<ViewHookTable[K]> | undefined {
    const fn = hooks[name] as ((...a: Args<K>) => ReturnType<ViewHookTable[K]>) | undefined;
    if (typeof fn !== 'function') return undefined;
    try {
      return fn(...args);
    } catch (err) {
      console.error('[views] ' + name + ' failed:', err);
      return undefined;
    }
  },

  /** For tests. */
  clear(): void {
    for (const k of Object.keys(hooks)) delete hooks[k as keyof ViewHookTable];
  },
};
