// A once-a-minute callback list; the operation log hangs its heartbeat here.
export const MINUTE_MS = 60000;

class MinuteTickerImpl {
  list: { cb: () => void }[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;

  init(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      // Runs over a copy, so a callback added during a pass first runs a minute later.
      for (const entry of this.list.slice()) {
        try {
          entry.cb();
        } catch (err) {
          console.error('[MinuteTicker] callback failed:', err);
        }
      }
    }, MINUTE_MS);
  }

  /**
   * Adding the same callback twice runs it twice a minute.
   */
  addTime(cb: () => void): void {
    this.list.push({ cb });
  }

  /**
   * Keeps the list, so a later init resumes the same callbacks.
   */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

export const MinuteTicker = new MinuteTickerImpl();
