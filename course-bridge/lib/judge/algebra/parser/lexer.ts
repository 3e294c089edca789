// Turns a formula text into the grammar's tokens.
// Blanks are skipped. A run of letters is split into the longest known words (function names,
// sqrt, abs, ln, log, pi, the longer Greek names, the caller's function names) and single
// letters, so 2xy is 2*x*y and sinx is sin x. The maths keyboard's TeX forms (\frac, \sqrt,
// \left| ... \right|, \cdot, \le, \pi, \theta ...) and a few Unicode signs read as their plain forms.

export type TokenType =
  | 'SIGN'
  | 'EOF'
  | '+'
  | '-'
  | '*'
  | '/'
  | '^'
  | '_'
  | '{'
  | '}'
  | '('
  | ')'
  | '['
  | ']'
  | '|'
  | 'LEFT|'
  | 'RIGHT|'
  | 'FRAC'
  | 'sqrt'
  | 'abs'
  | 'ln'
  | 'log'
  | 'TRIG'
  | 'TRIGINV'
  | 'INT'
  | 'FLOAT'
  | 'VAR'
  | 'CONST'
  | 'FUNC'
  /** A lexical failure; the parser raises `text` when it reaches it. */
  | 'ERROR';

export interface Token {
  type: TokenType;
  text: string;
  /** 0-based column of the token's first character. */
  start: number;
}

export type SymbolClass = 'VAR' | 'CONST' | 'FUNC';

export const TRIG_NAMES = [
  'sin', 'cos', 'tan', 'csc', 'sec', 'cot', 'sinh', 'cosh', 'tanh', 'csch', 'sech', 'coth',
] as const;
export const TRIGINV_NAMES = ['arcsin', 'arccos', 'arctan', 'arccsc', 'arcsec', 'arccot'] as const;

/** Greek names a student may type as plain letters. The short ones (mu, nu, xi, eta, ...) would
 *  swallow ordinary products such as m·u, so they are read only in their TeX or Unicode form. */
const GREEK_WORDS = [
  'alpha', 'beta', 'gamma', 'delta', 'epsilon', 'zeta', 'theta', 'iota', 'kappa', 'lambda',
  'sigma', 'upsilon', 'omega', 'Gamma', 'Delta', 'Theta', 'Lambda', 'Sigma', 'Upsilon', 'Omega',
];

/** Every Greek letter name, as TeX writes it; `tex` may emit these and nothing else for a name. */
export const GREEK_LETTERS: ReadonlySet<string> = new Set([
  'alpha', 'beta', 'gamma', 'delta', 'epsilon', 'varepsilon', 'zeta', 'eta', 'theta', 'vartheta',
  'iota', 'kappa', 'lambda', 'mu', 'nu', 'xi', 'omicron', 'pi', 'varpi', 'rho', 'varrho', 'sigma',
  'varsigma', 'tau', 'upsilon', 'phi', 'varphi', 'chi', 'psi', 'omega',
  'Gamma', 'Delta', 'Theta', 'Lambda', 'Xi', 'Pi', 'Sigma', 'Upsilon', 'Phi', 'Psi', 'Omega',
]);

const UNICODE_GREEK: Record<string, string> = {
  α: 'alpha', β: 'beta', γ: 'gamma', δ: 'delta', ε: 'epsilon', ζ: 'zeta', η: 'eta', θ: 'theta',
  ι: 'iota', κ: 'kappa', λ: 'lambda', μ: 'mu', ν: 'nu', ξ: 'xi', ρ: 'rho', σ: 'sigma', τ: 'tau',
  υ: 'upsilon', φ: 'phi', ϕ: 'phi', χ: 'chi', ψ: 'psi', ω: 'omega', Γ: 'Gamma', Δ: 'Delta',
  Θ: 'Theta', Λ: 'Lambda', Ξ: 'Xi', Σ: 'Sigma', Υ: 'Upsilon', Φ: 'Phi', Ψ: 'Psi', Ω: 'Omega',
};

const UNICODE_SIGNS: Record<string, [TokenType, string]> = {
  '×': ['*', '*'],
  '·': ['*', '*'],
  '⋅': ['*', '*'],
  '∙': ['*', '*'],
  '÷': ['/', '/'],
  '−': ['-', '-'],
  '≤': ['SIGN', '<='],
  '≥': ['SIGN', '>='],
  '≠': ['SIGN', '<>'],
  'π': ['CONST', 'pi'],
  '√': ['sqrt', 'sqrt'],
};

const SINGLE: ReadonlySet<string> = new Set(['+', '-', '*', '/', '^', '_', '{', '}', '(', ')', '[', ']', '|']);

function commandToken(name: string): [TokenType, string] | undefined {
  switch (name) {
    case 'frac':
    case 'dfrac':
    case 'tfrac':
      return ['FRAC', '\\frac'];
    case 'sqrt':
      return ['sqrt', 'sqrt'];
    case 'cdot':
    case 'times':
    case 'ast':
      return ['*', '*'];
    case 'div':
      return ['/', '/'];
    case 'le':
    case 'leq':
    case 'leqslant':
      return ['SIGN', '<='];
    case 'ge':
    case 'geq':
    case 'geqslant':
      return ['SIGN', '>='];
    case 'ne':
    case 'neq':
      return ['SIGN', '<>'];
    case 'lt':
      return ['SIGN', '<'];
    case 'gt':
      return ['SIGN', '>'];
    case 'ln':
      return ['ln', 'ln'];
    case 'log':
      return ['log', 'log'];
    case 'pi':
      return ['CONST', 'pi'];
  }
  return wordToken(name);
}

function wordToken(name: string): [TokenType, string] | undefined {
  if ((TRIG_NAMES as readonly string[]).includes(name)) return ['TRIG', name];
  if ((TRIGINV_NAMES as readonly string[]).includes(name)) return ['TRIGINV', name];
  if (GREEK_LETTERS.has(name) && name !== 'pi') return ['VAR', name];
  return undefined;
}

const SPACING_COMMANDS: ReadonlySet<string> = new Set([',', ';', ':', '!', ' ', 'quad', 'qquad']);

const COMMAND = /\\([a-zA-Z]+|.)/y;
const NUMBER = /\d+\.\d*|\.\d+|\d+/y;
const OPERATOR_NAME = /\{([a-zA-Z]+)\}/y;

function isLetterCode(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90);
}


function isDigit(c: string): boolean {
  return c >= '0' && c <= '9';
}

export interface LexerContext {
  symbolLexer(name: string): SymbolClass;
  /** Current function names; the multi-letter ones are kept whole inside letter runs. */
  functions: readonly string[];
}

interface Word {
  word: string;
  /** The token it makes; absent for a function name, which `symbolLexer` classifies. */
  type?: TokenType;
  text?: string;
}

let wordsFor: { key: string; byFirst: Map<string, Word[]> } | undefined;

function wordInfo(w: string): Word {
  if (w === 'pi') return { word: w, type: 'CONST', text: 'pi' };
  if (w === 'sqrt' || w === 'abs' || w === 'ln' || w === 'log') return { word: w, type: w, text: w };
  const tok = wordToken(w);
  return tok ? { word: w, type: tok[0], text: tok[1] } : { word: w };
}

/** The known words by first letter, longest first; rebuilt only when the function list changes. */
function plainWords(functions: readonly string[]): Map<string, Word[]> {
  const key = functions.join('\u0000');
  if (wordsFor && wordsFor.key === key) return wordsFor.byFirst;
  const words = [
    ...TRIG_NAMES,
    ...TRIGINV_NAMES,
    'sqrt',
    'abs',
    'ln',
    'log',
    'pi',
    ...GREEK_WORDS,
    ...functions.filter((f) => f.length > 1 && [...f].every((c) => isLetterCode(c.charCodeAt(0)))),
  ];
  const byFirst = new Map<string, Word[]>();
  for (const w of [...new Set(words)].sort((a, b) => b.length - a.length)) {
    const list = byFirst.get(w[0]!);
    if (list) list.push(wordInfo(w));
    else byFirst.set(w[0]!, [wordInfo(w)]);
  }
  wordsFor = { key, byFirst };
  return byFirst;
}

function token(type: TokenType, text: string, start: number): Token {
  return { type, text, start };
}

function failIn(tokens: Token[], message: string, start: number): Token[] {
  tokens.push({ type: 'ERROR', text: message, start });
  return tokens;
}

/** Reads the whole text; a lexical failure ends the list with an ERROR token in place of EOF. */
export function tokenize(text: string, ctx: LexerContext): Token[] {
  const tokens: Token[] = [];
  const words = plainWords(ctx.functions);

  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    const c = text[i]!;
    if (code === 32 || code === 9 || code === 10 || code === 13 || (code > 127 && /\s/.test(c))) {
      i++;
      continue;
    }
    const start = i;

    if (c === '\\') {
      COMMAND.lastIndex = i;
      const m = COMMAND.exec(text);
      if (!m) return failIn(tokens, `Lexical error at column ${start}: a lone "\\"`, start);
      const name = m[1]!;
      i += m[0].length;
      if (SPACING_COMMANDS.has(name)) continue;
      if (name === 'left' || name === 'right') {
        const d = text[i];
        if (d === '(' || d === ')' || d === '[' || d === ']') {
          tokens.push(token(d, d, start));
          i++;
          continue;
        }
        if (d === '|') {
          tokens.push(token(name === 'left' ? 'LEFT|' : 'RIGHT|', '\\' + name + '|', start));
          i++;
          continue;
        }
        return failIn(tokens, `Lexical error at column ${start}: unsupported delimiter after \\${name}`, start);
      }
      if (name === 'operatorname') {
        OPERATOR_NAME.lastIndex = i;
        const om = OPERATOR_NAME.exec(text);
        const tok = om ? wordToken(om[1]!) : undefined;
        if (!om || !tok || tok[0] === 'VAR') {
          return failIn(tokens, `Lexical error at column ${start}: unknown operator name`, start);
        }
        i += om[0].length;
        tokens.push(token(tok[0], tok[1], start));
        continue;
      }
      const tok = commandToken(name);
      if (!tok) return failIn(tokens, `Lexical error at column ${start}: unknown command "\\${name}"`, start);
      tokens.push(token(tok[0], tok[1], start));
      continue;
    }

    if ((code >= 48 && code <= 57) || (c === '.' && isDigit(text[i + 1] ?? ''))) {
      NUMBER.lastIndex = i;
      const t = NUMBER.exec(text)![0];
      i += t.length;
      tokens.push(token(t.includes('.') ? 'FLOAT' : 'INT', t, start));
      continue;
    }

    if (isLetterCode(code)) {
      let end = i + 1;
      while (end < text.length && isLetterCode(text.charCodeAt(end))) end++;
      const run = text.slice(i, end);
      let j = 0;
      while (j < run.length) {
        const at = i + j;
        const candidates = words.get(run[j]!);
        let w: Word | undefined;
        if (candidates) {
          for (const cand of candidates) {
            if (run.startsWith(cand.word, j)) {
              w = cand;
              break;
            }
          }
        }
        if (w) {
          j += w.word.length;
          if (w.type) tokens.push(token(w.type, w.text!, at));
          else tokens.push(token(ctx.symbolLexer(w.word), w.word, at));
          continue;
        }
        const letter = run[j]!;
        j++;
        tokens.push(token(ctx.symbolLexer(letter), letter, at));
      }
      i = end;
      continue;
    }

    const two = text.slice(i, i + 2);
    if (two === '<=' || two === '>=' || two === '<>' || two === '!=') {
      tokens.push(token('SIGN', two === '!=' ? '<>' : two, start));
      i += 2;
      continue;
    }
    if (c === '=' || c === '<' || c === '>') {
      tokens.push(token('SIGN', c, start));
      i++;
      continue;
    }
    if (SINGLE.has(c)) {
      tokens.push(token(c as TokenType, c, start));
      i++;
      continue;
    }
    const uni = UNICODE_SIGNS[c];
    if (uni) {
      tokens.push(token(uni[0], uni[1], start));
      i++;
      continue;
    }
    const greek = UNICODE_GREEK[c];
    if (greek) {
      tokens.push(token('VAR', greek, start));
      i++;
      continue;
    }
    return failIn(tokens, `Lexical error at column ${start}: unrecognized text "${c}"`, start);
  }
  tokens.push(token('EOF', '', text.length));
  return tokens;
}
