// The native part's side of the paper page, scripted: it records the page's calls (load status,
// finish, sub-question switches) and calls the page's handlers, waiting for each real answer
// with a time-out. Every call in both directions lands in `log` for the demo panel and the tests.
import { PaperHandler, PaperNativeCall } from '../../new_paper/paperMessages';
import type { NativeBridgeHost } from './NativeBridgeHost';

export type PaperLogEntry = { dir: 'page->native' | 'native->page' | 'answer'; name: string; data: unknown; at: number };


export class PaperNativeScript {
  readonly log: PaperLogEntry[] = [];
  onLog: ((entry: PaperLogEntry) => void) | null = null;
  answerTimeoutMs = 10000;
  private counts = new Map<string, number>();

  constructor(readonly host: NativeBridgeHost) {
    for (const name of Object.values(PaperNativeCall)) host.registerHandler(name, (data) => this.onPageCall(name, data));
  }

  calls(name: string): number {
    return this.counts.get(name) ?? 0;
  }

  /** The data of every call of one native handler, in order. */
  callsOf(name: string): unknown[] {
    return this.log.filter((e) => e.dir === 'page->native' && e.name === name).map((e) => e.data);
  }

  /** Calls a page handler; resolves with its real answer, or `undefined` when none came in time. */
  async call(name: string, data?: unknown): Promise<unknown> {
    return this.host.callPageNoted(name, data, this.answerTimeoutMs, (e) => this.note(e));
  }

  getUserData(): Promise<unknown> {
    return this.call(PaperHandler.GET_USER_DATA);
  }

  getUserDataComplexSwitching(): Promise<unknown> {
    return this.call(PaperHandler.GET_USER_DATA_COMPLEX_SWITCHING);
  }

  /** The native part sends its kept answers as JSON text, as it does on the device. */
  setUserData(param: unknown): Promise<unknown> {
    return this.call(PaperHandler.SET_USER_DATA, JSON.stringify(param));
  }

  renderAnalyze(param: unknown): Promise<unknown> {
    return this.call(PaperHandler.RENDER_ANALYZE, JSON.stringify(param));
  }

  dispose(): Promise<unknown> {
    return this.call(PaperHandler.DISPOSE);
  }

  clean(): Promise<unknown> {
    return this.call(PaperHandler.CLEAN);
  }

  scrollToQuestion(queId: string): Promise<unknown> {
    return this.call(PaperHandler.SCROLL_TO_QUESTION, { data: queId });
  }

  private onPageCall(name: string, data: unknown): unknown {
    this.counts.set(name, this.calls(name) + 1);
    this.note({ dir: 'page->native', name, data, at: Date.now() });
    return { ok: true };
  }

  private note(entry: PaperLogEntry): void {
    this.log.push(entry);
    try {
      this.onLog?.(entry);
    } catch (err) {
      console.warn('[native] log listener failed', err);
    }
  }
}
