// Animation progress of the shown page: the page record's `aniIndex`, the exclusions between
// sequences that move the same item, the step reports to the host, the undo lists and the end
// states that a restore or a position set writes.
import {
  AnimationReportTypes,
  AnimationType,
  PAGE_SEQUENCE,
  type AnimationSequence,
  type AnimationStep,
  type PageAnimationProgress,
  type StepAnimationForPage,
  type TotalAnimationForPage,
  type TotalStepEntry,
} from '../../../../shared-types/AnimationState';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { pathPlayer } from './pathSteps';
import { clearKeyframes, animatedPart, hide, itemBox, show } from './stepDom';

export type Sequences = Record<string, AnimationSequence>;

export function totalStepOf(sequences: Sequences): TotalStepEntry[] {
  return (sequences[PAGE_SEQUENCE]?.arr ?? []).map((s) => ({ item: s.item, ani_name: s.ani['ani-cname'] }));
}

export function totalReport(pageIndex: number, totalStep: TotalStepEntry[], sequences: Sequences): TotalAnimationForPage {
  const step = sequences[PAGE_SEQUENCE]?.index ?? 0;
  return { type: AnimationReportTypes.totalAnimationForPage, pageId: pageIndex, totalStep, step, preStep: Math.max(0, step - 1), nextStep: totalStep.length - step };
}

export function stepReport(pageIndex: number, totalStep: TotalStepEntry[], index: number, at: AnimationStep | undefined): StepAnimationForPage {
  return {
    type: AnimationReportTypes.stepAnimationForPage,
    pageId: pageIndex,
    step: index,
    totalStep,
    preStep: index - 1,
    nextStep: totalStep.length - index,
    aniTriggerObj: at?.aniTriggerObj ?? '',
  };
}

function progressOf(page: PageData): PageAnimationProgress {
  const own = page.aniIndex;
  if (own && typeof own === 'object' && !Array.isArray(own)) return own as PageAnimationProgress;
  const fresh: PageAnimationProgress = {};
  page.aniIndex = fresh;
  return fresh;
}

/**
 * The sequence's position into the page record, then the exclusions that the step at the new index
 * brings: the sequence that will play the item takes it back, every other sequence that moves the
 * same item (not by an ACTION step) leaves its end state alone.
 */
export function writeProgress(page: PageData, sequences: Sequences, seq: AnimationSequence, index: number, at: AnimationStep | undefined): void {
  const key = seq.arr[0]?.aniTriggerObj;
  if (key === undefined) return;
  const progress = progressOf(page);
  progress[key] = { index, isEnded: seq.isEnded, excludes: [...seq.excludes] };
  if (!at) return;
  const item = at.item;
  const setExcludes = (trigger: string, s: AnimationSequence, list: string[]) => {
    s.excludes = list;
    const entry = progress[trigger];
    if (entry) entry.excludes = [...list];
  };
  if (seq.excludes.includes(item)) setExcludes(key, seq, seq.excludes.filter((x) => x !== item));
  if (at.ani['ani-type'] === AnimationType.ACTION) return;
  for (const [trigger, other] of Object.entries(sequences)) {
    if (other === seq || trigger === key) continue;
    if (!other.arr.some((s) => s.item === item) || other.excludes.includes(item)) continue;
    setExcludes(trigger, other, [...other.excludes, item]);
  }
}

/** Every trigger of the page back to its start. */
export function resetProgress(page: PageData | undefined): void {
  if (!page) return;
  const progress = page.aniIndex;
  if (!progress || typeof progress !== 'object') return;
  for (const key of Object.keys(progress)) (progress as PageAnimationProgress)[key] = { index: 0, isEnded: false, excludes: [] };
}

/**
 * An ended step joins its item's undo list: the first ended step, and at most one of the other kind
 * (MOVE against the rest), which fixes the start position.
 */
export function offerReset(resets: Record<string, AnimationStep[]>, step: AnimationStep): void {
  const list = (resets[step.item] ??= []);
  if (list.length === 0) list.push(step);
  else if (list.length === 1) {
    const firstMove = list[0]!.ani['ani-type'] === AnimationType.MOVE;
    const thisMove = step.ani['ani-type'] === AnimationType.MOVE;
    if (firstMove !== thisMove) list.push(step);
  }
}

/** A step shown as ended, at once: its keyframes cleared, then IN shown, MOVE at its path's end, OUT hidden. */
export function putInEndState(step: AnimationStep, root: ParentNode | null, excluded = false): void {
  const box = itemBox(step.item, root);
  const type = step.ani['ani-type'];
  if (type !== AnimationType.AUDIO) clearKeyframes(animatedPart(step, box));
  if (excluded || !box) return;
  if (type === AnimationType.IN) show(box);
  else if (type === AnimationType.OUT) hide(box);
  else if (type === AnimationType.MOVE) {
    const name = step.ani['ani-name'];
    if (name === 'straightLine' || name === 'curve') pathPlayer()?.toEndPath(box, step.ani['ani-path'], name);
    show(box);
  }
}

/** The steps a sequence's progress stands for: an ended one shows one full pass, then its first `index` steps again. */
export function playedSteps(seq: AnimationSequence): AnimationStep[] {
  if (seq.isEnded) return [...seq.arr, ...seq.arr].slice(0, seq.index + seq.arr.length);
  return seq.arr.slice(0, seq.index);
}
