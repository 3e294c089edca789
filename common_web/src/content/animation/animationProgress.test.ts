/*
 * Offers steps of given types to offerReset one after another and checks which of them stay in the
 * undo list. The steps all name item 'a', so the offers of a case compete for one list.
 */
import { describe, expect, test } from 'vitest';
import { AnimationType, type AnimationStep } from '../../../../shared-types/AnimationState';
import { offerReset } from './animationProgress';

const step = (id: string, type: number): AnimationStep =>
  ({ id, item: 'a', itemName: 'a', aniTriggerObj: 'canvas_self', trigger: '', target: 'self', sound: '', ani: { 'ani-type': type } }) as unknown as AnimationStep;

const { IN, ACTION, MOVE, OUT } = AnimationType;

describe('offers of ended steps to the undo lists', () => {
  test.each([
    { what: 'the first ended step fixes the start visibility; later ones of its kind are turned away', offered: [IN, OUT, ACTION], kept: [IN] },
    { what: 'a first MOVE admits one step of another type', offered: [MOVE, MOVE, OUT, IN], kept: [MOVE, OUT] },
    { what: 'a first step of another type admits one MOVE', offered: [OUT, IN, MOVE, MOVE], kept: [OUT, MOVE] },
    { what: 'never more than two', offered: [IN, MOVE, OUT, MOVE], kept: [IN, MOVE] },
  ])('$what', ({ offered, kept }) => {
    const resets: Record<string, AnimationStep[]> = {};
    // For IN, MOVE, OUT, MOVE: IN fills the empty list, MOVE is of the other kind and joins it,
    // and the last two find two entries and are dropped.
    offered.forEach((t, i) => offerReset(resets, step(String(i), t)));
    expect(resets.a!.map((s) => s.ani['ani-type'])).toEqual(kept);
  });
});
