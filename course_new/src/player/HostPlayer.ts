// What the app entry needs of a player: its start, its status report, and the native operations it
// carries out. The app entry calls an operation only when its name is on the list below and the
// player has it; a student player has none of the teacher-only ones.
import type { PlayerInitParams } from '../PlayerInitParams';

export const PLAYER_NATIVE_OPERATIONS = [
  'handleRoomOxvMessage',
  'handleReconnected',
  'reloadOxv',
  'resizeCW',
  'enterRestState',
  'cancelRestState',
  'loadAPage',
  'preloadAPage',
  'pageToBlank',
  'pageDown',
  'pageUp',
  'pageTo',
  'insertPageAfter',
  'animationDown',
  'animationUp',
  'authorizePlay',
  'cancelAuthorize',
  'startSync',
  'stopSync',
] as const;
export type PlayerNativeOperation = (typeof PLAYER_NATIVE_OPERATIONS)[number];

export const TEACHER_ONLY_OPERATIONS: readonly PlayerNativeOperation[] = [
  'pageDown',
  'pageUp',
  'pageTo',
  'insertPageAfter',
  'animationDown',
  'animationUp',
  'startSync',
  'stopSync',
];

const OPERATION_SET: ReadonlySet<string> = new Set(PLAYER_NATIVE_OPERATIONS);

export function isPlayerNativeOperation(name: unknown): name is PlayerNativeOperation {
  return typeof name === 'string' && OPERATION_SET.has(name);
}

/** A native operation: takes the command's `param`; a returned promise is watched for failure. */
export type NativeOperation = (param?: unknown) => unknown;

export interface HostPlayer extends Partial<Record<PlayerNativeOperation, NativeOperation>> {
  /** Starts the player with the launch parameters. */
  init(params: PlayerInitParams): void;
  /** The status report for "getOxvStatusInfo"; always settles, within 2 s. */
  getOxvStatusInfo(): Promise<unknown>;
}

/** A player class: built on the root selector (or element); throws "root is required " without one. */
export type HostPlayerClass = new (root: string | Element) => HostPlayer;
