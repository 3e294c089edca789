// The colour wave (effect names containing "colorWave"): the text of the element `<item>_content`
// takes the highlight colour character by character ("colorWaveLeft" from the last character),
// or all at once ("colorWave"), driven by one animejs timer. At the end the text keeps the colour:
// its own nodes come back with every inline colour declaration neutralised, and "data-source" keeps
// the markup from before the effect for undo. The end works on the nodes, never on the markup, so
// the text comes back exactly as it was and sanitised content cannot turn into other markup. Every
// run has its own state, so a wave on another item neither writes into this one's text nor takes
// over its end.
import { createTimer, utils, type Timer } from 'animejs';
import { SpecialEffects, type AnimationStep } from '../../../../../shared-types/AnimationState';
import { findById } from '../../../core/utils/dom';
import { itemBox } from '../stepDom';
import { endEffectSoundLoop, loopEffectSound } from './effectSound';
import type { TextEffectDone, TextEffectLasts } from './TypewriterAnimation';
import { characterSpan, colourOf, durationMs, NBSP_MARK, splitText } from './textSplitting';

export const TEXT_ELEMENT_SUFFIX = '_content';
export const CHANGE_COLOR_CLASS = 'changeColor';
export const DATA_SOURCE = 'data-source';
/** The wait after the last character before the wave ends. */
export const WAVE_END_WAIT_MS = 500;

export interface WaveSchedule {
  /** Each character's share of the wave, one after another; 0 when all take the whole time at once. */
  each: number;
  /** When the wave ends, from the start. */
  end: number;
}

/**
 * The times of a wave of `total` ms over `count` characters. All at once ("colorWave"), the
 * recolour takes the whole time and is then held as long again; one after another, each character
 * takes its share. Both end with the closing wait.
 */
export function waveSchedule(name: string, total: number, count: number): WaveSchedule {
  if (name === SpecialEffects.colorWave) return { each: 0, end: 2 * total + WAVE_END_WAIT_MS };
  return { each: count > 0 ? total / count : 0, end: total + WAVE_END_WAIT_MS };
}

interface WaveRun {
  step: AnimationStep;
  done: TextEffectDone;
  lasts: TextEffectLasts | undefined;
  el: HTMLElement;
  /** The element's markup from before the effect, for "data-source". */
  saved: string;
  /** The element's own nodes, put back at the end. */
  original: ChildNode[];
  sound: string;
  /** Clock time of the start: the wave's time counts from here, its splitting included. */
  begun: number;
  tween: Timer | null;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** The runs in progress, by item. */
const runs = new Map<string, WaveRun>();

/** The wave's text element: inside the item's box first, else anywhere on the shown slide. */
export function textElementOf(item: string): HTMLElement | null {
  const id = item + TEXT_ELEMENT_SUFFIX;
  return findById(itemBox(item), id) ?? itemBox(id);
}

/** Splits an inline style into its declarations, each with its ";" if it has one; strings, brackets and comments stay whole. */
function declarations(style: string): string[] {
  const out: string[] = [];
  let from = 0;
  let depth = 0;
  let quote = '';
  for (let i = 0; i < style.length; i++) {
    const c = style[i]!;
    if (c === '\\') i++;
    else if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '/' && style[i + 1] === '*') {
      const close = style.indexOf('*/', i + 2);
      i = close < 0 ? style.length : close + 1;
    } else if (c === '(' || c === '[') depth++;
    else if ((c === ')' || c === ']') && depth > 0) depth--;
    else if (c === ';' && depth === 0) {
      out.push(style.slice(from, i + 1));
      from = i + 1;
    }
  }
  if (from < style.length) out.push(style.slice(from));
  return out;
}

/** An inline style with every colour declaration (names ending in "color", "background-color" too) reading "color: unset". */
export function neutraliseStyle(style: string): string {
  return declarations(style)
    .map((d) => {
      const m = /^(\s*[-\w]*color)\s*:[\s\S]*?(;?)$/i.exec(d);
      return m ? m[1]! + ': unset' + m[2]! : d;
    })
    .join('');
}

/** Neutralises the colour declarations of the inline style of every element under `root`. */
export function neutraliseColours(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll('[style]'))) {
    const style = el.getAttribute('style')!;
    const out = neutraliseStyle(style);
    if (out !== style) el.setAttribute('style', out);
  }
}

let probe: CanvasRenderingContext2D | null | undefined;

/** A colour as hex or rgba: names, hsl and other forms go through the canvas, which writes them so. */
function tweenColour(c: string): string {
  if (/^#|^rgba?\(/i.test(c)) return c;
  if (probe === undefined) {
    try {
      probe = document.createElement('canvas').getContext('2d');
    } catch {
      probe = null;
    }
  }
  if (!probe) return c;
  probe.fillStyle = '#000000';
  probe.fillStyle = c;
  const a = String(probe.fillStyle);
  probe.fillStyle = '#ffffff';
  probe.fillStyle = c;
  // A colour the canvas refused leaves each sentinel standing.
  return a === String(probe.fillStyle) ? a : c;
}

type Rgba = [number, number, number, number];

/** "rgb(...)", "rgba(...)" or "#rgb"/"#rrggbb" as channels; null for anything else. */
export function parseColour(c: string): Rgba | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(c);
  if (hex) {
    const h = hex[1]!.length === 3 ? hex[1]!.replace(/./g, '$&$&') : hex[1]!;
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 1];
  }
  const m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i.exec(c);
  if (!m) return null;
  const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
  return [Number(m[1]), Number(m[2]), Number(m[3]), a];
}

function mix(from: Rgba, to: Rgba, f: number): string {
  const ch = (i: number) => Math.round(utils.lerp(from[i]!, to[i]!, f));
  return 'rgba(' + ch(0) + ', ' + ch(1) + ', ' + ch(2) + ', ' + utils.lerp(from[3], to[3], f) + ')';
}

/**
 * Tweens the spans, in the given order, to `to`: span k over [k × each, (k + 1) × each] ms of the
 * wave (each 0: all over the whole time). One timer of the tweening engine drives them all and a
 * frame writes only the spans whose colour moved, so setting up 2,000 characters costs what one
 * costs. The wave's time counts from `begun`, so its first frame is drawn before the start returns.
 */
function colourWave(spans: HTMLElement[], to: Rgba, each: number, total: number, begun: number): Timer {
  const from = new Map<Element, Rgba | null>();
  const fromOf = (span: HTMLElement): Rgba | null => {
    // the characters of one run share their parent, and so the colour they start from
    const parent = span.parentElement ?? span;
    if (!from.has(parent)) from.set(parent, parseColour(getComputedStyle(parent).color));
    return from.get(parent)!;
  };
  const final = mix(to, to, 1);
  let settled = 0;
  const render = (at: number) => {
    if (each === 0) {
      const f = Math.min(1, Math.max(0, at / total));
      for (const span of spans) {
        const start = fromOf(span);
        span.style.color = start && f < 1 ? mix(start, to, f) : final;
      }
      return;
    }
    for (let k = settled; k < spans.length && k * each < at; k++) {
      const span = spans[k]!;
      const f = Math.min(1, (at - k * each) / each);
      const start = fromOf(span);
      span.style.color = start && f < 1 ? mix(start, to, f) : final;
      if (f >= 1 && k === settled) settled++;
    }
  };
  // The timer starts after the splitting: its last frame draws the wave's end whatever the clock says.
  const timer = createTimer({ duration: total, onUpdate: () => render(performance.now() - begun), onComplete: () => render(total) });
  render(Math.max(performance.now() - begun, 0.001));
  return timer;
}

/**
 * Starts the wave; `done` gets the step at the end. The promise resolves at once when the request
 * is refused (a wave on the same item is still running) and never otherwise: nothing waits on it.
 */
export function startAnimationHandler(step: AnimationStep, done: TextEffectDone, lasts?: TextEffectLasts): Promise<void> {
  const item = step.item;
  if (runs.has(item)) {
    console.info('[textEffects] the colour wave of', item, 'is still running; the step ends at once');
    // The running wave keeps its own step and end; this step still ends, so the engine goes idle.
    done(step);
    return Promise.resolve();
  }
  const total = durationMs(step.ani['ani-duration']) || 10;
  const el = textElementOf(item);
  if (!el) {
    console.log('DOM元素不存在~');
    done(step);
    return Promise.resolve();
  }
  const run: WaveRun = { step, done, lasts, el, saved: el.innerHTML, original: Array.from(el.childNodes), begun: performance.now(), sound: '', tween: null, timer: undefined };
  runs.set(item, run);
  run.sound = loopEffectSound(step.sound);
  try {
    wave(run, total);
  } catch (err) {
    console.error('[textEffects] the colour wave of', item, 'failed; it ends now:', err);
    end(run);
  }
  return new Promise<void>(() => {});
}

function wave(run: WaveRun, total: number): void {
  const { el, step } = run;
  const name = step.ani['ani-name'];
  // The word-art layers leave the animated copy; the element's own nodes keep them for the end.
  const split = splitText(el, 'colorWave', name === SpecialEffects.colorWave ? undefined : '.wordart-layer');
  const doc = el.ownerDocument;
  const next = { formula: 0 };
  const spans: HTMLElement[] = [];
  for (const { ch, wrapper } of split.chars) {
    const span = characterSpan(doc, ch, split.formulas, next);
    if (ch !== NBSP_MARK) {
      span.className = CHANGE_COLOR_CLASS;
      spans.push(span);
    }
    wrapper.appendChild(span);
  }
  // Filled while detached, put in once: the same nodes as refilling per character.
  el.replaceChildren(split.nodes);
  const to = parseColour(tweenColour(colourOf(step.ani['ani-preferenceColor'])));
  const schedule = waveSchedule(name, total, spans.length);
  if (spans.length && to) {
    const order = name === 'colorWaveLeft' ? spans.reverse() : spans;
    run.tween = colourWave(order, to, schedule.each, total, run.begun);
  }
  // The end does not wait for frames, which a hidden page does not draw.
  const left = Math.max(0, run.begun + schedule.end - performance.now());
  run.lasts?.(left);
  run.timer = setTimeout(() => end(run), left);
}

function end(run: WaveRun): void {
  if (runs.get(run.step.item) !== run) return;
  runs.delete(run.step.item);
  clearTimeout(run.timer);
  run.tween?.cancel();
  const { el, saved, original, step } = run;
  try {
    el.style.color = colourOf(step.ani['ani-preferenceColor']);
    // The element's own nodes, with only their inline colours changed.
    const back = el.ownerDocument.createDocumentFragment();
    back.append(...original);
    neutraliseColours(back);
    el.replaceChildren(back);
    el.setAttribute(DATA_SOURCE, saved);
  } catch (err) {
    console.error('[textEffects] the colour wave of', step.item, 'could not put its text back:', err);
  }
  endEffectSoundLoop(run.sound);
  run.done(step);
}

/** For tests: the waves in progress end without their end callbacks. */
export function forgetWaves(): void {
  for (const run of runs.values()) {
    clearTimeout(run.timer);
    run.tween?.cancel();
  }
  runs.clear();
}
