// The room state of a live class on this player: the record it builds of its courseware, the records
// it takes from the room (checked, of this room only) and applies, the courseware's relays it passes
// on, and the recovery of the stored room state.
import { isOxvMessage, MESSAGE_LEVEL, OXV_ORIGIN, type OxvMessage } from '../../../shared-types/OxvMessage';
import { PlayerStatus } from '../../../shared-types/PlayerEvent';
import { TransferTypes, type RelayMessage } from '../../../shared-types/RelayMessage';
import type { PlayerLogger } from '../logger/PlayerLogger';
import { VIRTUAL_PAGE_ID } from '../PlayerInitParams';
import { messageStat } from '../room/messageStat';
import { isRecord } from '../utils/values';
import { parseJson } from './NativeStoreReads';
import type { RoomPlayer } from './playerPorts';

/** A teacher ignores its own game sync for this long after another member's arrived. */
export const TEACHER_TRANSFER_GUARD_MS = 2000;

function hasFields(v: unknown): v is Record<string, unknown> {
  return isRecord(v) && Object.keys(v).length > 0;
}

export class RoomStateSync {
  constructor(
    private readonly player: RoomPlayer,
    private readonly logger: PlayerLogger,
    /** The players' hook for a record taken from the room, after it was applied (or not). */
    private readonly afterRoomRecord: (record: OxvMessage) => void,
  ) {}

  getCWStatus(): OxvMessage {
    const s = this.player.cwService;
    return {
      oxvId: this.player.params.oxvId,
      currentIndex: s ? s.currentPageIndex : -1,
      isVirtualPage: s ? !!s.isCurrentPageVirtual : false,
      pages: s ? (s.attachedPages ?? []).map((p) => ({ type: p.type, pageId: p.pageId, index: p.index })) : [],
      uuid: this.player.uuid,
    };
  }

  /** A record from the room, or undefined when it is to be dropped: malformed, or of another room. */
  acceptRoomRecord(raw: unknown): OxvMessage | undefined {
    const record = typeof raw === 'string' ? parseJson(raw) : raw;
    if (!isOxvMessage(record)) {
      this.logger.warn('room state is malformed, dropped; the last good one stays', raw);
      return undefined;
    }
    if (record.oxvId !== this.player.params?.oxvId) {
      this.logger.info('room state of another room ignored', record.oxvId);
      return undefined;
    }
    return record;
  }

  handleRoomOxvMessage(raw?: unknown): void {
    const player = this.player;
    if (!player.params) return;
    if (player.gameKeepRestart?.isAuthorized) return;
    const record = this.acceptRoomRecord(raw);
    if (!record) return;
    messageStat('handleRoomOxvMessage', record);
    if (record.cwAction) this.logger.consoleHandler('info', 'from end:handleRoomOxvMessage', record);
    else this.logger.info('from end:handleRoomOxvMessage', record);
    if (player.status === PlayerStatus.READY) this.applyOxvMessage(record);
    this.afterRoomRecord(record);
  }

  checkOxvMessage(record: unknown, forced = false): boolean {
    return hasFields(record) && (this.player.status === PlayerStatus.READY || forced);
  }

  /** Applies a room record from any source: it is checked first, as one from the room is. */
  handleOxvMessage(raw: unknown, forced = false): void {
    if (!this.checkOxvMessage(raw, forced)) return;
    const record = this.acceptRoomRecord(raw);
    if (record) this.applyOxvMessage(record, forced);
  }

  /** Applies an accepted record of this room (its page and attached pages, then its action); the caller checked it. */
  applyOxvMessage(record: OxvMessage, forced = false): void {
    const player = this.player;
    const fromOther = record.uuid !== player.uuid;
    if ((fromOther && (record.origin === OXV_ORIGIN.AUTO_SYNC || record.origin === undefined)) || forced) {
      if (Array.isArray(record.pages)) player.cwService.setAttachedPage(record.pages);
      if (player.isRestState) {
        player.currentPageIndex = record.isVirtualPage ? -1 : record.currentIndex;
        return;
      }
      const s = player.cwService;
      const elsewhere = s.currentPageIndex !== record.currentIndex || !!s.isCurrentPageVirtual !== record.isVirtualPage;
      if (forced || elsewhere) {
        if (record.isVirtualPage) s.pageTo(VIRTUAL_PAGE_ID);
        else s.pageTo(record.currentIndex);
      }
    }
    if (!forced && fromOther) {
      if (player.isTeacher && record.cwAction?.type === TransferTypes.sendTransferReport) player.recvOthersTime = Date.now();
      this.handleCwAction(record.cwAction);
    }
  }

  handleCwAction(action: unknown): void {
    if (!isRecord(action)) return;
    if (action.type === TransferTypes.sendTransferReport) this.player.gameKeepRestart.cwActionMessage(action);
    this.player.cwService.receiveTransferMessage(action as RelayMessage);
  }

  onCWSendMessage(relay: unknown): void {
    const player = this.player;
    if (player.gameKeepRestart.isAuthorized) return;
    if (!isRecord(relay)) {
      this.logger.warn('courseware relay is not a record, dropped', relay);
      return;
    }
    this.handleCwAction(relay);
    if (player.isTeacher && relay.type === TransferTypes.sendTransferReport && Date.now() - player.recvOthersTime < TEACHER_TRANSFER_GUARD_MS) {
      this.logger.warn('prevent teacher send after receive others message in 2S');
      return;
    }
    if (!player.reportService) return;
    const record: OxvMessage = { ...player.getCWStatus(), cwAction: relay, origin: OXV_ORIGIN.CW };
    player.reportService.reportOxvMessage(MESSAGE_LEVEL.M, record);
  }

  async recoverOxvMessage(): Promise<void> {
    const stored = await this.player.getStoredDataByKey();
    const record = stored && this.acceptRoomRecord(stored);
    if (record) this.applyOxvMessage(record, true);
    this.player.gameKeepRestart.recoverGameData(stored);
  }

  handleReconnected(): void {
    this.logger.info('from end:handleReconnected');
    if (this.player.status !== PlayerStatus.READY) return;
    void this.recoverOxvMessage();
    this.player.cwService.noticeGetCWState();
  }
}
