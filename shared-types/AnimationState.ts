// Step animations: the stored records of a page, the steps the player plays (a wire format: whole
// sequences travel in the relay "playTriggerAnimate"), the page progress, the animation part of a
// page state and the step reports to the hosting page.
import { isRecord as isPlainRecord } from '../shared-utils/isRecord';

/** `aniStype.value`. */
export const AnimationType = Object.freeze({ IN: 1, ACTION: 2, MOVE: 3, OUT: 4, AUDIO: 5 } as const);
export type AnimationTypeNumber = (typeof AnimationType)[keyof typeof AnimationType];

/** `aniTrigger.value`; any other value means "on click". "fllow" is the courseware's spelling. */
export const AnimationTriggers = Object.freeze({ auto: 'auto', same: 'same', fllow: 'fllow' } as const);

/** The trigger object of the page's own click sequence. */
export const PAGE_SEQUENCE = 'canvas_self';

/** Effect names that are no keyframes name. */
export const SpecialEffects = Object.freeze({
  straightLine: 'straightLine',
  curve: 'curve',
  broadcast: 'broadcast',
  typewriter: 'typewriter',
  colorWave: 'colorWave',
} as const);

/** One stored animation record of a page, as the courseware gives it (read only). */
export interface AnimationData {
  item?: string;
  itemName?: string;
  aniTrigger?: { value?: unknown; [field: string]: unknown };
  aniTriggerObj?: string;
  aniStype?: { value?: unknown; text?: unknown; anivalue?: { cname?: unknown; name?: unknown; [field: string]: unknown }; [field: string]: unknown };
  aniDuration?: { value?: unknown; [field: string]: unknown };
  aniDelay?: { value?: unknown; [field: string]: unknown };
  aniSound?: { value?: unknown; [field: string]: unknown };
  aniPath?: unknown;
  aniPathInfo?: unknown;
  preferenceColor?: unknown;
  secondaryColor?: unknown;
  [field: string]: unknown;
}

/** The effect of a step, keyed as the wire format has it. */
export interface AnimationStepEffect {
  'ani-type': number;
  'ani-text': string;
  'ani-cname': string;
  'ani-name': string;
  /** Seconds followed by "s". */
  'ani-duration': string;
  'ani-delay': string;
  'ani-tween': string;
  'ani-count': string;
  'ani-mode': string;
  'ani-path': unknown;
  'ani-preferenceColor': unknown;
  'ani-secondaryColor': unknown;
  'ani-path-info'?: unknown;
  [field: string]: unknown;
}

export interface AnimationStep {
  /** Position in the page's ordered record list, "_ani_", the item id. */
  id: string;
  item: string;
  itemName: string;
  aniTriggerObj: string;
  trigger: string;
  target: 'self';
  /** Resolved sound address, "" for none. */
  sound: string;
  ani: AnimationStepEffect;
  /** Stamped when the step starts: the index of the page shown then. */
  pageIndex?: number;
}

export interface AnimationSequence {
  arr: AnimationStep[];
  /** Position of the next step to play. */
  index: number;
  /** An element sequence ran to its end at least once. */
  isEnded: boolean;
  /** Items whose end state this sequence must not restore. */
  excludes: string[];
}

/** One trigger object's entry of a page's `aniIndex`. */
export interface SequenceProgress {
  index: number;
  isEnded: boolean;
  excludes: string[];
}

export type PageAnimationProgress = Record<string, SequenceProgress>;

/** The animation part of a page state, in the three forms the host environments use. */
export interface AnimateState {
  curPageId: string;
  aniArrCopy: Record<string, AnimationSequence | SequenceProgress | { index: number }>;
  aniResets?: Record<string, AnimationStep[]> | string[];
  aniIdPlaydeRecord?: string[];
  isPlaying?: boolean;
  startTime?: number;
  [field: string]: unknown;
}

/** {`item`, `ani_name`}: one step of the page sequence as the host sees it. */
export interface TotalStepEntry {
  item: string;
  ani_name: string;
}

/** Step reports to the hosting page (only when the player runs in a frame). */
export const AnimationReportTypes = Object.freeze({
  totalAnimationForPage: 'totalAnimationForPage',
  stepAnimationForPage: 'stepAnimationForPage',
} as const);

export type TotalAnimationForPage = {
  type: typeof AnimationReportTypes.totalAnimationForPage;
  /** The page index, not the page id. */
  pageId: number;
  totalStep: TotalStepEntry[];
  step: number;
  preStep: number;
  nextStep: number;
}

export type StepAnimationForPage = {
  type: typeof AnimationReportTypes.stepAnimationForPage;
  pageId: number;
  step: number;
  totalStep: TotalStepEntry[];
  /** step - 1; -1 at the start. */
  preStep: number;
  nextStep: number;
  /** The trigger object of the step at the new index, "" when there is none. */
  aniTriggerObj: string;
};

/** A record that can stand for an `AnimationSequence` received from another member. */
export function isAnimationSequence(v: unknown): v is AnimationSequence {
  if (!v || typeof v !== 'object') return false;
  const s = v as Partial<AnimationSequence>;
  if (!Array.isArray(s.arr) || typeof s.index !== 'number' || !Number.isFinite(s.index)) return false;
  return s.arr.every((step) => !!step && typeof step === 'object' && typeof step.id === 'string' && typeof step.item === 'string' && !!step.ani && typeof step.ani === 'object');
}

/** Which of the three `AnimateState` forms a player speaks, by its host environment. */
export type AnimateStateForm = 'borusk' | 'cobbetH5' | 'full';

function stepFault(step: unknown, where: string): string | undefined {
  if (!isPlainRecord(step)) return where + ' holds a step that is no record';
  if (typeof step.item !== 'string' || step.item === '') return where + ' holds a step without item';
  if (typeof step.id !== 'string') return where + ' holds a step without id';
  return undefined;
}

/**
 * Why a received `AnimateState` cannot be applied, or undefined when it can. A state that fails
 * is dropped whole, so that the engine keeps what it shows rather than half of someone else's.
 */
export function animateStateFault(v: unknown, form: AnimateStateForm): string | undefined {
  if (!isPlainRecord(v)) return 'the animation state is no record';
  if (typeof v.curPageId !== 'string') return 'the animation state names no page';
  const seqs = v.aniArrCopy;
  if (!isPlainRecord(seqs)) return 'the animation state has no sequence map';
  for (const [key, seq] of Object.entries(seqs)) {
    if (!isPlainRecord(seq)) return 'the sequence ' + key + ' is no record';
    if (form === 'full') {
      if (!Array.isArray(seq.arr)) return 'the sequence ' + key + ' has no steps (arr)';
      for (const step of seq.arr) {
        const fault = stepFault(step, 'the sequence ' + key);
        if (fault) return fault;
      }
    }
  }
  const resets = v.aniResets;
  if (form === 'full' && resets !== undefined) {
    if (!isPlainRecord(resets)) return 'the undo lists are no record';
    for (const [item, list] of Object.entries(resets)) {
      if (!Array.isArray(list)) return 'the undo list of ' + item + ' is no list';
      for (const step of list) {
        const fault = stepFault(step, 'the undo list of ' + item);
        if (fault) return fault;
      }
    }
  }
  if (form === 'cobbetH5' && resets !== undefined && !Array.isArray(resets) && !(isPlainRecord(resets) && Object.keys(resets).length === 0)) {
    return 'the undo ids are no list';
  }
  if (v.aniIdPlaydeRecord !== undefined && !Array.isArray(v.aniIdPlaydeRecord)) return 'the ended steps are no list';
  return undefined;
}
