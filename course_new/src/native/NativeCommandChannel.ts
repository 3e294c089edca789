// The host page's native command channel: the shared one (heartbeat, status request, replies matched
// by id) with the host page's logger and time-out lines. The lighter courseware page uses the shared
// channel itself with options: no heartbeat, no status request, no time-out line, its lines on the
// console only.
import { CommandChannel, type ChannelLogger } from '../../../shared-utils/nativeChannel/CommandChannel';
import { PlayerLogger } from '../logger/PlayerLogger';
import { CallPromisify } from '../utils/CallPromisify';

export { ALL_NOTIFY_MESSAGE, type ChannelLogger } from '../../../shared-utils/nativeChannel/CommandChannel';

export type NativeCommandChannelOptions = {
  /** Send a heartbeat every 5 s (default true). */
  heartBeat?: boolean;
  /** Emit the status request "getOxvStatusInfo" as its own event too (default true). */
  statusRequest?: boolean;
  /** Write a line when a call times out (default true). */
  timeoutLog?: boolean;
  /** The lines' destination: the host page's logger by default; the console for a page without one. */
  logger?: ChannelLogger;
};

const pageLogger = new PlayerLogger('[native-bridge] ');

export class NativeCommandChannel extends CommandChannel {
  constructor(opts: NativeCommandChannelOptions = {}) {
    super({
      heartBeat: opts.heartBeat,
      statusRequest: opts.statusRequest,
      logger: opts.logger ?? pageLogger,
      calls: new CallPromisify({ timeoutLog: opts.timeoutLog ?? true }),
    });
  }
}
