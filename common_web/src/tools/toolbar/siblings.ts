// Components find their siblings by component name at the moment of use. Vue 3 keeps no child list,
// so a parent offers a sibling registry (`provideSiblings`) and each component that wants to be
// found joins it (`joinSiblings`); without a providing parent they meet in the page's own registry.
import { getCurrentInstance, inject, onBeforeUnmount, provide, shallowReactive, type InjectionKey } from 'vue';

export interface SiblingHandle<T = unknown> {
  name: string;
  api: T;
  registry: SiblingHandle[];
}

const KEY: InjectionKey<SiblingHandle[]> = Symbol('siblings');
const pageRegistry: SiblingHandle[] = shallowReactive([]);

export function provideSiblings(): SiblingHandle[] {
  const list: SiblingHandle[] = shallowReactive([]);
  provide(KEY, list);
  return list;
}

/** Joins the parent's registry under `name` with what siblings may call; leaves it on unmount. */
export function joinSiblings<T>(name: string, api: T): SiblingHandle<T> {
  const registry = getCurrentInstance() ? inject(KEY, pageRegistry) : pageRegistry;
  const handle: SiblingHandle<T> = { name, api, registry };
  registry.push(handle as SiblingHandle);
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = registry.indexOf(handle as SiblingHandle);
      if (at >= 0) registry.splice(at, 1);
    });
  }
  return handle;
}

/** The siblings named `name`, in joining order; the caller itself taken out unless `excludeSelf` is false. */
export function findSiblingsByName<T = unknown>(self: SiblingHandle, name: string, excludeSelf = true): T[] {
  return self.registry.filter((h) => h.name === name && (!excludeSelf || h !== self)).map((h) => h.api as T);
}

/** For tests. */
export function clearPageSiblings(): void {
  pageRegistry.splice(0, pageRegistry.length);
}
