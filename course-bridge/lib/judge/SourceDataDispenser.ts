// Splits a fill-in record with blank information into one record per blank.

import type { JudgeRecord } from '../../../shared-types/JudgeRecord';
import { JudgeUtils } from './JudgeUtils';
import { wholeNumber } from './utils/wholeNumber';

/** One blank, judged on its own. */
export interface BlankJudgeRecord {
  id: number;
  gradeGroupId: unknown;
  queId: unknown;
  /** Null for rule blanks, which carry no right answers. */
  rigAnswer: unknown[] | null;
  stuAnswer: [unknown];
  type: number;
  typeId: unknown;
  answerTypeId: number;
  subjectId: number;
  isExactMatch: unknown;
  halfRight: unknown;
  content: unknown;
  /** Set while a group's right answers are handed out: a set of the group accepted this blank. */
  isTrue?: boolean;
}

type Entry = Record<string, unknown>;

const TYPED_KINDS: readonly number[] = [1, 3];
const SELECTION_KINDS: readonly number[] = [4, 5];
// Rendered markup in an item is a picture of the answer, never an answer to type.
const MARKUP = ['<svg', '<span', '<div'];

const holdsMarkup = (value: unknown): boolean => {
  const text = typeof value === 'string' ? value : JSON.stringify(value) ?? '';
  return MARKUP.some((tag) => text.includes(tag));
};
const isEmptyValue = (value: unknown): boolean => value === undefined || value === null || value === '';

/** An item's content; some records give a list of texts, each one an accepted answer. */
const itemValues = (item: unknown): unknown[] => {
  const value = item !== null && typeof item === 'object' ? (item as Entry).content : undefined;
  return Array.isArray(value) ? value : [value];
};
const itemsOf = (entry: Entry): unknown[] => (Array.isArray(entry.content) ? entry.content : []);

/** A blank's position is its id; an id that gives no number is 0. */
export const blankPosition = (id: unknown): number => {
  const position = wholeNumber(id);
  return Number.isNaN(position) ? 0 : position;
};

export class SourceDataDispenser extends JudgeUtils {
  sourceDataDispense(record: JudgeRecord): BlankJudgeRecord[] {
    const info = record.blankAnswer;
    const answer = info !== null && typeof info === 'object' ? (info as { answer?: unknown }).answer : undefined;
    if (!this.isArray(answer)) return [];
    // Entries go to the position their id names, a later one replacing an earlier; positions
    // follow each other in rising order (a gap or a wild id is no reason to walk a huge array).
    const byPosition = new Map<number, Entry>();
    for (const entry of this.copyObject(answer)) {
      if (entry === null || typeof entry !== 'object') continue;
      const position = blankPosition((entry as Entry).id);
      if (position < 0) continue;
      byPosition.set(position, entry as Entry);
    }
    const rights = record.rigAnswer;
    const answers = Array.isArray(record.stuAnswer) ? record.stuAnswer : [];
    return [...byPosition.keys()]
      .sort((a, b) => a - b)
      .map((position) => {
        const entry = byPosition.get(position) as Entry;
        const kind = wholeNumber(entry.typeId);
        let rigAnswer: unknown[] | null = null;
        if (TYPED_KINDS.includes(kind)) {
          rigAnswer = this.objectives(entry, this.isArray(rights) ? rights[position] : []);
        } else if (SELECTION_KINDS.includes(kind)) {
          rigAnswer = this.singleInput(entry);
        }
        const given = answers[position];
        const childType = wholeNumber(entry.childTypeId);
        return {
          id: position,
          gradeGroupId: record.gradeGroupId,
          queId: record.queId,
          rigAnswer,
          stuAnswer: [isEmptyValue(given) ? '' : given],
          type: wholeNumber(record.type),
          typeId: entry.typeId === '' || entry.typeId === undefined ? entry.typeId : kind,
          answerTypeId: childType ? childType : kind,
          subjectId: wholeNumber(record.subjectId),
          isExactMatch: entry.isExactMatch,
          halfRight: entry.halfRight,
          content: entry.content,
        };
      });
  }

  /** A typed blank's right answers: its items' contents, then the record's for that blank. */
  objectives(entry: Entry, rights: unknown): unknown[] {
    const given = typeof rights === 'string' ? [rights] : this.isArray(rights) ? rights : [];
    return [...itemsOf(entry).flatMap(itemValues), ...given].filter(
      (value) => !isEmptyValue(value) && !holdsMarkup(value),
    );
  }

  /** A selection blank's one right answer: the selected words joined with "、". */
  singleInput(entry: Entry): [string] {
    const words = itemsOf(entry)
      .filter((item) => item !== null && typeof item === 'object' && (item as Entry).isSelected === true)
      .flatMap(itemValues)
      .filter((value) => !isEmptyValue(value) && !holdsMarkup(value));
    return [words.join('、')];
  }

  /** Every variant of the blanks in which each group's right-answer sets go round in every order. */
  groupDataMerge(groups: unknown, blanks: readonly BlankJudgeRecord[]): BlankJudgeRecord[][] {
    const placed = new Map<number, BlankJudgeRecord>();
    for (const blank of this.copyObject(blanks)) placed.set(blank.id, blank);
    const copy = [...placed.keys()].sort((a, b) => a - b).map((id) => placed.get(id) as BlankJudgeRecord);
    let variants: BlankJudgeRecord[][] = [copy];
    const groupList = this.parseIntGroupData(groups);
    if (!Array.isArray(groupList)) return variants;
    for (const group of groupList as number[][]) {
      const members = [...new Set(group.filter((id) => placed.has(id)))].sort((a, b) => a - b);
      if (members.length === 0) continue;
      const orderings = this.fullSort(members.map((id) => placed.get(id)?.rigAnswer ?? null));
      variants = variants.flatMap((variant) =>
        orderings.map((ordering) => {
          const next = this.copyObject(variant);
          members.forEach((id, k) => {
            const blank = next.find((b) => b.id === id);
            if (blank) blank.rigAnswer = ordering[k] ?? null;
          });
          return next;
        }),
      );
    }
    return variants;
  }
}
