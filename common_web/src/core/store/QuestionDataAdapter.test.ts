/*
 * Checks the three jobs of the question adapter: copying a record into the player's form, finding
 * a question by element id, and recognising an interactive-mode page. The adapting cases pass
 * records directly, while the other two read questions and pages from the shared store, which is
 * therefore reset after each case.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { PageData } from '../../../../shared-types/CoursewareData';
import type { QuestionData } from '../../../../shared-types/QuestionData';
import { globalStore, resetGlobalStore } from './GlobalStore';
import { QuestionDataAdapter } from './QuestionDataAdapter';

/**
 * One row of n options lettered from A, since character code 65 is 'A'; options(3) gives A, B and
 * C. Cases that need several rows spread two such lists.
 */
const options = (n: number) => [Array.from({ length: n }, (_, i) => ({ aoVal: String.fromCharCode(65 + i), content: 'o' + i }))];
const q = (extra: Partial<QuestionData> = {}): QuestionData => ({
  queId: 'q1',
  eleId: 'e1',
  subjectId: 2,
  gradeGroupId: 3,
  logicQuesTypeId: '1',
  content: '<p>stem</p>',
  answer: [['A']],
  answerOptionList: options(4),
  ...extra,
});
/**
 * The flag is text on purpose: the adapter has to accept '1' as well as 1.
 */
const parasitism = { queId: 'pq', answer: [['B']], isIntoAnswerTool: '1' as unknown as number };

afterEach(() => resetGlobalStore());

describe('adaptQuestion', () => {
  // The rows fix the limits of the answer tool rule. Two rows of one option each total 2, which is
  // within the 2 to 3 that count; four options leave the record's flag alone, and so does a
  // multiple choice with three.
  test.each([
    ['a single choice with 4 options keeps its flag', q({ isIntoAnswerTool: 0 }), { isIntoAnswerTool: 0, isParasitism: 0, parasitismQueId: null }],
    ['a single choice with 3 options goes into the answer tool', q({ answerOptionList: options(3) }), { isIntoAnswerTool: 1 }],
    ['options over two rows count together', q({ answerOptionList: [...options(1), ...options(1)] }), { isIntoAnswerTool: 1 }],
    ['a multiple choice with 3 options keeps its flag', q({ logicQuesTypeId: 2, answerOptionList: options(3), isIntoAnswerTool: 0 }), { isIntoAnswerTool: 0 }],
    ['a parasitic record takes the attached answer', q({ parasitismQue: parasitism }), { isParasitism: 1, parasitismQueId: 'pq', isIntoAnswerTool: 1, answer: [['B']] }],
    ['an attached question not for the tool is no parasite', q({ parasitismQue: { ...parasitism, isIntoAnswerTool: 0 } }), { isParasitism: 0, answer: [['A']] }],
  ])('%s', (_n, record, expected) => {
    const out = QuestionDataAdapter.adaptQuestion(record)!;
    expect(out).toMatchObject({ qstFrom: '3.0', ...expected });
    expect(out).not.toBe(record);
  });

  test('a composite with one parasitic child: children numbered by position, the flag rises to the parent; the record itself is untouched', () => {
    // The parent has no options and no attached question of its own, so its flag can only come
    // from the second child.
    const record = q({ logicQuesTypeId: 9, answerOptionList: null, childList: [q({ queId: 'c1' }), q({ queId: 'c2', parasitismQue: parasitism })] });
    const out = QuestionDataAdapter.adaptQuestion(record)!;
    // c1 is a single choice with four options and no flag, so its flag stays undefined; c2 gets 1
    // from its attached question.
    expect(out.childList!.map((c) => [c.queId, c.qstOrder, c.isIntoAnswerTool])).toEqual([
      ['c1', 1, undefined],
      ['c2', 2, 1],
    ]);
    expect(out.isIntoAnswerTool).toBe(1);
    // The numbering goes onto the copies of the children; the source record must not gain the
    // field.
    expect(record.childList![1]).not.toHaveProperty('qstOrder');
    expect(QuestionDataAdapter.adaptQuestion(null)).toBeNull();
  });
});

test('findQuestionByEleId needs a relation on the page and question data in the store', () => {
  const pg = (rel: unknown): PageData => ({ id: 'p', sort: 1, items: [], main: {}, queRelation: rel as string });
  // The relation is there, but the freshly reset store holds no question data yet.
  expect(QuestionDataAdapter.findQuestionByEleId(pg('[]'), 'e1')).toBeNull();
  globalStore.questionData = [q({ queId: 'a', eleId: 'e0' }), q({ queId: 'b', eleId: 'e1' }), q({ queId: 'c', eleId: 'e1' })];
  // Records b and c share the element id e1, and the first one in the list wins. The relation '[]'
  // suffices because this lookup only asks for a non-empty value and does not read its entries.
  expect(QuestionDataAdapter.findQuestionByEleId(pg('[]'), 'e1')?.queId).toBe('b');
  expect(QuestionDataAdapter.findQuestionByEleId(pg(''), 'e1')).toBeNull();
  expect(QuestionDataAdapter.findQuestionByEleId(pg('[]'), undefined)).toBeNull();
});

// Each failing row differs from the passing one in the value that stops it: mode '1' equals 1
// loosely, a missing mode ends the check at once, type 4 is not an interactive kind, and a tab
// layout is refused whatever its question is.
test.each([
  ['interactive mode 2 on a single-choice page', 2, '', '1', true],
  ['interactive mode "1"', '1', '', '1', false],
  ['no interactive mode', undefined, '', '1', false],
  ['a fill-in question', 2, '', '4', false],
  ['a tab-layout page', 2, { type: 'tabLayOut' }, '2', false],
])('isInteractiveModePage: %s', (_n, mode, type, logicType, expected) => {
  // The record's default eleId e1 matches the relation entry on the page below, so the question is
  // found and its logic type decides.
  globalStore.questionData = [q({ logicQuesTypeId: logicType })];
  globalStore.pages = [{ id: 'p', sort: 1, items: [], main: { interactiveMode: mode, type }, queRelation: JSON.stringify([{ type: 'question', eleId: 'e1', queId: 'q1' }]) }];
  expect(QuestionDataAdapter.isInteractiveModePage()).toBe(expected);
});
