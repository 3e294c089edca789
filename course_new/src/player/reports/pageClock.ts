// The page clock: whole milliseconds since the page started. Load and page-turn durations are measured
// on it so that a change of the wall clock does not distort them.
export function pageClock(): number {
  return Math.round(performance.now());
}
