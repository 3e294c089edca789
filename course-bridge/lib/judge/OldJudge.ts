// The older judge: choice questions as letter sets, word order, and fill-in questions without
// blank information. The blank flow also falls back on it for typed blanks judged wrong.

import type { JudgeRecord, JudgeResult } from '../../../shared-types/JudgeRecord';
import { JUDGE_HALF_RIGHT, JUDGE_RIGHT, JUDGE_UNANSWERED, JUDGE_WRONG } from '../../../shared-types/JudgeRecord';
import { isFormulaSubject, QuestionLogicType } from '../../../shared-types/QuestionData';
import { Convert } from './Convert';
import { sortWordJudge } from './sortWordJudge';
import { parseFormula, samePrint } from './utils/formulaForms';
import { wholeNumber } from './utils/wholeNumber';

const ENGLISH = 3;

/** A record member read as a list; anything else has no entries. */
const entriesOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A list entry as text: a list contributes its elements joined with ",". */
function entryText(entry: unknown): string {
  if (entry === null || entry === undefined) return '';
  if (Array.isArray(entry)) return entry.map(entryText).join(',');
  if (typeof entry === 'object') return JSON.stringify(entry) ?? '';
  return String(entry);
}

const isEmptyAnswer = (value: unknown): boolean => entryText(value) === '';

export class OldJudge {
  readonly convert = new Convert();

  /** toDBC, white space removed (kept for English fill-in), Chinese symbols replaced. */
  formatAnswer(text: unknown, subjectId: unknown, logicType: unknown): string | undefined {
    if (text === undefined || text === null || text === '') return undefined;
    let formatted: string | undefined = this.convert.toDBC(text);
    const englishFillIn = wholeNumber(subjectId) === ENGLISH && wholeNumber(logicType) === QuestionLogicType.FILL_IN;
    if (!englishFillIn) formatted = this.convert.replaceBlank(formatted);
    return this.convert.replaceChinaCode(formatted);
  }

  judgeAnswer(record: JudgeRecord): JudgeResult {
    if (record === null || typeof record !== 'object') throw new TypeError('OldJudge: no record');
    if (!Array.isArray(record.rigAnswer)) throw new TypeError('OldJudge: the record has no list of right answers');
    const type = wholeNumber(record.type);
    if (type === QuestionLogicType.MULTIPLE_CHOICE) {
      return [{ queId: record.queId, judge: [this.judgeMultipleChoice(record)] }];
    }
    return [{ queId: record.queId, judge: this.judgeBlankByBlank(record, type) }];
  }

  private judgeMultipleChoice(record: JudgeRecord): number {
    const chosen = entriesOf(record.stuAnswer);
    const student = chosen.map(entryText).join(',');
    // No letter at all, also a list of empty entries: nothing was chosen, never half right.
    if (student === '') return JUDGE_UNANSWERED;
    const rights = entriesOf(record.rigAnswer);
    const right = rights.map(entryText).join(',');
    if (student.length === right.length) {
      return rights.every((entry) => student.includes(entryText(entry))) ? JUDGE_RIGHT : JUDGE_WRONG;
    }
    if (record.halfRight === true) {
      return [...student].every((ch) => right.includes(ch)) ? JUDGE_HALF_RIGHT : JUDGE_WRONG;
    }
    return JUDGE_WRONG;
  }

  private judgeBlankByBlank(record: JudgeRecord, type: number): number[] {
    const subject = wholeNumber(record.subjectId);
    const wordOrder = type === QuestionLogicType.WORD_ORDER;
    let answers = entriesOf(record.stuAnswer);
    if (wordOrder) answers = [answers.map(entryText).join('')];
    return record.rigAnswer.map((rightEntry, position) => {
      const answer = answers[position];
      if (isEmptyAnswer(answer)) return JUDGE_UNANSWERED;
      const student = this.formatAnswer(Array.isArray(answer) ? entryText(answer) : answer, subject, type);
      if (Array.isArray(rightEntry)) {
        return this.matchesAlternative(student, rightEntry, subject, type, record.content) ? JUDGE_RIGHT : JUDGE_WRONG;
      }
      const right = typeof rightEntry === 'number' ? String(rightEntry) : rightEntry;
      return student !== undefined && right === student ? JUDGE_RIGHT : JUDGE_WRONG;
    });
  }

  private matchesAlternative(
    formattedStudent: string | undefined,
    alternatives: readonly unknown[],
    subject: number,
    type: number,
    content: unknown,
  ): boolean {
    let student = formattedStudent;
    for (const alternative of alternatives) {
      if (student !== undefined && this.formatAnswer(alternative, subject, type) === student) return true;
      if (type === QuestionLogicType.WORD_ORDER) {
        if (sortWordJudge(student, alternative, content)) return true;
      } else if (subject === ENGLISH && type === QuestionLogicType.FILL_IN) {
        // The first letter is printed in the question.
        if (typeof alternative === 'string' && student === alternative.slice(1)) return true;
      } else if (isFormulaSubject(subject)) {
        // The student's text keeps these rewrites for the alternatives after this one.
        student = this.convert.littleMath(student);
        let right = this.convert.littleMath(alternative);
        if (student !== undefined && student === right) return true;
        const studentFormula = parseFormula(student);
        const rightFormula = studentFormula && parseFormula(right);
        if (studentFormula && rightFormula && samePrint(studentFormula, rightFormula)) return true;
        student = this.convert.lastReplace(student);
        right = this.convert.lastReplace(right);
        if (student !== undefined && student === right) return true;
      }
    }
    return false;
  }
}
