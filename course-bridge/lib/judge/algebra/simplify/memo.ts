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
//
// The same scope carries the budget of multiplied-out terms: every product `expand` multiplies
// out is paid from it, so a sum of many large powers cannot spend the bound once per power.
// The judge opens one scope around everything it asks of one answer (`withinOneAnswer`).
import { Expr } from '../nodes/Expr';
import { TermList } from '../nodes/TermList';
import { Float, Int } from '../nodes/numbers';
import { MAX_EXPANDED_TERMS } from '../limits';

/** Collects computed in one operation before results are shared by structure. */
const SHARE_AFTER = 256;

interface Scope {
  generation: number;
  computed: number;
  /** Terms that products multiplied out in this scope may still produce. */
  termsLeft: number;
  trie?: TrieNode;
  /** Structure numbers handed out. */
  count: number;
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
    scope = { generation, computed: 0, termsLeft: MAX_EXPANDED_TERMS, count: 0 };
  }
  depth++;
}

export function leaveScope(): void {
  depth--;
  if (depth === 0) scope = null;
}

/** Runs `fn` as one outermost operation: its rewrites share collects and one term budget. */
export function withinOneAnswer<T>(fn: () => T): T {
  enterScope();
  try {
    return fn();
  } finally {
    leaveScope();
  }
}

/** Whether multiplying out `terms` more terms stays within the bound and the scope's budget. */
export function canExpand(terms: number): boolean {
  return terms <= MAX_EXPANDED_TERMS && terms <= (scope ? scope.termsLeft : MAX_EXPANDED_TERMS);
}

/** Pays for `terms` multiplied-out terms; false, and nothing paid, when they cannot be afforded. */
export function spendTerms(terms: number): boolean {
  if (!canExpand(terms)) return false;
  if (scope) scope.termsLeft -= terms;
  return true;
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

/**
 * Structure numbers are found in a trie keyed by the class, the hint bits and each argument in
 * turn (a child by its own number, a plain argument by its value), so no key text is built.
 */
interface TrieNode {
  id: number;
  children?: Map<unknown, TrieNode>;
  exprChildren?: Map<number, TrieNode>;
}

function child(map: Map<unknown, TrieNode>, key: unknown): TrieNode {
  let next = map.get(key);
  if (!next) {
    next = { id: -1 };
    map.set(key, next);
  }
  return next;
}

function structuralId(s: Scope, e: Expr): number {
  if (e.memoGeneration === s.generation) return e.memoId!;
  const root = (s.trie ??= { id: -1 });
  let node = child((root.children ??= new Map()), e.constructor);
  node = child((node.children ??= new Map()), hintBits(e));
  if (e instanceof Int || e instanceof Float) {
    // The commonest nodes, made afresh by every product: their one argument is their value.
    node = child((node.children ??= new Map()), e.n);
    if (node.id < 0) node.id = s.count++;
    e.setMemo(s.generation, node.id);
    return node.id;
  }
  const args = e instanceof TermList ? e.terms : e.args();
  for (const a of args) {
    if (a instanceof Expr) {
      const id = structuralId(s, a);
      node = child((node.exprChildren ??= new Map()) as Map<unknown, TrieNode>, id);
    } else {
      // Objects count by their text, as nodes never hold one that differs from another of its text.
      node = child((node.children ??= new Map()), typeof a === 'object' && a !== null ? String(a) : a);
    }
  }
  if (node.id < 0) node.id = s.count++;
  e.setMemo(s.generation, node.id);
  return node.id;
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
