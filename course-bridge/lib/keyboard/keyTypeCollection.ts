// Every key a board can show, by group. Constant: the presets copy a record before adding theme fields.
import type { IconName } from './iconSvg';

/**
 * One shape serves both the constant records and the board copies, which is why the theme fields
 * are optional and the fields aren't marked readonly.
 */
export interface KeyRecord {
  /** The group name, except four `symbol` keys of type "mathSymbol"; themes and the renderer read it. */
  type: string;
  /** What the key shows as text, and what it types when `latex` is empty or absent. */
  value: string;
  /** The TeX text the key types; empty on keys that type their value. */
  latex?: string;
  /**
   * Not a test for whether a key has a picture: the `formula` records carry an `iconName` and
   * leave this unset.
   */
  iconType?: 'text' | 'svg' | 'png';
  iconName?: IconName;
  /** The placeholder's (empty); under a custom theme with an icon colour, a map from colour to class. */
  iconClass?: string | Readonly<Record<string, string>>;
  /**
   * In this table only the switch keys have it, starting at false.
   */
  selected?: boolean;
  /**
   * Present on switch keys, where it equals the key's own name in the switch group.
   */
  keyMap?: string;
  /** Set on board copies by the theme. */
  bgClass?: string;
  colorClass?: string;
}

/**
 * Being indexed by any string, a group accepts a misspelt key name at compile time; the lookup
 * then yields undefined at run time.
 */
type Group = Readonly<Record<string, Readonly<KeyRecord>>>;

/** Entries: name, value, optional latex, optional extra fields. */
type Entry = [name: string, value: string, latex?: string, extra?: Partial<KeyRecord>];

/**
 * Builds the records of one group, keyed by entry name in the order given. `['huo', '或']` becomes
 * type "chinese", value "或", latex "". A repeated name silently replaces the earlier record, so
 * names must be unique within a group.
 */
function group(type: string, entries: Entry[]): Group {
  const out: Record<string, KeyRecord> = {};
  // `extra` is spread last, so it can override the fields before it. An entry with extras but no
  // latex has to pass an empty string to hold the third position.
  for (const [name, value, latex, extra] of entries) out[name] = { type, value, latex: latex ?? '', ...extra };
  return out;
}

const letters = 'abcdefghijklmnopqrstuvwxyz'.split('');

/**
 * An array rather than a named group: the index is the digit, so `number[7]` has the value "7".
 */
const number: readonly Readonly<KeyRecord>[] = Array.from({ length: 10 }, (_, i) => ({ type: 'number', value: String(i), latex: '' }));

const lowercase = group('lowercase', letters.map((c): Entry => [c, c]));
/**
 * Names stay lower case in both letter groups, so `capital.a` is the key that types "A".
 */
const capital = group('capital', letters.map((c): Entry => [c, c.toUpperCase()]));

/**
 * Names are lookup keys only and may differ from the TeX command: `subset` shows ∁ and types
 * `\complement`. Rows without latex, such as `cong` and `lnot`, type the Unicode character itself.
 */
const mathSymbol = group('mathSymbol', [
  ['add', '+'],
  ['sub', '-'],
  ['mul', '×', '\\times'],
  ['div', '÷', '\\div'],
  ['pN', '±', '\\pm'],
  ['equal', '='],
  ['unequal', '≠', '\\ne'],
  ['greater', '>'],
  ['less', '<'],
  ['greatOrEqual', '≥', '\\geqslant'],
  ['lessOrEqual', '≤', '\\leqslant '],
  ['farGreater', '≫', '\\gg'],
  ['farLess', '≪', '\\ll'],
  ['pi', 'π', '\\pi'],
  ['dot', '.'],
  ['percent', '%', '\\%'],
  ['cdot', '·', '\\cdot'],
  ['odot', '⨀', '\\odot'],
  ['oplus', '⊕', '\\oplus'],
  ['otimes', '⊗', '\\otimes'],
  ['approx', '≈', '\\approx'],
  ['equiv', '≡', '\\equiv'],
  ['triangle', '△', '\\triangle'],
  ['angle', '∠', '\\angle'],
  ['perp', '⊥', '\\bot'],
  ['parallel', '//', '//'],
  ['backsim', '∽', '\\backsim'],
  ['cong', '≌'],
  ['cdots', '⋯', '\\cdots'],
  ['mid', '|'],
  ['in', '∈', '\\in'],
  ['notin', '∉', '\\notin'],
  ['subseteq', '⊆', '\\subseteq'],
  ['subsetneqq', '⫋', '\\subsetneqq'],
  ['subset', '∁', '\\complement'],
  ['varnothing', '∅', '\\varnothing'],
  ['cup', '∪', '\\cup'],
  ['cap', '∩', '\\cap'],
  ['int', '∫', '\\int'],
  ['infty', '∞', '\\infty'],
  ['exists', '∃', '\\exists'],
  ['forall', '∀', '\\forall'],
  ['Rightarrow', '⇒', '\\Rightarrow'],
  ['Leftrightarrow', '⇔', '\\Leftrightarrow'],
  ['lnot', '¬'],
  ['lor', '∨', '\\vee'],
  ['wedge', '∧', '\\wedge'],
]);

const parentheses = group('parentheses', [
  ['left', '('],
  ['right', ')'],
]);

const squareBrackets = group('squareBrackets', [
  ['left', '['],
  ['right', ']'],
]);

const brackets = group('brackets', [
  ['left', '{', '\\lbrace'],
  ['right', '}', '\\rbrace'],
]);

/**
 * The leading `^` makes the sign a superscript on whatever stands before the cursor.
 */
const unit = group('unit', [['degree', '°', '^\\circ', { iconType: 'svg', iconName: 'blackDu' }]]);

const chinese = group('chinese', [['huo', '或']]);

/**
 * `as const` keeps the literal type "text"; a plain string would not fit `iconType`. `group`
 * spreads this object into the records, so they don't share it.
 */
const text = { iconType: 'text' } as const;
const greekLower = group('greekLower', [
  ['alpha', 'α', '\\alpha', text],
  ['beta', 'β', '\\beta', text],
  ['gamma', 'γ', '\\gamma', text],
  ['delta', 'δ', '\\delta', text],
  ['epsilon', 'ϵ', '\\epsilon', text],
  ['varepsilon', 'ε', '\\varepsilon', text],
  ['zeta', 'ζ', '\\zeta', text],
  ['eta', 'η', '\\eta', text],
  ['theta', 'θ', '\\theta', text],
  ['iota', 'ι', '\\iota', text],
  ['kappa', 'κ', '\\kappa', text],
  ['lambda', 'λ', '\\lambda', text],
  ['mu', 'μ', '\\mu', text],
  ['nu', 'ν', '\\nu', text],
  ['xi', 'ξ', '\\xi', text],
  ['omicron', 'ο', '', text],
  ['pi', 'π', '\\pi', text],
  ['rho', 'ρ', '\\rho', text],
  ['sigma', 'σ', '\\sigma', text],
  ['tau', 'τ', '\\tau', text],
  ['upsilon', 'υ', '\\upsilon', text],
  ['chi', 'χ', '\\chi', text],
  ['psi', 'ψ', '\\psi', text],
  ['omega', 'ω', '\\omega', text],
  ['phi', 'ϕ', '\\phi', { iconType: 'svg', iconName: 'blackPhi2' }],
  ['varphi', 'φ', '\\varphi', { iconType: 'svg', iconName: 'blackPhi1' }],
]);

/**
 * TeX has no commands for capitals that look Latin, so those rows type the Latin letter, while the
 * others type a command such as `\Gamma`.
 */
const greekCapital = group('greekCapital', [
  ['alpha', 'A', 'A'],
  ['beta', 'B', 'B'],
  ['gamma', 'Γ', '\\Gamma'],
  ['delta', 'Δ', '\\Delta'],
  ['epsilon', 'E', 'E'],
  ['zeta', 'Z', 'Z'],
  ['eta', 'H', 'H'],
  ['theta', 'Θ', '\\Theta'],
  ['iota', 'Ι', 'I'],
  ['kappa', 'K', 'K'],
  ['lambda', 'Λ', '\\Lambda'],
  ['mu', 'M', 'M'],
  ['nu', 'N', 'N'],
  ['xi', 'Ξ', '\\Xi'],
  ['omicron', 'O', 'O'],
  ['pi', 'Π', '\\Pi'],
  ['rho', 'P', 'P'],
  ['sigma', 'Σ', '\\Sigma'],
  ['tau', 'T', 'T'],
  ['upsilon', 'Υ', '\\Upsilon'],
  ['phi', 'Φ', '\\Phi'],
  ['chi', 'X', 'X'],
  ['psi', 'Ψ', '\\Psi'],
  ['omega', 'Ω', '\\Omega'],
]);

/**
 * The first four are written out because `group` would stamp them with type "symbol" and give the
 * primes an empty latex. The `hash`, `dollar` and `and` keys type the bare character; the formula
 * field escapes it when writing, turning `$` into `\$`.
 */
const symbol: Group = {
  // These four count as maths symbols for the themes.
  colon: { type: 'mathSymbol', value: ':', latex: '' },
  comma: { type: 'mathSymbol', value: ',', latex: '' },
  minutePrime: { type: 'mathSymbol', value: "'" },
  secondPrime: { type: 'mathSymbol', value: '"' },
  ...group('symbol', [
    ['at', '@'],
    ['hash', '#'],
    ['dollar', '$'],
    ['rmb', '¥'],
    ['and', '&'],
    ['asterisk', '*', '\\ast'],
    ['excla', '!'],
    ['pause', '、'],
    ['slash', '／'],
    ['backslash', '\\', '\\backslash'],
    ['question', '?'],
  ]),
};

/**
 * `split('')` cuts by UTF-16 unit, which works because the circled digits take one unit apiece; a
 * character outside the basic plane would break in two. Index 0 gives `circle1`, index 9
 * `circle10`.
 */
const specialText = group('specialText', [
  ...'①②③④⑤⑥⑦⑧⑨⑩'.split('').map((c, i): Entry => [`circle${i + 1}`, c]),
  ['rightarrow', '→', '\\rightarrow'],
  ['leftarrow', '←', '\\leftarrow'],
  ['uparrow', '↑', '\\uparrow'],
  ['downarrow', '↓', '\\downarrow'],
  ['nwarrow', '↖', '\\nwarrow'],
  ['nearrow', '↗', '\\nearrow'],
  ['bigstar', '☆', '\\bigstar'],
  ['diamond', '◊', '\\diamond'],
  ['bigcirc', '◯', '\\bigcirc'],
  ['square', '□', '\\square'],
]);

/**
 * Empty braces are the slots the formula field looks for after inserting. The field matches
 * `\sqrt[]{}` as an exact string to keep the index slot alive, so a different spelling here would
 * miss that replacement. For `^{}_{}` the leading `^` sends the cursor to the superscript first.
 * `braces` has no slot and types a plain `\cdot`.
 */
const formula = group('formula', [
  ['fraction', 'fraction', '\\frac{}{}', { iconName: 'blackFrac' }],
  ['radical', 'radical', '\\sqrt{}', { iconName: 'blackSqrt' }],
  ['radicalN', 'radicalN', '\\sqrt[]{}', { iconName: 'blackRootN' }],
  ['mean', 'mean', '\\bar{}', { iconName: 'blackHeng' }],
  ['vector', 'vector', '\\overrightarrow{}', { iconName: 'blackVec' }],
  ['arc', 'arc', '\\overarc{}', { iconName: 'blackArc' }],
  ['repeat', 'repeat', '\\dot{}', { iconName: 'blackLoop' }],
  ['sup', 'sup', '^{}', { iconName: 'blackSup' }],
  ['sub', 'sub', '_{}', { iconName: 'blackSub' }],
  ['combination', 'combination', '^{}_{}', { iconName: 'blackSupSub' }],
  ['braces', '·', '\\cdot', { iconName: 'blackBrace' }],
]);

/**
 * Apart from `space`, these have no latex, so `keyText` returns a name such as "del". That names
 * an action and must not be written into a formula as text.
 */
const functional = group('functional', [
  ['del', 'del', '', { iconType: 'svg', iconName: 'blackDelete' }],
  ['shift', 'shift', '', { iconType: 'svg', iconName: 'blackShift' }],
  ['space', 'space', '\\ ', { iconType: 'png', iconName: 'blackShape' }],
  ['left', 'left', '', { iconType: 'svg', iconName: 'blackLeft' }],
  ['right', 'right', '', { iconType: 'svg', iconName: 'blackRight' }],
]);

const placeholder: Group = { place: { type: 'placeholder', value: '', latex: '', iconClass: '' } };

/**
 * `selected` can't be switched on in the table, which is frozen below; only a copy can carry the
 * selected state.
 */
const sw = (value: string, keyMap: string): KeyRecord => ({ type: 'switch', value, latex: '', selected: false, keyMap });
const switchGroup: Group = {
  number: sw('123', 'number'),
  english: sw('abc', 'english'),
  greek: sw('αβγ', 'greek'),
  common: sw('常用', 'common'),
  formula: sw('公式', 'formula'),
  symbol: sw('符号', 'symbol'),
  symbolSimple: sw('符', 'symbolSimple'),
};

/**
 * Freezes in place and returns the same object. Freezing before descending makes a cycle or a
 * shared object stop at the `isFrozen` check. By the same check, an object that arrives already
 * frozen is skipped with its children, so nested parts must not be shallowly frozen beforehand.
 */
function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

/**
 * The group constants above are these same objects, so they are frozen too. Adding a theme field
 * to a record needs a copy first; a direct write throws in strict mode.
 */
export const keyTypeCollection = deepFreeze({
  number,
  lowercase,
  capital,
  mathSymbol,
  parentheses,
  squareBrackets,
  brackets,
  unit,
  chinese,
  greekLower,
  greekCapital,
  symbol,
  specialText,
  formula,
  functional,
  placeholder,
  switch: switchGroup,
});

export type KeyGroupName = keyof typeof keyTypeCollection;

/** What a key types: its latex when present and not empty, else its value. */
export function keyText(key: Readonly<KeyRecord>): string {
  // The truthiness test treats a missing latex and an empty one alike: `minutePrime` has none and
  // `add` has "", and they type "'" and "+". `greatOrEqual` types `\geqslant`, not the ≥ it shows.
  return key.latex ? key.latex : key.value;
}

/** The template keys whose first slot the formula box moves the cursor into. */
export const TEMPLATE_LATEX: readonly string[] = Object.freeze(
  ['fraction', 'radical', 'radicalN', 'mean', 'vector', 'arc', 'repeat', 'sup', 'sub', 'combination'].map((k) => formula[k]!.latex!),
);
