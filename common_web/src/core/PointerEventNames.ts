// Input event names that suit the device, worked out once when the page starts.
import { blackboardVersionOf, getBrowserInfo } from './utils/browser';
import { getQueryParam } from './utils/query';
import { versionGreater } from './utils/version';

/**
 * The keys keep their touch names on every device; the values are the event names to listen for,
 * such as "mousedown" under touchstart.
 */
export interface PointerNames {
  touchstart: string;
  touchmove: string;
  touchend: string;
  click: string;
  touchleave: string;
}

/**
 * Starts from touch names, then lets mouse names and last pointer names replace the whole set, so
 * a later rule wins and families never mix.
 */
export function choosePointerNames(win: Window = window, ua?: string): PointerNames {
  // A missing env gives Number(null), which is 0 and matches no rule.
  const env = Number(getQueryParam('env'));
  let names = ['touchstart', 'touchmove', 'touchend', 'click', 'touchleave'];
  if (env === 1 || env === 10 || (getBrowserInfo(ua).pc === 'pc' && !('ontouchstart' in win))) {
    names = ['mousedown', 'mousemove', 'mouseup', 'click', 'mouseleave'];
  }
  const board = blackboardVersionOf(ua);
  const boardNew = typeof board === 'string' && versionGreater(board, '2.5.0') !== false;
  if (boardNew || (env === 24 && 'onpointerdown' in win)) {
    names = ['pointerdown', 'pointermove', 'pointerup', 'click', 'pointerleave'];
  }
  const [touchstart, touchmove, touchend, click, touchleave] = names as [string, string, string, string, string];
  return { touchstart, touchmove, touchend, click, touchleave };
}

function withOn(n: PointerNames): PointerNames {
  return {
    touchstart: 'on' + n.touchstart,
    touchmove: 'on' + n.touchmove,
    touchend: 'on' + n.touchend,
    click: 'on' + n.click,
    touchleave: 'on' + n.touchleave,
  };
}

/**
 * Without a window the default argument would throw, so an empty object and an empty user agent
 * are passed.
 */
const chosen = typeof window !== 'undefined' ? choosePointerNames() : choosePointerNames({} as Window, '');

export const PointerEventNames: Readonly<PointerNames> = Object.freeze(chosen);
/**
 * Handler property names, such as "onmousedown", come from the same choice, so both tables agree.
 */
export const PointerEventHandlerNames: Readonly<PointerNames> = Object.freeze(withOn(chosen));
