// Sends this member's room state into the class: numbers each record, watches its rate and size,
// and keeps the last changed record in the native store so that a member can recover it.
import { cloneDeep } from 'lodash-es';
import { MESSAGE_LEVEL, OXV_ORIGIN, STORED_KEY, type OxvMessage } from '../../../shared-types/OxvMessage';
import { PlayerLogger } from '../logger/PlayerLogger';
import type { PlayerInitParams } from '../PlayerInitParams';
import { messageStat } from './messageStat';

export type ReportContext = Pick<PlayerInitParams, 'sendRoomOxvMessage' | 'storeData'>;

const logger = new PlayerLogger();

/** Fields that do not make a record a change of the room state. */
const NOT_COMPARED = new Set(['seq', 'cwAction', 'origin']);

function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'object' || typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

export class ReportService {
  static MESSAGE_LEVEL = MESSAGE_LEVEL;
  static SYNC_INTERVAL = 3000;
  static WARN_LENGTH = 2048;
  static ERROR_LENGTH = 3072;
  /** Records per rate check. */
  static MAX_FPS = 20;
  /** The page's one periodic timer, whichever reporter started it. */
  static syncTimer: ReturnType<typeof setInterval> | undefined;
  private static syncOwner: ReportService | undefined;

  context: ReportContext;
  getStatus: () => OxvMessage;
  reportSeq: number;
  oldData: Partial<OxvMessage> = { seq: 0 };
  messageCount = 0;
  oldSendTime: number = Date.now();
  private syncing = false;

  constructor(context: ReportContext, getStatus: () => OxvMessage, firstSeq: number) {
    this.context = context;
    this.getStatus = getStatus;
    this.reportSeq = firstSeq;
  }

  get isSyncing(): boolean {
    return this.syncing;
  }

  /** Sends `record`, or this player's status when none is given. */
  reportOxvMessage(level: number, record?: OxvMessage): void {
    let message: OxvMessage;
    try {
      message = record ?? this.getStatus();
    } catch (err) {
      logger.error('getStatus failed', String(err));
      return;
    }
    messageStat('sendRoomOxvMessage', message);
    this.doReportOxvMessage(message, level);
  }

  doReportOxvMessage(record: OxvMessage, level: number): void {
    this.checkRate();
    // A copy: the caller's record may change after it has gone out or been kept as the last one.
    const message: OxvMessage = { ...cloneDeep(record), seq: this.reportSeq };
    this.reportSeq += 1;
    let json: string;
    try {
      json = JSON.stringify(message);
    } catch (err) {
      logger.error('report message is not serialisable', String(err));
      return;
    }
    if (json.length > ReportService.ERROR_LENGTH) logger.error('report message is too long:', json.length / 1024);
    else if (json.length > ReportService.WARN_LENGTH) logger.warn(' report message is too long:', json.length / 1024);
    try {
      this.context.sendRoomOxvMessage(message, level);
    } catch (err) {
      logger.error('sendRoomOxvMessage failed', String(err));
    }
    if (this.hasChanged(message)) this.store(message);
  }

  private checkRate(): void {
    this.messageCount += 1;
    if (this.messageCount <= ReportService.MAX_FPS) return;
    const now = Date.now();
    const elapsed = now - this.oldSendTime;
    if (elapsed < 1000) logger.warn('message send to frequent', elapsed);
    this.messageCount = 0;
    this.oldSendTime = now;
  }

  private hasChanged(message: OxvMessage): boolean {
    const old = this.oldData as Record<string, unknown>;
    return Object.entries(message).some(([key, value]) => !NOT_COMPARED.has(key) && !sameValue(value, old[key]));
  }

  private store(message: OxvMessage): void {
    this.oldData = message;
    const { cwAction: _cwAction, origin: _origin, ...stored } = message;
    logger.log('storePageData', stored);
    const done = (result: unknown): void => console.log('the result of store test is:', result);
    try {
      // Nobody else waits on this call: its failure is logged here rather than left unhandled.
      Promise.resolve(this.context.storeData(STORED_KEY, JSON.stringify(stored), done)).catch((err: unknown) => {
        logger.warn('storeData failed', String(err));
      });
    } catch (err) {
      logger.error('storeData failed', String(err));
    }
  }

  startSyncMessage(): void {
    ReportService.stopPageTimer();
    this.syncing = true;
    ReportService.syncOwner = this;
    ReportService.syncTimer = setInterval(() => {
      let status: OxvMessage;
      try {
        status = this.getStatus();
      } catch (err) {
        logger.error('getStatus failed', String(err));
        return;
      }
      this.reportOxvMessage(MESSAGE_LEVEL.H, { ...status, origin: OXV_ORIGIN.AUTO_SYNC });
    }, ReportService.SYNC_INTERVAL);
  }

  stopSyncMessage(): void {
    this.syncing = false;
    // A reporter that was replaced no longer owns the timer and must not stop its successor's.
    if (ReportService.syncOwner === this) ReportService.stopPageTimer();
  }

  private static stopPageTimer(): void {
    if (ReportService.syncTimer !== undefined) clearInterval(ReportService.syncTimer);
    ReportService.syncTimer = undefined;
    const owner = ReportService.syncOwner;
    ReportService.syncOwner = undefined;
    if (owner) owner.syncing = false;
  }
}
