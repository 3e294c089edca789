// The host channel as the pieces under it reach it: the store, the HTTP layer, the error monitor and
// the view helpers post through this port, since HostMessageController imports them and so cannot be
// imported back. The controller joins when its module loads.
import type { CwLogLevel, CwLogRecord } from '../../../../../shared-types/CwLogRecord';
import type { HostMessage } from '../../../../../shared-types/HostMessage';

/** The channel's operations called from under it. */
export interface HostPort {
  postMessageToParent(message: HostMessage): void;
  reportCwLog(record: CwLogRecord, level?: CwLogLevel): void;
  onCoursewareLoadError(data?: Record<string, unknown>): void;
  onCourseLoadProgress(loaded: number, total: number): void;
}

let channel: HostPort | undefined;
const toldAbsent = new Set<string>();

export function useHostPort(joined: HostPort): void {
  channel = joined;
}

/** The joined channel, or undefined with a console line once per operation. */
function joined(op: keyof HostPort): HostPort | undefined {
  if (!channel && !toldAbsent.has(op)) {
    toldAbsent.add(op);
    console.info('[host] the host channel is not there yet; ' + op + ' ignored');
  }
  return channel;
}

// Each call goes to the channel object's own operation, looked up when it is made, with the
// arguments as given.
export const hostPort: HostPort = {
  postMessageToParent: (...args) => joined('postMessageToParent')?.postMessageToParent(...args),
  reportCwLog: (...args) => joined('reportCwLog')?.reportCwLog(...args),
  onCoursewareLoadError: (...args) => joined('onCoursewareLoadError')?.onCoursewareLoadError(...args),
  onCourseLoadProgress: (...args) => joined('onCourseLoadProgress')?.onCourseLoadProgress(...args),
};
