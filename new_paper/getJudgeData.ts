// The paper page's answer conversions and judge input: answer text to and from the native part,
// queries on the question tree, the display form of formula answers, and the judge records.
import { isChoiceType, toInt, childQuestions, type InteractionAnswer, type QuestionData } from '../shared-types/QuestionData';
import type { JudgeRecord } from '../shared-types/JudgeRecord';
import { treeRecords } from './utils/questionTree';

/** Answer text exchanged with the native part: "A,C" for choices, JSON of one-text lists otherwise. */
export type BackendAnswer = string;

function pageQuestion(): QuestionData | undefined {
  return (window as Window & { question?: QuestionData }).question;
}

/** Answer data to the answer text for a question (the page's question by default). */
export function outputData(answer: Pick<InteractionAnswer, 'data'> | undefined, question: QuestionData | undefined = pageQuestion()): BackendAnswer {
  const data = answer && Array.isArray(answer.data) ? answer.data : [];
  if (question && isChoiceType(question.logicQuesTypeId)) return data.join(',');
  return JSON.stringify(data.map((d) => [d ?? '']));
}

/**
 * Answer text to answer data: the chosen letters, or the first text of each blank's list. An empty
 * or missing text gives the empty text (callers put their own empty answer there); so does a text
 * that is not an answer list, with a console line, since it comes from outside.
 */
export function inputData(text: unknown, question: QuestionData | undefined = pageQuestion()): unknown[] | '' {
  let out: unknown[] | '' = '';
  if (text !== undefined && text !== null && text !== '') {
    if (question && isChoiceType(question.logicQuesTypeId)) {
      if (typeof text === 'string') out = text.split(',');
      else if (Array.isArray(text)) out = text.slice();
      else console.warn('[paper] a choice answer must be a text of letters', text);
    } else {
      let list: unknown = text;
      if (typeof text === 'string') {
        try {
          list = JSON.parse(text);
        } catch {
          console.warn('[paper] the answer is not JSON text', text);
          list = null;
        }
      }
      if (Array.isArray(list)) out = list.map((inner: unknown) => (Array.isArray(inner) ? inner[0] : inner));
      else if (list !== null) console.warn('[paper] the answer must be a list of blanks', text);
    }
  }
  console.log('拆分数据：', out);
  return out;
}

/** The record of the tree with exactly this id (kind included), depth first, pre-order; or null (also for a bad tree). */
export function getQuesObj(id: unknown, question: QuestionData | null | undefined = pageQuestion()): QuestionData | null {
  const records = treeRecords(question);
  if (!records) return null;
  for (const node of records) if (node.queId === id) return node;
  return null;
}

const isLeaf = (q: QuestionData): boolean => childQuestions(q).length === 0;

/** Whether a leaf of the tree is a choice question; an empty composite counts by its own type. */
export function isHasChioceQuestion(question: QuestionData | null | undefined): boolean {
  const records = treeRecords(question);
  return !!records && records.some((q) => isLeaf(q) && isChoiceType(q.logicQuesTypeId));
}

/** The leaves (questions without sub-questions) of a tree, depth first; none for a bad tree. */
export function leafQuestions(question: QuestionData | null | undefined): QuestionData[] {
  const records = treeRecords(question);
  return records ? records.filter(isLeaf) : [];
}

/** A formula fill-in answer as the analysis view shows it. */
export function formatterLatex(list: unknown, question: QuestionData | undefined = pageQuestion()): unknown {
  if (!question || toInt(question.logicQuesTypeId) !== 4 || ![2, 4, 5, 6].includes(toInt(question.subjectId)) || !Array.isArray(list)) return list;
  return list.map((entry: unknown) => {
    if (entry === undefined || entry === null || entry === '') return '';
    return String(entry).trim().replace(/\\$/, '').replace(/</g, '< ');
  });
}

/** Judge code to the score the native part gets: 1 is 100, -2 is -1, the rest unchanged. */
export function scoreFilter(code: unknown): unknown {
  return code === 1 ? 100 : code === -2 ? -1 : code;
}

export interface JudgeDataOptions {
  halfRight?: boolean;
  content?: boolean;
}

export interface AnswerItem {
  queId: unknown;
  data: unknown;
}

/**
 * One judge record per answer item whose id names a question of the tree, in the order of the
 * answers. An id outside the tree has nothing to judge and gets no record (a console line says so);
 * a bad tree (a record met twice) gives none at all. Callers pair records with answers by id.
 */
export function getJudgeData(question: QuestionData, answers: AnswerItem | AnswerItem[], options: JudgeDataOptions = {}): JudgeRecord[] {
  // Checked before the copy: a cycle has no JSON text, and a bad record is told apart from other faults.
  if (!treeRecords(question)) return [];
  let tree: QuestionData;
  try {
    tree = JSON.parse(JSON.stringify(question)) as QuestionData;
  } catch (err) {
    console.warn('[paper] the question record cannot be copied for the judge', err);
    return [];
  }
  const map = new Map<unknown, JudgeRecord>();
  // A composite (type 9) gives its sub-questions' records, never its own; any other question its own.
  const isComposite = (q: QuestionData) => toInt(q.logicQuesTypeId) === 9;
  for (const q of treeRecords(tree, isComposite) ?? []) {
    if (isComposite(q)) continue;
    const rec: JudgeRecord = {
      queId: q.queId,
      gradeGroupId: toInt(q.gradeGroupId),
      rigAnswer: q.normalAnswer !== undefined && q.normalAnswer !== null ? q.normalAnswer : q.answer,
      blankAnswer: q.blankAnswer,
      type: toInt(q.logicQuesTypeId),
      subjectId: toInt(q.subjectId),
      stuAnswer: [],
    };
    if (options.halfRight) rec.halfRight = true;
    if (options.content) rec.content = q.content;
    map.set(q.queId, rec);
  }
  const items = Array.isArray(answers) ? answers : [answers];
  const out: JudgeRecord[] = [];
  for (const item of items) {
    const rec = item ? map.get(item.queId) : undefined;
    if (!rec) {
      console.warn('[paper] no question to judge for', item?.queId);
      continue;
    }
    rec.stuAnswer = Array.isArray(item.data) ? item.data : [];
    out.push(rec);
  }
  // The same id twice yields the record twice, both with the later data.
  return out;
}
