// The stored animation records of a page turned into the steps and sequences the engine plays.
// Records are courseware data: a field that cannot be read is read as nothing (0 seconds, no path,
// no sound) and said once on the console; a record for an element the page does not show is left out.
import {
  AnimationTriggers,
  PAGE_SEQUENCE,
  type AnimationData,
  type AnimationSequence,
  type AnimationStep,
  type PageAnimationProgress,
  type SequenceProgress,
} from '../../../../shared-types/AnimationState';
import type { ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { tabLists } from '../../core/utils/tabLists';
import { isRecord as isRecordLike } from '../../../../shared-utils/isRecord';

const told = new Set<string>();

/** One console line per distinct fault, however often the page is shown. */
export function tellOnce(key: string, ...line: unknown[]): void {
  if (told.has(key)) return;
  told.add(key);
  console.warn('[AnimationControl]', ...line);
}

/** For tests. */
export function forgetTold(): void {
  told.clear();
}

/** Seconds from `{value}`: a finite number not below 0, or a numeric text; anything else is 0. */
export function readSeconds(field: unknown, where: string): number {
  const raw = isRecordLike(field) ? field.value : undefined;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (Number.isFinite(n) && n >= 0) return n;
  tellOnce('seconds:' + where, where, 'has no readable seconds (' + shown(raw) + '); read as 0');
  return 0;
}

/** A field's value for a console line; never throws. */
function shown(v: unknown): string {
  if (typeof v === 'string') return '"' + v.slice(0, 40) + '"';
  if (typeof v === 'number' || typeof v === 'boolean' || v === null || v === undefined) return String(v);
  return typeof v;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The records of a page, the damaged ones (no record, no item id) left out. */
export function pageRecords(page: PageData | undefined): AnimationData[] {
  const list = page?.aniArr;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    tellOnce('list:' + page?.id, 'page', page?.id, 'has an animation list that is no list; no steps');
    return [];
  }
  return list.filter((r): r is AnimationData => isRecordLike(r) && typeof r.item === 'string' && r.item !== '');
}

/** The ids of the elements the page shows at its top level (the shown tab's on a tab-layout page). */
export function topLevelIds(page: PageData | undefined, tabIndex: number): Set<string> {
  const tabs = tabLists(page);
  const items: ElementData[] = tabs ? (tabs[tabIndex] ?? []) : Array.isArray(page?.items) ? page!.items : [];
  return new Set(items.filter((el) => !!el && typeof el.id === 'string').map((el) => el.id));
}

/** The records that belong to the shown elements, "auto" ones first, stored order kept inside both groups. */
export function currentRecords(page: PageData | undefined, tabIndex: number): AnimationData[] {
  const ids = topLevelIds(page, tabIndex);
  // A tab-layout page keeps every tab's steps in one list: another tab's are not this tab's, and no fault.
  const tabs = tabLists(page);
  const onOtherTabs = new Set((tabs ?? []).flat().filter((el) => !!el && typeof el.id === 'string').map((el) => el.id));
  const own: AnimationData[] = [];
  for (const r of pageRecords(page)) {
    if (ids.has(r.item!)) own.push(r);
    else if (onOtherTabs.has(r.item!)) continue;
    else tellOnce('item:' + page?.id + ':' + r.item, 'page', page?.id, 'animates', shown(r.item), 'which it does not show; skipped');
  }
  const auto = own.filter((r) => triggerOf(r) === AnimationTriggers.auto);
  return [...auto, ...own.filter((r) => triggerOf(r) !== AnimationTriggers.auto)];
}

function triggerOf(r: AnimationData): string {
  return text(r.aniTrigger?.value);
}

/** A motion path as a list; anything else is no path. */
function readPath(v: unknown, where: string): unknown[] {
  if (v === undefined || v === null || v === '') return [];
  if (Array.isArray(v)) return v;
  tellOnce('path:' + where, where, 'has a motion path that is no list; no path');
  return [];
}

export type SoundResolver = (address: string) => string;

/** One step per record, ids numbered in the given order. */
export function buildStep(r: AnimationData, position: number, resolveSound: SoundResolver, where: string): AnimationStep {
  const stype = isRecordLike(r.aniStype) ? r.aniStype : {};
  const value = isRecordLike(stype.anivalue) ? stype.anivalue : {};
  const type = Number(stype.value);
  if (!Number.isInteger(type) || type < 1 || type > 5) tellOnce('type:' + where, where, 'has an unknown animation type', shown(stype.value));
  const soundRaw = isRecordLike(r.aniSound) ? r.aniSound.value : undefined;
  let sound = '';
  if (typeof soundRaw === 'string' && soundRaw.trim() !== '') {
    try {
      sound = resolveSound(soundRaw);
    } catch (err) {
      tellOnce('sound:' + where, where, 'has a sound address that cannot be read; no sound', err);
    }
  }
  const ani: AnimationStep['ani'] = {
    'ani-type': Number.isInteger(type) ? type : 0,
    'ani-text': text(stype.text),
    'ani-cname': text(value.cname),
    'ani-name': text(value.name),
    'ani-duration': readSeconds(r.aniDuration, where + ' duration') + 's',
    'ani-delay': readSeconds(r.aniDelay, where + ' delay') + 's',
    'ani-tween': 'ease',
    'ani-count': '1',
    'ani-mode': 'none',
    'ani-path': readPath(r.aniPath, where),
    'ani-preferenceColor': r.preferenceColor,
    'ani-secondaryColor': r.secondaryColor,
  };
  if (r.aniPathInfo !== undefined) ani['ani-path-info'] = r.aniPathInfo;
  return {
    id: position + '_ani_' + r.item,
    item: r.item!,
    itemName: text(r.itemName),
    aniTriggerObj: text(r.aniTriggerObj) || PAGE_SEQUENCE,
    trigger: triggerOf(r),
    target: 'self',
    sound,
    ani,
  };
}

function seeded(progress: PageAnimationProgress | undefined, key: string): SequenceProgress {
  const p = progress?.[key];
  const index = typeof p?.index === 'number' && Number.isInteger(p.index) && p.index >= 0 ? p.index : 0;
  return { index, isEnded: p?.isEnded === true, excludes: Array.isArray(p?.excludes) ? p.excludes.filter((x) => typeof x === 'string') : [] };
}

/** Steps grouped by trigger object in order of first appearance, seeded from the page progress. */
export function groupSequences(steps: AnimationStep[], progress: PageAnimationProgress | undefined): Record<string, AnimationSequence> {
  const out: Record<string, AnimationSequence> = {};
  for (const step of steps) {
    const key = step.aniTriggerObj;
    let seq = out[key];
    if (!seq) {
      const p = seeded(progress, key);
      seq = out[key] = { arr: [], index: p.index, isEnded: p.isEnded, excludes: [...p.excludes] };
    }
    seq.arr.push(step);
  }
  // A progress past the end (a courseware edited since) stands at the end.
  for (const seq of Object.values(out)) if (seq.index > seq.arr.length) seq.index = seq.arr.length;
  return out;
}

export interface BuiltPage {
  sequences: Record<string, AnimationSequence>;
  /** Seconds: delays and durations of the shown records added up. */
  maxPlayTime: number;
}

export function buildPageSequences(page: PageData | undefined, tabIndex: number, resolveSound: SoundResolver): BuiltPage {
  const records = currentRecords(page, tabIndex);
  let maxPlayTime = 0;
  const steps = records.map((r, i) => {
    const step = buildStep(r, i, resolveSound, 'page ' + page?.id + ' record ' + i + ' (' + r.item + ')');
    maxPlayTime += parseFloat(step.ani['ani-delay']) + parseFloat(step.ani['ani-duration']);
    return step;
  });
  return { sequences: groupSequences(steps, page?.aniIndex as PageAnimationProgress | undefined), maxPlayTime };
}

/** item id -> every step on that item, from all of the page's records that name an item. */
export function allStepsByItem(page: PageData | undefined, resolveSound: SoundResolver): Record<string, AnimationStep[]> {
  const out: Record<string, AnimationStep[]> = {};
  pageRecords(page).forEach((r, i) => {
    const step = buildStep(r, i, resolveSound, 'page ' + page?.id + ' record ' + i + ' (' + r.item + ')');
    (out[step.item] ??= []).push(step);
  });
  return out;
}

/** Seconds of a step's duration or delay text ("1.5s"). */
export function seconds(v: string): number {
  const n = parseFloat(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
