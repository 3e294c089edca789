// Moves an element along a motion path: the path text goes into a free path element of the hidden
// layer and the tweening engine moves the element's translation along it, from 0 0 to its end.
// One run per element at a time; runs on different elements share nothing but the layer.
// The element may be given as an element or a selector; a selector that finds nothing (or is no
// selector) ends the call with a console line, never with a throw.
import { animate, svg, utils, type JSAnimation } from 'animejs';
import {
  curveEnd,
  curvePathText,
  looksLikeCurve,
  mapSegments,
  readCurve,
  readSegments,
  straightEnd,
  straightPathText,
  type PathFaults,
} from './pathData';
import { PATH_PLAYING_ATTR } from '../../../core/utils/dragBox';
import { PRESENT_DRAG_BOX_SELECTOR } from '../../drag/dragBox';
import { freePathElement } from './pathLayer';
import { TransformMatrixUtil, type Point } from './TransformMatrixUtil';

export type PathMode = 'straightLine' | 'curve';
export type PathTarget = Element | string;

/** The parts of the element's transform a run holds where they are. */
const HELD_PARTS = ['scaleX', 'rotateX', 'rotateZ', 'rotate'] as const;

interface Run {
  /** The element as the caller named it. */
  el: PathTarget;
  motionPath: JSAnimation;
  /** Milliseconds. */
  time: number;
}

interface RunState {
  target: HTMLElement;
  /** Replaced by the bare clean-up when the run is stopped. */
  complete: () => void;
  cleanUp: () => void;
}

const runs = new Map<string, Run>();
const states = new Map<string, RunState>();
const moving = new Set<Element>();

function say(line: string, faults?: PathFaults): void {
  console.warn('[PathAnimationPlayer] ' + line + (faults && faults.length ? ' (' + faults.join(', ') + ')' : ''));
}

function resolve(target: unknown): HTMLElement | null {
  if (target instanceof Element) return target as HTMLElement;
  if (typeof target !== 'string' || target.trim() === '') return null;
  try {
    return document.querySelector<HTMLElement>(target);
  } catch {
    return null;
  }
}

function describe(target: unknown): string {
  return typeof target === 'string' ? JSON.stringify(target) : target instanceof Element ? '#' + target.id : String(target);
}

/** Milliseconds of a duration text: seconds followed by one unit character ("1.5s"). */
export function durationMs(duration: unknown): number {
  let seconds = NaN;
  if (typeof duration === 'string') seconds = Number.parseFloat(duration.slice(0, -1));
  else if (typeof duration === 'number') seconds = duration;
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  say('a duration that is no seconds text (' + JSON.stringify(duration ?? null) + ') is read as 0');
  return 0;
}

/** The path text of a straight run: stored stage points mapped into the element's own space. */
function straightText(el: HTMLElement, points: unknown, faults: PathFaults): string {
  const inverse = TransformMatrixUtil.getInverseMatrix(el.parentElement);
  return straightPathText(mapSegments(readSegments(points, faults), inverse));
}

function pathText(el: HTMLElement, points: unknown, pathInfo: unknown, mode: PathMode, faults: PathFaults): string {
  if (mode === 'curve') return curvePathText(readCurve(points, faults));
  if (typeof pathInfo === 'string' && pathInfo.trim() !== '') return pathInfo;
  return straightText(el, points, faults);
}

/** A path the engine can measure: a text with at least one drawable point. */
function measurable(path: SVGPathElement): boolean {
  try {
    const p = path.getPointAtLength(0);
    return Number.isFinite(p.x) && Number.isFinite(p.y);
  } catch {
    return false;
  }
}

/** The element's current values of the held parts, as the tweening engine reads them. */
function heldParts(el: HTMLElement): Record<(typeof HELD_PARTS)[number], string> {
  const out = {} as Record<(typeof HELD_PARTS)[number], string>;
  for (const part of HELD_PARTS) out[part] = String(utils.get(el, part) ?? (part === 'scaleX' ? '1' : '0deg'));
  return out;
}

/**
 * After a run inside a presentation-mode drag box the box carries the element's transform, so the
 * box follows it. Edit mode's boxes share the class but keep their own transform.
 */
function handOverToDragBox(el: HTMLElement): void {
  const box = el.parentElement?.closest<HTMLElement>(PRESENT_DRAG_BOX_SELECTOR);
  if (!box) return;
  box.style.transform = el.style.transform;
  el.style.transform = '';
}

function playAnimation(
  selector: PathTarget,
  duration: unknown,
  points: unknown,
  done?: () => void,
  pathInfo: unknown = '',
  mode: PathMode = 'straightLine',
): void {
  const finished = typeof done === 'function' ? done : () => {};
  const el = resolve(selector);
  if (!el) {
    say('no element ' + describe(selector) + ' to move; the run ends at once');
    finished();
    return;
  }
  // A second run would fight the first over the transform; the caller's watchdog frees it.
  if (moving.has(el)) {
    console.info('[PathAnimationPlayer] ' + describe(selector) + ' is still moving; run refused');
    return;
  }
  const time = durationMs(duration);
  moving.add(el);
  try {
    startRun(el, selector, time, points, pathInfo, mode, finished);
  } catch (err) {
    // The caller waits for its end: a run that cannot start ends at once, and frees the element.
    moving.delete(el);
    console.error('[PathAnimationPlayer] the run of ' + describe(selector) + ' could not start:', err);
    finished();
  }
}

function startRun(el: HTMLElement, selector: PathTarget, time: number, points: unknown, pathInfo: unknown, mode: PathMode, finished: () => void): void {
  const faults: PathFaults = [];
  const d = pathText(el, points, pathInfo, mode === 'curve' ? 'curve' : 'straightLine', faults);
  if (faults.length) say('the motion path of ' + describe(selector) + ' is damaged; what could be read is used', faults);

  const path = freePathElement(new Set(runs.keys()));
  const id = path.id;
  path.setAttribute('d', d);
  const along = d !== '' && measurable(path) ? svg.createMotionPath(path) : undefined;
  // No path to follow: the element stays where it is for the run's time.
  if (!along && d !== '') say('the path text of ' + describe(selector) + ' cannot be drawn; the element stays');

  const cleanUp = () => {
    runs.delete(id);
    states.delete(id);
    moving.delete(el);
  };
  const state: RunState = {
    target: el,
    cleanUp,
    complete: () => {
      cleanUp();
      try {
        finished();
      } catch (err) {
        console.error('[PathAnimationPlayer] the end callback of ' + describe(selector) + ' failed:', err);
      }
      el.setAttribute(PATH_PLAYING_ATTR, 'false');
      handOverToDragBox(el);
    },
  };
  const held = heldParts(el);
  const translation = along
    ? { translateX: along.translateX, translateY: along.translateY }
    : { translateX: String(utils.get(el, 'translateX') ?? '0px'), translateY: String(utils.get(el, 'translateY') ?? '0px') };
  // Registered before the tween is made: a tween of no length may complete inside `animate`.
  states.set(id, state);
  const motionPath = animate(el, {
    ...translation,
    ...held,
    ease: 'linear',
    duration: time,
    loop: false,
    onBegin: () => el.setAttribute(PATH_PLAYING_ATTR, 'true'),
    onComplete: () => states.get(id)?.complete(),
  });
  if (states.has(id)) runs.set(id, { el: selector, motionPath, time });
}

/** The translation at which a run along these points ends. */
function endOf(el: HTMLElement, points: unknown, mode: PathMode | undefined, pathInfo: unknown, faults: PathFaults): Point | null {
  const curve = mode ? mode === 'curve' : looksLikeCurve(points);
  if (curve) return curveEnd(readCurve(points, faults));
  if (typeof pathInfo === 'string' && pathInfo.trim() !== '') {
    const path = freePathElement(new Set(runs.keys()));
    path.setAttribute('d', pathInfo);
    if (!measurable(path)) return null;
    const p = path.getPointAtLength(path.getTotalLength());
    return { x: p.x, y: p.y };
  }
  return straightEnd(mapSegments(readSegments(points, faults), TransformMatrixUtil.getInverseMatrix(el.parentElement)));
}

/**
 * Puts the element where a run along its path ends: straight lines mapped into the element's
 * space as a run maps them (or the end of the ready path text), curves measured from their first
 * point. The transform is written by the tweening engine, as a run's last frame is.
 */
function toEndPath(selector: PathTarget, points: unknown, mode?: PathMode, pathInfo?: unknown): void {
  const el = resolve(selector);
  if (!el) {
    say('no element ' + describe(selector) + ' to put at the end of its path');
    return;
  }
  try {
    const faults: PathFaults = [];
    const end = endOf(el, points, mode, pathInfo, faults);
    if (faults.length) say('the motion path of ' + describe(selector) + ' is damaged; what could be read is used', faults);
    if (!end) return;
    utils.set(el, { translateX: end.x + 'px', translateY: end.y + 'px', ...heldParts(el) });
  } catch (err) {
    console.error('[PathAnimationPlayer] ' + describe(selector) + ' could not be put at the end of its path:', err);
  }
}

/** Every run in progress jumps to its end; no end callbacks, no hand-over to a drag box. */
function stopCurrentPlayAnimatePath(): void {
  for (const [id, run] of [...runs]) {
    const state = states.get(id);
    if (!state) continue;
    state.complete = state.cleanUp;
    state.cleanUp();
    try {
      run.motionPath.complete(true);
    } catch (err) {
      console.error('[PathAnimationPlayer] a run could not be sent to its end:', err);
    }
    // The element no longer moves, so the drag box may take its transform again.
    state.target.setAttribute(PATH_PLAYING_ATTR, 'false');
  }
}

export const PathAnimationPlayer = {
  playAnimation,
  toEndPath,
  stopCurrentPlayAnimatePath,
  /** Path element id -> the run along it. */
  runs: runs as ReadonlyMap<string, Readonly<Run>>,
  isMoving(selector: PathTarget): boolean {
    const el = resolve(selector);
    return !!el && moving.has(el);
  },
};
