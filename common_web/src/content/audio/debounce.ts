// The player's debounce. It behaves as lodash's does, with one addition the media reports rely on: a
// call whose last argument is the text "IIF" runs at once and leaves whatever is held alone.

export const IMMEDIATE = 'IIF';

export interface DebounceOptions {
  leading?: boolean;
  trailing?: boolean;
  maxWait?: number;
}

export interface Debounced<A extends unknown[], R> {
  (...args: A): R | undefined;
  cancel(): void;
  flush(): R | undefined;
}

export function debounce<A extends unknown[], R>(fn: (...args: A) => R, wait?: number, options: DebounceOptions = {}): Debounced<A, R> {
  const waitMs = Number(wait) || 0;
  const leading = !!options.leading;
  const trailing = options.trailing === undefined ? true : !!options.trailing;
  const hasMax = options.maxWait !== undefined;
  // A maximum below the wait is raised to it: wait 300 with maxWait 100 gives 300.
  const maxWait = hasMax ? Math.max(Number(options.maxWait) || 0, waitMs) : 0;

  let lastArgs: A | undefined;
  let lastThis: unknown;
  let result: R | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastCallTime: number | undefined;
  let lastInvokeTime = 0;

  const invoke = (time: number): R | undefined => {
    // The held call is taken out before the function runs, so a call the function makes to its own
    // debounce is kept and not wiped afterwards.
    const args = lastArgs!;
    const self = lastThis;
    lastArgs = undefined;
    lastThis = undefined;
    lastInvokeTime = time;
    result = fn.apply(self, args);
    return result;
  };

  const remaining = (time: number): number => {
    const sinceCall = time - (lastCallTime ?? 0);
    const left = waitMs - sinceCall;
    return hasMax ? Math.min(left, maxWait - (time - lastInvokeTime)) : left;
  };

  const isDue = (time: number): boolean => {
    if (lastCallTime === undefined) return true;
    const sinceCall = time - lastCallTime;
    // A negative age means the clock was set back; it counts as due, or calls could be held until
    // the clock caught up.
    return sinceCall >= waitMs || sinceCall < 0 || (hasMax && time - lastInvokeTime >= maxWait);
  };

  const trailingEdge = (time: number): R | undefined => {
    timer = undefined;
    // Arguments are still here only if a call came after the last run, so a single call with a
    // leading run does not run twice.
    if (trailing && lastArgs) return invoke(time);
    lastArgs = undefined;
    lastThis = undefined;
    return result;
  };

  const timerEnd = (): void => {
    const time = Date.now();
    if (isDue(time)) {
      trailingEdge(time);
      return;
    }
    // Calls do not restart the timer; it wakes and waits for the rest. With a wait of 300 and
    // calls at 0 and 200, it wakes at 300 and sleeps 100 more.
    timer = setTimeout(timerEnd, remaining(time));
  };

  const leadingEdge = (time: number): R | undefined => {
    // Set even without a leading run, so that maxWait counts from the start of the burst;
    // otherwise the second call could already look overdue.
    lastInvokeTime = time;
    timer = setTimeout(timerEnd, waitMs);
    return leading ? invoke(time) : result;
  };

  function debounced(this: unknown, ...args: A): R | undefined {
    if (args.length && args[args.length - 1] === IMMEDIATE) return fn.apply(this, args);
    const time = Date.now();
    const due = isDue(time);
    lastArgs = args;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    lastThis = this;
    lastCallTime = time;
    if (due) {
      if (timer === undefined) return leadingEdge(time);
      // Due with a timer still pending: under maxWait the call runs here instead of relying on a
      // timer that a busy thread may delay.
      if (hasMax) {
        clearTimeout(timer);
        timer = setTimeout(timerEnd, waitMs);
        return invoke(time);
      }
    }
    // After a flush the last call can still be recent with no timer left: call at 0, flush at 100,
    // call at 150. That call needs a timer of its own or it would stay held.
    if (timer === undefined) timer = setTimeout(timerEnd, waitMs);
    return result;
  }

  debounced.cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    lastInvokeTime = 0;
    lastArgs = undefined;
    lastThis = undefined;
    lastCallTime = undefined;
    timer = undefined;
  };

  debounced.flush = (): R | undefined => {
    if (timer === undefined) return result;
    clearTimeout(timer);
    return trailingEdge(Date.now());
  };

  return debounced as Debounced<A, R>;
}
