// The window messages between the player host page and the page games it loads in frames of its own.
// A game takes its `groupId` from its address query and sends it back in every message that names its
// frame. Spellings are the games' own ("RequestRrestartOver", "RecvShowGamePanel" ...).

/** From a game frame to the host page. */
export const GameSyncRequest = Object.freeze({
  RequestEventReady: 'request_event_ready',
  SendSyncData: 'send_sync_data',
  SendSync3sData: 'send_sync_3s_data',
  RequestResLoadStart: 'request_res_load_start',
  RequestResLoadEnd: 'request_res_load_end',
  RequestKeepPlaying: 'request_keep_playing',
  RequestRrestartOver: 'request_restart_over',
  RequestSyncInit: 'request_sync_init',
  AnswerSyncSend: 'answer_sync_send',
  GameOver: 'game_over',
  RequestLevelInfo: 'request_level_info',
} as const);

/** From the host page to a game frame. */
export const GameSyncReply = Object.freeze({
  RecvIsMaster: 'recv_is_master',
  RecvSyncData: 'recv_sync_data',
  RecvSync3sData: 'recv_sync_3s_data',
  RecvShowGamePanel: 'recv_show_gamePanel',
  RecvKeepPlaying: 'recv_keep_playing',
  RecvRestart: 'recv_restart',
  RecvCancelKeepPlaying: 'recv_cancel_keep_playing',
} as const);

/** The load and panel messages of the game frames. */
export const GamePreloadMessage = Object.freeze({
  GamePreloadMsg: 'gameMsg',
  RequestLoadStart: 'request_res_load_start',
  RequestEventReady: 'request_event_ready',
  ShowGamePannel: 'recv_show_gamePanel',
  ResLoadProcess: 'res_load_process',
  RequestrResLoadEnd: 'request_res_load_end',
  RecvHideGamePanel: 'recv_hide_gamePanel',
  GameLoadTry: 'game_load_try_',
  GameLoadState: 'gameLoadState',
  GameStart: 'game_start',
  GameLoadError: 'request_webglcontextlost',
  ResLoadStart: 'res_load_start',
} as const);

export const GameAuthorizeState = Object.freeze({
  Unauthorized: 'unauthorized',
  KeepPlaying: 'keepPlaying',
  Restart: 'restart',
} as const);
export type GameAuthorizeStateValue = (typeof GameAuthorizeState)[keyof typeof GameAuthorizeState];

/** A game's sync data: the game's own record; the host reads only the heartbeat mark. */
export interface GameSyncData {
  isHeartBreak?: boolean;
  [field: string]: unknown;
}

/** Any message of a game frame: a type, and the frame's group id where the message names its frame. */
export interface GameFrameMessage {
  type: string;
  groupId?: string;
  data?: unknown;
  [field: string]: unknown;
}

/** The query keys the host writes into a game's address before the game's own keys. */
export const GAME_QUERY_KEYS = Object.freeze(['groupId', 'isPreload', 'supportKeepAndRestart', 'isSync'] as const);
