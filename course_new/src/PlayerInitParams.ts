// The page's one launch parameter record: launch keys from the address or the native part, the fixed
// values, and the operations through which the player and its services reach the native part.
import type { EndLogFn } from './logger/EndLogger';
import type { LogHttpClient } from './logger/logHttp';

export const PlayerRole = { STUDENT: 'student', TEACHER: 'teacher' } as const;
export const PageType = { COURSE: 'course', BLANK: 'blank' } as const;
export const LoadType = { ONLINE: 'online', OFFLINE: 'offline' } as const;
/** Page id of the blank page after the courseware's pages. */
export const VIRTUAL_PAGE_ID = 'virtual';

type Callback = (result: unknown) => void;

/** The native operations handed to the player, bound to the page's channel. */
export interface NativeOperations {
  checkResource(paths: string[], callback?: Callback): Promise<void>;
  storeData(key: string | number, value: unknown, callback?: Callback): Promise<void>;
  getAllStoredData(callback?: Callback): Promise<void>;
  getStoredDataByKey(key: string | number, callback?: Callback): Promise<void>;
  sendRoomOxvMessage(oxvMessage: unknown, priority: number): void;
  onEvent(code: string, msg: unknown): void;
  getInitParam(callback?: Callback): Promise<void>;
  setDataPoint(record: unknown): void;
}

/** Values from the address are texts; the native record may give numbers, booleans, arrays or objects. */
export interface PlayerInitParams extends NativeOperations {
  role: string;
  screenWidth: number | string;
  screenHeight: number | string;
  oxvId: string;
  localUrl: string;
  remoteUrl: string[];
  startPageId?: string;
  reportLogLevel?: number | string;
  classId?: string;
  userId?: string;
  userName?: string;
  client?: string;
  isChangeAnimateStatus: unknown;
  blockOxvEvents?: string[] | string;
  clientDescription?: string | { version?: string };
  logSendFrequency?: number | string;
  aliSLSLevel: string;
  gamePreload: string;
  loadGame: '0';
  /** A line straight to the native log. */
  writeLog(level: string, line: string): void;
  /** Set for a student on iOS: carries that student's batched log posts. */
  httpPost?: LogHttpClient['post'];
  /** A desktop host's log function for a student on a PC. */
  setStuPcLog?: EndLogFn;
  isStepAutoPage?: boolean;
  [key: string]: unknown;
}
