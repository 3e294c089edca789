// The lighter page's native command channel: the channel shared with the host page, set for this page
// (no heartbeat, no status request, no time-out line, console only), offering four operations and no others.
import { ALL_NOTIFY_MESSAGE, CommandChannel } from '../../../shared-utils/nativeChannel/CommandChannel';
import { CwH5NativeCommand } from '../../../shared-types/CwH5Command';
import type { CwH5LogRecord } from '../../../shared-types/CwH5IframeChannelOptions';

export type NotifyListener = (command: string, param: unknown) => void;

export class CwH5NativeBridge {
  private readonly channel = new CommandChannel({ heartBeat: false, statusRequest: false, logger: console });

  /** Asks for the launch data (3000 ms); the reply's param goes to the callback. */
  getInitParam(callback: (reply: unknown) => void): Promise<void> {
    return this.channel.callNative(CwH5NativeCommand.GET_INIT_PARAM, {}, callback);
  }

  onEvent(code: string, msg: unknown): void {
    this.channel.notifyNative(CwH5NativeCommand.ON_EVENT, { code, msg });
  }

  reportCwH5Log(record: CwH5LogRecord): void {
    this.channel.notifyNative(CwH5NativeCommand.REPORT_CW_H5_LOG, record);
  }

  /** One room record for the other members of the class. */
  sendRoomOxvMessage(msg: unknown): void {
    this.channel.notifyNative(CwH5NativeCommand.SEND_ROOM_OXV_MESSAGE, { msg });
  }

  /** Every native message that is not a reply. */
  onNotify(listener: NotifyListener): void {
    this.channel.on(ALL_NOTIFY_MESSAGE, listener);
  }
}
