// Results of `collect` shared by structure within one outermost operation.
//
// The rewrites build new nodes and collect them again (a sum's group is collected as a fresh
// product holding already collected terms, and so on), so the same subtree is collected over
// and over under new node objects; with nesting that work doubles at every level. Within one
// outermost rewrite or comparison, nodes of the same structure share one result. Structure is
// known by a small number per node: hash-consing on the class, the plain arguments, the hints
// and the children's numbers. Everything is dropped when the outermost operation returns.
// Small formulas never get near the blow-up, so sharing starts only once an operation has
// collected many nodes.
import { Expr } from '../nodes/Expr';
import { TermList } from '../nodes/TermList';

/** Collects computed in one operation before results are shared by structure. */
const SHARE_AFTER = 256;

interface Scope {
  generation: number;
  computed: number;
  interned?: Map<string, number>;
  plain?: Map<number, Expr>;
  precise?: Map<number, Expr>;
}

let depth = 0;
let generation = 0;
let scope: Scope | null = null;

/** Opens (or joins) the scope of the outermost operation; every call is paired with `leaveScope`. */
export function enterScope(): void {
  if (depth === 0) {
    generation++;
    scope = { generation, computed: 0 };
  }
  depth++;
}

export function leaveScope(): void {
  depth--;
  if (depth === 0) scope = null;
}

function hintBits(e: Expr): number {
  const h = e.peekHints();
  if (!h) return 0;
  return (
    (h.parens ? 1 : 0) |
    (h.open ? 2 : 0) |
    (h.negate ? 4 : 0) |
    (h.subtract ? 8 : 0) |
    (h.divide ? 16 : 0) |
    (h.root ? 32 : 0) |
    (h.fraction ? 64 : 0) |
    (h.entered ? 128 : 0)
  );
}

function structuralId(s: Scope, e: Expr): number {
  if (e.memoGeneration === s.generation) return e.memoId!;
  let key = e.name() + '|' + hintBits(e);
  const args = e instanceof TermList ? e.terms : e.args();
  for (const a of args) {
    key += a instanceof Expr ? '|#' + structuralId(s, a) : '|' + typeof a + ':' + String(a);
  }
  const interned = (s.interned ??= new Map());
  let id = interned.get(key);
  if (id === undefined) {
    id = interned.size;
    interned.set(key, id);
  }
  e.setMemo(s.generation, id);
  return id;
}

/**
 * The shared collect of a node of this structure, if the current scope has one; `undefined`
 * asks the caller to work it out and hand it to `storeCollect`.
 */
export function sharedCollect(e: Expr, precise: boolean): Expr | undefined {
  const s = scope;
  if (!s) return undefined;
  if (s.computed < SHARE_AFTER) {
    s.computed++;
    return undefined;
  }
  const table = precise ? s.precise : s.plain;
  return table?.get(structuralId(s, e));
}

export function storeCollect(e: Expr, precise: boolean, result: Expr): void {
  const s = scope;
  if (!s || s.computed < SHARE_AFTER) return;
  const table = precise ? (s.precise ??= new Map()) : (s.plain ??= new Map());
  table.set(structuralId(s, e), result);
}
