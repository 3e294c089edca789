// Reads a page's `pageTransition` as the courseware gives it. Class names end up in classList and
// the sound in a media address, so a name that is no plain class token, or a sound outside our
// sound folder, is dropped or defaulted here, with a console line, and never reaches the slides.
import { safeAddress } from '../../../../shared-utils/safeAddress';
import { isRecord } from '../../../../shared-utils/isRecord';
import { PathControl } from '../../core/controls/PathControl';
import { isEffectClass, isKnownTransitionClass, isUsableClassName } from './transitionEffects';

/** Seconds, when the data gives no usable duration. */
export const DEFAULT_DURATION_S = 0.6;
/** Longest effect played; a longer one would keep the old page over the new one for minutes. */
export const MAX_DURATION_S = 10;

export interface TransitionSide {
  /** Every class this side gets, in the data's order. */
  classes: string[];
  /** Whether one of them runs (or, not being ours, may run) an animation, so an end event is awaited. */
  animates: boolean;
  /** Whether one of them is not the player's own: another style sheet defines it, or none does. */
  foreign: boolean;
}

export interface TransitionPlan {
  out: TransitionSide;
  in: TransitionSide;
  /** The data's sound address, "" for none. */
  sound: string;
  /** Seconds as given (0 kept); the caller decides what 0 plays as. */
  duration: number;
}

export type Warn = (message: string) => void;

const defaultWarn: Warn = (message) => console.warn('[PageTransitionControl] ' + message);

function readSide(raw: unknown, field: string, warn: Warn): TransitionSide {
  if (raw === undefined || raw === null || raw === '') {
    warn('no ' + field + ' given; that page does not animate');
    return { classes: [], animates: false, foreign: false };
  }
  if (typeof raw !== 'string') {
    warn(field + ' is not a text (' + typeof raw + '); dropped');
    return { classes: [], animates: false, foreign: false };
  }
  const names = raw.trim().split(/\s+/).filter(Boolean);
  if (names.length > 1) warn(field + ' "' + raw + '" holds blanks; read as ' + names.length + ' classes');
  const classes: string[] = [];
  for (const name of names) {
    if (!isUsableClassName(name)) warn(field + ' "' + name + '" is no usable class name; dropped');
    else if (!classes.includes(name)) classes.push(name);
  }
  const foreign = classes.some((c) => !isKnownTransitionClass(c));
  const animates = foreign || classes.some(isEffectClass);
  if (classes.length && !animates) warn(field + ' "' + raw + '" names no effect; that page does not animate');
  return { classes, animates, foreign };
}

function readDuration(raw: unknown, warn: Warn): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!Number.isFinite(n) || n < 0) {
    warn('duration ' + (raw === undefined ? 'missing' : JSON.stringify(raw) ?? String(raw)) + '; ' + DEFAULT_DURATION_S + ' s played');
    return DEFAULT_DURATION_S;
  }
  if (n > MAX_DURATION_S) {
    warn('duration ' + n + ' s is too long; ' + MAX_DURATION_S + ' s played');
    return MAX_DURATION_S;
  }
  return n;
}

/** Whether the transition is switched on: its `type` has a value. */
export function transitionIsOn(raw: unknown): raw is Record<string, unknown> {
  return isRecord(raw) && !!raw.type;
}

/** The plan of a transition that is on; null when it is off or not a record. */
export function readTransition(raw: unknown, warn: Warn = defaultWarn): TransitionPlan | null {
  if (!transitionIsOn(raw)) return null;
  const names = isRecord(raw.className) ? raw.className : undefined;
  if (!names) warn('className ' + (raw.className === undefined ? 'missing' : 'is not a record') + '; the pages do not animate');
  let sound = '';
  if (typeof raw.sound === 'string') sound = raw.sound.trim();
  else if (raw.sound !== undefined && raw.sound !== null) warn('sound is not a text; no sound played');
  return {
    out: names ? readSide(names.outClass, 'outClass', warn) : { classes: [], animates: false, foreign: false },
    in: names ? readSide(names.inClass, 'inClass', warn) : { classes: [], animates: false, foreign: false },
    sound,
    duration: readDuration(raw.duration, warn),
  };
}

/**
 * The address the effect-sound element gets for a courseware sound, or null. Off line the player
 * takes the data's path as it stands, so a path that climbs out of the player's folder (or a
 * built player's sound folder) is refused rather than loaded.
 */
export function soundAddress(sound: string, base: string = document.baseURI, warn: Warn = defaultWarn): string | null {
  if (!sound) return null;
  const address = PathControl.transformSoundPath(sound);
  try {
    const root = new URL(PathControl.transformSoundPath(''), base);
    const url = safeAddress(address, 'page', base);
    if (url && url.protocol === root.protocol && url.host === root.host && url.pathname.startsWith(root.pathname)) return address;
  } catch {
    // An address the URL parser refuses is refused here too.
  }
  warn('sound "' + sound + '" lies outside the player\'s sound files; not played');
  return null;
}
