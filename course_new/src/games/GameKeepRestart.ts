// Game authorisation and game sync of one player. In a live class every member's page game plays in
// step: each game's sync data goes through the room state to the others and only the teacher's game is
// master. The teacher may authorise the students to play on their own, continuing from the teacher's
// game ("keepPlaying") or starting over ("restart"), and cancel that again. A student keeps its game's
// latest heartbeat in local storage under the authorisation's id, so a reload comes back to it.
import { EventEmitter } from 'eventemitter3';
import {
  GameAuthorizeState,
  GameSyncReply as Reply,
  GameSyncRequest as Req,
  type GameAuthorizeStateValue,
} from '../../../shared-types/GameMessage';
import { MESSAGE_LEVEL, OXV_ORIGIN, type OxvMessage } from '../../../shared-types/OxvMessage';
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { PlayerLogger } from '../logger/PlayerLogger';
import { CallPromisify } from '../utils/CallPromisify';
import { isRecord } from '../utils/values';
import { takeOverMessages, type MessageListener } from '../utils/windowMessages';
import { authAnimation } from './AuthAnimation';
import { gamePreloadManager, type GameIframeRecord } from './GamePreloadManager';

export { GameAuthorizeState, type GameAuthorizeStateValue } from '../../../shared-types/GameMessage';

/** Only `role` is read. */
export type GameKeepRestartOptions = { role?: unknown };

/** What the player hands over at start-up. */
export interface GameKeepRestartPlayer {
  /**
   * Its result is the base of each report; origin, cwAction and gameAction are then set over it.
   */
  getCWStatus(): OxvMessage;
  onEvent(code: string, msg: unknown): void;
  getStoredDataByKey(): Promise<unknown>;
  /**
   * Copied once by setPlayer, unlike the methods, which are called on the player each time.
   */
  uuid: string;
}

/** The room reporter, as far as game actions need it. */
export interface GameActionReporter {
  reportOxvMessage(level: number, record?: OxvMessage): void;
}

/**
 * studentCancel deletes each key that contains this text, so no unrelated storage key may contain
 * it.
 */
export const GAME3S_KEY_PREFIX = 'zor_game3s_';
export const RESTART_PROBE_MS = 2000;
export const ALIGN_TICK_MS = 1000;
export const TEACHER_GUARD_MS = 2000;
/**
 * The name under which the restart probe waits. restartPlaying records it and the game's
 * request_restart_over resolves it, so both must use this one value.
 */
const RESTART_CALL = Reply.RecvRestart;
const AUTHORIZE_TYPES: ReadonlySet<string> = new Set(Object.values(GameAuthorizeState));

const logger = new PlayerLogger('[game-keep-restart]');

type Msg = Record<string, unknown> & { type: string };

/**
 * Strictly true is needed: a record with isHeartBreak set to 1 is treated as ordinary game data.
 */
function isHeartbeat(data: unknown): boolean {
  return isRecord(data) && data.isHeartBreak === true;
}

function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // An opaque origin may refuse storage.
    return undefined;
  }
}

/**
 * Two states are kept apart. gameAuthorizeStatus is the authorisation in force, while
 * gameRecoverData holds one to be taken up when the game next asks for its state, after a page
 * reload, a frame reload or a late load. Both roles share the class, and most methods branch on
 * isTeacher.
 */
export class GameKeepRestart extends EventEmitter {
  /**
   * Held on the class so that a new instance can pass its predecessor's listener to
   * takeOverMessages.
   */
  static listener: MessageListener | undefined;

  readonly options: GameKeepRestartOptions;
  gameAuthorizeStatus: GameAuthorizeStateValue = GameAuthorizeState.Unauthorized;
  authorizeId: string | undefined;
  gameRecoverData: { type: GameAuthorizeStateValue; data: unknown } = { type: GameAuthorizeState.Unauthorized, data: {} };
  /**
   * 1 once the game has been given sync data or the teacher's game has sent some. For a
   * keep-and-restart game it lets other members' plain data through; while it is 0, an announced
   * authorisation also sends the game an empty heartbeat.
   */
  isHaveGame3sData: 0 | 1 = 0;
  /**
   * Set on the teacher's side alone. It stays 0 for a student, so the guard does not hold there.
   */
  gameMessageTime = 0;
  gameAlignTimer: ReturnType<typeof setInterval> | null = null;
  myStorage: Storage | undefined = pageStorage();
  readonly callPromisify = new CallPromisify();
  reportService: GameActionReporter | undefined;
  getCWStatus: (() => OxvMessage) | undefined;
  onEvent: ((code: string, msg: unknown) => void) | undefined;
  getStoredDataByKey: (() => Promise<unknown>) | undefined;
  uuid = '';
  /** Counts alignings, so a read that ends after its aligning ended is ignored. */
  private alignRun = 0;

  constructor(options: GameKeepRestartOptions = {}) {
    super();
    this.options = options;
    if (typeof window === 'undefined') return;
    GameKeepRestart.listener = takeOverMessages(GameKeepRestart.listener, (event) => this.gameEvents(event));
  }

  get isTeacher(): boolean {
    return this.options.role === 'teacher';
  }

  get gameAuthorizeState(): GameAuthorizeStateValue {
    return this.gameAuthorizeStatus;
  }

  /**
   * True as soon as the status is set, which for a student can be seconds before shieldChanged
   * announces it.
   */
  get isAuthorized(): boolean {
    return this.gameAuthorizeStatus !== GameAuthorizeState.Unauthorized;
  }

  setPlayer(player: GameKeepRestartPlayer): void {
    // Wrapped in arrow functions so that the player's methods keep their own this.
    this.getCWStatus = () => player.getCWStatus();
    this.onEvent = (code, msg) => player.onEvent(code, msg);
    this.getStoredDataByKey = () => player.getStoredDataByKey();
    this.uuid = player.uuid;
  }

  setReportService(rs: unknown): void {
    this.reportService = typeof rs === 'object' && rs !== null ? (rs as GameActionReporter) : undefined;
  }

  /**
   * A throwing native callback is caught here, so callers such as shieldChanged still go on to the
   * animation and the messages to the game.
   */
  private event(code: string, msg: unknown): void {
    try {
      this.onEvent?.(code, msg);
    } catch (err) {
      logger.error('native event failed: ' + code, String(err));
    }
  }

  private get currentGame(): GameIframeRecord | undefined {
    return gamePreloadManager.getCurrentPageGame();
  }

  /**
   * Without an id the key is the bare prefix, which studentCancel still finds.
   */
  private storageKey(): string {
    return GAME3S_KEY_PREFIX + String(this.authorizeId ?? '');
  }

  private savedHeartbeat(): unknown {
    const text = this.myStorage?.getItem(this.storageKey());
    if (text === null || text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  // ---- posting

  postMessageToGame(message: Msg): void {
    // Goes to the active frame, not to the sender of the message being handled. The sync handlers
    // therefore check first that the sender is the current page's game.
    const frame = gamePreloadManager.activeGameFrame();
    console.log('[game-keep-restart] to game:', JSON.stringify(message));
    if (!gamePreloadManager.postToFrame(frame, message)) console.warn('postMessage error, gameIframe contentWindow null');
  }

  // ---- receiving

  gameEvents(event: MessageEvent): void {
    const data: unknown = event.data;
    if (!isRecord(data) || typeof data.type !== 'string') return;
    const { sender, record } = gamePreloadManager.recordOfMessage(event);
    if (!sender) return;
    const message = data as Msg;
    try {
      this.dispatch(message, record);
    } catch (err) {
      logger.error('game message handler failed: ' + message.type, String(err));
    }
  }

  private dispatch(message: Msg, record: GameIframeRecord | undefined): void {
    switch (message.type) {
      case Req.RequestEventReady:
        // Answers the asking frame itself, so a preloaded game that is not shown learns its role
        // too.
        if (record) gamePreloadManager.postToFrame(record.ifEl, { type: Reply.RecvIsMaster, data: this.isTeacher });
        return;
      case Req.SendSyncData:
        if (record) this.handleGameSyncData(message, record);
        return;
      case Req.RequestKeepPlaying:
        this.handleGameResKeepPlaying(message);
        return;
      case Req.RequestRrestartOver:
        this.callPromisify.resolve(RESTART_CALL, 'support restart');
        return;
      case Req.RequestSyncInit:
        if (record && !this.isTeacher) this.handleGameSyncInit(record);
        return;
      case Req.AnswerSyncSend:
        if (!this.isTeacher && this.isAuthorized) this.event('answer_sync_send', message.data);
        return;
      case Req.GameOver:
        if (!this.isTeacher && this.isAuthorized) this.event('game_over', message.data);
        return;
      case Req.RequestLevelInfo:
        // The native part gets the whole message here, whereas answers and game over pass on just
        // their data.
        if (record && this.isTeacher && this.isNowPageGameMsg(record)) this.event('game_msg', message);
        return;
      default:
        return;
    }
  }

  isNowPageGameMsg(record: GameIframeRecord): boolean {
    const current = this.currentGame;
    return !!current && record.pageIndex === current.pageIndex;
  }

  // ---- sync data

  handleGameSyncData(message: Msg, record: GameIframeRecord): void {
    if (!this.isNowPageGameMsg(record)) return;
    const current = this.currentGame!;
    const data = message.data;
    const heartbeat = isHeartbeat(data);
    // The game hears its own data back, except for the heartbeat of a keep-and-restart game. This
    // comes before the guards below, so data kept from the room is still echoed.
    if (!(current.supportKeepAndRestart && heartbeat)) this.postMessageToGame({ type: Reply.RecvSyncData, data });
    const guarded = Date.now() - this.gameMessageTime < TEACHER_GUARD_MS;
    // For a game without keep and restart, the teacher's data of any kind is held back for two
    // seconds after another member's. For one with it, the later check holds back heartbeats
    // alone.
    if (this.isTeacher && !current.supportKeepAndRestart && guarded) {
      logger.warn('prevent teacher send after receive others message in 2S');
      return;
    }
    if (this.isTeacher) this.isHaveGame3sData = 1;
    // Unauthorised means playing in step, so data goes to the room, except a student's heartbeats.
    // Once authorised, nothing from here is reported; a student's heartbeat is saved instead.
    if (!this.isAuthorized) {
      if (heartbeat && !this.isTeacher) return;
      if (heartbeat && guarded) {
        logger.warn('prevent teacher send after receive others message in 2S');
        return;
      }
      this.reportGameAction({ type: TransferTypes.sendTransferReport, data, groupId: record.iframeID, supportKeepAndRestart: current.supportKeepAndRestart });
      return;
    }
    if (!this.isTeacher && heartbeat && this.myStorage) {
      try {
        // Each heartbeat overwrites the one before under the same key, so a reload finds the
        // latest. A full storage throws here, which costs the saved state but not the game.
        this.myStorage.setItem(this.storageKey(), JSON.stringify(data));
      } catch (err) {
        logger.warn('game heartbeat not saved', String(err));
      }
    }
  }

  /** Another member's game data, from the room. */
  cwActionMessage(action: unknown): void {
    if (!isRecord(action)) return;
    // The player's own data was already echoed to its game by handleGameSyncData, so it is not
    // applied a second time.
    if (action.uuid === this.uuid) return;
    const current = this.currentGame;
    if (!current) return;
    if (this.isTeacher) this.gameMessageTime = Date.now();
    const data = action.data;
    // Such a game needs a heartbeat as its starting point. Plain data before the first one is
    // dropped, and later data passes until isHaveGame3sData is set back to 0.
    if (current.supportKeepAndRestart) {
      if (isHeartbeat(data)) {
        this.isHaveGame3sData = 1;
        this.postMessageToGame({ type: Reply.RecvSyncData, data });
      } else if (this.isHaveGame3sData === 1) this.postMessageToGame({ type: Reply.RecvSyncData, data });
      return;
    }
    this.postMessageToGame({ type: Reply.RecvSyncData, data });
  }

  /**
   * Reads the status and id from the instance, so callers must set both before reporting. They are
   * spread last and win over fields of the same name in the action.
   */
  reportGameAction(action: Record<string, unknown>, gameAction: Record<string, unknown> | null = null): void {
    if (!this.reportService || !this.getCWStatus) return;
    const status = this.gameAuthorizeStatus;
    const record: OxvMessage = {
      ...this.getCWStatus(),
      origin: OXV_ORIGIN.CW,
      cwAction: { ...action, gameAuthorizeStatus: status, uuid: this.uuid, authorizeId: this.authorizeId },
      gameAction: gameAction ? { ...gameAction, gameAuthorizeStatus: status, authorizeId: this.authorizeId } : null,
    };
    try {
      this.reportService.reportOxvMessage(MESSAGE_LEVEL.M, record);
    } catch (err) {
      logger.error('game action not reported', String(err));
    }
  }

  // ---- authorisation

  private readParam(param: unknown, needsType: boolean): { type?: GameAuthorizeStateValue; authorizeId?: string } | undefined {
    if (!isRecord(param)) {
      logger.warn('authorisation without a record, ignored', param);
      return undefined;
    }
    const id = param.authorizeId;
    const authorizeId = typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
    if (!needsType) return { authorizeId };
    if (typeof param.type !== 'string' || !AUTHORIZE_TYPES.has(param.type)) {
      logger.warn('authorisation of an unknown type, ignored', param);
      return undefined;
    }
    return { type: param.type as GameAuthorizeStateValue, authorizeId };
  }

  authorizePlay(param: unknown): void {
    const p = this.readParam(param, true);
    if (!p?.type) return;
    const type = p.type;
    // A repeat of the type in force does nothing, so the room and the game are not told twice.
    if (this.gameAuthorizeStatus === type) return;
    this.gameAuthorizeStatus = type;
    this.authorizeId = p.authorizeId;
    if (this.isTeacher) this.reportGameAction({ type }, { type });
    else if (type === GameAuthorizeState.Unauthorized) {
      // Taken back by authorising "unauthorized": the game hears it as a cancellation.
      this.studentCancel();
      return;
    } else {
      const current = this.currentGame;
      if (!current || !current.complete) {
        // The student's game is not ready to take messages yet. Noting the type is enough, because
        // handleGameSyncInit takes it up when the game sends request_sync_init.
        this.gameRecoverData.type = type;
        return;
      }
    }
    if (type === GameAuthorizeState.KeepPlaying) this.keepPlaying();
    else if (type === GameAuthorizeState.Restart) void this.restartPlaying();
  }

  /**
   * The two roles meet through the room state: the teacher's game is asked for its state,
   * handleGameResKeepPlaying reports the answer, and the student's aligning looks for that report
   * in the store.
   */
  keepPlaying(): void {
    if (this.isTeacher) this.postMessageToGame({ type: Reply.RecvKeepPlaying });
    else this.alignData();
  }

  handleGameResKeepPlaying(message: Msg): void {
    if (!this.isTeacher) return;
    this.reportGameAction({ type: Req.RequestKeepPlaying }, { type: Req.RequestKeepPlaying, data: message.data });
  }

  private stopAlign(): void {
    if (this.gameAlignTimer !== null) clearInterval(this.gameAlignTimer);
    this.gameAlignTimer = null;
  }

  /**
   * Waits for the teacher's state in the room store, reading at 1, 2 and 3 s. The first read that
   * finds it ends the waiting; otherwise the tick at 4 s announces the authorisation without data.
   * Starting again replaces an aligning under way.
   */
  alignData(): void {
    this.stopAlign();
    const run = ++this.alignRun;
    let ticks = 0;
    // The timer check rejects a read that ends after its aligning stopped. The run number rejects
    // one that ends after a newer aligning has set a timer of its own.
    const live = () => run === this.alignRun && this.gameAlignTimer !== null;
    this.gameAlignTimer = setInterval(() => {
      ticks += 1;
      if (ticks >= 4) {
        this.stopAlign();
        this.shieldChanged();
        return;
      }
      const read = this.getStoredDataByKey?.();
      if (!read) return;
      read.then(
        (stored) => {
          if (!live()) return;
          const action = isRecord(stored) && isRecord(stored.gameAction) ? stored.gameAction : undefined;
          if (action?.type !== Req.RequestKeepPlaying) return;
          // Stopped first, so another read still open no longer counts as live. The flag below
          // must be set before shieldChanged, which would otherwise send an empty heartbeat over
          // the teacher's data.
          this.stopAlign();
          this.postMessageToGame({ type: Reply.RecvSyncData, data: action.data });
          this.isHaveGame3sData = 1;
          this.shieldChanged();
        },
        () => {},
      );
    }, ALIGN_TICK_MS);
  }

  /**
   * Asks the game to restart itself and waits 2 s for request_restart_over. A game that answers
   * keeps its frame; for one that does not, the wait rejects and the frame is reloaded.
   */
  async restartPlaying(): Promise<void> {
    gamePreloadManager.preloadLog.info('restartPlaying');
    this.postMessageToGame({ type: Reply.RecvRestart });
    try {
      // Recording after the post is early enough, since the game's answer arrives as a later
      // message event.
      await this.callPromisify.record(RESTART_CALL, RESTART_PROBE_MS, { code: 'timeout and game unsupported restart' });
      if (!this.isTeacher) this.shieldChanged();
    } catch {
      gamePreloadManager.preloadLog.info('restartPlaying----startload');
      const frame = gamePreloadManager.activeGameFrame();
      // The added time makes the address differ from the current one, so assigning it loads the
      // game afresh.
      if (frame) frame.src = frame.src + '&date=' + Date.now();
      this.gameRecoverData.type = GameAuthorizeState.Restart;
    }
  }

  /**
   * Runs when a student's game asks for its state, and takes up what gameRecoverData holds. For
   * keepPlaying the saved heartbeat comes first, then the teacher's data, then a new aligning.
   * With the type unauthorized it does no more than reset the data flag.
   */
  handleGameSyncInit(record: GameIframeRecord): void {
    if (!this.isNowPageGameMsg(record)) return;
    this.isHaveGame3sData = 0;
    const saved = this.savedHeartbeat();
    const recover = this.gameRecoverData;
    const give = (data: unknown) => {
      this.postMessageToGame({ type: Reply.RecvSyncData, data });
      this.isHaveGame3sData = 1;
    };
    if (recover.type === GameAuthorizeState.KeepPlaying) {
      const teacherData = recover.data;
      if (saved !== undefined) {
        give(saved);
        logger.info('RECOVER KEEP game with history');
      } else if (isRecord(teacherData) ? Object.keys(teacherData).length > 0 : teacherData !== undefined && teacherData !== null) {
        give(teacherData);
        logger.info('RECOVER KEEP game with teacher data');
      } else {
        // Set before keepPlaying because the aligning ends in shieldChanged, which would treat an
        // unauthorised status as a cancellation. The return leaves the announcement to that
        // aligning.
        this.gameAuthorizeStatus = GameAuthorizeState.KeepPlaying;
        logger.info('RECOVER KEEP game with aligndata again');
        this.keepPlaying();
        return;
      }
      this.gameAuthorizeStatus = GameAuthorizeState.KeepPlaying;
      this.shieldChanged();
      return;
    }
    if (recover.type === GameAuthorizeState.Restart) {
      this.gameAuthorizeStatus = GameAuthorizeState.Restart;
      // Just the student's own saved heartbeat is used, not the teacher's data. Without one,
      // shieldChanged sends the empty heartbeat.
      if (saved !== undefined) give(saved);
      this.shieldChanged();
    }
  }

  /**
   * Tells the native part, the animation and the game, in that order, what the current status
   * means. The status, the id and isHaveGame3sData must be final before the call.
   */
  shieldChanged(): void {
    const current = this.currentGame;
    const game_id = current?.gameID ?? '';
    const game_uuid = current?.game_uuid ?? '';
    if (this.gameAuthorizeStatus === GameAuthorizeState.Unauthorized) {
      this.event('cancelAuthorizeSuccess', { game_id, game_uuid, authorizeId: this.authorizeId });
      authAnimation.authorizationEndAnimation();
      this.postMessageToGame({ type: Reply.RecvIsMaster, data: false });
      logger.info('cancelAuthor success', this.authorizeId);
      return;
    }
    this.event('gameAuthorizeSuccess', { type: this.gameAuthorizeStatus, game_id, game_uuid, authorizeId: this.authorizeId });
    authAnimation.authorizationStartAnimation(this.gameAuthorizeStatus);
    this.postMessageToGame({ type: Reply.RecvIsMaster, data: true });
    if (this.isHaveGame3sData === 0) this.postMessageToGame({ type: Reply.RecvSyncData, data: { data: null, isHeartBreak: true } });
    logger.info('authorPlay success', this.authorizeId);
  }

  /**
   * The status is changed before anything is sent, because both the report and shieldChanged read
   * it. A teacher then reports the end to the room and tells its own game, while a student goes on
   * to clear its saved state.
   */
  cancelAuthorization(param: unknown): void {
    const p = this.readParam(param, false);
    if (!p) return;
    this.isHaveGame3sData = 0;
    this.gameAuthorizeStatus = GameAuthorizeState.Unauthorized;
    this.authorizeId = p.authorizeId;
    this.stopAlign();
    if (this.isTeacher) {
      this.reportGameAction({ type: GameAuthorizeState.Unauthorized });
      this.postMessageToGame({ type: Reply.RecvCancelKeepPlaying });
      return;
    }
    this.studentCancel();
  }

  private studentCancel(): void {
    this.isHaveGame3sData = 0;
    this.stopAlign();
    const storage = this.myStorage;
    if (!storage) console.log('localStorage未初始化或不可用');
    else {
      try {
        // Runs backwards because removing a key can shift the ones after it. Going upwards,
        // removing key 0 could move the next key into its place and the loop would skip it.
        for (let i = storage.length - 1; i >= 0; i--) {
          const key = storage.key(i);
          if (key !== null && key.includes(GAME3S_KEY_PREFIX)) storage.removeItem(key);
        }
      } catch (err) {
        logger.warn('saved game heartbeats not removed', String(err));
      }
    }
    // Emptied so that a later request_sync_init from the game does not bring the cancelled
    // authorisation back.
    this.gameRecoverData = { type: GameAuthorizeState.Unauthorized, data: {} };
    this.shieldChanged();
  }

  /** The authorisation out of a stored room state; the state itself changes when the game starts. */
  recoverGameData(record: unknown): void {
    const action = isRecord(record) && isRecord(record.gameAction) ? record.gameAction : undefined;
    const status = action?.gameAuthorizeStatus;
    if (action && typeof status === 'string' && status !== GameAuthorizeState.Unauthorized && AUTHORIZE_TYPES.has(status)) {
      this.gameRecoverData = { type: status as GameAuthorizeStateValue, data: action.data ?? {} };
      // Set already here because the saved heartbeat is looked up under this id when the game asks
      // for its state.
      this.authorizeId = typeof action.authorizeId === 'string' ? action.authorizeId : '';
    }
    logger.info('getStoreBykey with game', record);
  }
}
