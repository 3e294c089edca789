/*
 * Holds compiled functions to the results of `eval` at seeded points, then checks their failures
 * and the printed code form. The last case reads the engine's own sources from disk, so it depends
 * on where this file sits: the folder above it is taken as the root.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse, seededRandom, Eq, Var, Int, type Expr } from '../index';

function p(text: string, functions?: string[]): Expr {
  const r = parse(text, functions ? { functions } : undefined);
  if (!r.parsed) throw new Error(`"${text}" did not parse: ${r.error}`);
  return r.expr;
}

describe('compile', () => {
  it('computes what eval computes', () => {
    const formulas = [
      'x^2+2x y-3', '(x+1)/(x-1)', 'sin(x)cos(y)+tan(x y)', 'ln(abs(x))+log_2(abs(y)+1)',
      '(-8)^(1/3) x', 'x^(2/3)', 'sqrt(x^2+y^2)', 'sec x + csc y + cot(x+y)', 'cosh x - sinh y', 'e^x pi', 'x_1 + x_2',
    ];
    // Values run from -10 to 10, so x^(2/3) also meets negative bases, where plain Math.pow gives
    // NaN.
    const random = seededRandom(3);
    for (const text of formulas) {
      const e = p(text);
      const f = e.compile();
      for (let i = 0; i < 20; i++) {
        const vars = { x: random() * 20 - 10, y: random() * 20 - 10, x_1: random(), x_2: random() };
        const a = e.eval(vars);
        const b = f(vars);
        // NaN needs its own branch because toBeCloseTo never accepts it, even against NaN.
        if (Number.isNaN(a)) expect(b).toBeNaN();
        else expect(b).toBeCloseTo(a, 10);
      }
    }
  });

  it('calls functions from the table and fails where there is no code form', () => {
    const f = p('f(x)+1', ['f']).compile();
    // f(2) is 20, plus 1. Without the table entry the call yields NaN rather than throwing.
    expect(f({ x: 2, f: (t: number) => t * 10 })).toBe(21);
    expect(f({ x: 2 })).toBeNaN();
    // Unsupported nodes throw while compiling, before any function is returned.
    expect(() => p('sinh^-1 x').compile()).toThrow('codegen not implemented for arcsinh');
    expect(() => new Eq(new Var('x'), '=', new Int(1)).compile()).toThrow('Abstract method');
    expect(p('x^2 + 1').codegen()).toBe('(pow(vars["x"], (2)) + (1))');
  });

  it('no engine source evaluates text as code', () => {
    const root = join(__dirname, '..');
    const sources: string[] = [];
    const walk = (dir: string): void => {
      for (const name of readdirSync(dir)) {
        const full = join(dir, name);
        if (statSync(full).isDirectory()) walk(full);
        else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) sources.push(full);
      }
    };
    walk(root);
    // Guards against a walk that finds no files, which would let the loop below pass without
    // checking anything.
    expect(sources.length).toBeGreaterThan(20);
    for (const file of sources) {
      // Method definitions named eval and calls of them (x.eval(...)) are not the global eval.
      const text = readFileSync(file, 'utf8').replace(/^\s*(override\s+)?eval\s*\(/gm, '');
      // A dot or word character before eval is let through. The file path is the failure message,
      // so it names the offending source.
      expect(/(^|[^.\w])eval\s*\(|new\s+Function\b|(^|[^.\w])Function\s*\(/m.test(text), file).toBe(false);
    }
  });
});
