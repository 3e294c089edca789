/*
 * Checks the question-record helpers on small hand-built values: the walk that collects answerable
 * questions from a tree, then the text, answer-presence and right-answer helpers.
 */
import { expect, test } from 'vitest';
import { answerableQuestions, hasAnswerData, replaceApostropheReferences, rightAnswers, type QuestionData } from './QuestionData';

const q = (queId: string, logicQuesTypeId: string, childList: QuestionData[] | null = null): QuestionData =>
  ({ queId, logicQuesTypeId, subjectId: '2', gradeGroupId: '2', content: '', answer: [], childList }) as QuestionData;

test('the answerable questions of a tree: composites at any depth contribute their sub-questions, never themselves', () => {
  // `empty` carries its type as the number 9, not a text, and has no child list; it still counts
  // as a composite and adds nothing.
  const tree = q('root', '9', [q('a', '1'), q('inner', '9', [q('b', '4'), q('empty', 9 as unknown as string, null)]), q('c', '2')]);
  expect(answerableQuestions(tree).map((x) => x.queId)).toEqual(['a', 'b', 'c']);
  expect(answerableQuestions(q('only', '4')).map((x) => x.queId)).toEqual(['only']);
  expect(answerableQuestions(q('none', '9', []))).toEqual([]);
  // A record that holds itself does not hang the page.
  const loop = q('loop', '9');
  // The walk re-enters the same node until its depth passes 16, then returns with nothing
  // collected.
  loop.childList = [loop];
  expect(answerableQuestions(loop)).toEqual([]);
});

test('record helpers', () => {
  expect(replaceApostropheReferences('it&#39;s Tom&#39;s')).toBe("it's Tom's");
  expect([hasAnswerData(['', '']), hasAnswerData(['', 'x']), hasAnswerData('x'), hasAnswerData([])]).toEqual([false, true, false, false]);
  // An empty `normalAnswer` still wins over `answer`; only null or undefined falls back.
  expect(rightAnswers({ answer: [['a']], normalAnswer: [] })).toEqual([]);
  expect(rightAnswers({ answer: [['a']], normalAnswer: null })).toEqual([['a']]);
});
