// Pending calls by id, each with its time-out: every wait of the host page ends, by an answer or by its
// time-out, never by hanging. Waits that share an id settle together, in order of registration.
// The waits are the shared ones; the host page's time-out line goes to its logger.
import { PendingCalls } from '../../../shared-utils/nativeChannel/PendingCalls';
import { PlayerLogger } from '../logger/PlayerLogger';

const logger = new PlayerLogger();

function reasonText(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  try {
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}

export type CallPromisifyOptions = {
  /** Write a line when a wait times out (the player host page does; the lighter page does not). */
  timeoutLog?: boolean;
};

export class CallPromisify extends PendingCalls {
  private readonly timeoutLog: boolean;

  constructor(opts: CallPromisifyOptions = {}) {
    super();
    this.timeoutLog = opts.timeoutLog ?? true;
  }

  protected override timedOut(id: string, reason: unknown): void {
    if (this.timeoutLog) logger.info('cw message timeout:' + id + ' ' + reasonText(reason));
  }
}
