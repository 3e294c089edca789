/** A loose switch of the launch keys and configurations: true, 1, "1" or "true". */
export function isOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}
