// Judge records of our own, as the question pages build them: choices, fill-ins with several
// blanks, quantities and formulas, each with the verdicts the judge should give. The test page,
// its browser test and the benchmark share them.

import type { JudgeCode, JudgeRecord, UserConfig } from '../../../../shared-types/JudgeRecord';
import type { BlankEntry } from '../../../../shared-types/QuestionData';

/**
 * Passed as the second argument of the judge along with the records; the browser test shows that
 * null in its place yields an empty result object.
 */
export const sampleConfig: UserConfig = { org: 'dorani', sys: 'glennicslate', stuId: 'xxx' };

export type SampleKind = 'choice' | 'fill-in' | 'quantity' | 'formula';

/**
 * A record paired with the verdicts it must produce: one code per blank for a fill-in, a single
 * code for a choice. In these samples 1 stands for right, 0 for wrong, 3 for half right and -2 for
 * no answer.
 */
export interface SampleRecord {
  /**
   * A label for the table on the test page; the judge is handed only the record.
   */
  kind: SampleKind;
  record: JudgeRecord;
  expected: JudgeCode[];
}

/**
 * A blank the student types into. Numeric ids become strings, while an empty childTypeId stays
 * empty instead of turning into a number. Fields in extra are spread last and so replace the
 * defaults.
 */
const typed = (id: number, childTypeId: number | '', rights: string[] = [], extra: Partial<BlankEntry> = {}): BlankEntry => ({
  id: String(id),
  typeId: '1',
  childTypeId: childTypeId === '' ? '' : String(childTypeId),
  content: rights.map((content) => ({ content })),
  ...extra,
});

/**
 * A blank filled by picking from given words. The right words are marked in content by isSelected,
 * which is why the samples leave rigAnswer empty at these positions. A selected word that is
 * missing from words is dropped silently.
 */
const selection = (id: number, words: string[], selected: string[]): BlankEntry => ({
  id: String(id),
  typeId: '4',
  childTypeId: '',
  content: words.map((content) => ({ content, isSelected: selected.includes(content) })),
});

/**
 * Shared by all records and advanced as each is built, so ids are unique within one load and
 * follow the order of the list.
 */
let serial = 0;
/**
 * Hexadecimal, padded to 32 characters: the first record ends in 1 and the sixteenth in 10.
 */
const queId = (): string => (++serial).toString(16).padStart(32, '0');

/**
 * The lists rigAnswer, stuAnswer and answer run in parallel, one entry per blank. Each group lists
 * positions whose answers may be swapped: with [[0, 1]], the answers 4 and 3 are both right for 3
 * and 4.
 */
function fillIn(
  subjectId: string,
  rigAnswer: string[][],
  stuAnswer: string[],
  answer: BlankEntry[],
  group: number[][] = [],
): JudgeRecord {
  return {
    queId: queId(),
    rigAnswer,
    blankAnswer: { answer, group },
    type: '4',
    gradeGroupId: '2',
    subjectId,
    stuAnswer,
    halfRight: false,
    content: '',
  };
}

/**
 * Each right option has its own inner list, and the order of picking does not count: C, A is right
 * for A, C. With halfRight set, picking only A gives 3.
 */
function choice(type: '1' | '2', rigAnswer: string[][], stuAnswer: string[], halfRight = false): JudgeRecord {
  return { queId: queId(), rigAnswer, blankAnswer: null, type, gradeGroupId: '2', subjectId: '2', stuAnswer, halfRight, content: '' };
}

/**
 * The childTypeId decides how strictly a blank is compared: Apple fails against apple under 10005,
 * while "it is" passes for "it's" under 10008.
 */
export const sampleRecords: SampleRecord[] = [
  { kind: 'choice', record: choice('1', [['C']], ['C']), expected: [1] },
  { kind: 'choice', record: choice('1', [['C']], ['B']), expected: [0] },
  { kind: 'choice', record: choice('2', [['A'], ['C']], ['C', 'A']), expected: [1] },
  { kind: 'choice', record: choice('2', [['A'], ['C']], ['A'], true), expected: [3] },
  { kind: 'choice', record: choice('2', [['A'], ['C']], []), expected: [-2] },
  {
    kind: 'fill-in',
    record: fillIn('3', [['apple'], [], ["it's"]], ['Apple', '', 'it is'], [
      typed(0, 10005),
      selection(1, ['big', 'small', 'red'], ['small']),
      typed(2, 10008),
    ]),
    expected: [0, -2, 1],
  },
  {
    kind: 'fill-in',
    record: fillIn('3', [['look(s)/see'], [], []], ['looks', 'red、big', 'small'], [
      typed(0, 10006),
      { ...selection(1, ['big', 'small', 'red'], ['big', 'red']), typeId: '5' },
      selection(2, ['big', 'small', 'red'], ['red']),
    ]),
    expected: [1, 1, 0],
  },
  {
    kind: 'fill-in',
    record: fillIn('2', [['3'], ['4'], ['十二']], ['4', '3', '12'], [typed(0, 10012), typed(1, 10012), typed(2, 10012)], [[0, 1]]),
    expected: [1, 1, 1],
  },
  {
    kind: 'fill-in',
    record: fillIn('1', [['春风'], ['明月']], ['春 风', '明日'], [typed(0, 10003), typed(1, 10003)]),
    expected: [1, 0],
  },
  {
    kind: 'quantity',
    record: fillIn('2', [['3米'], ['2.5千克']], ['300厘米', '2500克'], [typed(0, 10013), typed(1, 10015)]),
    expected: [1, 1],
  },
  {
    kind: 'quantity',
    record: fillIn('4', [['1.5千米'], ['20厘米']], ['1500m', '2分米'], [typed(0, 10015), typed(1, 10013)]),
    expected: [1, 1],
  },
  {
    kind: 'quantity',
    record: fillIn('2', [['3米'], ['4米']], ['3米', '30厘米'], [typed(0, 10013), typed(1, 10013)]),
    expected: [1, 0],
  },
  {
    kind: 'formula',
    record: fillIn('2', [['$x^2-1$'], ['$2a+b$']], ['(x-1)(x+1)', 'b+2a'], [typed(0, 10014), typed(1, 10014)]),
    expected: [1, 1],
  },
  {
    kind: 'formula',
    record: fillIn('2', [['(x+1)(x-1)'], ['(x+1)^2']], ['(x-1)(x+1)', 'x^2+1'], [typed(0, 10016), typed(1, 10016)]),
    expected: [1, 0],
  },
  {
    kind: 'formula',
    record: fillIn('2', [['$y=2x+1$'], ['$\\frac{1}{2}$']], ['y=1+2x', '0.5'], [typed(0, 10026), typed(1, 10012)]),
    expected: [1, 1],
  },
  {
    kind: 'formula',
    record: fillIn('5', [['$H_2O$'], ['x>3']], ['H_2O', 'x<3'], [typed(0, 10017), typed(1, 10020)]),
    expected: [1, 0],
  },
];
