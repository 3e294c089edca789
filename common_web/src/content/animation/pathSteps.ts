// The motion path player as the engine calls it. Targets are passed as elements found by id in the
// shown slide, not as selectors built from ids.
export interface PathPlayer {
  /** One run along a path; `done` is called once at its end (not when it is refused or stopped). */
  playAnimation(target: HTMLElement, duration: string, points: unknown, done: () => void, pathInfo?: string, mode?: 'straightLine' | 'curve'): void;
  /** Puts the element where its path ends, at once. */
  toEndPath(target: HTMLElement, points: unknown, mode?: 'straightLine' | 'curve'): void;
  /** Ends every run in progress at once, without their end callbacks. */
  stopCurrentPlayAnimatePath(): void;
}

let player: PathPlayer | null = null;

/** The path player joins here. */
export function usePathPlayer(p: PathPlayer | null): void {
  player = p;
}

export function pathPlayer(): PathPlayer | null {
  return player;
}
