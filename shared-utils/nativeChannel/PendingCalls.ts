// Pending calls by id, each with its time-out: every wait ends, by an answer or by its time-out, never
// by hanging. Waits that share an id settle together, in order of registration. No logger of its own:
// a page that writes a line on a time-out says so in `timedOut`.

type Wait = {
  timer: ReturnType<typeof setTimeout>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
};

export class PendingCalls {
  readonly callInfoMap = new Map<string, Wait[]>();

  /** Waits under `id`; rejects with `reason` when nothing settles it within `timeout` ms. */
  record<T = unknown>(id: string, timeout: number, reason: unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.timedOut(id, reason);
        this.handleCall(id, false, reason);
      }, timeout);
      this.addCallInfo(id, { timer, resolve: resolve as (v: unknown) => void, reject });
    });
  }

  /** Before the waits under `id` are rejected for their time-out. */
  protected timedOut(_id: string, _reason: unknown): void {}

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
