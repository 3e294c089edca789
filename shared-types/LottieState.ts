// A vector animation's play state as the teacher's player reports it to the host and relays it to
// the class; the students' players apply it to the same element.
import { isRecord } from '../shared-utils/isRecord';

export const LottieStateTypes = Object.freeze({ lottieStateChanged: 'lottieStateChanged' } as const);

export interface LottieStateChange {
  /** The state the sender's animation is now in: true playing, false paused. */
  isPlaying: boolean;
  /** The lottie element's id. */
  id: string;
  type: typeof LottieStateTypes.lottieStateChanged;
  /** Index of the page the element is on. */
  pageIdx: number;
}

export type LottieStateReading =
  | { change: LottieStateChange }
  /** Not a play-state change at all (a whole page state, say): nothing to say about it. */
  | { notAChange: true }
  /** A change with a field the wrong type; `problem` names it. */
  | { problem: string };

/** Reads a relayed or host record; ids come as texts or numbers. */
export function readLottieStateChange(value: unknown): LottieStateReading {
  if (!isRecord(value) || !('isPlaying' in value)) return { notAChange: true };
  const { isPlaying, id, pageIdx } = value;
  if (typeof isPlaying !== 'boolean') return { problem: 'isPlaying is not a boolean' };
  const idText = typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
  if (!idText) return { problem: 'id is not an element id' };
  if (typeof pageIdx !== 'number' || !Number.isInteger(pageIdx) || pageIdx < 0) return { problem: 'pageIdx is not a page index' };
  return { change: { isPlaying, id: idText, type: LottieStateTypes.lottieStateChanged, pageIdx } };
}
