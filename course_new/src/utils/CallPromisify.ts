// Pending calls by id, each with its time-out: every wait of the host page ends, by an answer or by its
// time-out, never by hanging. Waits that share an id settle together, in order of registration.
import { PlayerLogger } from '../logger/PlayerLogger';

type Wait = {
  timer: ReturnType<typeof setTimeout>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
};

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

export class CallPromisify {
  readonly callInfoMap = new Map<string, Wait[]>();
  private readonly timeoutLog: boolean;

  constructor(opts: CallPromisifyOptions = {}) {
    this.timeoutLog = opts.timeoutLog ?? true;
  }

  /** Waits under `id`; rejects with `reason` when nothing settles it within `timeout` ms. */
  record<T = unknown>(id: string, timeout: number, reason: unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.timeoutLog) logger.info('cw message timeout:' + id + ' ' + reasonText(reason));
        this.handleCall(id, false, reason);
      }, timeout);
      this.addCallInfo(id, { timer, resolve: resolve as (v: unknown) => void, reject });
    });
  }

  has(id: string): boolean {
    return this.callInfoMap.has(id);
  }

  resolve(id: string, value?: unknown): void {
    this.handleCall(id, true, value);
  }

  reject(id: string, reason?: unknown): void {
    this.handleCall(id, false, reason);
  }

  resolveAll(value?: unknown): void {
    this.handleAllCall(true, value);
  }

  rejectAll(reason?: unknown): void {
    this.handleAllCall(false, reason);
  }

  addCallInfo(id: string, wait: Wait): void {
    const list = this.callInfoMap.get(id);
    if (list) list.push(wait);
    else this.callInfoMap.set(id, [wait]);
  }

  handleCall(id: string, ok: boolean, value: unknown): void {
    const list = this.callInfoMap.get(id);
    if (!list) return;
    this.callInfoMap.delete(id);
    for (const wait of list) this.handleOneInfo(wait, ok, value);
  }

  handleAllCall(ok: boolean, value: unknown): void {
    for (const id of [...this.callInfoMap.keys()]) this.handleCall(id, ok, value);
  }

  handleOneInfo(wait: Wait, ok: boolean, value: unknown): void {
    clearTimeout(wait.timer);
    if (ok) wait.resolve(value);
    else wait.reject(value);
  }
}
