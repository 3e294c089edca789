// The judge on the page's one thread: records judged per second over a fixed mix of choice,
// fill-in, quantity and formula records, the 95th-percentile time of one record, and the slowest
// records with hostile answers (normalisation steps, and formulas for the algebra engine).

import type { Bench, BenchFigure } from '../../../bench/types';
import { ADVERSARIAL_LENGTH, adversarialFormulas, adversarialInputs, nearAddresses } from './adversarialInputs';
import { TEA_EMAIL_PATTERN } from './config/reportConfigSchema';
import { judge } from './judgeLists';
import { judgeUsageReport } from './JudgeDispatcher';
import { sampleConfig, sampleRecords, type SampleKind } from './testpage/sampleRecords';

const TARGET_P95_MS = 5;
const TARGET_FORMULA_MS = 50;
/** Timings of one hostile record; the median keeps a stray pause out of the figure. */
const HOSTILE_REPEATS = 5;
const WARM_UP_ROUNDS = 20;
const ROUNDS = 200;

const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;

// Answer types whose pipelines or comparisons do the most with a text: formulas, quantities,
// coordinates, factorisations and English contractions.
const HOSTILE_TYPES = [10012, 10014, 10015, 10016, 10019, 10024, 10005];

/** A hostile 200-character answer in a maths fill-in, against the first half of itself. */
function slowestHostileRecord(): BenchFigure {
  let slowest = { ms: 0, label: '' };
  for (const [label, text] of adversarialInputs) {
    for (const type of HOSTILE_TYPES) {
      const record = {
        queId: 'hostile',
        rigAnswer: [[text.slice(0, ADVERSARIAL_LENGTH / 2)]],
        stuAnswer: [text],
        type: '4',
        subjectId: '2',
        blankAnswer: { answer: [{ id: '0', typeId: '1', childTypeId: String(type), content: [] }], group: [] },
      };
      const t = performance.now();
      judge([record], sampleConfig);
      const ms = performance.now() - t;
      if (ms > slowest.ms) slowest = { ms, label: `${label}, type ${type}` };
    }
  }
  return { name: `slowest record with a ${ADVERSARIAL_LENGTH}-character hostile answer (${slowest.label})`, value: slowest.ms, unit: 'ms' };
}

// Formula types of a maths blank: numbers, expressions, expressions with units.
const FORMULA_TYPES = [10012, 10014, 10015];

/**
 * Hostile formula answers of up to 200 characters on a maths blank, each against the first half
 * of itself and against itself with its first sign turned, so that every test of the formula
 * route runs to its end: the median time of the slowest.
 */
function slowestHostileFormula(): BenchFigure {
  let slowest = { ms: 0, label: '' };
  for (const [label, text] of adversarialFormulas) {
    const rights = [text.slice(0, Math.ceil(text.length / 2)), text.replace('+', '-')];
    for (const right of rights) {
      for (const type of FORMULA_TYPES) {
        const record = {
          queId: 'hostile-formula',
          rigAnswer: [[right]],
          stuAnswer: [text],
          type: '4',
          subjectId: '2',
          blankAnswer: { answer: [{ id: '0', typeId: '1', childTypeId: String(type), content: [] }], group: [] },
        };
        const times: number[] = [];
        for (let i = 0; i < HOSTILE_REPEATS; i++) {
          const t = performance.now();
          judge([record], sampleConfig);
          times.push(performance.now() - t);
        }
        const ms = percentile(times.sort((a, b) => a - b), 50);
        if (ms > slowest.ms) slowest = { ms, label: `${label}, type ${type}` };
      }
    }
  }
  return {
    name: `slowest formula record with a hostile answer of up to ${ADVERSARIAL_LENGTH} characters (${slowest.label})`,
    value: slowest.ms,
    unit: 'ms',
    target: `< ${TARGET_FORMULA_MS} ms`,
    met: slowest.ms < TARGET_FORMULA_MS,
  };
}

const TARGET_ADDRESS_MS = 20;

/** The config's e-mail pattern on long near-addresses: a pattern that backtracks takes seconds. */
function slowestNearAddress(): BenchFigure {
  let slowest = { ms: 0, label: '' };
  for (const [label, text] of nearAddresses) {
    const times: number[] = [];
    for (let i = 0; i < HOSTILE_REPEATS; i++) {
      const t = performance.now();
      TEA_EMAIL_PATTERN.test(text);
      times.push(performance.now() - t);
    }
    const ms = percentile(times.sort((a, b) => a - b), 50);
    if (ms > slowest.ms) slowest = { ms, label };
  }
  return {
    name: `e-mail pattern, slowest near-address (${slowest.label})`,
    value: slowest.ms,
    unit: 'ms',
    target: `< ${TARGET_ADDRESS_MS} ms`,
    met: slowest.ms < TARGET_ADDRESS_MS,
  };
}

const judgeBench: Bench = async () => {
  // Reports go nowhere, as on a page without a reporting address.
  judgeUsageReport.useClientFactory(() => ({ send: () => undefined }));
  const judgeOne = (index: number): void => {
    judge([(sampleRecords[index] as (typeof sampleRecords)[number]).record], sampleConfig);
  };

  for (let round = 0; round < WARM_UP_ROUNDS; round++) sampleRecords.forEach((_s, i) => judgeOne(i));

  const times: number[] = [];
  const byKind = new Map<SampleKind, number[]>();
  const started = performance.now();
  for (let round = 0; round < ROUNDS; round++) {
    sampleRecords.forEach((sample, i) => {
      const t = performance.now();
      judgeOne(i);
      const ms = performance.now() - t;
      times.push(ms);
      byKind.set(sample.kind, [...(byKind.get(sample.kind) ?? []), ms]);
    });
  }
  const elapsed = performance.now() - started;
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = percentile(sorted, 95);

  const figures: BenchFigure[] = [
    { name: `records judged per second (mix of ${sampleRecords.length} records)`, value: (times.length / elapsed) * 1000, unit: 'records/s' },
    { name: 'one record, 95th percentile', value: p95, unit: 'ms', target: `< ${TARGET_P95_MS} ms`, met: p95 < TARGET_P95_MS },
    { name: 'one record, median', value: percentile(sorted, 50), unit: 'ms' },
    { name: 'one record, slowest', value: sorted[sorted.length - 1] as number, unit: 'ms' },
  ];
  for (const [kind, list] of byKind) {
    figures.push({ name: `${kind} records, 95th percentile`, value: percentile([...list].sort((a, b) => a - b), 95), unit: 'ms' });
  }
  figures.push(slowestHostileRecord());
  figures.push(slowestHostileFormula());
  figures.push(slowestNearAddress());
  judgeUsageReport.useClientFactory();
  return figures;
};

export default judgeBench;
