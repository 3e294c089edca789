// What the page's controllers redo once a new tab's elements are drawn, in this order. Each is
// reached through the host registry; one that has not joined is skipped, and one that fails is
// logged without stopping those after it.
import { HostControllerRegistry } from '../../core/controls/hostMessages/HostControllerRegistry';

type RestartCall = readonly [name: string, op: string, withPageId?: true];

export const TAB_RESTART: readonly RestartCall[] = [
  ['AudioControl', 'reset'],
  ['AudioControl', 'reinitAudioEvent'],
  ['LottieControl', 'reset'],
  ['LottieControl', 'initLottieOfCurrentPage'],
  ['videoControl', 'resetAllVideo'],
  ['IframeControl', 'clickBlowUpHanlder'],
  ['HollowControl', 'initHollow'],
  ['TableCoverControl', 'initTableCover'],
  ['PageLinkControl', 'resetPageLink', true],
  ['PhotoAlbumControl', '_reInit', true],
  ['MaskBrushHolder', 'maskItems'],
];

const get = HostControllerRegistry.get as (name: string) => Record<string, unknown> | undefined;

/** Runs the restart; the names of the calls that ran, for the trace and the tests. */
export function restartControllers(pageId: string): string[] {
  const ran: string[] = [];
  for (const [name, op, withPageId] of TAB_RESTART) {
    const controller = get(name);
    const fn = controller?.[op];
    if (typeof fn !== 'function') continue;
    try {
      (fn as (...a: unknown[]) => unknown).apply(controller, withPageId ? [pageId] : []);
      ran.push(name + '.' + op);
    } catch (err) {
      console.error('[TabLayoutControl] ' + name + '.' + op + ' failed after a tab change:', err);
    }
  }
  return ran;
}
