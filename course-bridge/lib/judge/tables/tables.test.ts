/*
 * Pins the content of the judge's lookup tables and checks that they fit together. Exact counts
 * catch a row added or lost, sampled rows catch a changed value, and cross-checks tie one table to
 * another: pipeline names against the answer types, step names against the Convert, SpecialConvert
 * and Compute objects, and unit categories against their base keys. Order is tested where it
 * decides a result, as in the steps of a pipeline or the rows of the unit table. A deliberate
 * change to a table therefore needs the matching number here changed too.
 */
import { describe, expect, it } from 'vitest';
import { MUST_IS_TRUE } from '../constants';
import { Convert } from '../Convert';
import { Compute } from '../fingerprint/Compute';
import { SpecialConvert } from '../SpecialConvert';
import { answerTypePipelines, funcHandle, getAnswerTypePipeline, type PipelineStep } from './answerTypePipelines';
import { commonRegex } from './commonRegex';
import { englishRegex } from './englishRegex';
import { judgeIdTables } from './judgeIdTables';
import { letterValues } from './letterValues';
import { unitBaseKeys, unitConversionTable, unitFactors } from './unitConversionTable';

/**
 * A step is a tuple of group, method name and an optional argument. Only the method name is kept,
 * so comparisons through this helper see the order of steps but neither their group nor their
 * argument.
 */
const names = (steps: readonly PipelineStep[]) => steps.map((step) => step[1]);
/**
 * The step list shared by the plain maths types. It is compared as joined text below, so its order
 * counts as much as its members, and it also serves as the opening part of the yinshifenjiejieguo
 * pipeline.
 */
const mathsList = ['toDBC', 'trim', 'toLowerCase', 'codeStandard', 'greekLetterStandard', 'specificSymbolStandard', 'qudakuohao'];

describe('judgeIdTables', () => {
  it('holds the grades and subjects in order, without subject 7', () => {
    expect(judgeIdTables.grades.map((g) => [g.id, g.name])).toEqual([
      [0, 'child'], [1, 'primary'], [2, 'junior'], [3, 'high'],
    ]);
    // Ids jump from 6 to 8, so a subject has to be found by id; its position in the list is not
    // its id.
    expect(judgeIdTables.subjects.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 8, 9, 10]);
    expect(judgeIdTables.subjects.find((s) => s.id === 3)?.name).toBe('english');
  });

  it('holds 76 answer types with unique names, grouped under their parents', () => {
    const { types } = judgeIdTables;
    expect(types).toHaveLength(76);
    // Names must be unique because answerTypePipelines is keyed by them: two types with one name
    // would share a pipeline.
    expect(new Set(types.map((t) => t.name)).size).toBe(76);
    expect(new Set(types.map((t) => t.id)).size).toBe(76);
    // Counts direct children only; grandchildren are counted under their own parent.
    const under = (parentId: number) => types.filter((t) => t.parentId === parentId).length;
    // These five parents account for 6 + 32 + 7 + 8 + 5 = 58 types. The 18 under parents 20001 to
    // 20007 bring the sum to 76, so no type sits under a parent outside these groups.
    expect([under(0), under(1), under(2), under(10), under(100007)]).toEqual([6, 32, 7, 8, 5]);
    expect(types.filter((t) => t.parentId >= 20001 && t.parentId <= 20007)).toHaveLength(18);
    // Every parent is itself a type.
    for (const t of types) if (t.parentId !== 0) expect(types.some((p) => p.id === t.parentId)).toBe(true);
  });

  it.each([
    [1, 'keguanshuru', 0],
    [5, 'duoxuan', 0],
    [10016, 'yinshifenjiejieguo', 1],
    [10032, 'dancipinxiewuganrao', 1],
    [20004005, 'duichenzhou', 20004],
    [20006003, 'fangchengjieX', 20006],
    [100007005, 'shishuji', 100007],
  ])('type %i is %s under %i', (id, name, parentId) => {
    // Compares the whole row, so a wrong name or parent fails, and so does an unknown id, for
    // which find gives undefined.
    expect(judgeIdTables.types.find((t) => t.id === id)).toEqual({ id, name, parentId });
  });
});

describe('answerTypePipelines', () => {
  it('has an entry for every answer type and no other', () => {
    // Both sides are sorted because the order of declaration does not matter here. A type without
    // a pipeline fails the comparison just as a pipeline without a type does.
    expect(Object.keys(answerTypePipelines).sort()).toEqual(judgeIdTables.types.map((t) => t.name).sort());
  });

  it('splits into 42 empty pipelines, 13 maths lists and 21 lists of their own', () => {
    // Joining turns each pipeline into one comparable string, and an empty pipeline into ''. The
    // three groups cover the whole table: 42 + 13 + 21 = 76.
    const pipelines = Object.values(answerTypePipelines).map((p) => names(p.func).join());
    expect(pipelines.filter((p) => p === '')).toHaveLength(42);
    expect(pipelines.filter((p) => p === mathsList.join())).toHaveLength(13);
    // 17 settled lists plus the 4 this codebase chose for the open types.
    expect(pipelines.filter((p) => p !== '' && p !== mathsList.join())).toHaveLength(21);
  });

  it.each([
    ['danxuan', []],
    ['dengyu', []],
    ['duoxuan', ['trim']],
    ['zhuguanshuru', ['replaceBlank', 'toDBC']],
    ['moxie', ['toDBC', 'trim', 'trim', 'replaceBlank']],
    ['dancitianxie', ['toDBC', 'zhuanhuanpie', 'trim', 'resetBlank', 'toLowerCase', 'replaceChinaCode', 'logogramReplace', 'trim']],
    ['shouzimupinxie', ['toDBC', 'zhuanhuanpie', 'trim', 'resetBlank', 'replaceChinaCode', 'toLowerCase', 'logogramReplace', 'trim']],
    ['zuobiao', ['toDBC', 'trim', 'toLowerCase', 'codeStandard', 'greekLetterStandard', 'specificSymbolStandard', 'trim', 'replaceBlank', 'replaceChinaCode', 'daishushiUnitsToUpperCase', 'zuobiao', 'qudakuohao']],
    ['daidanweidaishushi', ['toDBC', 'trim', 'toLowerCase', 'codeStandard', 'greekLetterStandard', 'specificSymbolStandard', 'unitsStandard', 'daishushiUnitsToUpperCase', 'unitsConvert', 'replaceBlank', 'compositeCompute', 'qudakuohao']],
    ['yinshifenjiejieguo', [...mathsList, 'yinshifenjie', 'yinshifenjiejieguo']],
    ['bizhi', mathsList],
  ])('%s runs %j', (name, steps) => {
    // The order is part of the expectation, and so are repeats: moxie trims twice in a row, and
    // dancitianxie and shouzimupinxie differ only in whether toLowerCase comes before or after
    // replaceChinaCode.
    expect(names(answerTypePipelines[name]!.func)).toEqual(steps);
  });

  it('marks the step groups and carries arguments only where given', () => {
    // The first element of a step says which object owns the method. One pipeline can draw on all
    // three groups, as this one does.
    const shuzhi = answerTypePipelines.shuzhi!.func;
    expect(shuzhi.find((s) => s[1] === 'compositeCompute')?.[0]).toBe('compute');
    expect(shuzhi.find((s) => s[1] === 'qudakuohao')?.[0]).toBe('specialConvert');
    expect(shuzhi.find((s) => s[1] === 'toDBC')?.[0]).toBe('convert');

    // Only a tuple of length 3 carries an argument. Each hit is rewritten as type name, step name
    // and argument, so a failure shows where the argument belongs.
    const withArgument = Object.entries(answerTypePipelines).flatMap(([name, p]) =>
      p.func.filter((s) => s.length === 3).map((s) => [name, s[1], s[2]]),
    );
    const english = ['dancitianxie', 'dancipinxie', 'shouzimupinxie', 'duanyutianxie', 'wanchengjuzi', 'dancipinxiewuganrao'];
    // arrayContaining ignores order and lets extra entries through, so the length check after it
    // is needed: eight distinct expected entries and a length of 2 + 6 = 8 leave no room for an
    // unexpected argument.
    expect(withArgument).toEqual(
      expect.arrayContaining([
        ['yinshifenjiejieguo', 'yinshifenjie', MUST_IS_TRUE],
        ['yinshifenjiejieguo', 'yinshifenjiejieguo', ['specialFunc', 'yinshifenjiejieguo']],
        ...english.map((name) => [name, 'logogramReplace', ['englishRegex', 'englishReplace']]),
      ]),
    );
    expect(withArgument).toHaveLength(2 + english.length);
  });

  it('names only steps that exist on their group object', () => {
    // The keys must equal the group names used in the steps, since the loop looks the owner up by
    // that name. Instances are used so that methods defined on a class prototype are found as
    // well.
    const groups = { convert: new Convert(), specialConvert: new SpecialConvert(), compute: new Compute() };
    const all = [...Object.values(answerTypePipelines).flatMap((p) => p.func), ...funcHandle];
    for (const [group, step] of all) {
      // Step names are plain strings at run time, so this check catches a renamed method that a
      // pipeline still refers to. The message gives the group and step, because one assertion
      // serves every pipeline.
      expect(typeof (groups[group] as unknown as Record<string, unknown>)[step], `${group}.${step}`).toBe('function');
    }
  });

  it('gives no pipeline for names outside the table', () => {
    // Every plain object inherits a member called constructor, so a bare property lookup would
    // return a function here instead of undefined.
    expect(getAnswerTypePipeline('constructor')).toBeUndefined();
    expect(getAnswerTypePipeline(7)).toBeUndefined();
    // toBe asks for the very same object as in the table, not merely an equal one.
    expect(getAnswerTypePipeline('moxie')).toBe(answerTypePipelines.moxie);
  });

  it('keeps funcHandle in order', () => {
    // Joining the whole tuple checks group and method together. A step that gained an argument
    // would fail too, as its text would get a third part.
    expect(funcHandle.map((s) => s.join('.'))).toEqual(
      ['toDBC', 'replaceBlank', 'toLowerCase', 'codeStandard', 'greekLetterStandard', 'specificSymbolStandard'].map((s) => `convert.${s}`),
    );
  });
});

describe('commonRegex', () => {
  it('holds the eight tables with their rule counts', () => {
    // Comparing the whole object fixes the table names as well as their sizes, so a new or renamed
    // table fails even if the other counts still hold.
    const counts = Object.fromEntries(Object.entries(commonRegex).map(([name, table]) => [name, table.length]));
    expect(counts).toEqual({
      littleMath: 20,
      replaceChinaCode: 8,
      lastReplace: 1,
      daishushiUnitsToUpperCase: 2,
      unitsStandard: 48,
      specificSymbolStandard: 8,
      greekLetterStandard: 25,
      codeStandard: 143,
    });
  });

  it('makes every regular expression global, and keeps replaceChinaCode literal', () => {
    for (const [name, table] of Object.entries(commonRegex)) {
      for (const [pattern] of table) {
        // The flag decides how much is replaced. With a global expression replace changes every
        // match, while a literal string changes only the first, which is why 1大于2大于3 becomes
        // 1>2大于3 in the cases below.
        if (name === 'replaceChinaCode') expect(typeof pattern).toBe('string');
        else expect(pattern instanceof RegExp && pattern.global, `${name} ${String(pattern)}`).toBe(true);
      }
    }
  });

  // One rule at a time, found by what it writes: the first rule of the table that writes this
  // replacement and matches the text (positions shift whenever a rule is added).
  const ruleGiving = (table: keyof typeof commonRegex, replacement: string, text: string) => {
    // Several rules may write the same replacement, so the text must match too. The expression is
    // rebuilt without its g flag because test on a global one moves lastIndex, and that state
    // would stay behind in the shared table and could make a later test miss.
    const rule = commonRegex[table].find(
      ([pattern, written]) =>
        written === replacement &&
        (typeof pattern === 'string' ? text.includes(pattern) : new RegExp(pattern.source, pattern.flags.replace('g', '')).test(text)),
    );
    // Failing here separates a rule that is gone or no longer matches from one that matches but
    // writes the wrong text.
    if (!rule) throw new Error(`${table} has no rule writing ${JSON.stringify(replacement)} for ${JSON.stringify(text)}`);
    // Applies this single rule and none of its neighbours. Group references are expanded by
    // replace, so ($1+\frac{$2}{$3}) turns 12\frac{1}{3} into (12+\frac{1}{3}).
    return text.replace(rule[0], rule[1]);
  };

  it.each([
    ['replaceChinaCode', '>', '1大于2大于3', '1>2大于3'],
    ['replaceChinaCode', "'", '’’', "'’"],
    ['littleMath', '\\%', '50%，5\\%', '50\\%，5\\%'],
    ['littleMath', '($1+\\frac{$2}{$3})', '12\\frac{1}{3}', '(12+\\frac{1}{3})'],
    ['unitsStandard', '厘米', '{c}{m}', '厘米'],
    ['unitsStandard', '平方厘米', '厘米^{2}', '平方厘米'],
    ['unitsStandard', '/秒', 's^{-1}', '/秒'],
    ['greekLetterStandard', 'γ', '\\varGamma Γ \\gamma', 'γ γ γ'],
    ['greekLetterStandard', 'Ω', '\\varOmega', 'Ω'],
    ['specificSymbolStandard', '⨀', '\\bigodot\\odot', '⨀⨀'],
    ['codeStandard', '$1', '\\text{ab}\\text{c}', 'abc'],
    ['codeStandard', '≠', '不等于', '≠'],
    ['codeStandard', '(3.1415926)', '\\varpi', '(3.1415926)'],
    ['codeStandard', '*', '\\cdot\\cdots\\centerdot', '*\\cdots*'],
    ['codeStandard', '⋯', '……\\cdots\\ldots', '⋯⋯'],
    ['codeStandard', '⫋', '\\subseteq\\subsetneqq', '\\subseteq⫋'],
    ['codeStandard', '', '\\\\\\end', ''],
    ['codeStandard', '', '{{{x}}}{{}}{}', ''],
    ['codeStandard', 'SQRT', 'SQRT[[]]2', 'SQRT2'],
    ['codeStandard', '=$1', '^\\underline{\\underline{x+1}}', '=x+1'],
  ] as const)('%s: the rule writing %j turns %j into %j', (table, replacement, text, expected) => {
    // Some inputs hold a near miss that must survive: \cdot becomes * while \cdots stays,
    // \subseteq stays beside \subsetneqq, and an already escaped \% does not get a second
    // backslash.
    expect(ruleGiving(table, replacement, text)).toBe(expected);
  });
});

describe('englishRegex', () => {
  it('holds 34 lower-case contractions in order', () => {
    const table = englishRegex.englishReplace;
    expect(table).toHaveLength(34);
    // Looks for an exact pattern, so an absent contraction gives undefined. An ambiguous one keeps
    // both readings in a single replacement, divided by a slash, as she's shows.
    const expansion = (contraction: string) => table.find(([pattern]) => pattern === contraction)?.[1];
    expect(expansion("i've")).toBe('i have');
    expect(expansion("she's")).toBe('she is/she has');
    expect(expansion("oughtn't to")).toBe('ought not to');
    expect(expansion("that's")).toBe('that is');
    // In the word pipelines listed above, toLowerCase runs before logogramReplace, so a pattern
    // with a capital letter would never match there.
    for (const [pattern] of table) expect(pattern).toBe(pattern.toLowerCase());
  });
});

describe('unitConversionTable', () => {
  it('holds 87 rows over six categories', () => {
    expect(unitConversionTable).toHaveLength(87);
    // Set equality works both ways: each category has at least one row, and no row uses a category
    // without a base key.
    expect(new Set(unitConversionTable.map((r) => r.category))).toEqual(new Set(Object.keys(unitBaseKeys)));
    for (const [category, base] of Object.entries(unitBaseKeys)) {
      // A base unit must convert to itself unchanged. This also proves that every base key occurs
      // in the table, since a missing one would give undefined.
      expect(unitFactors[category as keyof typeof unitBaseKeys].get(base)).toBe(1);
    }
  });

  it.each([
    ['mSquare_decimeter', ['平方分米', 'dm^2'], 'AREA_MEASURES', 0.1 * 0.1],
    ['mMilliliter', ['立方厘米', 'cm^3', '毫升', 'ml', 'ML'], 'VOL_MEASURES', 0.001],
    ['mmmH2O', ['毫米水柱'], 'PRESS_MEASURES', 1 / 0.101972],
    ['Kilowatt', ['千瓦', 'KW', 'kw'], 'POWER_MEASURES', 1],
    ['mAre', ['市亩'], 'AREA_MEASURES', 1e4 / 15],
    ['uslMinim', ['量滴'], 'VOL_MEASURES', 4.813399993896484e-7],
    ['mKilopascal', ['华氏度千帕', '千帕', 'kPa', 'kpa'], 'PRESS_MEASURES', 1e3],
    ['mMeter', ['米', 'm'], 'LENGTH_MEASURES', 1],
  ])('the row of %s', (key, texts, category, factor) => {
    // Filtering and expecting a one-element list also proves that no second row uses the key.
    // Factors are compared exactly, so the expected value repeats the arithmetic: 0.1 * 0.1 is
    // 0.010000000000000002 and would not equal 0.01.
    expect(unitConversionTable.filter((row) => row.key === key)).toEqual([{ texts, key, category, factor }]);
  });

  it('never lists a name that holds the name of an earlier row', () => {
    // Otherwise the earlier row would always be found first and the later name could never win.
    unitConversionTable.forEach((row, i) => {
      for (const text of row.texts) {
        // Only earlier rows are compared. Names within one row may contain each other, as 市斤
        // contains 斤, because either hit leads to the same unit.
        for (const earlier of unitConversionTable.slice(0, i)) {
          for (const name of earlier.texts) expect(text.includes(name), `${text} holds ${name}`).toBe(false);
        }
      }
    });
  });
});

describe('letterValues', () => {
  it('gives every lower-case letter its number', () => {
    // Object keys keep their insertion order, so one comparison shows that all 26 letters are
    // there, in order, with nothing else among them.
    expect(Object.keys(letterValues).join('')).toBe('abcdefghijklmnopqrstuvwxyz');
    expect([letterValues.a, letterValues.x, letterValues.z]).toEqual([7, 23, 37]);
  });
});
