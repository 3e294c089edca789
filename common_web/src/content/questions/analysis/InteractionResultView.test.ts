/*
 * Mounts the result view over the shared globalStore and checks the row it draws for the last
 * in-page answer: right answer, given answer and verdict. The view gets no props, so the store has
 * to be filled before mounting, and it is reset after each test. The last test calls
 * testedQuestion and rightAnswerContent directly, without the view.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { multipleChoice, singleChoice } from '../../../../../course-bridge/testData/sampleQuestions';
import { InPageVerdict } from '../../../../../shared-types/QuestionInterResult';
import { globalStore, resetGlobalStore } from '../../../core/store/GlobalStore';
import InteractionResultView from './InteractionResultView.vue';
import { rightAnswerContent, testedQuestion } from './rightAnswerContent';

afterEach(() => resetGlobalStore());

function result(isRight: number, userAnswerContent: string, queId: unknown = multipleChoice.queId) {
  return { queId, type: '2', isBegin: false, isRight, userAnswerContent, rightNum: 0, wrongNum: 0, unAnsweredNum: 0 };
}

describe('the last in-page test', () => {
  test.each([
    ['right', InPageVerdict.RIGHT, 'A,C', 'right', '正确'],
    ['wrong', InPageVerdict.WRONG, 'A', 'error', '错误'],
    ['not answered', InPageVerdict.UNANSWERED, '', 'error', '错误'],
  ])('%s', (_, isRight, chosen, rowClass, verdict) => {
    // The tested question stands second in the list, so it has to be found by the record's queId
    // and not by its position.
    globalStore.questionData = [singleChoice, multipleChoice];
    globalStore.questionInterResult = result(isRight, chosen);
    const w = mount(InteractionResultView);
    expect(w.findAll('.question_panel__inter .question_inter_title span').map((s) => s.text())).toEqual(['正确答案', '我的答案', '作答结果']);
    const row = w.find('.question_inter_result');
    expect(row.classes()).toContain(rowClass);
    expect(row.findAll('span').map((s) => s.text())).toEqual(['A,C', chosen, verdict]);
    expect(row.findAll('.color')).toHaveLength(2);
  });

  test('no record, no result row', () => {
    const w = mount(InteractionResultView);
    expect(w.find('.question_inter_title').exists()).toBe(true);
    expect(w.find('.question_inter_result').exists()).toBe(false);
  });

  test('the right answer: the named question\'s option values, else the page\'s question, else empty', () => {
    expect(rightAnswerContent(testedQuestion(multipleChoice.queId, [singleChoice, multipleChoice], null))).toBe('A,C');
    // 'nobody' matches no question in the list, so the third argument is used; its nested answer
    // is flattened and joined with commas. An answer that is a plain string comes back as it is.
    expect(rightAnswerContent(testedQuestion('nobody', [multipleChoice], singleChoice))).toBe(singleChoice.answer!.flat().join(','));
    expect(rightAnswerContent(testedQuestion(undefined, 'not a list', null))).toBe('');
    expect(rightAnswerContent({ ...singleChoice, answer: 'B' as never })).toBe('B');
  });
});
