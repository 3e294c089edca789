// TeX for display. The parser's hints let a typed fraction, subtraction or root come back the
// way it was typed. Names come from students, so a name is never turned into a TeX command of
// its own choosing: only Greek letters and the engine's function names become commands, and
// every other name is written out as plain, escaped text.
import type { Expr } from '../nodes/Expr';
import { late } from '../nodes/late';
import { anyHint } from '../nodes/hints';
import { NumberExpr, Rational, Int, Float, Div } from '../nodes/numbers';
import { Add } from '../nodes/Add';
import { Mul } from '../nodes/Mul';
import { Pow } from '../nodes/Pow';
import { Log } from '../nodes/Log';
import { Trig } from '../nodes/Trig';
import { Abs } from '../nodes/Abs';
import { Eq } from '../nodes/Eq';
import { Func, Var, Const } from '../nodes/symbols';
import { Unit } from '../nodes/Unit';
import { GREEK_LETTERS } from '../parser/lexer';

/**
 * Exported so that callers and tests can match the error of `texPow` without repeating its text.
 */
export const ROOT_HINT_MESSAGE = "Node marked with hint 'root' does not have exponent of form 1/x.";

/**
 * The {} after \backslash and \sim ends the command name, so letters that follow cannot join it:
 * \input becomes \backslash{}input.
 */
const ESCAPES: Record<string, string> = {
  '\\': '\\backslash{}',
  '{': '\\{',
  '}': '\\}',
  $: '\\$',
  '&': '\\&',
  '#': '\\#',
  '%': '\\%',
  _: '\\_',
  '^': '\\^{}',
  '~': '\\sim{}',
};

/** A name as TeX: a Greek letter as its command, anything else as escaped plain text. */
export function texName(name: string): string {
  // The whole name has to be in the set, so theta becomes a command while thetas stays plain text;
  // a single character never becomes one.
  if (name.length > 1 && GREEK_LETTERS.has(name)) return '\\' + name;
  // One pass over the original characters, so the braces that an escape inserts are not escaped
  // again. The class in the pattern and the keys of `ESCAPES` must list the same characters, or
  // the lookup gives undefined.
  return name.replace(/[\\{}$&#%_^~]/g, (c) => ESCAPES[c]!);
}

/**
 * Name and argument stay apart so that `texPow` can place an exponent between them, as in
 * \sin^{2}(x).
 */
export function texTrigParts(t: Trig): [string, string] {
  return [t.row().tex, '(' + tex(t.arg) + ')'];
}

/**
 * Picks the writer by class and recurses into the children. Int is tested before Rational because
 * an Int can pass the Rational test too, and would then be written as a fraction. A class without
 * a case falls through to its plain `print` text.
 */
export function tex(e: Expr): string {
  if (e instanceof Add) return texAdd(e);
  if (e instanceof Mul) return texMul(e);
  if (e instanceof Pow) return texPow(e);
  if (e instanceof Log) {
    const power = '(' + tex(e.power) + ')';
    return e.isNatural() ? '\\ln' + power : '\\log_{' + tex(e.base) + '}' + power;
  }
  if (e instanceof Trig) return texTrigParts(e).join('');
  if (e instanceof Abs) return '\\left|' + tex(e.arg) + '\\right|';
  if (e instanceof Eq) return tex(e.left) + Eq.signs[e.type] + tex(e.right);
  if (e instanceof Func) return texName(e.symbol) + '(' + tex(e.arg) + ')';
  if (e instanceof Var) return texName(e.symbol) + (e.subscript ? '_{' + tex(e.subscript) + '}' : '');
  // The blank after \pi ends the command, so pi r gives \pi r and not one unknown command.
  if (e instanceof Const) return e.symbol === 'pi' ? '\\pi ' : texName(e.symbol);
  if (e instanceof Unit) return texName(e.symbol);
  if (e instanceof Int || e instanceof Float) return e.print();
  // The sign goes in front of the fraction: -3/4 gives -\frac{3}{4}.
  if (e instanceof Rational) return (e.n < 0 ? '-' : '') + '\\frac{' + Math.abs(e.n) + '}{' + e.d + '}';
  return e.print();
}

function texAdd(e: Add): string {
  let s = '';
  for (const t of e.terms) {
    const piece = tex(t);
    // A term marked as a subtraction brings its own minus, so no plus is put before it. A negative
    // term without that mark keeps the plus, which is how x+-y comes back as typed.
    s += s === '' || t.isSubtract() ? piece : '+' + piece;
  }
  return s;
}

/**
 * Leaves out Int, which would otherwise count as a fraction and be split into a numerator and a
 * divisor.
 */
function isFraction(n: Expr): n is Rational {
  return n instanceof Rational && !(n instanceof Int);
}

/**
 * Sorts the factors into divisors, numbers and the rest, moves denominators of fractions among the
 * divisors, writes the numerator, and wraps both in one \frac if there are divisors. Numbers are
 * written before the other factors, whatever their order in the product.
 */
function texMul(e: Mul): string {
  const inverse: Expr[] = [];
  let numbers: NumberExpr[] = [];
  const others: Expr[] = [];
  for (const t of e.terms) {
    if (t.isDivide()) inverse.push(t);
    else if (t instanceof NumberExpr) numbers.push(t);
    else others.push(t);
  }

  // A fraction beside both a divisor and another factor is written first, by itself: 2/3, x and
  // 1/y give \frac{2}{3}\frac{x}{y}. The recursion ends because each call takes one fraction out.
  const leading = numbers.find(isFraction);
  if (leading && inverse.length > 0 && others.length > 0) {
    const rest = numbers.filter((n) => n !== leading);
    return tex(leading) + tex(new Mul([...rest, ...inverse, ...others]));
  }

  const kept: NumberExpr[] = [];
  for (const num of numbers) {
    // A fraction typed as such stays whole only while there is no divisor. `inverse` grows inside
    // this loop, so splitting one fraction also splits the hinted ones after it.
    if (isFraction(num) && (!num.hints.fraction || inverse.length > 0)) {
      inverse.push(new Pow(new Int(num.d), Div));
      // The 1/d that a division makes carries no hints; its numerator is not written.
      if (!anyHint(num.hints) && num.n === 1) continue;
      // The numerator takes a copy of the hints, since the sign handling below reads them; copying
      // keeps the new node from sharing the object with the original.
      const top = new Int(num.n);
      top.hints = { ...num.hints };
      kept.push(top);
    } else {
      kept.push(num);
    }
  }
  numbers = kept;

  // Minus signs gather in `prefix`, apart from the numerator's text, so that they end up in front
  // of the whole fraction.
  let prefix = '';
  let text = '';
  const join = (piece: string): void => {
    text = text === '' ? piece : text + ' \\cdot ' + piece;
  };
  // A lone factor needs no brackets, since nothing stands beside it in the numerator: (x+1)/y
  // gives \frac{x+1}{y}.
  if (numbers.length === 0 && others.length === 1) {
    text = tex(others[0]!);
  } else {
    for (const num of numbers) {
      if (num.hints.subtract && num.hints.entered) {
        prefix += '-';
        // The minus has gone to the prefix, so the number is written without its sign; otherwise
        // it would show twice.
        join(tex(num.abs()));
      } else if (num instanceof Int && num.n === -1 && (num.hints.negate || num.hints.subtract)) {
        // A -1 that stands for a minus sign leaves no digit, so -1 times x gives -x.
        prefix += '-';
      } else {
        join(tex(num));
      }
    }
    for (const o of others) {
      const piece = tex(o);
      // Some factors need a visible dot to be read rightly, as in x \cdot 2^{y}. Others are set
      // side by side, with a sum in brackets: 2(x+1).
      if (o.needsExplicitMul()) join(piece);
      else text += o instanceof Add ? '(' + piece + ')' : piece;
    }
    // Reached when each number was dropped or became a sign and no other factor exists: 1/x^2
    // needs a 1 on top, and a bare -1 needs its digit back.
    if (text === '') text = '1';
  }

  if (inverse.length === 0) return prefix + text;
  // The cast relies on every entry being a power that divides; the denominators pushed above are
  // built as powers for this reason. Turned over and multiplied, 1/y and 1/z give yz.
  const below = new Mul(inverse.map((p) => (p as Pow).asDivide())).flatten();
  return prefix + '\\frac{' + text + '}{' + tex(below) + '}';
}

function texPow(e: Pow): string {
  // A division is handled before roots and ordinary powers, so its exponent is shown as a
  // fraction, not as a negative power.
  if (e.isDivide()) return '\\frac{1}{' + tex(e.asDivide()) + '}';
  if (e.isRoot()) {
    const r = e.exp as Rational;
    if (r.n !== 1) throw new Error(ROOT_HINT_MESSAGE);
    const radicand = tex(e.base);
    // A square root leaves out its index; 1/3 gives \sqrt[3]{x}.
    return r.d === 2 ? '\\sqrt{' + radicand + '}' : '\\sqrt[' + r.d + ']{' + radicand + '}';
  }
  const { base, exp } = e;
  // Only non-negative number exponents go between name and argument, because \sin^{-1} is commonly
  // read as the inverse function. Inverse functions and symbolic exponents take the bracketed form
  // below.
  if (base instanceof Trig && !base.isInverse() && (exp instanceof Int || exp instanceof Float) && exp.n >= 0) {
    const [name, arg] = texTrigParts(base);
    return name + '^{' + tex(exp) + '}' + arg;
  }
  let b = tex(base);
  // Without brackets the exponent would bind to the last part of the base only: (xy)^2 would read
  // as x times y squared. Functions get square brackets, as their arguments already have round
  // ones.
  if (base instanceof Add || base instanceof Mul || base instanceof Pow || isFraction(base)) b = '(' + b + ')';
  else if (base instanceof Trig || base instanceof Log) b = '[' + b + ']';
  return b + '^{' + tex(exp) + '}';
}

// Code that holds only `late` can now call this writer without importing this module, which itself
// imports the node classes.
late.tex = tex;
