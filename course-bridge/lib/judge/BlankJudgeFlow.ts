// The blank flow: every blank judged by its answer type, comparing after each normalisation step,
// the older judge as a fall-back, and blank groups whose answers may come in any order.

import type { JudgeRecord, JudgeResult } from '../../../shared-types/JudgeRecord';
import { JUDGE_RIGHT, JUDGE_UNANSWERED, JUDGE_WRONG } from '../../../shared-types/JudgeRecord';
import { isFormulaSubject } from '../../../shared-types/QuestionData';
import { AnswerTypeRegistry } from './AnswerTypeRegistry';
import { alternativeSeparator, MUST_IS_TRUE } from './constants';
import { MAX_LOGOGRAM_VARIANTS } from './limits';
import { JudgeUtils } from './JudgeUtils';
import { NewJudge, type NewJudgeVerdict } from './NewJudge';
import { OldJudge } from './OldJudge';
import { type BlankJudgeRecord } from './SourceDataDispenser';
import { findTextStep, judgeClassMap } from './stepGroups';
import { funcHandle, getAnswerTypePipeline, type PipelineStep, type StepGroup } from './tables/answerTypePipelines';
import { oneFormulaAnswer } from './utils/formulaForms';
import { matchGroupSets } from './utils/groupMatching';
import { wholeNumber } from './utils/wholeNumber';

const ENGLISH = 3;
const SELECTION_KINDS: readonly unknown[] = [4, 5];
const RULE_KIND = 2;

const isEmptyEntry = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The group lists as positions: members that name no blank, and empty groups, drop out. */
function readGroups(record: JudgeRecord, blankIds: ReadonlySet<number>): number[][] {
  const info = record.blankAnswer as { group?: unknown } | null | undefined;
  const groups = info && typeof info === 'object' && Array.isArray(info.group) ? info.group : [];
  return groups
    .map((group: unknown) =>
      Array.isArray(group) ? [...new Set(group.map(wholeNumber))].filter((id) => blankIds.has(id)) : [],
    )
    .filter((group) => group.length > 0);
}

export class BlankJudgeFlow {
  readonly utils = new JudgeUtils();
  readonly newJudge = new NewJudge();
  readonly oldJudge = new OldJudge();
  readonly registry = new AnswerTypeRegistry();
  readonly steps: Readonly<Record<StepGroup, object>> = {
    convert: new judgeClassMap.convert(),
    compute: new judgeClassMap.compute(),
    specialConvert: new judgeClassMap.specialConvert(),
  };

  judgeBlankGroups(record: JudgeRecord, blanks: readonly BlankJudgeRecord[]): JudgeResult {
    if (blanks.length === 0) throw new Error('judgeBlankGroups: the record has no blanks');
    const byId = new Map<number, BlankJudgeRecord>();
    for (const blank of this.utils.copyObject(blanks)) byId.set(blank.id, blank);
    const ordered = [...byId.values()].sort((a, b) => a.id - b.id);
    const groups = readGroups(record, new Set(byId.keys()));

    const verdicts = new Map<number, number>(ordered.map((blank) => [blank.id, JUDGE_UNANSWERED]));
    if (groups.length === 0) {
      this.judgeBlanks(record, ordered).forEach((code, k) => verdicts.set((ordered[k] as BlankJudgeRecord).id, code));
    } else {
      const grouped = new Set(groups.flat());
      for (const blank of ordered) {
        if (!grouped.has(blank.id)) verdicts.set(blank.id, this.judgeBlanks(record, [blank])[0] as number);
      }
      for (const group of groups) {
        this.rematchGroupBlanks(record, group, byId);
        for (const id of group) verdicts.set(id, byId.get(id)?.isTrue ? JUDGE_RIGHT : JUDGE_WRONG);
      }
    }
    return [{ queId: (ordered[0] as BlankJudgeRecord).queId, judge: ordered.map((blank) => verdicts.get(blank.id) as number) }];
  }

  /**
   * Hands each member's right answers to a member blank that accepts them, at most one set per
   * blank, placing as many sets as can be placed; a blank that gets one is marked `isTrue`.
   * Blanks marked by an earlier group take no set here. A blank keeps its own answer type while
   * it is judged against another blank's right answers.
   */
  rematchGroupBlanks(
    record: JudgeRecord,
    group: readonly number[],
    byId: ReadonlyMap<number, BlankJudgeRecord>,
  ): ReadonlyMap<number, BlankJudgeRecord> {
    const members = [...group].sort((a, b) => a - b).map((id) => byId.get(id)).filter((b) => b !== undefined);
    const open = members.filter((blank) => !blank.isTrue);
    const sets = members.map((blank) => this.utils.copyObject(blank.rigAnswer));
    const placed = matchGroupSets(sets.length, open.length, (set, target) => {
      const trial = { ...this.utils.copyObject(open[target] as BlankJudgeRecord), rigAnswer: this.utils.copyObject(sets[set] ?? null) };
      return this.judgeBlanks(record, [trial])[0] === JUDGE_RIGHT;
    });
    for (const target of placed) if (target >= 0) (open[target] as BlankJudgeRecord).isTrue = true;
    return byId;
  }

  judgeBlanks(record: JudgeRecord, blanks: readonly BlankJudgeRecord[]): number[] {
    const subject = wholeNumber(record.subjectId);
    return blanks.map((blank) => {
      if (!blank.answerTypeId) return this.oldVerdict(blank);
      try {
        const verdict = this.judgeBlankByAnswerType(this.utils.copyObject(blank));
        if (verdict === JUDGE_WRONG && !SELECTION_KINDS.includes(blank.typeId) && subject !== ENGLISH) {
          return this.oldVerdict(blank);
        }
        return verdict;
      } catch {
        return JUDGE_WRONG;
      }
    });
  }

  /** The older judge on one blank, its right answers as the one entry of the list. */
  private oldVerdict(blank: BlankJudgeRecord): number {
    const single = { ...blank, rigAnswer: [blank.rigAnswer as string[]] } as unknown as JudgeRecord;
    return this.oldJudge.judgeAnswer(single)[0].judge[0] as number;
  }

  judgeBlankByAnswerType(blank: BlankJudgeRecord): number {
    // Every formula comparison of one blank's answer, across right answers and pipeline steps,
    // draws on one budget of the engine's work, so no answer can multiply it.
    return oneFormulaAnswer(() => this.judgeOneAnswer(blank));
  }

  private judgeOneAnswer(blank: BlankJudgeRecord): number {
    if (!blank.answerTypeId) return JUDGE_WRONG;
    if (isEmptyEntry(blank.stuAnswer[0])) return JUDGE_UNANSWERED;
    const typeName = this.registry.getType(blank.answerTypeId);
    const exact = blank.isExactMatch === true;
    let student: unknown[] = [...blank.stuAnswer];
    let right = blank.rigAnswer as unknown[];

    if (exact && blank.typeId === RULE_KIND && isFormulaSubject(blank.subjectId)) {
      // Rule blanks in the formula subjects are compared after the fixed maths clean-up.
      for (const [group, name] of funcHandle) {
        student = this.cleanList(this.applyPipelineStep(student, group, name, undefined, blank.subjectId));
        right = this.cleanList(this.applyPipelineStep(right ?? [], group, name, undefined, blank.subjectId));
        if (student.length === 0 || right.length === 0) return JUDGE_WRONG;
      }
    }

    const first = this.newJudge.judgeAnswer(student, right, typeName, blank.isExactMatch, blank.subjectId);
    if (exact) return toCode(first);
    const pipeline = this.getTypePipeline(blank);
    if (pipeline.length === 0) return toCode(first);

    let verdict: NewJudgeVerdict = first;
    for (const [group, name, argument] of pipeline) {
      student = this.utils.removeDuplicatedItem(this.applyPipelineStep(student, group, name, argument, blank.subjectId));
      right = this.utils.removeDuplicatedItem(this.applyPipelineStep(right, group, name, argument, blank.subjectId));
      if (student.length === 0 || right.length === 0) return JUDGE_WRONG;
      student = student.filter(isAnswerText);
      right = right.filter(isAnswerText);
      if (argument !== undefined && student.includes(argument)) return JUDGE_WRONG;
      verdict = this.newJudge.judgeAnswer(student, right, typeName, blank.isExactMatch, blank.subjectId, argument);
      if (verdict === 1) return JUDGE_RIGHT;
      if (verdict === MUST_IS_TRUE) return JUDGE_WRONG;
    }
    return toCode(verdict);
  }

  private cleanList(list: unknown[]): unknown[] {
    return this.utils.removeDuplicatedItem(list).filter(isAnswerText);
  }

  applyPipelineStep(list: readonly unknown[], group: unknown, name: string, argument: unknown, subjectId: unknown): unknown[] {
    const english = wholeNumber(subjectId) === ENGLISH;
    if ((english && name === 'replaceBlank') || (!english && name === 'resetBlank')) return [...list];
    const stepObject = typeof group === 'string' && Object.hasOwn(this.steps, group) ? this.steps[group as StepGroup] : undefined;
    const step = stepObject && findTextStep(stepObject, group as StepGroup, name);
    if (!step) return [...list];
    const run = (text: unknown): unknown => {
      try {
        return step(text, argument);
      } catch {
        return text;
      }
    };
    const output: unknown[] = [];
    for (const entry of list) {
      if (isEmptyEntry(entry)) {
        output.push('');
      } else if (typeof entry === 'string' && entry.includes(alternativeSeparator)) {
        output.push(...joinVariants(entry.split(alternativeSeparator).map(run)));
      } else {
        const result = run(entry);
        if (Array.isArray(result) && result.length > 0) output.push(...result);
        else output.push(result);
      }
    }
    return output;
  }

  /** The answer type's steps, then those of each ancestor, nearest first. */
  getTypePipeline(blank: Pick<BlankJudgeRecord, 'answerTypeId'>): PipelineStep[] {
    const own = getAnswerTypePipeline(this.registry.getType(blank.answerTypeId));
    if (!own) throw new Error(`getTypePipeline: answer type ${String(blank.answerTypeId)} has no pipeline`);
    const steps = [...own.func];
    for (const parent of this.registry.getTypeParent(blank.answerTypeId)) {
      if (parent === 0) break;
      steps.push(...(getAnswerTypePipeline(this.registry.getType(parent))?.func ?? []));
    }
    return steps;
  }
}

const toCode = (verdict: NewJudgeVerdict): number => (verdict === 1 ? JUDGE_RIGHT : JUDGE_WRONG);

const isAnswerText = (value: unknown): boolean => !isEmptyEntry(value) && value !== 'undefined';

/**
 * The values of a multi-value answer after a step, joined again. A step that gives several
 * variants of a value (contractions, quantities) gives one joined answer per combination, up to
 * the variant bound; past it each value keeps its first variant.
 */
function joinVariants(parts: readonly unknown[]): string[] {
  const choices = parts.map((part) => (Array.isArray(part) && part.length > 0 ? part : [part]).map(partText));
  const combinations = choices.reduce((count, options) => count * options.length, 1);
  if (combinations > MAX_LOGOGRAM_VARIANTS) return [choices.map((options) => options[0] as string).join(alternativeSeparator)];
  let joined: string[][] = [[]];
  for (const options of choices) joined = joined.flatMap((prefix) => options.map((option) => [...prefix, option]));
  return joined.map((values) => values.join(alternativeSeparator));
}

const partText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
