// The typewriter effect ("typewriter"): the text of an item's `content` child appears character by
// character, each first in the highlight colour, then the secondary colour, then its own. The
// text's own nodes come back at its end, so a typed text looks and is as it was.
import type { AnimationStep } from '../../../../../shared-types/AnimationState';
import { contentOf, itemBox } from '../stepDom';
import { endEffectSoundLoop, loopEffectSound } from './effectSound';
import { NBSP_MARK, characterSpan, colourOf, durationMs, splitText } from './textSplitting';

export { protectPattern, restorePattern } from './textSplitting';

export type TextEffectDone = (step: AnimationStep) => void;
/** Told the effect's length in ms from now, when it is known. */
export type TextEffectLasts = (ms: number) => void;

/** A promise resolved after `ms` milliseconds (at once for 0 or less). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/** Awaits `callback` for each element of `list` in order. */
export async function asyncForEach<T>(list: readonly T[], callback: (item: T, index: number, list: readonly T[]) => unknown): Promise<void> {
  for (let i = 0; i < list.length; i++) await callback(list[i]!, i, list);
}

/** Written at once, without colour and without a wait. */
const UNTIMED = new Set([NBSP_MARK, '\u3000', ' ']);

/** Items being typed: one typing run per item. */
const typing = new Set<string>();

/** Milliseconds between two characters: half the duration, 10 when that is nothing. */
export function characterInterval(step: AnimationStep): number {
  const w = durationMs(step.ani['ani-duration']) / 2;
  return w > 0 ? w : 10;
}

/**
 * Types the item's text; `done` gets the step at the end. The promise resolves at once when the
 * request is refused (the item is still being typed) and never otherwise: nothing waits on it.
 */
export function playTypewriter(step: AnimationStep, done: TextEffectDone, lasts?: TextEffectLasts): Promise<void> {
  const item = step.item;
  if (typing.has(item)) {
    console.info('[textEffects] the typewriter of', item, 'is still typing; the step ends at once');
    // The engine counts the step as playing until its end comes.
    done(step);
    return Promise.resolve();
  }
  const content = contentOf(itemBox(item));
  if (!content) {
    console.warn('[textEffects] the typewriter found no text in', item, '; the step ends at once');
    done(step);
    return Promise.resolve();
  }
  // Looked up first: a step that ends at once leaves no sound looping.
  const sound = loopEffectSound(step.sound);
  typing.add(item);
  void type(step, content, sound, done, lasts);
  return new Promise<void>(() => {});
}

async function type(step: AnimationStep, content: HTMLElement, sound: string, done: TextEffectDone, lasts?: TextEffectLasts): Promise<void> {
  // Its own nodes, put back as they are: no markup of it is written again.
  const saved = Array.from(content.childNodes);
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      pending.delete(t);
      fn();
    }, ms);
    pending.add(t);
  };
  try {
    const w = characterInterval(step);
    const first = colourOf(step.ani['ani-preferenceColor']);
    const second = colourOf(step.ani['ani-secondaryColor']);
    const split = splitText(content, 'typewriter');
    const chars = split.chars;
    content.replaceChildren(split.nodes);
    lasts?.(chars.filter(({ ch }) => !UNTIMED.has(ch)).length * w);
    const next = { formula: 0 };
    const doc = content.ownerDocument;
    // Each character is due a whole number of intervals after the start, so waits do not add up.
    const start = performance.now();
    let timed = 0;
    await asyncForEach(chars, async ({ ch, wrapper }) => {
      const span = characterSpan(doc, ch, split.formulas, next);
      wrapper.appendChild(span);
      if (UNTIMED.has(ch)) return;
      span.style.color = first;
      if (second) {
        later(w, () => (span.style.color = second));
        later(2 * w, () => (span.style.color = 'unset'));
      } else later(w, () => (span.style.color = 'unset'));
      timed++;
      await sleep(start + timed * w - performance.now());
    });
  } catch (err) {
    console.error('[textEffects] the typewriter of', step.item, 'failed; its text is put back:', err);
  }
  for (const t of pending) clearTimeout(t);
  content.replaceChildren(...saved);
  endEffectSoundLoop(sound);
  typing.delete(step.item);
  done(step);
}

/** For tests. */
export function forgetTyping(): void {
  typing.clear();
}
