// Reads a question record into what the renderer and the interaction need: its kind, its options
// and, per blank, how the student fills it in. A record that cannot be shown is refused here with
// a message naming the fault, before anything reaches the page.
import {
  FORMULA_SUBJECTS,
  QuestionLogicType,
  optionsInOrder,
  toInt,
  type BlankEntry,
  type BlankInteractionEntry,
  type QuestionData,
} from '../../shared-types/QuestionData';
import { isRecord } from '../../shared-utils/isRecord';

/**
 * How a blank is filled in: `text` a text field with the device's keyboard; `formula` a formula box
 * on the maths keyboard; `select` / `multiSelect` one or several offered words; `tiles` letters
 * typed on the library's own keyboard.
 */
export type BlankKind = 'text' | 'formula' | 'select' | 'multiSelect' | 'tiles';

export interface BlankInfo {
  index: number;
  kind: BlankKind;
  /** Words offered by a selection blank, or the letters of a tile blank. */
  items: string[];
}

export interface QuestionInfo {
  queId: string;
  type: number;
  subjectId: number;
  choice: boolean;
  composite: boolean;
  /** Option letters in order (choice questions). */
  letters: string[];
  blanks: BlankInfo[];
  children: QuestionInfo[];
  record: QuestionData;
}

export class QuestionRecordError extends Error {
  override name = 'QuestionRecordError';
}

/** Word order (13) needs a word-arranging view this library does not have. */
const UNSUPPORTED: Record<number, string> = { 13: 'word order' };
const KNOWN_TYPES = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
const MAX_DEPTH = 8;
/** Letter-spelling answer types: typed on the library's letter keyboard. */
const SPELLING_TYPES = new Set([10006, 10032]);
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz'.split('');
export const SELECTION_JOINER = '、';

function idOf(v: unknown): string | undefined {
  if (typeof v === 'string' && v.trim() !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function texts(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((v) => (typeof v === 'string' ? [v] : isRecord(v) && typeof v.content === 'string' ? [v.content] : []));
}

function entryAt<T extends { id: unknown }>(list: unknown, index: number): T | undefined {
  if (!Array.isArray(list)) return undefined;
  return (list as unknown[]).find((e): e is T => isRecord(e) && toInt(e.id) === index);
}

function blankOf(q: QuestionData, index: number, formula: boolean): BlankInfo {
  const interaction = entryAt<BlankInteractionEntry>(q.blankInteraction, index);
  const answerEntry = entryAt<BlankEntry>(isRecord(q.blankAnswer) ? q.blankAnswer.answer : undefined, index);
  const source = interaction ?? answerEntry;
  const typeId = toInt(source?.typeId);
  const childTypeId = toInt(source?.childTypeId);
  if (typeId === 4 || typeId === 5) {
    const items = interaction ? texts(interaction.content) : texts(answerEntry?.content);
    return { index, kind: typeId === 4 ? 'select' : 'multiSelect', items };
  }
  if (SPELLING_TYPES.has(childTypeId)) {
    const offered = interaction && typeof interaction.blankLength === 'number' ? texts(interaction.content) : [];
    return { index, kind: 'tiles', items: offered.length > 0 ? offered : ALPHABET };
  }
  return { index, kind: formula ? 'formula' : 'text', items: [] };
}

function checkAnswer(q: Record<string, unknown>, where: string): void {
  const a = q.answer;
  if (!Array.isArray(a) || !a.every((inner) => Array.isArray(inner) && inner.every((t) => typeof t === 'string'))) {
    throw new QuestionRecordError(`${where}: answer must be a list of lists of texts`);
  }
}

function read(value: unknown, depth: number, seen: Set<string>, path: string): QuestionInfo {
  if (!isRecord(value)) throw new QuestionRecordError(`${path}: the question record is not an object`);
  const q = value as QuestionData;
  const queId = idOf(q.queId);
  if (queId === undefined) throw new QuestionRecordError(`${path}: the question record has no queId`);
  const where = `${path} ${queId}`;
  if (seen.has(queId)) throw new QuestionRecordError(`${where}: the queId appears twice in the question`);
  seen.add(queId);

  const type = toInt(q.logicQuesTypeId);
  if (!KNOWN_TYPES.has(type)) throw new QuestionRecordError(`${where}: logicQuesTypeId ${JSON.stringify(q.logicQuesTypeId)} is no question type`);
  if (UNSUPPORTED[type]) throw new QuestionRecordError(`${where}: question type ${type} (${UNSUPPORTED[type]}) is not supported`);
  if (q.content !== undefined && q.content !== null && typeof q.content !== 'string') throw new QuestionRecordError(`${where}: content must be HTML text`);
  const subjectId = toInt(q.subjectId);

  const info: QuestionInfo = {
    queId,
    type,
    subjectId,
    choice: type === QuestionLogicType.SINGLE_CHOICE || type === QuestionLogicType.MULTIPLE_CHOICE,
    composite: type === QuestionLogicType.COMPOSITE,
    letters: [],
    blanks: [],
    children: [],
    record: q,
  };

  if (info.composite) {
    if (q.childList !== undefined && q.childList !== null && !Array.isArray(q.childList)) throw new QuestionRecordError(`${where}: childList must be a list`);
    if (depth >= MAX_DEPTH) throw new QuestionRecordError(`${where}: sub-questions nest deeper than ${MAX_DEPTH} levels`);
    info.children = (q.childList ?? []).map((child, i) => read(child, depth + 1, seen, `${path}.${i + 1}`));
    return info;
  }

  checkAnswer(q as unknown as Record<string, unknown>, where);
  if (info.choice) {
    const rows = q.answerOptionList;
    if (!Array.isArray(rows) || rows.length === 0 || !rows.every((r) => Array.isArray(r))) {
      throw new QuestionRecordError(`${where}: a choice question needs answerOptionList, a list of option rows`);
    }
    const options = optionsInOrder(q);
    if (options.length === 0 || !options.every((o) => isRecord(o) && typeof o.aoVal === 'string' && o.aoVal !== '')) {
      throw new QuestionRecordError(`${where}: every option needs its letter (aoVal)`);
    }
    info.letters = options.map((o) => o.aoVal);
    if (new Set(info.letters).size !== info.letters.length) throw new QuestionRecordError(`${where}: two options share a letter`);
    return info;
  }

  if (q.blankAnswer !== undefined && q.blankAnswer !== null) {
    if (!isRecord(q.blankAnswer) || (q.blankAnswer.answer !== undefined && !Array.isArray(q.blankAnswer.answer))) {
      throw new QuestionRecordError(`${where}: blankAnswer must hold a list of blank entries`);
    }
  }
  if (q.blankInteraction !== undefined && q.blankInteraction !== null && !Array.isArray(q.blankInteraction)) {
    throw new QuestionRecordError(`${where}: blankInteraction must be a list`);
  }
  const formula = FORMULA_SUBJECTS.includes(subjectId);
  info.blanks = q.answer.map((_, i) => blankOf(q, i, formula));
  return info;
}

/** Reads and checks a record; throws `QuestionRecordError` naming the first fault. */
export function readQuestion(record: unknown): QuestionInfo {
  return read(record, 0, new Set(), 'question');
}

/** Every question of a tree, composites included, in document order. */
export function flattenInfo(info: QuestionInfo): QuestionInfo[] {
  return [info, ...info.children.flatMap(flattenInfo)];
}
