/*
 * Runs every listed text step, and every pipeline built from them, on odd and oversized answers.
 * One list of bound steps is made up front and shared by the tests, which check that names resolve
 * only within their group, that results are texts and that their number stays bounded. Pipelines
 * are replayed by a small runner that feeds each output of a step into the next. Only two steps
 * may raise, and only with the arithmetic syntax error.
 */
import { describe, expect, it } from 'vitest';
import { adversarialInputs } from './adversarialInputs';
import { ArithmeticSyntaxError } from './fingerprint/arithmetic';
import { MAX_LOGOGRAM_VARIANTS, MAX_PERMUTED_PIECES } from './limits';
import { findTextStep, judgeClassMap, textStepNames, type TextStep } from './stepGroups';
import { answerTypePipelines, englishContractionTablePath, type StepGroup } from './tables/answerTypePipelines';

const stepObjects = {
  convert: new judgeClassMap.convert(),
  compute: new judgeClassMap.compute(),
  specialConvert: new judgeClassMap.specialConvert(),
};

/** Every text step, called the way a pipeline calls it. */
const allSteps: Array<[string, TextStep]> = (Object.keys(textStepNames) as StepGroup[]).flatMap((group) =>
  textStepNames[group].map((name): [string, TextStep] => {
    // The lookup returns the method bound to its object, so the step can be stored and called
    // alone.
    const step = findTextStep(stepObjects[group], group, name) as TextStep;
    // Here the table name comes first and the text second, so the wrapper puts the text in its
    // place.
    if (name === 'regexReplace') return [`${group}.${name}`, (text) => step('codeStandard', text)];
    // Without a table path the step would give the text back alone, and no variants would be
    // tested.
    if (name === 'logogramReplace') return [`${group}.${name}`, (text) => step(text, englishContractionTablePath)];
    return [`${group}.${name}`, step];
  }),
);

/** compositeCompute and zuobiao raise by design on text that is no arithmetic; nothing else may. */
const mayRaise = (name: string) => name.endsWith('compositeCompute') || name.endsWith('zuobiao');

function callSafely(name: string, step: TextStep, text: unknown): unknown {
  try {
    return step(text);
  } catch (error) {
    // Both the step and the error type must fit; a TypeError from zuobiao still fails the test.
    if (mayRaise(name) && error instanceof ArithmeticSyntaxError) return 'raised';
    throw error;
  }
}

/**
 * Rounds the repeats up, then cuts to exactly 10,000 code units: a unit of 3 gives 3,334 repeats,
 * 10,002 units, less 2.
 */
const big = (unit: string) => unit.repeat(Math.ceil(10_000 / unit.length)).slice(0, 10_000);

const oddInputs: Array<[string, unknown]> = [
  ['empty', ''],
  ['white space', ' \t\n\u3000\ufeff'],
  ['unpaired surrogates', '\ud800x\udc00\udbff'],
  ['regex metacharacters', '^$.*+?()[]{}|\\/'],
  ['replacement patterns', "$&$1$2$`$'$<x>"],
  ['10,000 digits', big('1')],
  ['10,000 mixed', big("(1,x^2\\SQRT{3}\\frac{1}{2}±it's 米,")],
  ['10,000 percent signs', big('%')],
  ['a number', 12.5],
  ['null', null],
  ['absent', undefined],
  ['an object', { a: 1 }],
  ['a null-prototype object', Object.create(null)],
  ['a list', ['a', 'b']],
];

describe('step groups', () => {
  it('finds only the steps a group carries', () => {
    const convert = stepObjects.convert;
    expect(findTextStep(convert, 'convert', 'toDBC')?.('Ａ')).toBe('A');
    // This name is listed for specialConvert only, and the list is consulted before the object.
    expect(findTextStep(convert, 'convert', 'zuobiao')).toBeUndefined();
    // Every object inherits a constructor function, so a lookup without the name list would find
    // one.
    expect(findTextStep(convert, 'convert', 'constructor')).toBeUndefined();
    expect(findTextStep(stepObjects.specialConvert, 'specialConvert', 'zuobiao')?.('(1,2)')).toBe('(1$2)');
  });

  it('lists every step a pipeline names', () => {
    for (const pipeline of Object.values(answerTypePipelines)) {
      // A name missing from its group would make findTextStep give undefined when the pipeline
      // runs.
      for (const [group, name] of pipeline.func) expect(textStepNames[group], name).toContain(name);
    }
  });

  it.each(oddInputs)('gives a text or a list of texts from every step on %s', (_label, text) => {
    for (const [name, step] of allSteps) {
      const result = callSafely(name, step, text);
      const texts = Array.isArray(result) ? result : [result];
      // Undefined is allowed because regexReplace gives no value for an empty text; the 'raised'
      // mark passes as a string.
      for (const value of texts) expect(value === undefined || typeof value === 'string', name).toBe(true);
    }
  });
});

// How fast each step and pipeline is on these answers is a benchmark figure (50 ms each);
// here each is held to the bounds the steps enforce on what they give.
const factorial = (n: number): number => (n <= 1 ? 1 : n * factorial(n - 1));

/** Most texts one step may give: contraction variants, or orders of permuted quantities. */
const MAX_STEP_OUTPUTS = Math.max(MAX_LOGOGRAM_VARIANTS, factorial(MAX_PERMUTED_PIECES));

/** A pipeline run the way the judge runs it: every output of a step feeds the next step. */
function runPipeline(name: string, text: string): string[] {
  let answers = [text];
  // An unknown pipeline name runs no step and gives the text back as the only answer.
  for (const [group, stepName, argument] of answerTypePipelines[name]?.func ?? []) {
    const step = findTextStep(stepObjects[group], group, stepName) as TextStep;
    // The set drops equal outputs after each step, so only distinct texts multiply further.
    answers = [
      ...new Set(
        answers.flatMap((answer) => {
          try {
            const result = step(answer, argument);
            return Array.isArray(result) ? result : [result ?? ''];
          } catch {
            // A step that raises passes its input on unchanged instead of ending the run.
            return [answer];
          }
        }),
      ),
    ];
  }
  return answers;
}

describe('limits on hostile answers', () => {
  describe.each(adversarialInputs)('%s', (_label, text) => {
    it('gives at most the bounded number of texts from every step', () => {
      for (const [name, step] of allSteps) {
        const result = callSafely(name, step, text);
        // A single text, undefined or a raised error counts as one output.
        expect(Array.isArray(result) ? result.length : 1, name).toBeLessThanOrEqual(MAX_STEP_OUTPUTS);
      }
    });

    it('gives at most the variant bound of answers from every pipeline', () => {
      for (const name of Object.keys(answerTypePipelines)) {
        // This bound covers the whole pipeline, although a single step is held only to the larger
        // MAX_STEP_OUTPUTS.
        expect(runPipeline(name, text).length, name).toBeLessThanOrEqual(MAX_LOGOGRAM_VARIANTS);
      }
    });
  });
});
