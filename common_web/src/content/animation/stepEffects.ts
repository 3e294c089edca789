// The effects a step can play, one table by effect name. An effect gets the step, its item's box and
// an end callback that it calls once when it is over. "typewriter" and the colour waves join the
// table later (`useStepEffect`); until they do, their steps end at once. Every other name is a
// keyframes name of our style sheets (stepEffects.css).
import { setMediaAddress } from '../audio/mediaAddress';
import { AnimationType, SpecialEffects, type AnimationStep } from '../../../../shared-types/AnimationState';
import { seconds, tellOnce } from './animationRecords';
import { callLater } from './laterControls';
import { pathPlayer } from './pathSteps';
import { ANIMATION_END_EVENTS, animatedPart, contentOf, keyframesShorthand } from './stepDom';
import './stepEffects.css';

export interface EffectRun {
  step: AnimationStep;
  /** The item's box in the shown slide, null when the slide lacks it. */
  box: HTMLElement | null;
  /** Call once when the effect is over; later calls do nothing. */
  done: () => void;
  /**
   * An effect that runs longer than the step's stated time (a text effect's hold and typing) says
   * how long, from now, so that the watchdog does not end it early.
   */
  lasts: (ms: number) => void;
  /** Set by a "broadcast" effect: the audio the follow-on waits for. */
  audio?: HTMLMediaElement | null;
}

export type StepEffect = (run: EffectRun) => void;

/** The `content` child's end listeners of each item, so that a stop or an end can take them off. */
const endListeners = new WeakMap<HTMLElement, EventListener>();

export function removeEndListeners(el: HTMLElement | null): void {
  if (!el) return;
  const l = endListeners.get(el);
  if (!l) return;
  for (const name of ANIMATION_END_EVENTS) el.removeEventListener(name, l);
  endListeners.delete(el);
}

function keyframes(run: EffectRun): void {
  const el = contentOf(run.box);
  if (!el) return; // no end will come; the watchdog frees the engine
  removeEndListeners(el);
  const shorthand = keyframesShorthand(run.step);
  const onEnd: EventListener = (e) => {
    if (e.target !== el) return; // an animation inside the item's markup
    removeEndListeners(el);
    run.done();
  };
  endListeners.set(el, onEnd);
  for (const name of ANIMATION_END_EVENTS) el.addEventListener(name, onEnd);
  el.style.animation = shorthand;
  el.style.setProperty('-webkit-animation', shorthand);
}

function path(mode: 'straightLine' | 'curve'): StepEffect {
  return (run) => {
    const target = animatedPart(run.step, run.box);
    const player = pathPlayer();
    if (!target || !player) {
      if (!player) tellOnce('path-player', 'the motion path player is not there; path steps end at once');
      run.done();
      return;
    }
    const a = run.step.ani;
    const info = mode === 'straightLine' && typeof a['ani-path-info'] === 'string' ? a['ani-path-info'] : '';
    player.playAnimation(target, a['ani-duration'], mode === 'curve' ? a['ani-path'] : a['ani-path'], run.done, info, mode);
  };
}

/** The audio element inside an item. */
export function itemAudio(box: HTMLElement | null): HTMLMediaElement | null {
  return box?.querySelector('audio') ?? null;
}

function broadcast(run: EffectRun): void {
  const audio = itemAudio(run.box);
  run.audio = audio;
  // The audio controller plays it, so that it takes part in one-at-a-time play and the reports.
  if (audio && run.step.trigger !== 'auto') callLater('AudioControl', 'play', run.box, audio);
  run.done();
}

function notYet(name: string): StepEffect {
  return (run) => {
    tellOnce('effect:' + name, 'the "' + name + '" effect is not there yet; its steps end at once');
    run.done();
  };
}

const table = new Map<string, StepEffect>([
  [SpecialEffects.straightLine, path('straightLine')],
  [SpecialEffects.curve, path('curve')],
  [SpecialEffects.broadcast, broadcast],
  [SpecialEffects.typewriter, notYet(SpecialEffects.typewriter)],
  [SpecialEffects.colorWave, notYet(SpecialEffects.colorWave)],
]);

/** A later effect joins the table with one line. "colorWave" stands for every name that contains it. */
export function useStepEffect(name: string, effect: StepEffect): void {
  table.set(name, effect);
}

export function effectFor(name: string): StepEffect {
  const own = table.get(name);
  if (own) return own;
  if (name.includes(SpecialEffects.colorWave)) return table.get(SpecialEffects.colorWave)!;
  return keyframes;
}

/** The effect sound of a step, on the one sound element. */
export function playEffectSound(step: AnimationStep): void {
  if (!step.sound || step.ani['ani-name'] === SpecialEffects.typewriter) return;
  const audio = document.getElementById('ani-audio');
  if (!(audio instanceof HTMLMediaElement)) return;
  if (!setMediaAddress(audio, step.sound.replace('.wav', '.mp3'), 'AnimationControl')) return;
  audio.loop = false;
  audio.play()?.catch((err: unknown) => console.warn('[AnimationControl] the effect sound did not play:', step.sound, err));
}

/** Milliseconds of a step's delay. */
export function delayMs(step: AnimationStep | undefined): number {
  return step ? seconds(step.ani['ani-delay']) * 1000 : 0;
}

export function isAudioStep(step: AnimationStep): boolean {
  return step.ani['ani-type'] === AnimationType.AUDIO;
}
