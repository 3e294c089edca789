/*
 * Checks the answer conversions in both directions, then the per-blank scores, the judge record
 * and the judge call. Each test pairs a sample question with an answer built by one small helper,
 * and the round-trip table feeds the same row through writing and reading. The judging tests run
 * the library's own judge rather than a mock, so it has to be on the window before any of them
 * starts. One test takes that global away for a moment and must put it back for the rest.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { installJudgeGlobal, judgeLibraryExports } from '../lib/judge/index';
import { composite, fillInBlanks, formulaBlank, multipleChoice, singleChoice } from '../testData/sampleQuestions';
import { judgeRefusedQuestion } from '../testData/badQuestions';
import type { QuestionData } from '../../shared-types/QuestionData';
import { AnswerDataError, compositeInput, compositeOutput, extraBlankData, getJudge, inputData, judgeRecordOf, messageOf, outputData, scoreOf } from './answerFormats';

beforeAll(() => {
  installJudgeGlobal(window);
  (window as unknown as Record<string, unknown>).AnswerJudge = judgeLibraryExports;
});
beforeEach(() => {
  // outputData and inputData log every conversion, so the console is silenced before each test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Leaves out rootId: inputData adds it when reading, which is why the round trip expects one
 * member more than it wrote.
 */
const answer = (q: QuestionData, data: string[]) => ({ queId: q.queId, type: q.logicQuesTypeId, data });

describe('answer text out and back in', () => {
  // Choices are joined with commas, while blanks become a JSON list of one-entry lists, so ['x',
  // ''] gives [["x"],[""]]. The empty text must read back as no letters at all; splitting it would
  // give one empty entry.
  test.each([
    ['multiple choice A and C', multipleChoice, ['A', 'C'], 'A,C'],
    ['single choice', singleChoice, ['C'], 'C'],
    ['no letter', singleChoice, [], ''],
    ['fill-in with an empty blank', fillInBlanks, ['x', '', '中文'], '[["x"],[""],["中文"]]'],
    ['formula TeX is escaped as JSON only', formulaBlank, ['\\frac{1}{2}"'], '[["\\\\frac{1}{2}\\""]]'],
  ])('%s', (_, q, data, text) => {
    expect(outputData(answer(q, data), q)).toBe(text);
    expect(inputData(text, q)).toEqual({ queId: q.queId, rootId: q.queId, type: q.logicQuesTypeId, data });
  });

  test('reading in: nothing gives an empty answer; a parsed list is taken; "&#39;" becomes an apostrophe, every one', () => {
    for (const nothing of [undefined, null, '']) {
      expect(inputData(nothing, singleChoice).data).toEqual([]);
      expect(inputData(nothing, fillInBlanks).data).toEqual([]);
    }
    // Only the first entry of each inner list counts: an empty list has none and becomes '', and
    // the number 7 becomes the text '7'.
    expect(inputData([['a'], [], [7]], fillInBlanks).data).toEqual(['a', '', '7']);
    expect(inputData('[["it&#39;s Tom&#39;s"]]', fillInBlanks).data).toEqual(["it's Tom's"]);
    // A numeric type id must count as a choice as well; otherwise 'A,C' would go to the JSON
    // parser and be refused.
    expect(inputData('A,C', { ...multipleChoice, logicQuesTypeId: 2 }).data).toEqual(['A', 'C']);
  });

  test.each([
    ['not JSON', fillInBlanks, '[[x'],
    ['not a list', fillInBlanks, '{"a":1}'],
    ['choice answer that is no text', singleChoice, ['A']],
  ])('an answer text that cannot be read is refused: %s', (_, q, text) => {
    // The three rows fail at different checks, yet callers see one error class, not the parser's
    // own SyntaxError.
    expect(() => inputData(text, q)).toThrow(AnswerDataError);
  });

  test('a composite answer maps sub-question ids to their own texts and back', () => {
    const [c, f] = composite.childList!;
    // The answers go in with the fill-in first, but reading back follows the question's order, so
    // the choice comes out first below.
    const text = compositeOutput([answer(f!, ['60']), answer(c!, ['B'])], composite);
    // The fill-in's value is JSON text inside JSON: a string, not a nested list.
    expect(JSON.parse(text)).toEqual({ [c!.queId]: 'B', [f!.queId]: '[["60"]]' });
    expect(compositeInput(text, composite).map((a) => [a.queId, a.data])).toEqual([
      [c!.queId, ['B']],
      [f!.queId, ['60']],
    ]);
    // An array is an object too. Without its own check it would match no sub-question id and pass
    // silently as an empty answer.
    expect(() => compositeInput('["B"]', composite)).toThrow(AnswerDataError);
  });
});

describe('per-blank scores', () => {
  test.each([
    [1, 100],
    [-2, -1],
    [0, 0],
    [3, 0],
    [7, 0],
  ])('code %s scores %s', (code, score) => expect(scoreOf(code)).toBe(score));

  test('one record per code, answer at the same place; none for choices; beyond the answer no answer member', () => {
    // Three codes meet two entries: the empty second entry is still an answer, while the third
    // position lies past the end and gets only index and score.
    expect(extraBlankData([1, -2, 0], answer(fillInBlanks, ['am', '']), fillInBlanks)).toEqual([
      { index: 1, answer: 'am', score: 100 },
      { index: 2, answer: '', score: -1 },
      { index: 3, score: 0 },
    ]);
    expect(extraBlankData([1], answer(singleChoice, ['C']), singleChoice)).toBe('');
    expect(extraBlankData('x', answer(fillInBlanks, []), fillInBlanks)).toEqual([]);
    // When data is no list, the answer is given as '' instead of being left out.
    expect(extraBlankData([0], { queId: 'q', type: 4, data: 'x' as unknown as string[] }, fillInBlanks)).toEqual([{ index: 1, answer: '', score: 0 }]);
  });
});

describe('judging', () => {
  test('the judge record: members in order, normalAnswer unless absent or null (an empty list counts)', () => {
    const r = judgeRecordOf({ ...fillInBlanks, normalAnswer: [] }, answer(fillInBlanks, ['a']));
    // Object.keys follows insertion order, so this pins the order in which the record is written.
    expect(Object.keys(r)).toEqual(['queId', 'rigAnswer', 'blankAnswer', 'type', 'gradeGroupId', 'subjectId', 'stuAnswer', 'halfRight', 'content']);
    expect(r.rigAnswer).toEqual([]);
    expect(judgeRecordOf({ ...fillInBlanks, normalAnswer: null }, answer(fillInBlanks, [])).rigAnswer).toEqual(fillInBlanks.answer);
    expect(r).toMatchObject({ type: '4', subjectId: '3', gradeGroupId: '2', halfRight: false, content: '' });
  });

  test('one result per question, one per sub-question for a composite', () => {
    const one = getJudge(multipleChoice, answer(multipleChoice, ['A', 'C']));
    expect(one).toEqual({ ok: true, entries: [{ queId: multipleChoice.queId, judge: [1] }], codes: [[1]] });
    // An unanswered sub-question is judged as such, not left out.
    const [, f] = composite.childList!;
    const many = getJudge(composite, [answer(f!, ['59'])]);
    // Codes follow the sub-question order, not the order of answers: the choice without an answer
    // gives -2, and 59 is judged 0. Testing ok first also narrows the outcome type.
    expect(many.ok && many.codes).toEqual([[-2], [0]]);
    // With no sub-question there is no record, so the failure comes back before the judge is
    // called.
    expect(getJudge({ ...composite, childList: [] }, []).ok).toBe(false);
  });

  test('a record the judge refuses gives its warnings and the fault as text, never an exception', () => {
    const out = getJudge(judgeRefusedQuestion, answer(judgeRefusedQuestion, ['1']));
    expect(out).toEqual({ ok: false, failure: { success: false, warnList: ['计算过程中出现错误'], error: expect.stringContaining('no blank') } });
    const judge = (window as unknown as { judge: unknown }).judge;
    (window as unknown as { judge: unknown }).judge = undefined;
    try {
      expect(getJudge(singleChoice, answer(singleChoice, ['C']))).toEqual({ ok: false, failure: { success: false, warnList: ['判题没有给出结果'], error: expect.stringContaining('not loaded') } });
    } finally {
      // The judge was installed once for the whole run, so it is restored even when the
      // expectation fails.
      (window as unknown as { judge: unknown }).judge = judge;
    }
  });

  test('failures reach the native part as text', () => {
    expect(messageOf(new TypeError('bad'))).toBe('bad');
    expect(messageOf({ a: 1 })).toBe('{"a":1}');
    expect(JSON.stringify({ error: messageOf(new Error('x')) })).toBe('{"error":"x"}');
  });
});
