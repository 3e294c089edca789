// Parts of the player that a launch may not need (a controller of element kinds the courseware does
// not hold, tools its environment does not show) load by need, before the first page is drawn. Each
// part joins the start-up registries with its `provide`, as the parts in the start script do; parts
// are provided in table order whatever order their code arrives in, so what joins first stays the same.
import { HostControllerRegistry, type HostControllerName } from './controls/hostMessages/HostControllerRegistry';
import { StartupRegistry } from './StartupRegistry';

export interface StartupPartCode {
  provide(registry: typeof StartupRegistry): void;
}

export interface StartupPart {
  name: string;
  /** Read once the courseware is in the store (or, with `early`, once the environment is known). */
  needed(): boolean;
  load(): Promise<StartupPartCode>;
  /** Decided by the environment alone: its code is asked for in step 1, while the courseware loads. */
  early?: boolean;
  /** The host channel's controllers it provides: calls to them wait until the part is decided. */
  hostControllers?: readonly HostControllerName[];
  /**
   * When the launch does without it: what stands in for its controllers, answering as they do on a
   * courseware that holds none of their elements (the page state the host reads stays the same).
   */
  whenAbsent?: () => void;
}

const asked = new Map<string, Promise<StartupPartCode | undefined>>();
const provided: string[] = [];
let decide: () => void = () => {};

/** At module load: messages for the parts' controllers wait for the parts until `partsDecided`. */
export function awaitParts(parts: readonly StartupPart[]): void {
  const decided = new Promise<void>((resolve) => (decide = resolve));
  HostControllerRegistry.await(parts.flatMap((p) => p.hostControllers ?? []), decided);
}

/** Every part that will join has joined (or the start-up stopped before that). */
export function partsDecided(): void {
  decide();
}

function ask(part: StartupPart): Promise<StartupPartCode | undefined> {
  let p = asked.get(part.name);
  if (!p) {
    p = part.load().catch((err: unknown) => {
      // The launch goes on without it: its elements stay as drawn, its messages find no controller.
      console.error('[StartupParts] the part "' + part.name + '" did not load:', err);
      return undefined;
    });
    asked.set(part.name, p);
  }
  return p;
}

/** Asks for the code of the early parts this launch needs, without waiting for it. */
export function askEarlyParts(parts: readonly StartupPart[]): void {
  for (const part of parts) if (part.early && safeNeeded(part)) void ask(part);
}

function safeNeeded(part: StartupPart): boolean {
  try {
    return part.needed();
  } catch (err) {
    // When in doubt the part loads: a part too many costs time, one too few a feature.
    console.error('[StartupParts] could not tell whether "' + part.name + '" is needed:', err);
    return true;
  }
}

/** Loads every part this launch needs and provides them in table order. */
export async function provideNeededParts(parts: readonly StartupPart[]): Promise<string[]> {
  const needed = parts.filter((p) => (p.early && asked.has(p.name)) || safeNeeded(p));
  const codes = await Promise.all(needed.map(ask));
  const names: string[] = [];
  for (const part of parts) if (!needed.includes(part)) part.whenAbsent?.();
  needed.forEach((part, i) => {
    const code = codes[i];
    if (!code) part.whenAbsent?.();
    if (!code || provided.includes(part.name)) return;
    try {
      code.provide(StartupRegistry);
      provided.push(part.name);
      names.push(part.name);
    } catch (err) {
      console.error('[StartupParts] the part "' + part.name + '" failed to join:', err);
    }
  });
  partsDecided();
  return names;
}

/** The parts that joined, in order (the page global `$player.parts`). */
export function providedParts(): readonly string[] {
  return provided;
}

/** For tests. */
export function forgetParts(): void {
  asked.clear();
  provided.length = 0;
}
