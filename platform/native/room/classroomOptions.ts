// The classroom page's launch keys and each member's launch of the host page. A bad value falls back to
// its default with a console line, so a mistyped address still opens a class.
import { coursewarePlayerAddress, hostLaunchParams } from '../hostLaunch';
import type { InitParamRecord } from '../../../shared-types/NativeCommandMessage';
import type { RoomRole } from './NativeRoom';

export const MAX_STUDENTS = 60;

export type ClassroomOptions = {
  students: number;
  /** Tiny frames and quiet logging for the students: a class of 30 on one machine. */
  compact: boolean;
  /** Sample courseware id of the courseware server; also the room id, which the host page writes into the player's address as its courseware id. */
  courseware: string;
  oxvId: string;
  delayMs: number;
  jitterMs: number;
  loss: number;
  seed: string;
  /**
   * Launch key `games=1`: the courseware opens at "localhost" (a local courseware, whose page games
   * load from its own files first) with the stand-in server's remote and spare copies behind it.
   */
  games: boolean;
  /** Launch key `gamePreload` ("0" or "1") handed to every member; absent leaves the host page's default. */
  gamePreload: '0' | '1' | undefined;
};

export type FrameSize = { width: number; height: number };

function numberKey(q: URLSearchParams, key: string, fallback: number, min: number, max: number, whole = false): number {
  const text = q.get(key);
  if (text === null || text === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n < min || n > max || (whole && !Number.isInteger(n))) {
    console.warn(`[classroom] ${key}=${text} is not a value from ${min} to ${max}; ${fallback} is used`);
    return fallback;
  }
  return n;
}

export function readClassroomOptions(search: string): ClassroomOptions {
  const q = new URLSearchParams(search);
  const id = q.get('cw') ?? '';
  // The live-class sample: page turns, and a reading page whose scroll the students follow.
  const courseware = /^[\w.-]+$/.test(id) ? id : 'kivLive';
  if (id && id !== courseware) console.warn(`[classroom] cw=${id} is not a courseware id; ${courseware} is used`);
  return {
    students: numberKey(q, 'students', 2, 0, MAX_STUDENTS, true),
    compact: q.get('compact') === '1',
    courseware,
    oxvId: courseware,
    delayMs: numberKey(q, 'delay', 30, 0, 60000),
    jitterMs: numberKey(q, 'jitter', 0, 0, 60000),
    loss: numberKey(q, 'loss', 0, 0, 1),
    seed: q.get('seed') || 'classroom',
    games: q.get('games') === '1',
    gamePreload: q.get('gamePreload') === '0' ? '0' : q.get('gamePreload') === '1' ? '1' : undefined,
  };
}

export function frameSize(role: RoomRole, compact: boolean): FrameSize {
  if (role === 'teacher') return compact ? { width: 480, height: 270 } : { width: 640, height: 360 };
  return compact ? { width: 160, height: 90 } : { width: 320, height: 180 };
}

/** What one member's native part answers to "getInitParam". `siteBase` is the address of the build's root. */
export function memberLaunch(opts: ClassroomOptions, role: RoomRole, id: string, siteBase: string): InitParamRecord {
  const size = frameSize(role, opts.compact);
  const courseware = coursewarePlayerAddress(siteBase, opts.courseware);
  const quiet = opts.compact && role === 'student';
  const copies = opts.games ? gameCopies(siteBase, opts.courseware) : undefined;
  return hostLaunchParams({
    oxvId: opts.oxvId,
    role,
    localUrl: copies?.local ?? courseware,
    // The same player as the fall-back, so a failed local load still opens the class.
    remoteUrl: copies ? [courseware, copies.spare] : [courseware],
    classId: 'class-' + opts.oxvId,
    userId: id,
    userName: id,
    screenWidth: size.width,
    screenHeight: size.height,
    // Thirty students logging every line would measure the log service, not the class.
    aliSLSLevel: quiet ? 'low' : 'off',
    reportLogLevel: quiet ? 1 : undefined,
    gamePreload: opts.gamePreload,
  });
}

/** Paths of the page games' local files that the native part reports as present. */
export const LOCAL_GAME_FILES = ['../platform/game/index.html'];

/** The courseware at "localhost" (counts as local) and its spare copy under "/spare/". */
export function gameCopies(siteBase: string, coursewareId: string): { local: string; spare: string } {
  const local = new URL(coursewarePlayerAddress(siteBase, coursewareId));
  local.hostname = 'localhost';
  const spare = new URL(coursewarePlayerAddress(siteBase, coursewareId));
  spare.pathname = '/spare' + spare.pathname;
  return { local: local.href, spare: spare.href };
}
