// Bad launch values fall back to defaults; each fallback is said once per page, not on every read.
const said = new Set<string>();

export function warnLaunchOnce(key: string, message: string): void {
  const tag = key + '|' + message;
  if (said.has(tag)) return;
  said.add(tag);
  console.warn('[launch] ' + key + ': ' + message);
}

/** For tests: forget what was said. */
export function resetLaunchWarnings(): void {
  said.clear();
}
