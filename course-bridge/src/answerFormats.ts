// The single-question page's answer conversions: the library's answer record to the answer text
// for the native part and back, the judge record and the judge call, and the per-blank scores.
import {
  answerableQuestions,
  isChoiceType,
  isCompositeType,
  replaceApostropheReferences,
  rightAnswers,
  type InteractionAnswer,
  type QuestionData,
} from '../../shared-types/QuestionData';
import type { JudgeFailure, JudgeListEntry, JudgeRecord } from '../../shared-types/JudgeRecord';
import { answerJudge, judgeCall } from '../../shared-types/QuestionLibrary';
import { PAGE_USER_CONFIG, type BackendAnswer, type BlankScore, type FailureReport } from './pageMessages';

export class AnswerDataError extends Error {
  override name = 'AnswerDataError';
}

/** The text of any failure, so it survives JSON (an Error itself turns into {}). */
export function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

function log(words: string, value: unknown): void {
  console.log(words, value);
}

/** Answer text out. */
export function outputData(answer: InteractionAnswer, question: QuestionData): BackendAnswer {
  const data = Array.isArray(answer?.data) ? answer.data : [];
  const text = isChoiceType(question.logicQuesTypeId) ? data.join(',') : JSON.stringify(data.map((d) => [d ?? '']));
  log('组装数据：', text);
  return text;
}

/** Answer text in: a whole answer record for the question. Throws `AnswerDataError` for a text it cannot read. */
export function inputData(text: unknown, question: QuestionData): InteractionAnswer {
  const answer: InteractionAnswer = { queId: question.queId, type: question.logicQuesTypeId, data: [], rootId: question.queId };
  if (isChoiceType(question.logicQuesTypeId)) {
    if (typeof text === 'string' && text !== '') answer.data = text.split(',');
    else if (text !== undefined && text !== null && text !== '') throw new AnswerDataError('a choice answer must be a text of letters');
  } else if (text !== undefined && text !== null && text !== '') {
    let list: unknown = text;
    if (typeof text === 'string') {
      try {
        list = JSON.parse(text);
      } catch {
        throw new AnswerDataError('the answer is not JSON text');
      }
    }
    if (!Array.isArray(list)) throw new AnswerDataError('the answer must be a list of blanks');
    answer.data = list.map((inner) => {
      const v: unknown = Array.isArray(inner) ? inner[0] : inner;
      return replaceApostropheReferences(v === undefined || v === null ? '' : String(v));
    });
  }
  log('拆分数据：', answer);
  return answer;
}

/** A composite's answer text: each sub-question's own text, by its id. */
export function compositeOutput(answers: InteractionAnswer[], question: QuestionData): BackendAnswer {
  const byId: Record<string, BackendAnswer> = {};
  for (const leaf of answerableQuestions(question)) {
    const a = answers.find((x) => x.queId === leaf.queId);
    if (a) byId[leaf.queId] = outputData(a, leaf);
  }
  return JSON.stringify(byId);
}

export function compositeInput(text: unknown, question: QuestionData): InteractionAnswer[] {
  if (text === undefined || text === null || text === '') return [];
  let byId: unknown = text;
  if (typeof text === 'string') {
    try {
      byId = JSON.parse(text);
    } catch {
      throw new AnswerDataError('the answer is not JSON text');
    }
  }
  if (typeof byId !== 'object' || byId === null || Array.isArray(byId)) throw new AnswerDataError('a composite answer must map sub-question ids to answers');
  const map = byId as Record<string, unknown>;
  return answerableQuestions(question)
    .filter((leaf) => Object.prototype.hasOwnProperty.call(map, leaf.queId))
    .map((leaf) => inputData(map[leaf.queId], leaf));
}

/** 1 right 100, -2 unanswered -1, anything else 0. */
export function scoreOf(code: unknown): number {
  return code === 1 ? 100 : code === -2 ? -1 : 0;
}

export function pushData(index: number, score: number, answer?: string): BlankScore {
  return answer !== undefined ? { index, answer, score } : { index, score };
}

/** Per-blank scores of one question; the empty text for choice questions, which have none. */
export function extraBlankData(codes: unknown, answer: InteractionAnswer | undefined, question: QuestionData): BlankScore[] | '' {
  if (isChoiceType(question.logicQuesTypeId)) return '';
  if (!Array.isArray(codes)) return [];
  const data = answer && Array.isArray(answer.data) ? answer.data : null;
  return codes.map((code, i) => pushData(i + 1, scoreOf(code), data === null ? '' : i < data.length ? data[i] : undefined));
}

export function judgeRecordOf(question: QuestionData, answer: InteractionAnswer): JudgeRecord {
  return {
    queId: question.queId,
    rigAnswer: rightAnswers(question),
    blankAnswer: question.blankAnswer ?? null,
    type: question.logicQuesTypeId,
    gradeGroupId: question.gradeGroupId,
    subjectId: question.subjectId,
    stuAnswer: Array.isArray(answer.data) ? answer.data : [],
    halfRight: false,
    content: '',
  };
}

export type JudgeOutcome = { ok: true; entries: JudgeListEntry[]; codes: number[][] } | { ok: false; failure: FailureReport };

const NO_RESULT_WARNING = '判题没有给出结果';

function failureOf(f: JudgeFailure): FailureReport {
  const report: FailureReport = { success: false, warnList: Array.isArray(f.warnList) ? f.warnList.map(String) : [] };
  if (f.error !== undefined) report.error = messageOf(f.error);
  return report;
}

/** Why the judge gave no result for a record: its single-record entry tells the warnings. */
function explain(record: JudgeRecord): FailureReport {
  const entry = answerJudge();
  if (entry) {
    try {
      const r = entry.judgeAnswer(record, PAGE_USER_CONFIG);
      if (r && typeof r === 'object' && (r as JudgeFailure).success === false) return failureOf(r as JudgeFailure);
    } catch (err) {
      return { success: false, warnList: [NO_RESULT_WARNING], error: messageOf(err) };
    }
  }
  return { success: false, warnList: [NO_RESULT_WARNING] };
}

/**
 * Judges one record per question (for a composite, one per sub-question at any depth) with the
 * page's config. Every record must come back with its codes; otherwise the outcome is the failure
 * with the judge's warnings, never an exception.
 */
export function getJudge(question: QuestionData, answers: InteractionAnswer | InteractionAnswer[]): JudgeOutcome {
  const list = Array.isArray(answers) ? answers : [answers];
  const leaves = isCompositeType(question.logicQuesTypeId) ? answerableQuestions(question) : [question];
  const records = leaves.map((leaf) => judgeRecordOf(leaf, list.find((a) => a.queId === leaf.queId) ?? (leaves.length === 1 ? list[0] : undefined) ?? { queId: leaf.queId, type: leaf.logicQuesTypeId, data: [] }));
  if (records.length === 0) return { ok: false, failure: { success: false, warnList: ['这道题没有可以判的小题'] } };
  let result: ReturnType<ReturnType<typeof judgeCall>>;
  try {
    result = judgeCall()(records, PAGE_USER_CONFIG);
  } catch (err) {
    return { ok: false, failure: { success: false, warnList: [NO_RESULT_WARNING], error: messageOf(err) } };
  }
  if (!Array.isArray(result)) return { ok: false, failure: failureOf(result) };
  const codes: number[][] = [];
  for (let i = 0; i < records.length; i++) {
    const entry = result[i];
    const judged = entry && typeof entry === 'object' && Array.isArray((entry as { judge?: unknown }).judge) ? (entry as { judge: number[] }).judge : null;
    if (!judged) return { ok: false, failure: explain(records[i]!) };
    codes.push(judged);
  }
  return { ok: true, entries: result, codes };
}

