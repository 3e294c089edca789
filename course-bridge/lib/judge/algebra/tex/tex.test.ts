/*
 * Checks the TeX writer from two sides: what a name may turn into, and the exact text each kind of
 * node gives. The first group builds nodes by hand with hostile or Greek-like names, then scans
 * the TeX of parsed formulas for commands outside a fixed list. The second compares typed formulas
 * with their TeX through the helper `p`, and ends with the inputs that must raise. Expected texts
 * are compared character for character, so spaces count.
 */
import { describe, expect, it } from 'vitest';
import { parse, texName, Var, Func, Unit, Const, Pow, Trig, Mul, Int, Rational, Eq, ROOT_HINT_MESSAGE, type Expr } from '../index';
import { GREEK_LETTERS } from '../parser/lexer';

function p(text: string): Expr {
  // Failing here names the formula and the parser's error; the check also narrows the result so
  // that `expr` can be read.
  const r = parse(text);
  if (!r.parsed) throw new Error(`"${text}" did not parse: ${r.error}`);
  return r.expr;
}

/** Every TeX command in a text, without the backslash. */
function commands(tex: string): string[] {
  // Only runs of letters after a backslash count, so escapes such as \{ or \% are not reported as
  // commands.
  return [...tex.matchAll(/\\([a-zA-Z]+)/g)].map((m) => m[1]!);
}

describe('names never become arbitrary TeX commands', () => {
  it.each<[string, Expr, string]>([
    ['a multi-letter variable', new Var('input'), 'input'],
    ['a variable spelled as a command', new Var('\\input{/etc/passwd}'), '\\backslash{}input\\{/etc/passwd\\}'],
    ['a function name', new Func('\\def\\x', new Var('y')), '\\backslash{}def\\backslash{}x(y)'],
    ['a unit with a comment sign', new Unit('%'), '\\%'],
    ['a unit symbol', new Unit('°C'), '°C'],
    ['TeX specials', new Var('a_b^c$&#~'), 'a\\_b\\^{}c\\$\\&\\#\\sim{}'],
    ['a Greek letter', new Var('theta'), '\\theta'],
    ['a capital Greek letter', new Var('Omega'), '\\Omega'],
    ['a Greek-like name', new Var('thetas'), 'thetas'],
  ])('%s', (_label, node, texText) => {
    expect(node.tex()).toBe(texText);
  });

  it('emits only commands from its fixed list for parsed formulas', () => {
    // Greek letters come from the lexer's own set, so a letter added there is allowed here without
    // an edit.
    const allowed = new Set([
      ...GREEK_LETTERS, 'frac', 'sqrt', 'left', 'right', 'cdot', 'ln', 'log', 'pi', 'le', 'ge', 'ne',
      'sin', 'cos', 'tan', 'csc', 'sec', 'cot', 'arcsin', 'arccos', 'arctan', 'operatorname',
      'sinh', 'cosh', 'tanh', 'csch', 'sech', 'coth', 'backslash', 'sim', 'displaystyle', 'times',
    ]);
    const texts = ['input x', 'newcommand', 'x_input', '\\theta^2 + \\alpha', '\\frac{\\sin x}{\\left|x\\right|}', 'x<=2', 'arccot x'];
    for (const t of texts) {
      // Each command is checked on its own, and the message names both the command and the formula
      // that produced it.
      for (const c of commands(p(t).asTex({ times: true }))) expect(allowed.has(c), `${c} in ${t}`).toBe(true);
    }
    expect(texName('alpha')).toBe('\\alpha');
    expect(texName('x')).toBe('x');
  });
});

describe('TeX of each node', () => {
  // The rows also pin down brackets and signs: x+-y keeps its plus, and a power of a function with
  // a symbolic exponent gets square brackets.
  it.each([
    ['log_2 x', '\\log_{2}(x)'],
    ['x<2', 'x < 2'],
    ['x>2', 'x > 2'],
    ['x<>2', 'x \\ne 2'],
    ['x<=2', 'x \\le 2'],
    ['x>=2', 'x \\ge 2'],
    ['(x+1)^2', '(x+1)^{2}'],
    ['(xy)^2', '(xy)^{2}'],
    ['(x^2)^3', '(x^{2})^{3}'],
    ['(sin x)^y', '[\\sin(x)]^{y}'],
    ['(ln x)^2', '[\\ln(x)]^{2}'],
    ['(arcsin x)^2', '[\\arcsin(x)]^{2}'],
    ['x 2^y', 'x \\cdot 2^{y}'],
    ['2(x+1)', '2(x+1)'],
    ['-x+y', '-x+y'],
    ['x+-y', 'x+-y'],
    ['1/sqrt(x)', '\\frac{1}{\\sqrt{x}}'],
    ['1/x^2', '\\frac{1}{x^{2}}'],
    ['x/(y z)', '\\frac{x}{yz}'],
    ['2x/(3y)', '\\frac{2}{3}\\frac{x}{y}'],
    ['arccsc x', '\\operatorname{arccsc}(x)'],
    ['pi r^2', '\\pi r^{2}'],
    ['e^x', 'e^{x}'],
  ])('%s gives %s', (text, texText) => {
    expect(p(text).tex()).toBe(texText);
  });

  it('writes numbers, fractions and built nodes', () => {
    expect(new Rational(-3, 4).tex()).toBe('-\\frac{3}{4}');
    // With no other divisor the 3/4 is split: 3 stays above beside x and 4 goes below.
    expect(new Mul([new Rational(3, 4), new Var('x')]).tex()).toBe('\\frac{3x}{4}');
    expect(new Const('pi').tex()).toBe('\\pi ');
    expect(new Eq(new Var('x'), '=', new Int(2)).tex()).toBe('x = 2');
    expect(new Trig('sin', new Var('x')).tex(true)).toEqual(['\\sin', '(x)']);
    // An empty product has the value 1, and a blank text would leave nothing to show.
    expect(new Mul([]).tex()).toBe('1');
  });

  it('fails on a root hint over a numerator other than 1 and on types without a TeX name', () => {
    // 2/3 is no root index, as only exponents of the form 1/d can be drawn as a root.
    const bad = new Rational(2, 3);
    bad.hints.root = true;
    expect(() => new Pow(new Var('x'), bad).tex()).toThrow(ROOT_HINT_MESSAGE);
    // The formula has to parse first; the error expected here comes from writing it, and `toThrow`
    // with a string looks for that string within the message.
    expect(() => p('sinh^-1 x').tex()).toThrow('arcsinh');
  });
});
