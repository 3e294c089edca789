/** A step that must not throw out of a handler: a failure is logged under its owner's name and the handler goes on. */
export function guarded(owner: string, what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('[' + owner + '] ' + what + ' failed:', err);
  }
}
