// The host pages' envelope with the native part, used in both directions, and its command tables.

/**
 * A call carries `id` and waits for a reply with the same id text; a notice has no id.
 * A reply may leave `command` out; its `param` is the call's result.
 */
export interface NativeCommandMessage {
  command?: string;
  param?: unknown;
  id?: string;
}

/** Commands the page sends (calls and notices). */
export const NativeCommand = {
  GET_INIT_PARAM: 'getInitParam',
  STORE_DATA: 'storeData',
  GET_ALL_STORED_DATA: 'getAllStoredData',
  GET_STORED_DATA_BY_KEY: 'getStoredDataByKey',
  CHECK_RESOURCE: 'checkResource',
  HTTP_POST: 'httpPost',
  ON_EVENT: 'onEvent',
  SET_DATA_POINT: 'setDataPoint',
  SEND_ROOM_OXV_MESSAGE: 'sendRoomOxvMessage',
  HEART_BEAT: 'heartBeat',
  WRITE_LOG: 'writeLog',
} as const;
export type NativeCommandName = (typeof NativeCommand)[keyof typeof NativeCommand];

/** The status reply: a notice that answers the native part's "getOxvStatusInfo". */
export const OXV_STATUS_INFO = 'oxvStatusInfo';

/** Commands the native part sends the page. */
export const NativeNotifyCommand = {
  HANDLE_ROOM_OXV_MESSAGE: 'handleRoomOxvMessage',
  HANDLE_RECONNECTED: 'handleReconnected',
  RELOAD_OXV: 'reloadOxv',
  RESIZE_CW: 'resizeCW',
  ENTER_REST_STATE: 'enterRestState',
  CANCEL_REST_STATE: 'cancelRestState',
  LOAD_A_PAGE: 'loadAPage',
  PAGE_TO_BLANK: 'pageToBlank',
  PAGE_DOWN: 'pageDown',
  PAGE_UP: 'pageUp',
  PAGE_TO: 'pageTo',
  INSERT_PAGE_AFTER: 'insertPageAfter',
  ANIMATION_DOWN: 'animationDown',
  ANIMATION_UP: 'animationUp',
} as const;

/** Inbound commands accepted by name beside the table above. */
export const EXTRA_NOTIFY_COMMANDS = [
  'preloadAPage',
  'authorizePlay',
  'cancelAuthorize',
  'startSync',
  'stopSync',
  'getOxvStatusInfo',
] as const;

export const GET_OXV_STATUS_INFO = 'getOxvStatusInfo';

/** Time-outs of calls to the native part, and the heartbeat period. */
export const NATIVE_CALL_TIMEOUT_MS = 3000;
export const NATIVE_HTTP_POST_TIMEOUT_MS = 60000;
export const HEART_BEAT_INTERVAL_MS = 5000;

/** The native store key of the room state (declared with the room state record). */
export { STORED_KEY } from './OxvMessage';

/** Reply to "checkResource": one entry per path asked for. */
export type ResourceCheckResult = Array<{ path: string; exist: boolean }>;

/** Param of "httpPost". `config` is what remains of the caller's config once `headers` is taken out. */
export interface HttpPostParam {
  url: string;
  body: unknown;
  headers: Record<string, string>;
  config: Record<string, unknown>;
}

/** The launch keys, in the order the page reads them (from its address or the "getInitParam" reply). */
export const LAUNCH_KEYS = [
  'oxvId',
  'localUrl',
  'remoteUrl',
  'role',
  'reportLogLevel',
  'startPageId',
  'screenWidth',
  'screenHeight',
  'classId',
  'userId',
  'userName',
  'client',
  'isChangeAnimateStatus',
  'blockOxvEvents',
  'clientDescription',
  'logSendFrequency',
  'aliSLSLevel',
  'gamePreload',
] as const;
export type LaunchKey = (typeof LAUNCH_KEYS)[number];

/** The "getInitParam" result as the native part gives it; `isDebug` is read but not kept. */
export type InitParamRecord = Partial<Record<LaunchKey | 'isDebug', unknown>>;
