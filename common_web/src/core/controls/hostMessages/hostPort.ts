// The host channel as the pieces under it reach it: the store, the HTTP layer, the error monitor and
// the view helpers post through this port, since HostMessageController imports them and so cannot be
// imported back. The controller joins when its module loads.
import type { CwLogLevel, CwLogRecord } from '../../../../../shared-types/CwLogRecord';
import type { HostMessage } from '../../../../../shared-types/HostMessage';
import { latePort } from '../../utils/latePort';

/** The channel's operations called from under it. */
export interface HostPort {
  postMessageToParent(message: HostMessage): void;
  reportCwLog(record: CwLogRecord, level?: CwLogLevel): void;
  onCoursewareLoadError(data?: Record<string, unknown>): void;
  onCourseLoadProgress(loaded: number, total: number): void;
}

const late = latePort<HostPort>('host', 'the host channel is not there yet', [
  'postMessageToParent',
  'reportCwLog',
  'onCoursewareLoadError',
  'onCourseLoadProgress',
]);

export const hostPort: HostPort = late.port;

export function useHostPort(joined: HostPort): void {
  late.join(joined);
}
