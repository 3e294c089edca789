// The question record as the question bank supplies it: one record type for the whole system
// (question pages, answer judge, courseware player).

/** Ids and small codes arrive as integer texts ("2"); readers accept plain integers too. */
export type IntLike = number | string;

/** The logical question types, values of `logicQuesTypeId`. */
export const QuestionLogicType = {
  SINGLE_CHOICE: 1,
  MULTIPLE_CHOICE: 2,
  FILL_IN: 4,
  FURTHER_ATTACHED: 8,
  COMPOSITE: 9,
  WORD_ORDER: 13,
} as const;
export type QuestionLogicTypeValue = number;

/** Subjects that use the maths keyboard and the formula comparisons. */
export const FORMULA_SUBJECTS: readonly number[] = [2, 4, 5, 6];
/** Arts subjects. */
export const ARTS_SUBJECTS: readonly number[] = [1, 3, 8, 9, 10];

export interface AnswerOption {
  /** The option's letter: "A", "B", ... in order; the value choice answers carry. */
  aoVal: string;
  /** HTML, or TeX between "$" signs. */
  content: string;
  [extra: string]: unknown;
}

/** One accepted-answer item of a blank. */
export interface BlankAnswerItem {
  /** A text; some records give a list of texts. */
  content: string | string[];
  isSelected?: boolean;
  [extra: string]: unknown;
}

/** One blank's answer information. */
export interface BlankEntry {
  /** The blank's position, from 0. */
  id: IntLike;
  /** Answer class: 1 and 3 typed, 4 and 5 selection (2 and 10 rule blanks). */
  typeId: IntLike;
  /** Answer type; empty or 0 means "use `typeId`". */
  childTypeId: IntLike | '';
  content: BlankAnswerItem[];
  isExactMatch?: boolean;
  halfRight?: boolean;
  /** Carried by some records; nothing reads it. */
  exactMatch?: boolean;
  [extra: string]: unknown;
}

export interface BlankAnswerInfo {
  answer: BlankEntry[];
  /** Groups of blank ids whose answers may come in any order among them. */
  group: IntLike[][];
}

export interface BlankInteractionEntry {
  id: IntLike;
  typeId: IntLike;
  childTypeId: IntLike | '';
  content: string[];
  blankLength?: number;
  [extra: string]: unknown;
}

export interface ParasitismQue {
  queId: string;
  answer: string[][];
  isIntoAnswerTool: number;
  [extra: string]: unknown;
}

export interface QuestionData {
  queId: string;
  subjectId: IntLike;
  subjectName?: string;
  gradeGroupId: IntLike;
  gradeGroupName?: string;
  logicQuesTypeId: IntLike;
  logicQuesTypeName?: string;
  writtenQuesTypeId?: string;
  writtenQuesTypeName?: string;
  difficulty?: number;
  queSource?: string | null;
  paperId?: string;
  parentId?: string;
  rootId?: string;
  contentType?: number;

  /** The stem, HTML; a fill-in stem has one `u` element per blank. */
  content: string;
  /** Right answers: one inner list per blank (or per right option), each the accepted texts. */
  answer: string[][];
  normalAnswer?: string[][] | null;
  analysis?: string[];
  oneQuestionMoreAnalysisArr?: string[];
  queDesc?: string | null;
  teacherRemark?: string;
  keyboardType?: number;

  /** Rows of options; reading them in order gives the letters in order. */
  answerOptionList?: AnswerOption[][] | null;
  blankAnswer?: BlankAnswerInfo | null;
  blankInteraction?: BlankInteractionEntry[] | null;

  childList?: QuestionData[] | null;
  parasitismQue?: ParasitismQue | null;
  parasiticQue?: null;
  parasiticQuestion?: QuestionData;
  isIntoAnswerTool?: number;
  eleId?: string;
  eleIndex?: number;

  [bookkeeping: string]: unknown;
}

/** Reads an id or code given as an integer or its base-10 text; NaN when it is neither. */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return NaN;
}

export function isChoiceType(type: unknown): boolean {
  const t = toInt(type);
  return t === QuestionLogicType.SINGLE_CHOICE || t === QuestionLogicType.MULTIPLE_CHOICE;
}

export function isFormulaSubject(subjectId: unknown): boolean {
  return FORMULA_SUBJECTS.includes(toInt(subjectId));
}

export function isArtsSubject(subjectId: unknown): boolean {
  return ARTS_SUBJECTS.includes(toInt(subjectId));
}

/** The right answers the judge-input builders use: `normalAnswer` unless it is absent or null. */
export function rightAnswers(q: Pick<QuestionData, 'answer' | 'normalAnswer'>): string[][] {
  return q.normalAnswer !== undefined && q.normalAnswer !== null ? q.normalAnswer : q.answer;
}

/** The options in letter order, whatever the row layout. */
export function optionsInOrder(q: Pick<QuestionData, 'answerOptionList'>): AnswerOption[] {
  return Array.isArray(q.answerOptionList) ? q.answerOptionList.flat() : [];
}

export function isCompositeType(type: unknown): boolean {
  return toInt(type) === QuestionLogicType.COMPOSITE;
}

/** The character reference an apostrophe may arrive as, anywhere in a record. */
export const APOSTROPHE_REFERENCE = '&#39;';

export function replaceApostropheReferences(text: string): string {
  return text.split(APOSTROPHE_REFERENCE).join("'");
}

/** The sub-questions of a composite, or an empty list. */
export function childQuestions(q: Pick<QuestionData, 'childList'>): QuestionData[] {
  return Array.isArray(q.childList) ? q.childList : [];
}

/**
 * The questions of a tree that take answers, depth first: a composite contributes its sub-questions
 * (at any depth), never itself.
 */
export function answerableQuestions(q: QuestionData): QuestionData[] {
  const out: QuestionData[] = [];
  const walk = (node: QuestionData, depth: number): void => {
    // Records come from outside; a cycle or an absurd depth must not hang the page.
    if (depth > 16) return;
    if (isCompositeType(node.logicQuesTypeId)) {
      for (const child of childQuestions(node)) walk(child, depth + 1);
    } else out.push(node);
  };
  walk(q, 0);
  return out;
}

/**
 * One question's answer as the question interaction library reports it (`onChange`) and as the
 * pages keep and rebuild it. Choice questions: the chosen letters; every other type: one text per
 * blank, in blank order, the empty text for an empty blank.
 */
export interface InteractionAnswer {
  queId: string;
  /** The library gives an integer; records rebuilt from a question copy its `logicQuesTypeId`. */
  type: IntLike;
  data: string[];
  rootId?: string;
  isAnwserData?: boolean;
}

/** An answer holds something when its texts, joined without a separator, are not empty. */
export function hasAnswerData(data: unknown): boolean {
  return Array.isArray(data) && data.map((d) => (typeof d === 'string' ? d : d == null ? '' : String(d))).join('') !== '';
}
