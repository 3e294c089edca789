// Hostile answers must not freeze the page: every step and every pipeline on a 200-character
// hostile answer within 50 ms, and the two hand-guarded scans against the plain patterns they
// stand in for.

import type { Bench, BenchFigure } from '../../../bench/types';
import { ADVERSARIAL_LENGTH, adversarialInputs } from './adversarialInputs';
import { Compute } from './fingerprint/Compute';
import { findTextStep, judgeClassMap, textStepNames, type TextStep } from './stepGroups';
import { zuobiao } from './steps/zuobiao';
import { answerTypePipelines, englishContractionTablePath, type StepGroup } from './tables/answerTypePipelines';
import { commonRegex } from './tables/commonRegex';

/**
 * The bound is strict: a figure of exactly 50 ms does not meet it.
 */
const TARGET_MS = 50;

/**
 * One instance per group serves every run, so construction stays out of the timings.
 */
const stepObjects = {
  convert: new judgeClassMap.convert(),
  compute: new judgeClassMap.compute(),
  specialConvert: new judgeClassMap.specialConvert(),
};

/**
 * Gives every step the same shape, text in, so that one loop can time them all. Two steps need
 * more than the text: regexReplace takes the name of its rule set before the text, and
 * logogramReplace takes the path of its table after it.
 */
function step(group: StepGroup, name: string): TextStep {
  const found = findTextStep(stepObjects[group], group, name) as TextStep;
  if (name === 'regexReplace') return (text) => found('codeStandard', text);
  if (name === 'logogramReplace') return (text) => found(text, englishContractionTablePath);
  return found;
}

function attempt(run: () => unknown): void {
  try {
    run();
  } catch {
    // compositeCompute and zuobiao raise on text that is no arithmetic; the time still counts.
  }
}

/** The median of a few runs, in milliseconds. */
function time(run: () => unknown, runs = 5): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    attempt(run);
    times.push(performance.now() - start);
  }
  // The numeric comparator matters, as the default sort compares as text. Five runs take index 2,
  // three runs index 1, so one stray pause does not set the figure.
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)] as number;
}

/**
 * Carries a list of variants through the steps in order, since a step may turn one text into
 * several. An unknown type has no steps and gives the text back alone.
 */
function runPipeline(name: string, text: string): string[] {
  let answers = [text];
  for (const [group, stepName, argument] of answerTypePipelines[name]?.func ?? []) {
    const run = findTextStep(stepObjects[group], group, stepName) as TextStep;
    // The set merges equal variants before the next step: if 'a' gives x and y and 'b' gives y,
    // two texts go on, not three.
    const next = new Set<string>();
    for (const answer of answers) {
      let result: ReturnType<TextStep>;
      try {
        result = run(answer, argument);
      } catch {
        // A step that raises leaves its input standing, so the later steps still run and are
        // timed.
        result = answer;
      }
      for (const value of Array.isArray(result) ? result : [result ?? '']) next.add(value);
    }
    answers = [...next];
  }
  return answers;
}

/**
 * Each case is a closure, so nothing runs until it is timed here. On a tie the earlier case stays;
 * an empty list gives 0 ms and no name.
 */
function worst(cases: Array<[string, () => unknown]>): { name: string; ms: number } {
  let found = { name: '', ms: 0 };
  for (const [name, run] of cases) {
    const ms = time(run);
    if (ms > found.ms) found = { name, ms };
  }
  return found;
}

const within = (name: string, ms: number): BenchFigure => ({
  name,
  value: ms,
  unit: 'ms',
  target: `< ${TARGET_MS} ms`,
  met: ms < TARGET_MS,
});

const normalisationBench: Bench = async () => {
  const figures: BenchFigure[] = [];
  // Flattens the groups into pairs of a 'group.step' name and its function.
  const steps = (Object.keys(textStepNames) as StepGroup[]).flatMap((group) =>
    textStepNames[group].map((name) => [`${group}.${name}`, step(group, name)] as const),
  );

  const slowestStep = worst(
    steps.flatMap(([name, run]) =>
      adversarialInputs.map(([label, text]): [string, () => unknown] => [`${name} on ${label}`, () => run(text)]),
    ),
  );
  figures.push(within(`slowest step on a ${ADVERSARIAL_LENGTH}-character hostile answer (${slowestStep.name})`, slowestStep.ms));

  // These names must match the 'group.step' form exactly: the cast hides a miss, and calling
  // undefined would only raise an error that the timing swallows.
  for (const name of ['convert.logogramReplace', 'convert.unitsConvert', 'compute.compositeCompute', 'specialConvert.zuobiao', 'convert.codeStandard']) {
    const run = steps.find(([stepName]) => stepName === name)?.[1] as TextStep;
    const slowest = worst(adversarialInputs.map(([label, text]): [string, () => unknown] => [label, () => run(text)]));
    figures.push(within(`${name}, slowest hostile answer (${slowest.name})`, slowest.ms));
  }

  const slowestPipeline = worst(
    Object.keys(answerTypePipelines).flatMap((type) =>
      adversarialInputs.map(([label, text]): [string, () => unknown] => [`${type} on ${label}`, () => runPipeline(type, text)]),
    ),
  );
  figures.push(within(`slowest whole pipeline on a hostile answer (${slowestPipeline.name})`, slowestPipeline.ms));

  // The plus-minus rule of codeStandard with its start-position guard, against the plain pattern.
  const [guarded, replacement] = commonRegex.codeStandard[141] as readonly [RegExp, string];
  // The guarded rule is picked by its position, 141, so adding or removing a rule before it would
  // point this comparison at another one.
  const plain = /([^,，或和^][^,，或和]*)?(?:\\pm|±)([^,，或和]*)/g;
  // With no plus-minus sign to find, the plain pattern scans to the end from each start, about 50
  // million characters for 10,000 letters.
  const letters = 'a'.repeat(10_000);
  figures.push({
    name: 'codeStandard plus-minus rule on 10,000 letters',
    value: time(() => letters.replace(guarded, replacement)),
    unit: 'ms',
    peer: { name: 'unguarded pattern', value: time(() => letters.replace(plain, replacement), 3) },
  });

  // The coordinate scan against the lazy pattern it replaces, which backtracks over every comma.
  const compute = new Compute();
  // No bracket ever closes, so the lazy pattern cannot match and tries the later commas for each
  // of the 800 opening brackets.
  const pairs = '(,'.repeat(800);
  const lazy = /\((.+?),(.+?\)*)\)/g;
  figures.push({
    name: 'zuobiao on 1,600 characters of unclosed pairs',
    value: time(() => zuobiao(compute, pairs)),
    unit: 'ms',
    peer: { name: 'lazy pattern', value: time(() => pairs.replace(lazy, ''), 3) },
  });

  return figures;
};

export default normalisationBench;
