// Parse and compare throughput of the algebra engine over a fixed mixed set of formula pairs,
// beside a numeric-sampling check of the same pairs written on mathjs.
import { create, all, type MathNode, type EvalFunction } from 'mathjs';
import type { BenchContext, BenchFigure } from '../../../../bench/types';
import { parse, compare, unitParse, seededRandom, numbersClose, type Expr } from './index';

/**
 * Besides evaluating, this instance tells peerSide which names are built in and so are not
 * variables.
 */
const math = create(all!);

/**
 * The kind picks the parser on our side and the comparison method on the peer's.
 */
type Kind = 'formula' | 'equation' | 'quantity';

interface Pair {
  kind: Kind;
  /** Our notation. */
  ours: [string, string];
  /** mathjs notation of the same pair. */
  peer: [string, string];
}

/** The fixed set: a few hundred pairs from templates with seeded coefficients. */
export function buildPairs(): Pair[] {
  const random = seededRandom('algebra bench');
  // Both bounds are included: k(1, 9) gives whole numbers from 1 to 9, so no template gets a zero
  // coefficient or divides by zero through one.
  const k = (lo: number, hi: number): number => lo + Math.floor(random() * (hi - lo + 1));
  const pairs: Pair[] = [];
  const both = (kind: Kind, a: string, b: string): void => {
    pairs.push({ kind, ours: [a, b], peer: [a, b] });
  };
  // Needed where the notations differ: the natural logarithm is ln on our side and log in mathjs,
  // which takes a base as a second argument.
  const split = (kind: Kind, ours: [string, string], peer: [string, string]): void => {
    pairs.push({ kind, ours, peer });
  };

  // Each round adds 24 pairs, so the set holds 288.
  for (let i = 0; i < 12; i++) {
    const a = k(1, 9);
    const b = k(1, 9);
    // polynomials
    both('formula', `(x+${a})^2`, `x^2+${2 * a}*x+${a * a}`);
    // The middle coefficient may be negative: a = 2 and b = 5 give x^2+-3*x-10, so both parsers
    // must accept a minus sign straight after a plus.
    both('formula', `(x+${a})*(x-${b})`, `x^2+${a - b}*x-${a * b}`);
    // Unequal on purpose of the mix: the term 2*a*x is absent, and a is at least 1. Pairs like
    // this keep a checker that accepts everything from agreeing throughout.
    both('formula', `(x+${a})^2`, `x^2+${a * a}`);
    both('formula', `${a}*(x+y)^2`, `${a}*x^2+${2 * a}*x*y+${a}*y^2`);
    // fractions
    both('formula', `(x^2-${a * a})/(x-${a})`, `x+${a}`);
    both('formula', `${a}/x+${b}/x`, `${a + b}/x`);
    both('formula', `x/(x+${a})`, `1/${a}`);
    // roots
    both('formula', `sqrt(${a * a}*x)`, `${a}*sqrt(x)`);
    // For a negative x, mathjs takes the square root as a complex number, which peerNumber turns
    // into NaN while the other side stays finite; peerSample then draws that point again.
    both('formula', `x^(1/2)*x^(1/2)*${a}`, `${a}*x`);
    both('formula', `(x^3)^(1/3)+${a}`, `x+${a}`);
    // trigonometry
    both('formula', `${a}*sin(x)*cos(x)`, `${a / 2}*sin(2*x)`);
    both('formula', `tan(${a}*x)`, `sin(${a}*x)/cos(${a}*x)`);
    both('formula', `cos(2*x)+x`, `1-2*sin(x)*sin(x)+x`);
    // The two sides are the same function only when a is 1.
    both('formula', `sin(${a}*x)`, `${a}*sin(x)`);
    // logarithms
    split('formula', [`ln(${a}*x)`, `ln(${a})+ln(x)`], [`log(${a}*x)`, `log(${a})+log(x)`]);
    split('formula', [`ln(x^${a})`, `${a}*ln(x)`], [`log(x^${a})`, `${a}*log(x)`]);
    split('formula', [`log_${b + 1}(x)`, `ln(x)/ln(${b + 1})`], [`log(x, ${b + 1})`, `log(x)/log(${b + 1})`]);
    // units
    both('quantity', `${a} km`, `${a * 1000} m`);
    both('quantity', `${a} kg`, `${a * 1000} g`);
    // The dimensions match but the sizes differ by a factor of 1000, so comparing dimensions alone
    // would give the wrong verdict.
    both('quantity', `${a} km/s`, `${a} m/s`);
    // equations and inequalities
    both('equation', `2*x+${2 * a}=0`, `x=-${a}`);
    both('equation', `x/${a}=${b}`, `x=${a * b}`);
    both('equation', `${a}*x<${a * b}`, `x<${b}`);
    both('equation', `x=${a}`, `x=-${a}`);
  }
  return pairs;
}

// ---- our engine ----

function ourParse(kind: Kind, text: string): Expr | undefined {
  if (kind === 'quantity') {
    const r = unitParse(text);
    return r.parsed && r.type === 'unitMagnitude' ? r.expr : undefined;
  }
  const r = parse(text);
  return r.parsed ? r.expr : undefined;
}

/**
 * A side that does not parse, or a comparison that throws, counts as not equal, so the verdict
 * alone does not tell a failure from a real difference.
 */
export function ourDecide(pair: Pair): boolean {
  const a = ourParse(pair.kind, pair.ours[0]);
  const b = ourParse(pair.kind, pair.ours[1]);
  if (!a || !b) return false;
  try {
    return compare(a, b).equal;
  } catch {
    return false;
  }
}

// ---- the peer: numeric sampling on mathjs, with the same trials and tolerance ----

const RELATION = /<=|>=|<|>|=/;

function peerNumber(v: unknown): number {
  return typeof v === 'number' ? v : NaN; // complex and other results count as no value
}

interface PeerSide {
  f: EvalFunction;
  vars: string[];
}

function peerSide(text: string): PeerSide {
  const node: MathNode = math.parse(text);
  const vars = new Set<string>();
  node.traverse((n, _path, parent) => {
    // In sin(3*x) the name sin is itself a symbol node, the function part of its parent; without
    // this test it would be treated as a variable. Names that mathjs defines are left out below
    // for the same reason.
    if (n.type === 'SymbolNode' && !(parent?.type === 'FunctionNode' && (parent as MathNode & { fn: MathNode }).fn === n)) {
      const name = (n as MathNode & { name: string }).name;
      if (!(name in math) ) vars.add(name);
    }
  });
  return { f: node.compile(), vars: [...vars] };
}

/** Samples f and g at twelve points; a point where only one has a value is drawn again. */
function peerSample(f: (s: Record<string, number>) => number, g: (s: Record<string, number>) => number, vars: string[], seed: string, same: (x: number, y: number) => boolean): boolean {
  // The seed comes from the pair's own text, so a pair meets the same points in every round and
  // its verdict does not change between runs.
  const draw = seededRandom(seed);
  for (let s = 0; s < 12; s++) {
    // The range widens every four samples: 10 for samples 0 to 3, then 100, then 1000.
    const c = Math.pow(10, 1 + Math.floor(s / 4));
    let ok = false;
    for (let attempt = 0; ; attempt++) {
      const scope: Record<string, number> = {};
      // Even samples draw real numbers from -c up to c, odd ones whole numbers from -c to c.
      for (const v of vars) scope[v] = s % 2 === 0 ? draw() * 2 * c - c : Math.floor(draw() * (2 * c + 1)) - c;
      const x = f(scope);
      const y = g(scope);
      // Ten redraws at most; the eleventh point goes to the comparison even if only one side has a
      // value, which keeps the loop finite.
      if (Number.isFinite(x) !== Number.isFinite(y) && attempt < 10) continue;
      ok = same(x, y);
      break;
    }
    if (!ok) return false;
  }
  return true;
}

export function peerDecide(pair: Pair): boolean {
  const [ta, tb] = pair.peer;
  try {
    if (pair.kind === 'quantity') {
      const a = math.evaluate(ta) as { equalBase(u: unknown): boolean; toSI(): { toNumber(): number } };
      const b = math.evaluate(tb) as { equalBase(u: unknown): boolean; toSI(): { toNumber(): number } };
      // The dimensions must agree before the numbers mean anything; in SI units 3 km and 3000 m
      // both give 3000.
      return a.equalBase(b) && numbersClose(a.toSI().toNumber(), b.toSI().toNumber());
    }
    if (pair.kind === 'equation') {
      const ra = RELATION.exec(ta)![0];
      const rb = RELATION.exec(tb)![0];
      const flip = (r: string): string => (r === '>' ? '<' : r === '>=' ? '<=' : r);
      // Only the direction is evened out here, so < may match >, but = never matches < and < never
      // matches <=.
      if (flip(ra) !== flip(rb)) return false;
      const [la, xa] = ta.split(ra) as [string, string];
      const [lb, xb] = tb.split(rb) as [string, string];
      // Sides are swapped for > and >=, so each inequality reads as a difference below zero. For
      // 3*x<6 and x<2 the differences are 3*x-6 and x-2, with the constant ratio 3.
      const sideA = peerSide(`(${ra === '>' || ra === '>=' ? xa : la}) - (${ra === '>' || ra === '>=' ? la : xa})`);
      const sideB = peerSide(`(${rb === '>' || rb === '>=' ? xb : lb}) - (${rb === '>' || rb === '>=' ? lb : xb})`);
      const vars = [...new Set([...sideA.vars, ...sideB.vars])];
      // Same solutions: one side is a constant multiple of the other (a positive one for inequalities).
      let ratio: number | undefined;
      const fa = (s: Record<string, number>): number => peerNumber(sideA.f.evaluate(s));
      const fb = (s: Record<string, number>): number => peerNumber(sideB.f.evaluate(s));
      return peerSample(fa, fb, vars, ta + '\u0000' + tb, (x, y) => {
        // A zero cannot be divided by, so both differences must vanish at the same point. This
        // comes before the ratio is set, which leaves the first non-zero y to fix it for the
        // remaining samples.
        if (y === 0) return x === 0;
        const r = x / y;
        if (ratio === undefined) ratio = r;
        // A negative multiple would turn an inequality round, but leaves the solutions of an
        // equation as they are.
        return numbersClose(r, ratio) && (ra === '=' || ratio > 0);
      });
    }
    const a = peerSide(ta);
    const b = peerSide(tb);
    const vars = [...new Set([...a.vars, ...b.vars])];
    const fa = (s: Record<string, number>): number => peerNumber(a.f.evaluate(s));
    const fb = (s: Record<string, number>): number => peerNumber(b.f.evaluate(s));
    return peerSample(fa, fb, vars, ta + '\u0000' + tb, numbersClose);
  } catch {
    return false;
  }
}

function peerParse(pair: Pair): void {
  for (const t of pair.peer) {
    // mathjs reads = as an assignment, which a left side such as 2*x+6 cannot be, so the two sides
    // are parsed separately.
    if (pair.kind === 'equation') for (const side of t.split(RELATION)) math.parse(side);
    else math.parse(t);
  }
}

// ---- timing ----

/**
 * Pairs per second of two ways of doing the same work, timed in alternating rounds so that
 * a busy machine slows both alike.
 */
function rates(pairs: Pair[], ours: (p: Pair) => unknown, peer: (p: Pair) => unknown, minMs = 4000): [number, number] {
  // One untimed pass over the pairs keeps first-call costs out of the measured rounds.
  for (const p of pairs) {
    ours(p);
    peer(p);
  }
  let oursMs = 0;
  let peerMs = 0;
  let rounds = 0;
  // The limit applies to both times together and is checked between rounds, so both ways have done
  // the same number of pairs when the loop ends.
  while (oursMs + peerMs < minMs) {
    let t = performance.now();
    for (const p of pairs) ours(p);
    oursMs += performance.now() - t;
    t = performance.now();
    for (const p of pairs) peer(p);
    peerMs += performance.now() - t;
    rounds++;
  }
  const done = rounds * pairs.length;
  // Times are in milliseconds, hence the factor 1000: 2880 pairs in 1440 ms make 2000 pairs per
  // second.
  return [(done / oursMs) * 1000, (done / peerMs) * 1000];
}

export default async function (_ctx: BenchContext): Promise<BenchFigure[]> {
  const pairs = buildPairs();
  const ourVerdicts = pairs.map(ourDecide);
  const peerVerdicts = pairs.map(peerDecide);
  // This counts equal verdicts, including those where both sides say not equal; it measures
  // agreement, not correctness.
  const agree = ourVerdicts.filter((v, i) => v === peerVerdicts[i]).length;

  const [ourParseRate, peerParseRate] = rates(
    pairs,
    (p) => {
      ourParse(p.kind, p.ours[0]);
      ourParse(p.kind, p.ours[1]);
    },
    peerParse,
  );
  // Both deciders parse their texts afresh on each call, so these rates cover parsing and
  // comparing together.
  const [ourCompareRate, peerCompareRate] = rates(pairs, ourDecide, peerDecide);

  return [
    {
      name: `parse, ${pairs.length} mixed formula pairs`,
      value: ourParseRate,
      unit: 'pairs/s',
      peer: { name: 'mathjs parse', value: peerParseRate },
    },
    {
      name: 'parse + compare, same pairs',
      value: ourCompareRate,
      unit: 'pairs/s',
      peer: { name: 'mathjs numeric sampling', value: peerCompareRate },
      target: 'at least the peer',
      met: ourCompareRate >= peerCompareRate,
    },
    {
      name: 'verdicts agreeing with the peer',
      value: (100 * agree) / pairs.length,
      unit: '%',
    },
  ];
}
