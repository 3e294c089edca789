// The ordered rule tables behind the table steps. A literal pattern replaces its first occurrence
// only; a regular expression (always global) replaces every match. Matching is case-sensitive.
// "$1".."$3" in a replacement stand for the pattern's groups.

export type ReplaceRule = readonly [pattern: string | RegExp, replacement: string];
export type RuleTable = readonly ReplaceRule[];

export type CommonRegexTableName =
  | 'littleMath'
  | 'replaceChinaCode'
  | 'lastReplace'
  | 'daishushiUnitsToUpperCase'
  | 'unitsStandard'
  | 'specificSymbolStandard'
  | 'greekLetterStandard'
  | 'codeStandard';

const R = String.raw;
const re = (source: string): RegExp => new RegExp(source, 'g');
/** x with an optional "{" before it and an optional "}" after it. */
const br = (x: string): string => R`\{?` + x + R`\}?`;

const replaceChinaCode: RuleTable = [
  ['大于', '>'],
  ['小于', '<'],
  ['等于', '='],
  ['°', '度'],
  ['（', '('],
  ['）', ')'],
  ['，', ','],
  ['’', "'"],
];

const daishushiUnitsToUpperCase: RuleTable = [
  [/\\frac/g, R`\FRAC`],
  [/\\sqrt/g, R`\SQRT`],
];

const lastReplace: RuleTable = [[/[{}]/g, '']];

const specificSymbolStandard: RuleTable = [
  [/\\bigcirc/g, '◯'],
  [/\\(?:big)?odot/g, '⨀'],
  [/⊕|\\(?:big)?oplus/g, '⨁'],
  [/⊗|\\(?:big)?otimes/g, '⨂'],
  [/⋆|\\bigstar/g, '★'],
  [/\\diamond|\\Diamond/g, '◊'],
  [/\\ominus/g, '⊖'],
  [/\\oint/g, '∮'],
];

/** The command, and the command with "var" after its backslash. */
const withVar = (name: string): string => R`\\(?:var)?` + name;

const greekLetterStandard: RuleTable = [
  [/\\alpha/g, 'α'],
  [/\\beta/g, 'β'],
  [re(`Γ|${withVar('gamma')}|${withVar('Gamma')}`), 'γ'],
  [re(`Δ|${withVar('delta')}|${withVar('Delta')}`), 'δ'],
  [re(withVar('epsilon')), 'ε'],
  [/\\zeta/g, 'ζ'],
  [/\\eta/g, 'η'],
  [re(`Θ|${withVar('theta')}|${withVar('Theta')}`), 'θ'],
  [/\\iota/g, 'ι'],
  [re(withVar('kappa')), 'κ'],
  [re(`Λ|${withVar('lambda')}|${withVar('Lambda')}`), 'λ'],
  [/\\mu/g, 'μ'],
  [/\\nu/g, 'ν'],
  [re(`Ξ|${withVar('xi')}|${withVar('Xi')}`), 'ξ'],
  [/\\omicron/g, 'ο'],
  [re(`Π|${withVar('pi')}|${withVar('Pi')}`), 'π'],
  [re(withVar('rho')), 'ρ'],
  [re(`∑|${withVar('sigma')}|${withVar('Sigma')}`), 'σ'],
  [/\\tau/g, 'τ'],
  [re(`Υ|${withVar('upsilon')}|${withVar('Upsilon')}`), 'υ'],
  [re(`Φ|${withVar('phi')}|${withVar('Phi')}`), 'φ'],
  [/\\chi/g, 'χ'],
  [re(`Ψ|${withVar('psi')}|${withVar('Psi')}`), 'ψ'],
  [re(withVar('omega')), 'ω'],
  [re(withVar('Omega')), 'Ω'],
];

const littleMath: RuleTable = [
  [/\$| |\\text|\\rm|\\left|\\right|\{\}|~/g, ''],
  [/\\dfrac/g, R`\frac`],
  [/\^\{\\circ\}|\^\\circ|°|度/g, R`\degree`],
  [/\\ge(?:qslant)?|≥/g, R`\ge`],
  [/\\le(?:qslant)?|≤/g, R`\le`],
  // The character before the sign stays in front of "\%"; an escaped "\%" is left alone.
  [/(?<!\\)[%％]/g, R`\%`],
  [/：|:/g, ':'],
  [/\(|（/g, '('],
  [/\)|）/g, ')'],
  [/,|，/g, ','],
  [/×/g, R`\times`],
  [/÷/g, R`\div`],
  [/π/g, R`\pi`],
  [/≠/g, R`\ne`],
  [/-|－/g, '-'],
  [/=|＝/g, '='],
  [/<|＜/g, '<'],
  [/>|＞/g, '>'],
  [/．/g, '.'],
  // A mixed number: 2\frac{1}{3} reads as 2 + 1/3. The look-behind only spares re-scanning the
  // digits of a run; a match always starts at a run's first digit.
  [/(?<!\d)(\d+)\\frac\{(\d+)\}\{(\d+)\}/g, R`($1+\frac{$2}{$3})`],
];

/** Rules 7 to 12: a length prefix before "m" or "米". */
const lengthRule = (prefix: string, chinese: string): ReplaceRule => [
  re(`${br(prefix)}${br('m')}|${br(prefix)}米`),
  `${chinese}米`,
];
/** Rules 13 to 16 and 18 to 21: a prefixed metre to a power. */
const poweredLengthRule = (prefix: string, chinese: string, power: '2' | '3'): ReplaceRule => [
  re(`${br(br(br(prefix) + br('m')) + R`\^` + br(power))}|${chinese}米${R`\^`}${br(power)}`),
  `${power === '2' ? '平方' : '立方'}${chinese}米`,
];
const poweredMetreRule = (power: '2' | '3'): ReplaceRule => [
  re(br(br('(?:m|米)') + R`\^` + br(power))),
  power === '2' ? '平方米' : '立方米',
];
/** A prefix before a unit letter or before the unit's Chinese word. */
const prefixedRule = (prefix: string, unit: string, unitWord: string, result: string): ReplaceRule => [
  re(`${br(prefix)}${br(unit)}|${br(prefix)}${unitWord}`),
  result,
];

const unitsStandard: RuleTable = [
  // Shield the fraction and root commands from the unit letters below.
  [/FRAC/g, '#分式#'],
  [/SQRT/g, '#根式#'],
  [/\$| |\\text|\\rm|\\left|\\right|\{\}|~/g, ''],
  [re(`${br(R`\^` + br(R`\\circ`))}|度|${R`\\degree`}`), '度'],
  [re(`${br(R`\^\\prime\\prime`)}|${br(R`\^` + br(R`\\prime\\prime`))}|′′|’’|‘‘|‘'|″`), '"'],
  [re(`${br(R`\^` + br(R`\\prime`))}|‘|’|′`), "'"],
  lengthRule('c', '厘'),
  lengthRule('d', '分'),
  lengthRule('m', '毫'),
  lengthRule('k', '千'),
  lengthRule('n', '纳'),
  lengthRule('μ', '微'),
  poweredLengthRule('c', '厘', '2'),
  poweredLengthRule('d', '分', '2'),
  poweredLengthRule('m', '毫', '2'),
  poweredLengthRule('k', '千', '2'),
  poweredMetreRule('2'),
  poweredLengthRule('c', '厘', '3'),
  poweredLengthRule('d', '分', '3'),
  poweredLengthRule('m', '毫', '3'),
  poweredLengthRule('k', '千', '3'),
  poweredMetreRule('3'),
  [re(`${br('k')}${br('g')}|${br('k')}克`), '千克'],
  [re(br('g')), '克'],
  [/°C|摄氏度/g, '℃'],
  [re(`${br(br('P') + R`\^` + br('a'))}|帕斯卡`), '帕'],
  [re(`${br('mol')}|摩尔`), '摩'],
  prefixedRule('m', 'L', '升', '毫升'),
  prefixedRule('m', 'A', '安', '毫安'),
  prefixedRule('μ', 'A', '安', '微安'),
  prefixedRule('k', 'A', '安', '千安'),
  prefixedRule('k', 'Ω', '欧', '千欧'),
  prefixedRule('m', 'Ω', '欧', '毫欧'),
  prefixedRule('k', 'V', '伏', '千伏'),
  prefixedRule('m', 'V', '伏', '毫伏'),
  [re(`${br('μ')}${br('V')}|${br('μ')}V`), '微伏'],
  [re(`${br('H')}${br('z')}|赫兹`), '赫'],
  [re(`${br('W')}${br('b')}|韦伯`), '韦'],
  [re(br('L')), '升'],
  [re(`${br('N')}|牛顿`), '牛'],
  [re(`${br('A')}|安培`), '安'],
  [re(`${br('V')}|伏特`), '伏'],
  [re(`${br('Ω')}|欧姆`), '欧'],
  [re(`${br('J')}|焦耳`), '焦'],
  prefixedRule('e', 'V', '伏', '电子伏'),
  [re(`${br(br('s') + R`\^\{-1\}`)}|每秒`), '/秒'],
  [/#分式#/g, 'FRAC'],
  [/#根式#/g, 'SQRT'],
];

/** The word with or without a backslash before it, found anywhere. */
const optSlash = (word: string): RegExp => re(R`\\?` + word);
/** Empty braces, or nested two or three deep with at most one character in the innermost. */
const emptyBraces = /\{\{\{[\s\S]?\}\}\}|\{\{\}\}|\{\}/g;
const emptyRootIndex = /SQRT(?:\[\[\[[\s\S]?\]\]\]|\[\[\]\]|\[\])/g;
const bracedSingle = /\{([A-Za-z0-9_().+\-[\]])\}/g;
const caretEquals = /\^=/g;
const trailingScript = /[\^_]$/g;
const removed = (...commands: string[]): ReplaceRule[] =>
  commands.map((command) => [re(R`\\` + command), ''] as const);

const codeStandard: RuleTable = [
  [/\$/g, ''],
  [/\\text\{([\s\S]+?)\}/g, '$1'],
  [/\\rm|\\mathrm/g, ''],
  [/\\[!,:;>]/g, ''],
  [/\\ |~/g, ' '],
  [/\\%|%/g, '/100'],
  [/\\#/g, '#'],
  [/\\&/g, '&'],
  [/＋/g, '+'],
  [/－/g, '-'],
  [/×|\\ast|\\times/g, '*'],
  [/÷|\\div/g, '/'],
  [/\\angle|角/g, '∠'],
  [/\\bot|垂直/g, '⊥'],
  [/\\approx|约等于/g, '≈'],
  [/\\rightleftharpoons/g, '⇌'],
  [/\\iff|\\Leftrightarrow|\\Longleftrightarrow/g, '⟺'],
  [/\\implies|\\Rightarrow|\\Longrightarrow/g, '⟹'],
  [/\\impliedby|\\Leftarrow|\\Longleftarrow/g, '⟸'],
  [/\\to|\\rightarrow/g, '→'],
  [/\\leftarrow|\\gets/g, '←'],
  [/\\left|\\right/g, ''],
  [/\\[dct]?frac/g, R`\FRAC`],
  [/＝|\\equals|等于/g, '='],
  [/＞|\\gt|大于/g, '>'],
  [/＜|小于/g, '<'],
  [/\\(?:cr|newline|\\)/g, R`\\`],
  [/\\neq?|不(?:等于|=)/g, '≠'],
  [/\\geq?(?:slant)?|(?:大于|>)(?:等于|=)/g, '≥'],
  [/\\leq?(?:slant)?|(?:小于|<)(?:等于|=)/g, '≤'],
  [/：|\\colon/g, ':'],
  [/，/g, ','],
  [/Π|π|\\(?:var)?pi|\\(?:var)?Pi/g, '(3.1415926)'],
  [/（/g, '('],
  [/）/g, ')'],
  [/【/g, '['],
  [/】/g, ']'],
  [/\\triangle/g, '△'],
  [/⋅|∙|•|\\bullet|\\c(?:enter)?dot(?!s)/g, '*'],
  [/\\complement/g, '∁'],
  [/\\cong|≅|≌/g, '≌'],
  [/。|．/g, '.'],
  [optSlash('arccos'), '反余弦'],
  [optSlash('arcsin'), '反正弦'],
  [optSlash('arctan'), '反正切'],
  [optSlash('sin'), '正弦'],
  [optSlash('cos'), '余弦'],
  [optSlash('tan'), '正切'],
  [/\\backsim/g, '∽'],
  [/\\(?:bar|overline)/g, R`\BAR`],
  [/\\because|因为/g, '∵'],
  [/\\therefore|所以/g, '∴'],
  [/\\(?:big)?cap/g, '⋂'],
  [/\\(?:big)?cup/g, '⋃'],
  [/⋁|\\bigvee/g, '∨'],
  [/⋀|\\binom/g, '∧'],
  [/\\boldsymbol/g, ''],
  [/\\cal/g, ''],
  [/…{1,2}|(?:\\(?:dots|cdots|ldots)){1,2}/g, '⋯'],
  [/\\cot/g, '余切'],
  [/\\sec/g, '正割'],
  [/\\csc/g, '余割'],
  [/\\equiv/g, '≡'],
  [/∃|\\exists/g, '∃'],
  [/\\(?:boxed|fbox)/g, R`\BOXED`],
  [/∀|\\forall/g, '∀'],
  [/\\frak/g, ''],
  [/\\[hH]uge/g, ''],
  [/\\int(?:op)?/g, '∫'],
  [/\\iint/g, '∬'],
  [/\\iiint/g, '∭'],
  [/\\infty/g, '∞'],
  [/\\in(?!t)|属于/g, '∈'],
  [/\\bf/g, ''],
  [/\\Bbb/g, ''],
  [optSlash('lg'), R`\LG`],
  [optSlash('log'), R`\LOG`],
  [optSlash('ln'), R`\LN`],
  [/\\(?:math)?scr/g, ''],
  [/\\(?:math)?sf/g, ''],
  [/\\(?:math)?tt/g, ''],
  [optSlash('max'), R`\MAX`],
  [optSlash('min'), R`\MIN`],
  [/\\mid/g, '|'],
  [optSlash('mod'), R`\MOD`],
  [/\\mp/g, '∓'],
  [/\\notin|不(?:属于|∈)/g, '∉'],
  [/⊂|\\subset(?:neqq)?(?!e)/g, '⫋'],
  [/\\subseteq/g, '⊆'],
  [/\\sum|\\Sigma/g, '∑'],
  [/\\uparrow/g, '↑'],
  [/\\downarrow/g, '↓'],
  [/\\emptyset|\\varnothing/g, '∅'],
  [/\\sqrt/g, R`\SQRT`],
  [/\\overset\\frown|\\overarc/g, '弧'],
  [optSlash('array'), ''],
  [optSlash('cases'), ''],
  [/\\displaylines/g, ''],
  [/\\displaystyle/g, ''],
  [/\\eqalign(?:no)?/g, ''],
  [/\\gg|远>/g, '≫'],
  [/\\ll|远</g, '≪'],
  ...removed(
    'mathbin', 'mathcal', 'mathchoice', 'mathclose', 'mathfrak', 'mathinner', 'mathit',
    'mathop', 'mathopen', 'mathord', 'mathpunct', 'mathrel', 'mathstrut',
  ),
  [optSlash('matrix'), ''],
  [/\\begin/g, ''],
  [/\\{1,3}end/g, ''],
  [emptyBraces, ''],
  [emptyRootIndex, 'SQRT'],
  [emptyBraces, ''],
  [emptyRootIndex, 'SQRT'],
  [emptyBraces, ''],
  [emptyRootIndex, 'SQRT'],
  [emptyBraces, ''],
  [emptyRootIndex, 'SQRT'],
  [/\\\\/g, ','],
  [/\^?\\underline\{\\underline\{(.*)\}\}/g, '=$1'],
  [bracedSingle, '$1'],
  [bracedSingle, '$1'],
  [bracedSingle, '$1'],
  [bracedSingle, '$1'],
  [caretEquals, '='],
  [caretEquals, '='],
  [caretEquals, '='],
  [caretEquals, '='],
  [trailingScript, ''],
  [trailingScript, ''],
  [trailingScript, ''],
  [trailingScript, ''],
  // ± at the start of an alternative: "±2" is "2或-2".
  [/(^|[,，或和^])(?:\\pm|±)([^,，或和]*)/g, '$1$2或$1-$2'],
  // ± anywhere else: "x=±2" is "x=+2或x=-2". A match can only begin a run (after any leading
  // "^"): the look-arounds skip the other start positions, which would each re-scan the run and
  // make a long answer quadratic, without changing what matches.
  [/(?=[^,，或和^])(?<=(?:^|[,，或和])\^*)([^,，或和^][^,，或和]*)?(?:\\pm|±)([^,，或和]*)/g, '$1+$2或$1-$2'],
  // A mixed number: 2\FRAC13 reads as 2 + 1/3 (see the same rule in littleMath).
  [/(?<!\d)(\d+)(\\FRAC(?:\d|\{\d+\})(?:\d|\{\d+\}))/g, '($1+$2)'],
];

export const commonRegex: Readonly<Record<CommonRegexTableName, RuleTable>> = {
  littleMath,
  replaceChinaCode,
  lastReplace,
  daishushiUnitsToUpperCase,
  unitsStandard,
  specificSymbolStandard,
  greekLetterStandard,
  codeStandard,
};
