// Records a native part might send that the page must refuse or survive: the demo offers them and
// the browser tests send them.
import type { QuestionData } from '../../shared-types/QuestionData';
import { formulaBlank, singleChoice } from './sampleQuestions';

/** Not a question record at all: no id, no type, no answers. */
export const malformedQuestion = { content: '<p>没有题号的题</p>', answer: 'C' } as unknown as QuestionData;

/** Word order is a type the question library does not render. */
export const unsupportedQuestion: QuestionData = {
  ...singleChoice,
  queId: '9c8b7a6f5e4d43c2b1a0f9e8d7c6b5a4',
  logicQuesTypeId: '13',
  logicQuesTypeName: '连词成句',
  content: '<p>连词成句：is, this, a, book</p>',
  answerOptionList: null,
  answer: [['this'], ['is'], ['a'], ['book']],
};

/** Renders, but the judge fails it: its blank information holds no blank. */
export const judgeRefusedQuestion: QuestionData = {
  ...formulaBlank,
  queId: '5a4b3c2d1e0f49a8b7c6d5e4f3a2b1c0',
  blankAnswer: { answer: [], group: [] },
  blankInteraction: null,
};

export const badQuestions = [
  { name: 'malformed', title: '坏记录：缺题号、题型和答案', question: malformedQuestion },
  { name: 'unsupported', title: '不支持的题型（连词成句）', question: unsupportedQuestion },
  { name: 'judgeRefused', title: '判题器拒绝的题（空的填空信息）', question: judgeRefusedQuestion },
];
