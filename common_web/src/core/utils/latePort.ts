// A port to a module that joins later: the pieces a controller imports call it through the port,
// since they cannot import the controller back. Each call goes to the joined object's own operation,
// looked up when it is made; before it joins, a call is dropped with one console line per operation.

type Operations = Record<string, (...args: never[]) => unknown>;

export function latePort<T extends { [K in keyof T]: (...args: never[]) => unknown }>(
  tag: string,
  missing: string,
  ops: ReadonlyArray<keyof T & string>,
): { port: T; join(target: T): void } {
  let target: Operations | undefined;
  const toldAbsent = new Set<string>();
  const port: Operations = {};
  for (const op of ops) {
    port[op] = (...args: never[]) => {
      if (!target) {
        if (!toldAbsent.has(op)) {
          toldAbsent.add(op);
          console.info(`[${tag}] ${missing}; ${op} ignored`);
        }
        return undefined;
      }
      return target[op]!(...args);
    };
  }
  return {
    port: port as unknown as T,
    join: (joined) => void (target = joined as unknown as Operations),
  };
}
