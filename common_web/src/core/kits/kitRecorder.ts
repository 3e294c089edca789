// The outside client kits are thin layers of our own: each keeps what it was given, in order,
// so the page (and its tests) can see what would have gone out.

export interface KitCall {
  kit: string;
  op: string;
  args: unknown[];
  at: number;
}

const calls: KitCall[] = [];

export function recordKitCall(kit: string, op: string, ...args: unknown[]): void {
  calls.push({ kit, op, args, at: Date.now() });
}

export function kitCalls(kit?: string): KitCall[] {
  return kit ? calls.filter((c) => c.kit === kit) : calls.slice();
}

export function clearKitCalls(): void {
  calls.length = 0;
}
