// Turns a question record of the courseware into the form the player's question views and reports
// use, finds the question of an element, and tells an interactive-mode question page.
import { QueRelationTypes, type PageData, type QueRelation } from '../../../../shared-types/CoursewareData';
import { optionsInOrder, QuestionLogicType, type QuestionData } from '../../../../shared-types/QuestionData';
import { interactiveModeQuestionTypes } from '../PlayerConstants';
import { globalStore } from './GlobalStore';
import { looseEquals, parseJson } from './looseEquals';
import { isTabLayoutPage } from '../utils/tabLists';

export const QUESTION_FROM = '3.0';

/** The player's own copy of a record, with the fields it adds. */
export type AdaptedQuestion = QuestionData & {
  qstFrom: typeof QUESTION_FROM;
  /**
   * Numeric flag set on every adapted record: 1 when the answer was taken from an attached
   * question.
   */
  isParasitism: 0 | 1;
  /**
   * Null unless the record is parasitic and its attached question has a queId.
   */
  parasitismQueId: string | null;
  /**
   * One-based place among the siblings; set on children, not on the top record.
   */
  qstOrder?: number;
  hasAnswerOrAnalysis?: boolean;
  childList?: AdaptedQuestion[] | null;
};

// Composites nest; a deeper record is damaged, not designed.
const MAX_DEPTH = 16;

/**
 * An attached question alone does not make a record parasitic; its isIntoAnswerTool must equal 1,
 * as a number or as text.
 */
function isParasitic(q: QuestionData): boolean {
  const p = q.parasitismQue;
  return !!p && typeof p === 'object' && looseEquals(p.isIntoAnswerTool, 1);
}

/**
 * Copies one record and, recursively, its children. The copy is shallow: the top level is new, but
 * nested values such as answer are still shared with the source, so changing them in place would
 * alter the courseware's data.
 */
function adapt(q: QuestionData, depth: number): AdaptedQuestion {
  const out = { ...q, qstFrom: QUESTION_FROM } as AdaptedQuestion;
  const parasitic = isParasitic(q);
  out.isParasitism = parasitic ? 1 : 0;
  out.parasitismQueId = parasitic ? (q.parasitismQue!.queId ?? null) : null;
  // The attached question's answer replaces the record's own in the copy.
  if (parasitic) out.answer = q.parasitismQue!.answer;
  if (Array.isArray(q.childList)) {
    // Damaged entries are filtered out before numbering, so [c1, null, c2] gives orders 1 and 2
    // without a gap. From depth 16 on, children are replaced by an empty list, which bounds the
    // recursion.
    out.childList =
      depth < MAX_DEPTH
        ? q.childList.filter((c) => !!c && typeof c === 'object').map((c, i) => ({ ...adapt(c, depth + 1), qstOrder: i + 1 }))
        : [];
  }
  const options = optionsInOrder(q).length;
  // Must follow the child step: the composite branch looks at the adapted children, so a flag
  // worked out deep down rises level by level. When no branch applies, the flag copied from the
  // record stands.
  if (parasitic) out.isIntoAnswerTool = 1;
  else if (looseEquals(q.logicQuesTypeId, QuestionLogicType.SINGLE_CHOICE) && (options === 2 || options === 3)) out.isIntoAnswerTool = 1;
  else if (looseEquals(q.logicQuesTypeId, QuestionLogicType.COMPOSITE) && (out.childList ?? []).some((c) => looseEquals(c.isIntoAnswerTool, 1))) {
    out.isIntoAnswerTool = 1;
  }
  return out;
}

/** The record of the page's first "question" relation entry (what the question helper calls the page's question). */
function firstQuestionOf(page: PageData): QuestionData | null {
  const r = page.queRelation;
  const list = typeof r === 'string' ? parseJson<unknown>(r, []) : r;
  if (!Array.isArray(list)) return null;
  const entry = list.find((e) => !!e && typeof e === 'object' && (e as QueRelation).type === QueRelationTypes.question) as QueRelation | undefined;
  return entry ? QuestionDataAdapter.findQuestionByEleId(page, entry.eleId) : null;
}

export const QuestionDataAdapter = {
  adaptQuestion(q: QuestionData | null | undefined): AdaptedQuestion | null {
    if (!q || typeof q !== 'object') return null;
    return adapt(q, 0);
  },

  findQuestionByEleId(page: PageData | null | undefined, eleId: unknown): QuestionData | null {
    // The page only has to carry some relation; its content is not matched against the element id
    // here.
    if (!page || !page.queRelation || eleId === undefined || eleId === null || eleId === '') return null;
    const list = globalStore.questionData;
    if (!Array.isArray(list) || !list.length) return null;
    // Loose comparison lets an id stored as a number match the same id as text. The first match
    // wins.
    const found = list.find((q) => !!q && typeof q === 'object' && looseEquals((q as QuestionData).eleId, eleId));
    return (found as QuestionData | undefined) ?? null;
  },

  isInteractiveModePage(): boolean {
    const page = globalStore.pages[globalStore.currentPageIndex];
    if (!page) return false;
    const mode = page.main?.interactiveMode;
    // An unset mode, false and 1 in either form all mean no interactive mode. Mode 2, for example,
    // goes on to the checks below.
    if (mode === undefined || mode === null || mode === '' || mode === false || looseEquals(mode, 1)) return false;
    // A tab layout is ruled out before any question is looked up, so the type of its questions
    // does not matter.
    if (isTabLayoutPage(page)) return false;
    const q = firstQuestionOf(page);
    // The type is turned into text for includes, which compares strictly; 2 and '2' then give the
    // same answer.
    return !!q && interactiveModeQuestionTypes.includes(String(q.logicQuesTypeId));
  },
};
