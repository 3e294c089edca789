// The player host page's events to the native part (the notice "onEvent" {code, msg}) and the values
// their payloads carry: progress steps, error codes and statuses.

export interface PlayerEventMessage {
  /**
   * Limited to the values of the `PlayerEvent` table, so a code must be added there before a
   * message can carry it.
   */
  code: PlayerEventCode;
  /**
   * Not tied to `code` by the type: the compiler accepts any payload with any code, and a reader
   * has to narrow it first.
   */
  msg: unknown;
}

/**
 * `as const` keeps each value a literal type; without it `PlayerEventCode` would widen to
 * `string`. Values cannot be derived from their keys, since camel case, snake case (`game_over`)
 * and `SDKInitProgress` are mixed.
 */
export const PlayerEvent = {
  ERROR: 'error',
  LOADING_PROGRESS: 'loadingProgress',
  STATUS_CHANGE: 'statusChange',
  CATALOGUE_CHANGE: 'catalogueChange',
  // The misspelling is the wire name.
  ADDTIONAN_CATALOGUE_CHANGE: 'addtionanCatalogueChange',
  CURRENT_PAGE_CHANGE: 'currentPageChange',
  ANIMATION_CHANGE: 'animationChange',
  COURSEWARE_LOAD: 'coursewareLoad',
  MEDIA_PLAY: 'mediaPlay',
  MEDIA_STATUS_CHANGED: 'mediaStatusChanged',
  NEED_CHANGE_PAGE: 'needChangePage',
  PAGE_RESTORED_COMPLETED: 'pageRestoredCompleted',
  COURSEWARE_HEAD: 'coursewareHead',
  COURSEWARE_TAIL: 'coursewareTail',
  PAGE_RENDERED: 'pageRendered',
  GAME_AUTHORIZE_SUCCESS: 'gameAuthorizeSuccess',
  CANCEL_AUTHORIZE_SUCCESS: 'cancelAuthorizeSuccess',
  ANSWER_SYNC_SEND: 'answer_sync_send',
  GAME_OVER: 'game_over',
  GAME_MSG: 'game_msg',
  SDK_INIT_PROGRESS: 'SDKInitProgress',
} as const;
export type PlayerEventCode = (typeof PlayerEvent)[keyof typeof PlayerEvent];

/** Progress values of "SDKInitProgress". */
export const InitStep = {
  BEGIN: 0,
  INIT: 10,
  LOAD_START: 15,
  LOADING_PROGRESS_01: 20,
  LOADING_PROGRESS_02: 25,
  LOADING_PROGRESS_03: 30,
  LOADING_PROGRESS_04: 35,
  LOADING_PROGRESS_05: 40,
  LOADING_PROGRESS_06: 45,
  WINDOW_ON_LOADED: 50,
  LOADED: 70,
  SYNC_PAGE_SUCCESS: 85,
  READY: 100,
} as const;
/**
 * The union of the table's numbers: 70 fits, 60 is a compile error.
 */
export type InitStepValue = (typeof InitStep)[keyof typeof InitStep];

export const PlayerErrorCode = {
  E_LOAD_ERROR: 'E_LOAD_ERROR',
  E_LOAD_TIMEOUT: 'E_LOAD_TIMEOUT',
  E_READY_TIMEOUT: 'E_READY_TIMEOUT',
  E_JSON_REQUEST_ERROR: 'E_JSON_REQUEST_ERROR',
  E_LOAD_CANCELED: 'E_LOAD_CANCELED',
  E_PAGETURNING_TIMEOUT: 'E_PAGETURNING_TIMEOUT',
} as const;
export type PlayerErrorCodeValue = (typeof PlayerErrorCode)[keyof typeof PlayerErrorCode];

/**
 * `LOAD_START`, `LOADED` and `READY` are also keys of `InitStep`, where they are numbers (15, 70,
 * 100); here they are texts, so the two tables are not interchangeable.
 */
export const PlayerStatus = {
  CREATED: 'created',
  LOAD_START: 'loadStart',
  LOADING: 'loading',
  LOADED: 'loaded',
  READY: 'ready',
} as const;
export type PlayerStatusValue = (typeof PlayerStatus)[keyof typeof PlayerStatus];
