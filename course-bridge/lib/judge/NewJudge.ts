// The comparison the blank flow repeats before and after every normalisation step: equal texts,
// the answer type's own comparison, several values as a set, and formulas through the engine.

import { isFormulaSubject } from '../../../shared-types/QuestionData';
import { alternativeSeparator, MUST_IS_TRUE } from './constants';
import { specialFunc, specialFuncNames, specialFuncTypes, type SpecialFuncName } from './specialFunc';
import type { Expr } from './algebra';
import { parseFormula, sameFormula } from './utils/formulaForms';

export type NewJudgeVerdict = 1 | 0 | typeof MUST_IS_TRUE;

/** Types whose answers are read as written, never as formulas. */
const NOT_FORMULA_TYPES: readonly unknown[] = ['kexuejishufa', 'jiandanshuzhi', 'yinshifenjiejieguo'];

const isSpecialFuncName = (name: unknown): name is SpecialFuncName =>
  typeof name === 'string' && (specialFuncNames as readonly string[]).includes(name);

/** Same number of values and the same set of values on both sides. */
function sameValueSet(student: string, right: string): boolean {
  const studentParts = student.split(alternativeSeparator);
  const rightParts = right.split(alternativeSeparator);
  if (studentParts.length !== rightParts.length) return false;
  const studentSet = new Set(studentParts);
  const rightSet = new Set(rightParts);
  return [...studentSet].every((part) => rightSet.has(part)) && [...rightSet].every((part) => studentSet.has(part));
}

const holdsSeparator = (value: unknown): value is string =>
  typeof value === 'string' && value.includes(alternativeSeparator);

// The pipeline compares the same pair again after every step that left it unchanged, and the
// engine's test is the costly part, so a record's verdicts are kept until the next record.
const MAX_REMEMBERED_PAIRS = 512;

export class NewJudge {
  readonly special = new specialFunc();
  private readonly formulaVerdicts = new Map<string, boolean>();
  private readonly formulas = new Map<string, Expr | undefined>();

  /** Called before each record: nothing is kept from one record to the next. */
  forgetFormulas(): void {
    this.formulaVerdicts.clear();
    this.formulas.clear();
  }

  private formulaOf(text: string): Expr | undefined {
    if (this.formulas.has(text)) return this.formulas.get(text);
    const formula = parseFormula(text);
    if (this.formulas.size >= MAX_REMEMBERED_PAIRS) this.formulas.clear();
    this.formulas.set(text, formula);
    return formula;
  }

  private sameFormulaText(student: string, right: string): boolean {
    const key = student + '\u0000' + right;
    let verdict = this.formulaVerdicts.get(key);
    if (verdict === undefined) {
      const studentFormula = this.formulaOf(student);
      const rightFormula = studentFormula && this.formulaOf(right);
      verdict = !!studentFormula && !!rightFormula && sameFormula(studentFormula, rightFormula);
      if (this.formulaVerdicts.size >= MAX_REMEMBERED_PAIRS) this.formulaVerdicts.clear();
      this.formulaVerdicts.set(key, verdict);
    }
    return verdict;
  }

  judgeAnswer(
    studentAnswers: readonly unknown[],
    rightAnswers: readonly unknown[],
    typeName: unknown,
    isExactMatch: unknown,
    subjectId: unknown,
    stepArgument?: unknown,
  ): NewJudgeVerdict {
    if (!Array.isArray(studentAnswers) || !Array.isArray(rightAnswers)) {
      throw new TypeError('NewJudge: the answers must be lists');
    }
    const typeComparison =
      typeof typeName === 'string' && specialFuncTypes.includes(typeName) && isSpecialFuncName(typeName)
        ? typeName
        : undefined;
    const argumentComparison =
      Array.isArray(stepArgument) && stepArgument[0] === 'specialFunc' ? (stepArgument[1] as unknown) : undefined;
    const formulaRoute =
      !NOT_FORMULA_TYPES.includes(typeName) && isFormulaSubject(subjectId) && isExactMatch !== true;

    const noted: NewJudgeVerdict[] = [];
    for (const right of rightAnswers) {
      for (const student of studentAnswers) {
        if (student === right) return 1;
        if (typeComparison && this.special[typeComparison](student, right) === true) return 1;
        if (holdsSeparator(right) && holdsSeparator(student) && sameValueSet(student, right)) return 1;
        if (argumentComparison !== undefined) {
          const outcome = isSpecialFuncName(argumentComparison)
            ? this.special[argumentComparison](student, right)
            : false;
          noted.push(outcome === true ? 1 : outcome === MUST_IS_TRUE ? MUST_IS_TRUE : 0);
        }
        if (formulaRoute && typeof student === 'string' && typeof right === 'string' && this.sameFormulaText(student, right)) {
          return 1;
        }
      }
    }
    if (noted.length === 0) return 0;
    if (noted.includes(1)) return 1;
    if (noted.includes(0)) return 0;
    return MUST_IS_TRUE;
  }
}
