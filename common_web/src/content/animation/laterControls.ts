// The controllers a step calls that land after the engine (tab pages, audio, video, pictures,
// element dragging, view scale, question judging, the operation log). They are reached through the
// host registry by name; while one is absent its call is skipped and said once on the console.
import { HostControllerRegistry, type HostControllerName } from '../../core/controls/hostMessages/HostControllerRegistry';

export type LaterControlName = 'TabLayoutControl' | 'AudioControl' | 'videoControl' | 'PictureControl' | 'MoveElementControl' | 'ViewScaleControl' | 'QuestionJudgeControl' | 'OperationLog';

const toldAbsent = new Set<string>();

export type LaterCall = { ran: true; value: unknown } | { ran: false };

/** Calls `op` of a later controller; a failure is its own and ends as a console line. */
export function callLater(name: LaterControlName, op: string, ...args: unknown[]): LaterCall {
  const controller = HostControllerRegistry.get(name as HostControllerName) as Record<string, unknown> | undefined;
  const fn = controller?.[op];
  if (typeof fn !== 'function') {
    const key = name + '.' + op;
    if (!toldAbsent.has(key)) {
      toldAbsent.add(key);
      console.info('[AnimationControl] ' + key + ' is not there yet; skipped');
    }
    return { ran: false };
  }
  try {
    return { ran: true, value: (fn as (...a: unknown[]) => unknown).apply(controller, args) };
  } catch (err) {
    console.error('[AnimationControl] ' + name + '.' + op + ' failed:', err);
    return { ran: true, value: undefined };
  }
}

export function isPresent(name: LaterControlName, op: string): boolean {
  const controller = HostControllerRegistry.get(name as HostControllerName) as Record<string, unknown> | undefined;
  return typeof controller?.[op] === 'function';
}

/** For tests. */
export function forgetAbsent(): void {
  toldAbsent.clear();
}
