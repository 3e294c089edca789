// The large sample's twin for the question benchmark: the same 500 pages, each with an interactive
// single choice laid out as page elements (a stem, four options and a submit picture) and the
// question record behind it. The build emits it beside the player page as kivLargeQuestions.json.
// Run by hand: npx tsx scripts/generateLargeQuestionCourseware.ts [pages] > kivLargeQuestions.json
import { fileURLToPath } from 'node:url';
import { LARGE_COURSEWARE_PAGES, largeCourseware } from './generateLargeCourseware';

export const LARGE_QUESTIONS_ID = 'kivLargeQuestions';

type Json = Record<string, unknown>;
const LETTERS = ['A', 'B', 'C', 'D'];
/** The demo's submit picture, beside the player like the samples' other files. */
const SUBMIT_PICTURE = 'kivQuestionsSubmit.svg';

/** Page n's right option: it cycles, so every letter is right somewhere. */
export function rightLetterOf(n: number): string {
  return LETTERS[n % LETTERS.length]!;
}

function questionItems(n: number): Json[] {
  const stem: Json = {
    id: `L${n}_qstem`,
    type: 'txt',
    questionPart: 'questionStem0',
    className: 'hasPageQuestionNumber',
    style: 'width: 824px; height: 60px; font-size: 26px;',
    posX: 'left: 100px;',
    posY: 'top: 330px;',
    zIndex: 4,
    content: '',
  };
  const options = LETTERS.map((l, i) => ({
    id: `L${n}_opt${l}`,
    type: 'txt',
    questionPart: `option${i}0`,
    style: 'width: 190px; height: 56px; font-size: 24px;',
    posX: `left: ${100 + i * 210}px;`,
    posY: 'top: 400px;',
    zIndex: 4,
    content: '',
  }));
  const submit = {
    id: `L${n}_submit`,
    type: 'pic',
    isSubmitBtn: true,
    className: 'submit-btn',
    style: 'width: 180px; height: 64px;',
    posX: 'left: 740px;',
    posY: 'top: 660px;',
    zIndex: 5,
    content: `<img src="${SUBMIT_PICTURE}" width="180" height="64">`,
  };
  return [stem, ...options, submit];
}

function questionOf(n: number): Json {
  return {
    queId: `LQ${n}`,
    eleId: `L${n}_qstem`,
    subjectId: 2,
    gradeGroupId: 3,
    logicQuesTypeId: '1',
    eleIndex: n,
    content: `<p>直角边 $${3 * n}$ 和 $${4 * n}$ 的斜边是？</p>`,
    answer: [[rightLetterOf(n)]],
    answerOptionList: LETTERS.map((l, i) => [{ aoVal: l, content: `<p>$${5 * n + (LETTERS.indexOf(rightLetterOf(n)) === i ? 0 : i + 1)}$</p>` }]),
  };
}

export function largeQuestionCourseware(pages = LARGE_COURSEWARE_PAGES, id = LARGE_QUESTIONS_ID): Json {
  const envelope = largeCourseware(pages, id);
  const data = envelope.data as Json & { mainCode: { pages: Json[] } };
  data.title = `勾股定理练习（${pages} 页，每页一道选择题）`;
  data.questionData = data.mainCode.pages.map((_, i) => questionOf(i + 1));
  data.mainCode.pages.forEach((page, i) => {
    const n = i + 1;
    // Every page is shown: the benchmark answers on each one.
    page.isHide = 0;
    (page.main as Json).interactiveMode = 2;
    page.queRelation = JSON.stringify([{ type: 'question', eleId: `L${n}_qstem`, queId: `LQ${n}` }]);
    (page.items as Json[]).push(...questionItems(n));
  });
  return envelope;
}

export function largeQuestionCoursewareText(pages = LARGE_COURSEWARE_PAGES, id = LARGE_QUESTIONS_ID): string {
  return JSON.stringify(largeQuestionCourseware(pages, id));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const n = Number(process.argv[2] ?? LARGE_COURSEWARE_PAGES);
  process.stdout.write(largeQuestionCoursewareText(Number.isInteger(n) && n > 0 ? n : LARGE_COURSEWARE_PAGES));
}
