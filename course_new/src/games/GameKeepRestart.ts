// Game authorisation of one player, in its least form: no page of this host loads a game yet, so no
// game is ever authorised and the room plays in step. The player's calls are kept and logged, so the
// wiring can be seen working until the game frames come.
import { PlayerLogger } from '../logger/PlayerLogger';

export const GameAuthorizeState = {
  Unauthorized: 'unauthorized',
  KeepPlaying: 'keepPlaying',
  Restart: 'restart',
} as const;
export type GameAuthorizeStateValue = (typeof GameAuthorizeState)[keyof typeof GameAuthorizeState];

/** Only `role` is read. */
export type GameKeepRestartOptions = { role?: unknown };

/** What the player hands over at start-up. */
export interface GameKeepRestartPlayer {
  getCWStatus(): unknown;
  onEvent(code: string, msg: unknown): void;
  getStoredDataByKey(): Promise<unknown>;
  uuid: string;
}

export type ReceivedCall = { operation: string; param: unknown };

const MAX_RECEIVED = 50;

const logger = new PlayerLogger('[game-keep-restart]');

export class GameKeepRestart {
  readonly options: GameKeepRestartOptions;
  /** Stays "unauthorized" while no game is hosted here. */
  readonly gameAuthorizeStatus: GameAuthorizeStateValue = GameAuthorizeState.Unauthorized;
  authorizeId: string | undefined;
  reportService: unknown;
  getCWStatus: GameKeepRestartPlayer['getCWStatus'] | undefined;
  onEvent: GameKeepRestartPlayer['onEvent'] | undefined;
  getStoredDataByKey: GameKeepRestartPlayer['getStoredDataByKey'] | undefined;
  uuid = '';
  /** The player's latest calls, in order (bounded: a class may run for hours). */
  readonly received: ReceivedCall[] = [];

  constructor(options: GameKeepRestartOptions = {}) {
    this.options = options;
  }

  get gameAuthorizeState(): GameAuthorizeStateValue {
    return this.gameAuthorizeStatus;
  }

  get isAuthorized(): boolean {
    return this.gameAuthorizeStatus !== GameAuthorizeState.Unauthorized;
  }

  setPlayer(player: GameKeepRestartPlayer): void {
    this.getCWStatus = () => player.getCWStatus();
    this.onEvent = (code, msg) => player.onEvent(code, msg);
    this.getStoredDataByKey = () => player.getStoredDataByKey();
    this.uuid = player.uuid;
  }

  setReportService(rs: unknown): void {
    this.reportService = rs;
    this.note('setReportService', undefined);
  }

  recoverGameData(record: unknown): void {
    this.note('recoverGameData', record);
    logger.info('getStoreBykey with game', record);
  }

  cwActionMessage(action: unknown): void {
    this.note('cwActionMessage', action);
  }

  authorizePlay(param: unknown): void {
    this.note('authorizePlay', param);
    logger.info('authorizePlay: no game on this page can be authorised', param);
  }

  cancelAuthorization(param: unknown): void {
    this.note('cancelAuthorization', param);
    logger.info('cancelAuthorization: nothing is authorised', param);
  }

  private note(operation: string, param: unknown): void {
    this.received.push({ operation, param });
    if (this.received.length > MAX_RECEIVED) this.received.splice(0, this.received.length - MAX_RECEIVED);
  }
}
