import type { CwH5Event } from '../../../shared-types/CwH5Event';
import type { CwH5IframeChannel } from './CwH5IframeChannel';

/** Sends a page-size event to both hooks and logs it under the kind's name. */
export function sendPageSize(ch: CwH5IframeChannel, event: CwH5Event, logName: string): void {
  ch._callbackNotify(event);
  ch.notifyInStudent(event);
  ch._reportCwH5Log({ event_name: logName, event_content: { payload: event } });
}
