/*
 * Pins down how formula text is read by printing the resulting tree, so a table row pairs a text
 * with its expected print. Failure rows compare the error string instead: a bare column for a
 * syntax error, or a message from the lexer or a limit. Cases that go through parse get the
 * function list reset for them; those that use the shared parser directly set it themselves first.
 */
import { describe, expect, it } from 'vitest';
import { parse, parser, tokenize, Trig, Pow, Abs, Func, Var, Const, Eq, TOO_DEEP_MESSAGE, TOO_LONG_MESSAGE, type Expr } from '../index';
import { MAX_INPUT_LENGTH, MAX_NESTING } from '../limits';

/**
 * Throws on a failed parse, with the text and the parser's error in the message, so a broken row
 * shows its cause and callers can use the tree unchecked.
 */
function p(text: string, options?: Parameters<typeof parse>[1]): Expr {
  const r = parse(text, options);
  if (!r.parsed) throw new Error(`"${text}" did not parse: ${r.error}`);
  return r.expr;
}

function error(text: string): string {
  const r = parse(text);
  if (r.parsed) throw new Error(`"${text}" parsed as ${r.expr.print()}`);
  return r.error;
}

describe('lexer choices', () => {
  it.each([
    ['xy', 'x*y'],
    ['2ab', '2*a*b'],
    ['sinx', 'sin(x)'],
    ['sinhx', 'sinh(x)'],
    ['asinx', 'a*sin(x)'],
    ['lnx', 'ln(x)'],
    ['pir^2', 'pi*r^(2)'],
    ['2 x  +\t1', '2*x+1'],
    ['e^x', 'e^(x)'],
    ['thetax', 'theta*x'],
    ['mu', 'm*u'],
  ])('letter runs: %s reads as %s', (text, printed) => {
    expect(p(text).print()).toBe(printed);
  });

  it.each([
    ['\\frac{1}{2}x', '1/2*x'],
    ['\\frac{x+1}{x-1}', '(x+1)*(x+-1)^(-1)'],
    ['\\sqrt{x}', '(R) x^(1/2)'],
    ['\\left|x-1\\right|', 'abs(x+-1)'],
    ['\\left(x+1\\right)^{2}', '(x+1)^(2)'],
    ['2\\cdot3', '2*3'],
    ['2\\times x', '2*x'],
    ['x\\div2', 'x*1/2'],
    ['x\\le2', 'x<=2'],
    ['x\\geq2', 'x>=2'],
    ['x\\neq2', 'x<>2'],
    ['\\pi r', 'pi*r'],
    ['\\theta+\\alpha', 'theta+alpha'],
    ['\\sin\\theta', 'sin(theta)'],
    ['\\operatorname{arccot}x', 'arccot(x)'],
    ['x_{1}', 'x_(1)'],
    ['x\\,y', 'x*y'],
    ['abs(x)', 'abs(x)'],
  ])('TeX forms: %s reads as %s', (text, printed) => {
    expect(p(text).print()).toBe(printed);
  });

  it.each([
    ['2×3', '2*3'],
    ['6÷2', '6/2'],
    ['x−1', 'x+-1'],
    ['x≤2', 'x<=2'],
    ['x≥2', 'x>=2'],
    ['x≠2', 'x<>2'],
    ['x!=2', 'x<>2'],
    ['2π', '2*pi'],
    ['√(x)', '(R) x^(1/2)'],
    ['θ', 'theta'],
  ])('Unicode signs: %s reads as %s', (text, printed) => {
    expect(p(text).print()).toBe(printed);
  });

  it('classifies names through symbolLexer', () => {
    expect(p('e')).toBeInstanceOf(Const);
    expect(p('pi')).toBeInstanceOf(Const);
    expect(p('E')).toBeInstanceOf(Var);
    expect(p('g(x)', { functions: ['g'] })).toBeInstanceOf(Func);
    expect(p('foo(x)', { functions: ['foo'] })).toBeInstanceOf(Func);
    // parse replaces the function list on each call, so g from the lines above is unknown again
    // and g(x) becomes a product.
    expect(p('g(x)').print()).toBe('g*x');
    parser.functions = ['f'];
    expect(parser.symbolLexer('f')).toBe('FUNC');
    expect(parser.symbolLexer('e')).toBe('CONST');
    expect(parser.symbolLexer('x')).toBe('VAR');
  });

  it('reports columns of tokens, 0-based', () => {
    // Blanks yield no token but still count in the columns: 22 starts at 4, and EOF sits at 6, the
    // length of the text.
    const tokens = tokenize('x + 22', { symbolLexer: () => 'VAR', functions: [] });
    expect(tokens.map((t) => [t.type, t.text, t.start])).toEqual([
      ['VAR', 'x', 0],
      ['+', '+', 2],
      ['INT', '22', 4],
      ['EOF', '', 6],
    ]);
  });
});

describe('grammar', () => {
  // Rows worth tracing: a minus after 2 is a subtraction, not a new factor; in 2^x y the exponent
  // ends at x; sin takes x^2 whole as its argument.
  it.each([
    ['2 -3', '2+-3'],
    ['2*-3', '2*-3'],
    ['-x^2', '-1*x^(2)'],
    ['2^-x', '2^(-1*x)'],
    ['2^sin x', '2^(sin(x))'],
    ['2^x y', '2^(x)*y'],
    ['x/y/z', 'x*y^(-1)*z^(-1)'],
    ['sin -x', 'sin(-1*x)'],
    ['sin x^2', 'sin(x^(2))'],
    ['x_y_2', 'x_(y_(2))'],
    ['2abs(x)', '2*abs(x)'],
    ['|x|*|y|', 'abs(x)*abs(y)'],
    ['||x||', 'abs(abs(x))'],
    ['|x+|y||', 'abs(x+abs(y))'],
    ['(-3)/(-2)', '-1*-3/2'],
    ['log_{10} 100', 'log_(10) (100)'],
    ['sin^2 x + cos^2 x', 'sin(x)^(2)+cos(x)^(2)'],
    ['2 sin^2 x', '2*sin(x)^(2)'],
    ['1/sin^2 x', 'sin(x)^(-2)'],
    ['(sin^2 x)', 'sin(x)^(2)'],
    ['x<>2', 'x<>2'],
    ['2x>=4', '2*x>=4'],
  ])('%s reads as %s', (text, printed) => {
    expect(p(text).print()).toBe(printed);
  });

  it('builds the classes the productions name', () => {
    expect(p('x=2')).toBeInstanceOf(Eq);
    expect(p('sqrt(x)')).toBeInstanceOf(Pow);
    expect((p('sqrt(x)') as Pow).isRadical).toBe(true);
    expect(p('|x|')).toBeInstanceOf(Abs);
    expect(p('sin^-1 x')).toBeInstanceOf(Trig);
    expect((p('sinh^-1 x') as Trig).type).toBe('arcsinh');
    expect(p('sin^2 x')).toBeInstanceOf(Pow);
  });

  it('the shared parser gives the tree before completeParse and raises on failure', () => {
    parser.functions = [];
    const raw = parser.parse('sin^2 x');
    expect(raw).toBeInstanceOf(Trig);
    // In the raw tree the exponent of sin^2 stays on the Trig node; the same text read through
    // parse comes back as a Pow.
    expect((raw as Trig).exp?.print()).toBe('2');
    expect(() => parser.parse('x=')).toThrow();
  });
});

describe('failures', () => {
  // The column is that of the last token taken, not of the one refused: x+ gives 1, the place of
  // the plus, and a lone ) gives 0 because nothing was taken yet.
  it.each([
    ['x = 2 = 3', '4'],
    ['2|x|', '0'],
    ['x_1_2', '2'],
    ['x+', '1'],
    [')', '0'],
    ['sqrt x', '0'],
    ['|x||y|', '2'],
    ['arcsin^2 x', '0'],
    ['x y =', '4'],
  ])('%s fails at column %s', (text, column) => {
    expect(error(text)).toBe(column);
  });

  it.each([
    ['x @ 2', 'unrecognized text "@"'],
    ['3 + \\foo', 'unknown command "\\foo"'],
    ['x + 中', 'unrecognized text "中"'],
    ['\\left{ x \\right}', 'unsupported delimiter'],
  ])('%s fails in the lexer', (text, message) => {
    expect(error(text)).toContain(message);
  });

  // The lexer's complaint waits as a token until the parser reaches it; here the second plus is
  // refused first, after the plus at column 2 was taken.
  it('reports a syntax error before a lexical error that comes later', () => {
    expect(error('x + + @')).toBe('2');
  });

  it('never raises, whatever the text', () => {
    const alphabet = ['x', '1', '.', '+', '-', '*', '/', '^', '_', '(', ')', '{', '}', '[', ']', '|', '=', '<', 'sin', 'log', '\\frac', '\\sqrt', '\\left|', '\\right|', ' ', '@', 'e'];
    // A fixed seed gives the same 2000 texts on each run, so a failure can be repeated. Each has 0
    // to 11 pieces, which lets the empty text occur too.
    let seed = 7;
    const next = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 2000; i++) {
      let text = '';
      const n = Math.floor(next() * 12);
      for (let j = 0; j < n; j++) text += alphabet[Math.floor(next() * alphabet.length)];
      expect(() => parse(text)).not.toThrow();
    }
    expect(parse(42 as unknown as string)).toEqual({ parsed: false, error: 'Formula is not a text' });
  });
});

describe('limits', () => {
  // Length is checked before any parsing, so rows expecting the nesting message must stay within
  // MAX_INPUT_LENGTH; the 10,000 brackets make 20,001 characters and meet the length limit first.
  it.each([
    ['10,000 brackets', '('.repeat(10_000) + 'x' + ')'.repeat(10_000), TOO_LONG_MESSAGE],
    ['nesting just past the bound', '('.repeat(MAX_NESTING + 1) + 'x' + ')'.repeat(MAX_NESTING + 1), TOO_DEEP_MESSAGE],
    ['100,000 characters', 'x+'.repeat(50_000) + 'x', TOO_LONG_MESSAGE],
    ['a long chain of minus signs', '-'.repeat(3000) + 'x', TOO_DEEP_MESSAGE],
    ['nested functions', 'sin '.repeat(1000) + 'x', TOO_DEEP_MESSAGE],
    ['nested subscripts', 'x' + '_x'.repeat(1500), TOO_DEEP_MESSAGE],
    ['nested bars', '|'.repeat(2000) + 'x' + '|'.repeat(2000), TOO_DEEP_MESSAGE],
    ['nested exponents', 'x^'.repeat(2000) + 'x', TOO_DEEP_MESSAGE],
  ])('%s are refused at their bound', (_label, text, message) => {
    const r = parse(text);
    expect(r.parsed).toBe(false);
    expect(!r.parsed && r.error).toBe(message);
  });

  it('reads nesting up to the bound and input up to the length bound', () => {
    // Each bracket opens one level and the x inside one more, so this text reaches level
    // MAX_NESTING - 1.
    const depth = MAX_NESTING - 2;
    expect(parse('('.repeat(depth) + 'x' + ')'.repeat(depth)).parsed).toBe(true);
    const long = 'x+'.repeat(Math.floor((MAX_INPUT_LENGTH - 1) / 2)) + 'x';
    expect(parse(long).parsed).toBe(true);
    const product = parse('xy'.repeat(MAX_INPUT_LENGTH / 2));
    // With n letters there are n factors and n - 1 stars, 2n - 1 characters: six letters print as
    // 11. The count needs an even MAX_INPUT_LENGTH.
    expect(product.parsed && product.expr.print().length).toBe(2 * MAX_INPUT_LENGTH - 1);
    expect(parse('x'.repeat(MAX_INPUT_LENGTH + 1))).toMatchObject({ parsed: false, error: TOO_LONG_MESSAGE });
  });

  it('divides by a long product with every factor', () => {
    const r = parse('x/(' + 'y'.repeat(4000) + ')');
    expect(r.parsed && r.expr.print()).toBe('x*' + Array(4000).fill('y^(-1)').join('*'));
  });

  it('reads a tower of powers without working it out', () => {
    const r = parse('9^9^9^9^9');
    expect(r.parsed && r.expr.print()).toBe('9^(9^(9^(9^(9))))');
    // The value overflows the number range only here in eval; parsing kept the five nines as
    // nested powers, grouped from the right.
    expect(r.parsed && r.expr.eval()).toBe(Infinity);
  });
});
