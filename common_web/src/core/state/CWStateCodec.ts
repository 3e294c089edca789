// Packs a page's state into the compact text the host keeps and the class relays, and back; also
// the small animation-progress operations the classroom sync of the step animations uses.
import {
  CWStateKeyCodes,
  CWStateKeyNames,
  PAGE_DOM_PREFIX,
  type CWState,
  type CWStateLetter,
  type PackedCWState,
} from '../../../../shared-types/CWState';
import { isSourceCheckPending } from './SourceAvailability';
import { isRecord } from '../../../../shared-utils/isRecord';

const LETTERS = Object.keys(CWStateKeyNames) as CWStateLetter[];
const FIELDS = LETTERS.map((l) => CWStateKeyNames[l]);

function serialisable(v: unknown): boolean {
  try {
    return JSON.stringify(v) !== undefined;
  } catch {
    return false;
  }
}

/**
 * The packed text. A part without value is left out, and so is a part whose `states` list is
 * empty; parts without `states` stay even when empty. Page index 0 is a value like any other.
 * A part that cannot be written as JSON (a cycle, say) is left out with a console line, so one
 * bad part never costs the others.
 */
export function compressCWState(state: CWState | null | undefined): PackedCWState {
  const packed: Record<string, unknown> = {};
  if (!isRecord(state)) return '{}';
  for (const field of FIELDS) {
    let value = (state as Record<string, unknown>)[field];
    if (value === undefined || value === null) continue;
    if (isRecord(value)) {
      if (Array.isArray(value.states) && value.states.length === 0) continue;
      const { curPageId: _dropped, ...rest } = value;
      value = rest;
    }
    if (!serialisable(value)) {
      console.warn('[CWStateCodec] the part', field, 'cannot be packed; left out');
      continue;
    }
    packed[CWStateKeyCodes[field]] = value;
  }
  return JSON.stringify(packed);
}

/**
 * The state back from its packed text. Anything unreadable gives the empty state (the three
 * media parts as empty records), never an error. Parts get `curPageId` from the page id under
 * "b"; keys outside the letter table are dropped.
 */
export function decompressCWState(text: unknown): CWState {
  let parsed: unknown = null;
  if (typeof text === 'string') {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
  }
  const out: Record<string, unknown> = {};
  if (isRecord(parsed)) {
    const pageDomId = PAGE_DOM_PREFIX + String(parsed.b);
    for (const letter of LETTERS) {
      if (!(letter in parsed)) continue;
      let value = parsed[letter];
      if (isRecord(value)) value = { ...value, curPageId: pageDomId };
      out[CWStateKeyNames[letter]] = value;
    }
  } else if (text !== undefined && text !== null && text !== '') {
    console.warn('[CWStateCodec] a stored page state could not be read; the empty state is used');
  }
  for (const field of ['animateState', 'videoState', 'audioState'] as const) {
    if (!isRecord(out[field])) out[field] = {};
  }
  console.log('恢复课件页数据recoverCWStateData', out);
  return out as CWState;
}

// Animation progress, as the step-animation sync of the small-class H5 mode carries it.

export interface SequenceProgress {
  index: unknown;
  isEnded: unknown;
  excludes: unknown;
}

type Sequences = Record<string, Record<string, unknown>>;

export function pickSequenceProgress(sequences: Sequences | null | undefined): Record<string, SequenceProgress> {
  const out: Record<string, SequenceProgress> = {};
  if (!isRecord(sequences)) return out;
  for (const [trigger, seq] of Object.entries(sequences)) {
    if (!isRecord(seq)) continue;
    out[trigger] = { index: seq.index, isEnded: seq.isEnded, excludes: seq.excludes };
  }
  return out;
}

/** A new map of the same sequences; those named in the progress take its values (in place). */
export function mergeSequenceProgress(progress: Record<string, SequenceProgress> | null | undefined, sequences: Sequences | null | undefined): Sequences {
  const out: Sequences = { ...(isRecord(sequences) ? sequences : {}) };
  if (!isRecord(progress)) return out;
  for (const [trigger, p] of Object.entries(progress)) {
    const seq = out[trigger];
    if (!isRecord(seq) || !isRecord(p)) continue;
    seq.index = p.index;
    seq.isEnded = p.isEnded;
    seq.excludes = p.excludes;
  }
  return out;
}

export function collectRecordIds(lists: Record<string, unknown> | null | undefined): unknown[] {
  const ids: unknown[] = [];
  if (!isRecord(lists)) return ids;
  for (const list of Object.values(lists)) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) if (isRecord(entry)) ids.push(entry.id);
  }
  return ids;
}

/** Element id to the animation records of the given ids, in the order of the ids. */
export function groupRecordsByItem(ids: readonly unknown[] | null | undefined, sequences: Sequences | null | undefined): Record<string, Record<string, unknown>[]> {
  const out: Record<string, Record<string, unknown>[]> = {};
  if (!Array.isArray(ids) || !isRecord(sequences)) return out;
  const seqs = Object.values(sequences).filter(isRecord);
  for (const id of ids) {
    let found: Record<string, unknown> | undefined;
    for (const seq of seqs) {
      if (!Array.isArray(seq.arr)) continue;
      found = (seq.arr as unknown[]).find((r): r is Record<string, unknown> => isRecord(r) && r.id === id);
      if (found) break;
    }
    if (!found) continue;
    const item = String(found.item);
    (out[item] ??= []).push(found);
  }
  return out;
}

export const CWStateCodec = {
  compressCWState,
  decompressCWState,
  isSourceCheckPending,
  pickSequenceProgress,
  mergeSequenceProgress,
  collectRecordIds,
  groupRecordsByItem,
};
