// Who takes part in the start-up. The start-up calls every participant by name in its fixed order;
// a controller joins by being provided here (see src/core/controls/index.ts, src/content/index.ts and
// src/tools/index.ts). A name nobody provided is skipped and the trace says so.
import type { Component, Directive } from 'vue';

/** Participants of the start-up, each with the one operation the start-up calls. */
export const STARTUP_PARTICIPANTS = {
  PageTransitionControl: 'initPageTransition',
  OperationLog: 'startOperationLog',
  CarouselControl: 'init',
  ToolControl: 'init',
  FormulaControl: 'init',
  IframeLoadControl: 'init',
  HollowControl: 'init',
  ViewControl: 'hideLoadPanel',
  AnimationControl: 'init',
  GeoGebraControl: 'init',
  KeyboardControl: 'init',
  IframeControl: 'init',
  videoControl: 'init',
  AudioControl: 'init',
  PhotoAlbumControl: 'init',
  PageLinkControl: 'init',
  TableCoverControl: 'init',
  PictureControl: 'init',
  TabLayoutControl: 'init',
  MinuteTicker: 'init',
  loadMetrics: 'init',
  ContainerScrollControl: 'init',
  ElementEventTipControl: 'init',
  LottieControl: 'init',
  QuestionJudgeControl: 'init',
  MaskBrushHolder: 'maskItems',
} as const;

export type ParticipantName = keyof typeof STARTUP_PARTICIPANTS;

type Participant = Record<string, unknown>;

const provided = new Map<ParticipantName, Participant>();
const directives = new Map<string, Directive>();
const slots = new Map<string, Component>();

export const StartupRegistry = {
  /** Makes a controller take part; its operation named in the table must be a function. */
  provide(name: ParticipantName, controller: object): void {
    const op = STARTUP_PARTICIPANTS[name];
    if (typeof (controller as Participant)[op] !== 'function') {
      console.error('[StartupRegistry] ' + name + ' has no operation "' + op + '"; not registered');
      return;
    }
    provided.set(name, controller as Participant);
  },

  has(name: ParticipantName): boolean {
    return provided.has(name);
  },

  /** Calls the participant's operation; false when nobody provided it. Errors go to the caller. */
  run(name: ParticipantName, ...args: unknown[]): boolean {
    const c = provided.get(name);
    if (!c) return false;
    const op = STARTUP_PARTICIPANTS[name];
    (c[op] as (...a: unknown[]) => unknown).apply(c, args);
    return true;
  },

  /** Page-wide directives, given to the root view when it is created. */
  directive(name: string, directive: Directive): void {
    directives.set(name, directive);
  },
  directives(): ReadonlyMap<string, Directive> {
    return directives;
  },

  /** Components that the root view places under their registry keys. */
  slot(key: string, component: Component): void {
    slots.set(key, component);
  },
  slotComponent(key: string): Component | undefined {
    return slots.get(key);
  },

  /** For tests. */
  clear(): void {
    provided.clear();
    directives.clear();
    slots.clear();
  },
};

/** What the start-up did, in order; also the page global `$startupTrace`. */
export const startupTrace: string[] = [];

export function trace(entry: string): void {
  startupTrace.push(entry);
}
