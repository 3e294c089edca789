// The road of an answer in Chromium, for every sample question: the native part renders it, the
// student answers (options, text fields, formula boxes on the maths keyboard, the library's word
// and letter keys), touches submit, the native part submits and gets the answer, the verdicts and
// the per-blank scores back, then asks for the analysis, which shows the marked answer.
import { describe, expect, test } from 'vitest';
import { useBrowser } from '../platform/testing/browser';
import { handle } from '../platform/testing/pageHandles';
import { answerQuestion, openQuestionPage, renderAndWait, showAnalysis, touchSubmit, waitForSubmit } from '../platform/native/questionViewDriver';
import { samples } from './testData/sampleQuestions';
import { answerableQuestions, isChoiceType, isCompositeType, type QuestionData } from '../shared-types/QuestionData';
import type { AnswerFeedback, BlankScore } from './src/pageMessages';

const browser = useBrowser();

const score = (code: number) => (code === 1 ? 100 : code === -2 ? -1 : 0);

/** What the native part must get back for an answer, from the sample's own table. */
function expected(question: QuestionData, input: string[], codes: number[]): AnswerFeedback {
  const leaves = isCompositeType(question.logicQuesTypeId) ? answerableQuestions(question) : [question];
  if (leaves.length === 1) {
    const choice = isChoiceType(question.logicQuesTypeId);
    const fb: AnswerFeedback = {
      userData: choice ? input.join(',') : JSON.stringify(input.map((t) => [t])),
      judgeData: [{ queId: question.queId, judge: codes }],
    };
    if (!choice) fb.extra = codes.map((c, i) => ({ index: i + 1, answer: input[i]!, score: score(c) }));
    return fb;
  }
  // A composite: one value and one code per sub-question in these samples.
  const byId: Record<string, string> = {};
  leaves.forEach((leaf, i) => {
    if (input[i]) byId[leaf.queId] = isChoiceType(leaf.logicQuesTypeId) ? input[i]! : JSON.stringify([[input[i]]]);
  });
  return {
    userData: JSON.stringify(byId),
    judgeData: leaves.map((leaf, i) => ({ queId: leaf.queId, judge: [codes[i]!] })),
    // An unanswered sub-question has no answer list, so its score carries no answer.
    extra: leaves.map((leaf, i): BlankScore[] =>
      isChoiceType(leaf.logicQuesTypeId) ? [] : [input[i] ? { queId: leaf.queId, index: 1, answer: input[i], score: score(codes[i]!) } : { queId: leaf.queId, index: 1, score: score(codes[i]!) }],
    ),
  };
}

describe.each(samples)('$title', ({ name, question, answers }) => {
  test('render, answer, touch submit, judged answer back; the analysis marks it', async () => {
    const { page, frame, errors } = await openQuestionPage(browser, { sample: name });
    const leaves = isCompositeType(question.logicQuesTypeId) ? answerableQuestions(question) : [question];
    for (const [round, { input, judge }] of answers.entries()) {
      if (round > 0) expect((await renderAndWait(page, { sample: name }))?.state).toBe('success');
      expect(await frame.locator('#questionArea').evaluate((el) => el.classList.contains('invisible'))).toBe(false);

      if (leaves.length === 1) await answerQuestion(frame, question.queId, input);
      else for (const [i, leaf] of leaves.entries()) await answerQuestion(frame, leaf.queId, input[i] ? [input[i]!] : []);
      await touchSubmit(frame);
      const result = await waitForSubmit(page, round + 1);

      expect(result.reply?.state).toBe('success');
      expect(result.feedback).toEqual(expected(question, input, judge));

      if (round === 0) {
        expect((await showAnalysis(page))?.state).toBe('success');
        const view = await frame.evaluate(() => ({
          mode: document.getElementById('bottomMain')!.dataset.mode,
          hidden: document.getElementById('jiexi')!.classList.contains('invisible'),
          groups: Array.from(document.querySelectorAll<HTMLElement>('#jiexi .kivqs_analyze_group')).map((g) => g.dataset.component),
          blocks: Array.from(document.querySelectorAll('#myAns .papaer-latex-block')).map((b) => [b.classList.contains('right'), b.childNodes.length > 0]),
          typesetAnalysis: document.querySelectorAll('#jiexi [data-component="questionAnalyze"] mjx-container').length,
        }));
        expect(view.mode).toBe('3');
        expect(view.hidden).toBe(false);
        expect(view.groups).toEqual(['questionLabel', 'questionAnswer', 'questionAnalyze']);
        // Every answered blank shows as a filled, marked block (a choice as one block).
        const answered = leaves.length === 1 && isChoiceType(question.logicQuesTypeId) ? [judge[0] === 1] : input.flatMap((t, i) => (t ? [judge[i] === 1] : []));
        expect(view.blocks).toEqual(answered.map((right) => [right, true]));
        if (/\$/.test(JSON.stringify(question.analysis))) expect(view.typesetAnalysis).toBeGreaterThan(0);
      }
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('a finger on the submit bar submits a choice, in a touch web view', async () => {
  const { page, frame, errors } = await openQuestionPage(browser, { sample: 'singleChoice' }, { hasTouch: true, isMobile: false });
  await frame.locator('.kivqs_option[data-ao-val="C"]').tap();
  await frame.locator('#sbtn').tap();
  const result = await waitForSubmit(page, 1);
  expect(result.feedback).toMatchObject({ userData: 'C', judgeData: [{ judge: [1] }] });
  const names = await (await handle(page, 'questionHarness')).evaluate((h) =>
    h
      .script()
      .log.filter((e) => e.dir !== 'answer')
      .map((e) => e.name),
  );
  const tail = names.slice(names.indexOf('triggerSubmit'));
  expect(tail).toEqual(['triggerSubmit', 'keyboardHide', 'startSubmit', 'operationFeedback', 'endSubmit']);
  expect(errors).toEqual([]);
  await page.context().close();
});
