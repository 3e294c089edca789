// The outside client kits are thin layers of our own: each keeps what it was given, in order,
// so the page (and its tests) can see what would have gone out: the latest calls, up to a bound.

export interface KitCall {
  kit: string;
  op: string;
  args: unknown[];
  at: number;
}

/** Calls kept: a player left open for a whole class must not grow without end. */
export const KIT_CALLS_KEPT = 500;

const calls: KitCall[] = [];
let dropped = 0;

export function recordKitCall(kit: string, op: string, ...args: unknown[]): void {
  calls.push({ kit, op, args, at: Date.now() });
  if (calls.length > KIT_CALLS_KEPT) {
    calls.shift();
    dropped++;
  }
}

/** How many of the oldest calls were let go to keep the log at its bound. */
export function droppedKitCalls(): number {
  return dropped;
}

export function kitCalls(kit?: string): KitCall[] {
  return kit ? calls.filter((c) => c.kit === kit) : calls.slice();
}

export function clearKitCalls(): void {
  calls.length = 0;
  dropped = 0;
}
