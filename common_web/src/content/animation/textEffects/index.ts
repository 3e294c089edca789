// The typewriter and the colour waves join the step effects; the debug global `$textEffects` is
// what the benchmark drives.
import { SpecialEffects } from '../../../../../shared-types/AnimationState';
import { useStepEffect } from '../stepEffects';
import { startAnimationHandler } from './ColorWaveTextAnimation';
import { playTypewriter } from './TypewriterAnimation';

export function provideTextEffects(): void {
  useStepEffect(SpecialEffects.typewriter, (run) => void playTypewriter(run.step, () => run.done(), run.lasts));
  useStepEffect(SpecialEffects.colorWave, (run) => void startAnimationHandler(run.step, () => run.done(), run.lasts));
  (window as unknown as { $textEffects?: unknown }).$textEffects = { playTypewriter, startAnimationHandler };
}
