// How far the page's online game has loaded, from the game engine's own messages. One timer for
// the page: a game that has not finished 30 s after its start is reported once more.
import type { HostMessage } from '../../../../shared-types/HostMessage';
import { Store } from '../store/Store';
import { findById } from '../utils/dom';

export const GAME_LOAD_TIMEOUT_MS = 30000;
export const GAME_LOAD_STATE = 'gameLoadState';

function gameIds(url: string): { game_id: string; courseware_id: string } | null {
  // The game id is the run of digits between the last slash and the question mark:
  // ".../g/4711?coursewareId=815&x=1" gives 4711 and 815. If either number is missing the result
  // is null and nothing is reported.
  const game = /\/(\d+)\?/.exec(url)?.[1];
  const cw = /coursewareId=(\d+)/.exec(url)?.[1];
  return game && cw ? { game_id: game, courseware_id: cw } : null;
}

export class GameLoadReport {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly post: (message: HostMessage) => void) {}

  /**
   * Safe to call with no timer running. The page report calls it too, so a game left behind by a
   * page turn is not reported as late.
   */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** A `gameMsg` from a page frame; `origin` is the sender's. */
  handle(msgType: unknown, origin: string): void {
    if (msgType !== 'engine_load_start' && msgType !== 'res_load_complete') return;
    const game = Store.getCurrentPageData()?.items?.find((el) => !!el && el.iframeType === 'qevOnline');
    if (!game) return;
    const ids = gameIds(String(game.attr?.url ?? ''));
    if (!ids) return;
    const isLocal = origin.includes('localhost') || origin.includes('qefn');
    const base = { isLocal, type: 2, load_type: isLocal ? 'offline' : 'online', ...ids };
    if (msgType === 'res_load_complete') {
      this.cancel();
      this.post({ type: GAME_LOAD_STATE, data: { ...base, complete: 1, status: 0 } });
      return;
    }
    // The start report has no status; the late report is the same object with status 1 added, and
    // a completion has status 0.
    const start = { isLocal, start: 1, type: 2, load_type: base.load_type, ...ids };
    this.post({ type: GAME_LOAD_STATE, data: start });
    // The frame is looked up at the start and held by the timer, so the later check concerns this
    // game and not whatever is shown by then.
    const frame = this.activeGameFrame(game.id);
    // A second start replaces the running timer, and the 30 s count begins anew.
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A frame that was removed, or whose slide is no longer the active one, gives no late
      // report.
      if (frame && frame.isConnected && frame.closest('.swiper-slide-active')) this.post({ type: GAME_LOAD_STATE, data: { ...start, status: 1 } });
    }, GAME_LOAD_TIMEOUT_MS);
  }

  private activeGameFrame(id: string): HTMLIFrameElement | null {
    const slide = document.querySelector('.swiper-slide-active');
    const box = findById(slide, id);
    // Without a box for the item, the first frame on the active slide stands in for it.
    if (!box) return slide?.querySelector('iframe') ?? null;
    return box instanceof HTMLIFrameElement ? box : box.querySelector('iframe');
  }
}
