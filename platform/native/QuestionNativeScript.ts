// The native part's side of the single-question page, scripted: it renders a question with a
// RenderParam once the page connects, collects the page's answer changes, answers the page's
// submit touch by driving startSubmit, operationFeedback and endSubmit, and asks for the analysis.
// Every call in both directions lands in `log`, parsed, for the demo panel and the tests.
import { NativeCall, PageHandler, RENDER_MODE_ANALYSIS, type AnswerChangeData, type AnswerFeedback, type RenderParam, type StateReply } from '../../course-bridge/src/pageMessages';
import type { QuestionData } from '../../shared-types/QuestionData';
import { NATIVE_BRIDGE_READY } from '../../shared-types/BridgeMessage';
import type { NativeBridgeHost } from './NativeBridgeHost';

export type QuestionLogEntry =
  | { dir: 'page->native'; name: string; data: unknown; at: number }
  | { dir: 'native->page'; name: string; data: unknown; at: number }
  | { dir: 'answer'; name: string; data: unknown; at: number };

export interface SubmitResult {
  reply: StateReply | undefined;
  /** The parsed `AnswerFeedback`, the empty text when nothing was stored, or null on an error answer. */
  feedback: AnswerFeedback | '' | null;
}


/** The page's call data as JSON text, parsed where it is JSON text. */
function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export class QuestionNativeScript {
  readonly log: QuestionLogEntry[] = [];
  /** Each userDataOnChange report, parsed. */
  readonly changes: StateReply[] = [];
  readonly submits: SubmitResult[] = [];
  /** What to render as soon as the page connects (again after each reload). */
  renderOnConnect: RenderParam | null = null;
  /** Answer the page's "triggerSubmit" by submitting at once. */
  autoSubmit = true;
  /** Called after every log entry. */
  onLog: ((entry: QuestionLogEntry) => void) | null = null;
  lastRender: RenderParam | null = null;
  lastFeedback: AnswerFeedback | null = null;
  /** How long a call waits for the page's real answer. */
  answerTimeoutMs = 10000;
  private waiters: Array<{ name: string; count: number; resolve: (data: unknown) => void }> = [];
  private counts = new Map<string, number>();

  constructor(readonly host: NativeBridgeHost) {
    for (const name of Object.values(NativeCall)) host.registerHandler(name, (data) => this.onPageCall(name, data));
    host.registerHandler(NATIVE_BRIDGE_READY, (data) => {
      this.note({ dir: 'page->native', name: NATIVE_BRIDGE_READY, data, at: Date.now() });
      return { ok: true };
    });
  }

  /** How often the page has called a native handler. */
  calls(name: string): number {
    return this.counts.get(name) ?? 0;
  }

  /** Resolves with the data of the page's `count`-th call of `name` (counting from the start). */
  waitFor(name: string, count = this.calls(name) + 1): Promise<unknown> {
    if (this.calls(name) >= count) {
      const last = [...this.log].reverse().find((e) => e.dir === 'page->native' && e.name === name);
      return Promise.resolve(last?.data);
    }
    return new Promise((resolve) => this.waiters.push({ name, count, resolve }));
  }

  async renderQuestion(param: RenderParam | string): Promise<StateReply | undefined> {
    if (typeof param === 'object') this.lastRender = param;
    const reply = (await this.callPage(PageHandler.RENDER_QUESTION, param)) as StateReply | undefined;
    return reply;
  }

  /** The native part's submit: loading on, judge the stored answer, loading off. */
  async submit(): Promise<SubmitResult> {
    this.tell(PageHandler.START_SUBMIT);
    const reply = (await this.callPage(PageHandler.OPERATION_FEEDBACK)) as StateReply | undefined;
    this.tell(PageHandler.END_SUBMIT);
    let feedback: AnswerFeedback | '' | null = null;
    if (reply?.state === 'success') feedback = reply.data === '' ? '' : (parsed(reply.data) as AnswerFeedback);
    if (feedback) this.lastFeedback = feedback;
    const result = { reply, feedback };
    this.submits.push(result);
    return result;
  }

  /**
   * Renders the last question again in analysis mode with the student's answer: the one the last
   * submit returned, else the latest reported change (a single question's), unless one is given.
   */
  async showAnalysis(userData?: string | null): Promise<StateReply | undefined> {
    const last = this.lastRender;
    if (!last) throw new Error('no question has been rendered');
    const latestChange = this.changes.at(-1);
    const fromChange = latestChange?.state === 'success' ? (latestChange.data as AnswerChangeData).userData : undefined;
    const answer = userData !== undefined ? userData : (this.lastFeedback?.userData ?? fromChange ?? null);
    return this.renderQuestion({ ...last, type: RENDER_MODE_ANALYSIS, userData: answer });
  }

  resetHtml(): void {
    this.tell(PageHandler.RESET_HTML);
  }

  /** A call whose answer the native part does not wait for (the page answers these with the default answer). */
  private tell(name: string, data?: unknown): void {
    this.note({ dir: 'native->page', name, data, at: Date.now() });
    void this.host.callPage(name, data, false);
  }

  /** A call and its real answer; undefined when none comes in time. */
  private async callPage(name: string, data?: unknown): Promise<unknown> {
    return this.host.callPageNoted(name, data, this.answerTimeoutMs, (e) => this.note(e));
  }

  private onPageCall(name: string, data: unknown): unknown {
    const value = parsed(data);
    this.note({ dir: 'page->native', name, data: value, at: Date.now() });
    this.counts.set(name, this.calls(name) + 1);
    if (name === NativeCall.USER_DATA_ON_CHANGE) this.changes.push(value as StateReply);
    if (name === NativeCall.BRIDGE_CONNECT && this.renderOnConnect) {
      this.lastRender = this.renderOnConnect;
      // After the page's own calls of this task, as a native part would.
      const param = this.renderOnConnect;
      setTimeout(() => void this.renderQuestion(param), 0);
    }
    if (name === NativeCall.TRIGGER_SUBMIT && this.autoSubmit) setTimeout(() => void this.submit(), 0);
    for (const w of this.waiters.filter((x) => x.name === name && this.calls(name) >= x.count)) {
      this.waiters.splice(this.waiters.indexOf(w), 1);
      w.resolve(value);
    }
    return undefined;
  }

  private note(entry: QuestionLogEntry): void {
    this.log.push(entry);
    try {
      this.onLog?.(entry);
    } catch (err) {
      console.warn('[native] log listener failed', err);
    }
  }
}

/** The render parameters a native part sends for answering a question. */
export function answerParam(question: QuestionData, extra: Partial<RenderParam> = {}): RenderParam {
  return { type: 1, questionData: question, isHideSubmit: false, submitBottonText: '交题', questionType: '', isDefaultSubmit: false, ...extra };
}
