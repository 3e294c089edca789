/**
 * Tooling that keeps function names (tsx, esbuild's keepNames) redefines each class's `name`
 * after creating it. That leaves the constructor in V8's slow dictionary mode, which makes
 * `new` and `instanceof` several times slower, and the engine does little else. Using a
 * class as the prototype of an object that then takes a property turns it back to fast
 * mode; where names are not rewritten, this changes nothing.
 */
export function keepFast(...classes: object[]): void {
  for (const c of classes) {
    const probe = Object.create(c) as { probe?: number };
    probe.probe = 0;
  }
}
