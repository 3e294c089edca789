// What edit mode asks of the page content runtime, reached through the host registry by name. A
// controller that has not joined is skipped; one that fails is logged and edit mode goes on.
import { HostControllerRegistry } from '../../core/controls/hostMessages/HostControllerRegistry';

type Loose = Record<string, unknown> | undefined;
const get = HostControllerRegistry.get as (name: string) => Loose;

export function callRuntime(name: string, op: string, ...args: unknown[]): boolean {
  const controller = get(name);
  const fn = controller?.[op];
  if (typeof fn !== 'function') return false;
  try {
    (fn as (...a: unknown[]) => unknown).apply(controller, args);
    return true;
  } catch (err) {
    console.error('[edit] ' + name + '.' + op + ' failed:', err);
    return false;
  }
}

/** The view zoom of the pan-and-zoom tool, 1 at rest or while it is absent. */
export function viewZoom(): number {
  const z = Number(get('ViewScaleControl')?._scale);
  return Number.isFinite(z) && z > 0 ? z : 1;
}
