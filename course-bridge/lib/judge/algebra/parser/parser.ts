// Recursive descent over the formula grammar. Left-recursive productions (sums, products)
// are loops; the rest follow the productions one function each. Every recursion passes
// through `negative` or a subscript, which count the nesting so that deep input fails
// with a record instead of exhausting the stack.
import type { Expr } from '../nodes/Expr';
import { Add } from '../nodes/Add';
import { Mul } from '../nodes/Mul';
import { Pow } from '../nodes/Pow';
import { Log } from '../nodes/Log';
import { Trig, type TrigHead } from '../nodes/Trig';
import { Abs } from '../nodes/Abs';
import { Eq, type EqType } from '../nodes/Eq';
import { Func, Var, Const, E } from '../nodes/symbols';
import { Int, Float, Ten } from '../nodes/numbers';
import { createOrAppend, fold, handleDivide, handleNegative } from './builders';
import { tokenize, type SymbolClass, type Token, type TokenType } from './lexer';
import { MAX_NESTING } from '../limits';
import { keepFast } from '../nodes/keepFast';

export const TOO_DEEP_MESSAGE = 'Formula is nested too deeply';

/** Raised for a syntax error; its message is the column of the last token taken. */
export class ParseFailure extends Error {}

/** Tokens that may begin a factor written side by side with the product before it. A "|"
 *  never does: after a complete product it closes an absolute value, so 2|x| is an error. */
const SIDE_BY_SIDE: ReadonlySet<TokenType> = new Set<TokenType>([
  'TRIG', 'TRIGINV', 'ln', 'log', 'VAR', 'CONST', 'INT', 'FLOAT', '{', '(', 'sqrt', 'abs', 'FUNC', 'FRAC', 'LEFT|',
]);

/**
 * One pass over one token list. The calls run from loosest to tightest binding: equation,
 * additive, multiplicative, negative, triglog, power, primitive, subscriptable. One token of
 * lookahead decides each choice and pos never moves back, so a Run serves a single call of
 * equation.
 */
class Run {
  private pos = 0;
  private lastTaken = 0;
  private depth = 0;

  constructor(private readonly tokens: Token[]) {}

  /**
   * An ERROR token raises only when the parser gets to it, so a syntax error further left is
   * reported first. The index stays in range because the list ends in EOF, which only equation
   * takes, as its last step.
   */
  private peek(): Token {
    const t = this.tokens[this.pos]!;
    if (t.type === 'ERROR') throw new Error(t.text);
    return t;
  }

  private take(): Token {
    const t = this.peek();
    this.lastTaken = t.start;
    this.pos++;
    return t;
  }

  private fail(): never {
    throw new ParseFailure(String(this.lastTaken));
  }

  private expect(type: TokenType): Token {
    if (this.peek().type !== type) this.fail();
    return this.take();
  }

  /**
   * Counts open levels, not the total: each leave gives one back, so a long flat sum stays
   * shallow. A throw here skips leave, which does no harm as it ends the whole run.
   */
  private enter(): void {
    if (++this.depth > MAX_NESTING) throw new Error(TOO_DEEP_MESSAGE);
  }

  private leave(): void {
    this.depth--;
  }

  /**
   * Empty text gives an empty sum. At most one sign is read: in x = 2 = 3 the second one is
   * refused where EOF is due.
   */
  equation(): Expr {
    if (this.peek().type === 'EOF') return new Add([]);
    const left = this.additive();
    if (this.peek().type === 'SIGN') {
      const sign = this.take().text as EqType;
      const right = this.additive();
      this.expect('EOF');
      return new Eq(left, sign, right);
    }
    this.expect('EOF');
    return left;
  }

  private additive(): Expr {
    const first = this.multiplicative();
    // Collected in one list: appending to a fresh sum per operator would be quadratic.
    let terms: Expr[] | undefined;
    for (;;) {
      const t = this.peek().type;
      if (t !== '+' && t !== '-') break;
      this.take();
      const rhs = this.multiplicative();
      // A first operand that is itself a sum hands its terms over; the copy keeps the pushes below
      // out of that node's own list.
      if (!terms) terms = first instanceof Add ? [...first.terms] : [first];
      terms.push(t === '+' ? rhs : handleNegative(rhs, 'subtract'));
    }
    return terms ? new Add(terms) : first;
  }

  /**
   * Works from the left with one factor per step, so x/y/z divides by y and then by z, and 1/2x is
   * half of x, not 1/(2x).
   */
  private multiplicative(): Expr {
    let acc = this.negative();
    for (;;) {
      const t = this.peek().type;
      if (t === '*') {
        this.take();
        acc = fold(createOrAppend(acc, this.negative()));
      } else if (t === '/') {
        this.take();
        acc = fold(handleDivide(acc, this.negative()));
      } else if (SIDE_BY_SIDE.has(t)) {
        // Calls triglog, not negative, since a minus here belongs to the sum: 2 -3 is a
        // subtraction, while 2*-3 is a product.
        acc = fold(createOrAppend(acc, this.triglog()));
      } else {
        return acc;
      }
    }
  }

  private negative(): Expr {
    this.enter();
    try {
      if (this.peek().type === '-') {
        this.take();
        // The minus covers the whole power after it: -x^2 is -(x^2).
        return handleNegative(this.negative());
      }
      return this.triglog();
    } finally {
      this.leave();
    }
  }

  private triglog(): Expr {
    const t = this.peek();
    if (t.type === 'TRIG' || t.type === 'TRIGINV') {
      this.take();
      const head: TrigHead = { name: t.text };
      // Only TRIG may carry an exponent before its argument, so arcsin^2 x fails at the caret.
      if (t.type === 'TRIG' && this.peek().type === '^') {
        this.take();
        head.exp = this.negative();
      }
      // The argument is a single factor with its power: sin x^2 is sin(x^2), but sin x y is
      // sin(x)*y.
      return Trig.create(head, this.negative());
    }
    if (t.type === 'ln') {
      this.take();
      return Log.create(E, this.negative());
    }
    if (t.type === 'log') {
      this.take();
      let base: Expr = Ten;
      if (this.peek().type === '_') {
        this.take();
        base = this.subscriptable();
      }
      return Log.create(base, this.negative());
    }
    return this.power();
  }

  private power(): Expr {
    const base = this.primitive();
    if (this.peek().type === '^') {
      this.take();
      // The exponent goes back through negative, which allows 2^-x and groups from the right:
      // 2^3^2 is 2^(3^2).
      return new Pow(base, this.negative());
    }
    return base;
  }

  private primitive(): Expr {
    const t = this.peek();
    switch (t.type) {
      case 'FRAC': {
        this.take();
        const top = this.braced();
        const bottom = this.braced();
        return handleDivide(top, bottom);
      }
      case 'sqrt':
        return this.root();
      case 'abs': {
        this.take();
        this.expect('(');
        const inner = this.additive();
        this.expect(')');
        return new Abs(inner);
      }
      // A bar opens where a factor is expected and closes after a complete one: in |x+|y|| the bar
      // after the plus opens, and the last two close the inner and then the outer value.
      case '|': {
        this.take();
        const inner = this.additive();
        this.expect('|');
        return new Abs(inner);
      }
      case 'LEFT|': {
        this.take();
        const inner = this.additive();
        this.expect('RIGHT|');
        return new Abs(inner);
      }
      case 'FUNC': {
        const name = this.take().text;
        this.expect('(');
        const inner = this.additive();
        this.expect(')');
        return new Func(name, inner);
      }
      default:
        return this.subscriptable();
    }
  }

  private braced(): Expr {
    this.expect('{');
    const inner = this.additive();
    this.expect('}');
    return inner;
  }

  /**
   * With [n] the index comes first and the radicand must stand in braces; without it, brackets or
   * braces are required, so sqrt x fails.
   */
  private root(): Expr {
    this.take();
    const t = this.peek().type;
    if (t === '(') {
      this.take();
      const inner = this.additive();
      this.expect(')');
      return Pow.sqrt(inner, true);
    }
    if (t === '{') return Pow.sqrt(this.braced(), true);
    if (t === '[') {
      this.take();
      const index = this.additive();
      this.expect(']');
      return Pow.nthroot(this.braced(), index, true);
    }
    return this.fail();
  }

  private subscriptable(): Expr {
    const t = this.peek();
    switch (t.type) {
      case 'VAR': {
        this.take();
        if (this.peek().type !== '_') return new Var(t.text);
        this.take();
        // The subscript recurses without passing through negative, so it counts its own level.
        // Only names take subscripts: x_y_2 nests, while x_1_2 leaves the second underscore unread
        // and fails.
        this.enter();
        try {
          return new Var(t.text, this.subscriptable());
        } finally {
          this.leave();
        }
      }
      case 'CONST':
        this.take();
        return new Const(t.text.toLowerCase());
      case 'INT':
        this.take();
        return Int.create(Number(t.text));
      case 'FLOAT':
        this.take();
        return Float.create(Number(t.text));
      case '{':
        // Groups are completed at once, before the product or power around them takes them; braced
        // itself returns the raw tree to root and the FRAC case.
        return this.braced().completeParse();
      case '(': {
        this.take();
        const inner = this.additive();
        this.expect(')');
        return inner.completeParse().addHint('parens');
      }
      default:
        return this.fail();
    }
  }
}

/** The one shared parser: the constants list and the function list that each `parse` sets. */
export const parser = {
  constants: ['e'] as string[],
  functions: [] as string[],

  // Reads parser, not this, because tokenize gets the function detached. Constants are looked up
  // first, so a function named e still reads as the constant.
  symbolLexer(name: string): SymbolClass {
    if (parser.constants.includes(name)) return 'CONST';
    if (parser.functions.includes(name)) return 'FUNC';
    return 'VAR';
  },

  /** The tree before `completeParse`; raises on failure (`parse` gives a record instead). */
  parse(text: string): Expr {
    const tokens = tokenize(text, { symbolLexer: parser.symbolLexer, functions: parser.functions });
    return new Run(tokens).equation();
  },
};

keepFast(Run, ParseFailure);
