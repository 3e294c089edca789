// The places of tick boxes among their siblings. A list mounts many boxes at once, so each scope is
// read once for all the boxes mounted in the same tick instead of once per box.
const pending = new Map<Element, { el: Element; set: (i: number) => void }[]>();

export function placeLater(scope: Element, el: Element, set: (i: number) => void): void {
  let list = pending.get(scope);
  if (!list) {
    const mine: { el: Element; set: (i: number) => void }[] = [];
    pending.set(scope, (list = mine));
    queueMicrotask(() => {
      pending.delete(scope);
      const at = new Map([...scope.querySelectorAll('.m-checkbox')].map((b, i) => [b, i] as const));
      for (const p of mine) p.set(at.get(p.el) ?? -1);
    });
  }
  list.push({ el, set });
}
