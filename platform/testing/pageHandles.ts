// The globals that the test pages, the stand-ins and the player offer to browser tests, each declared
// once. A test takes a typed handle on one (`handle(page, 'hostPage')`) and reads it inside
// `evaluate` or `waitForFunction` as its declared type, instead of casting `window` at every call.
import type { Frame, JSHandle, Page } from 'playwright-core';
import type { KitCall } from '../../common_web/src/core/kits/kitRecorder';
import type { RenderParam, StateReply } from '../../course-bridge/src/pageMessages';
import type { SubmitResult } from '../native/QuestionNativeScript';
import type { LoggedMessage } from '../host/host';
import type { ClassroomApi } from '../native/room/classroom';
import type { LinkedMemberApi } from '../native/room/linkedMember';
import type { LinkedRoomApi } from '../native/room/linkedRoom';
import type { HostHarness } from './browser';

/** A message the test host page logged, its message read as a record. */
export type HostPageLogged = Omit<LoggedMessage, 'message'> & { message: Record<string, unknown> };

/** `window.hostPage` of platform/host/index.html: the test host page framing one or two players. */
export type HostPageGlobal = {
  /** Logged messages, of one direction ("fromPlayer", "toPlayer", "whiteboard", "relay") and player when given. */
  messages(dir?: string, who?: string): HostPageLogged[];
  post(message: unknown, who?: string): void;
  /** (Re)opens a player's frame. */
  open(who?: string): void;
  frame(who?: string): HTMLIFrameElement | undefined;
  player(who?: string): Window | null;
  cwStates(): Record<string, string>;
  releaseCWState(): number;
  holdCWState(on: boolean): void;
  callPageFunction(name: string, ...args: unknown[]): unknown;
};

export type BridgeOutcome = { status: string; value?: unknown; askedAt: number; at?: number };

/** `window.bridgeHarness` of platform/courseware-standin/bridgeHarness.html: the courseware bridge against the stand-in. */
export type BridgeHarnessGlobal = {
  state: { events: { name: string; args: unknown[]; at: number }[]; load?: BridgeOutcome; calls: BridgeOutcome[] };
  start(query: string): void;
  turn(index: number | string, enforce?: boolean, isVirtual?: boolean): number;
  catalogue(): number;
  loadMode(): number;
  status(): void;
  received(): { type: string; [k: string]: unknown }[];
};

/** `window.$player` of the courseware player: its bus, store and recorders. */
export type PlayerGlobal = {
  bus: { on(name: string, f: (...a: unknown[]) => void): void; emit(name: string, ...a: unknown[]): void };
  store: Record<string, unknown>;
  Store: { initLog: string[] } & Record<string, unknown>;
  kitCalls(kit?: string): KitCall[];
  /** How many of the oldest kit calls the bounded log has let go. */
  droppedKitCalls(): number;
  trace: readonly string[];
  /** The parts loaded by need that joined, in order. */
  parts: readonly string[];
};

/** `window.$control` of the courseware player: its host channel. */
export type PlayerControlGlobal = {
  isPauseReceiveMessage: boolean;
  sendTransferMessage(record: unknown): void;
  storeCWState(): void;
  controllers: { provide(name: string, controller: object): void };
};

/** `window.zorPlayerApp` of the player host page: its launch parameters and, once started, its player. */
export type ZorPlayerAppGlobal = { params: Record<string, unknown>; service?: { status: string } };

/** `window.hostHarness` of platform/native/hostWebView.html, its page read as the player host page. */
export type HostHarnessGlobal = Omit<HostHarness, 'page'> & { page(): Window & { zorPlayerApp?: ZorPlayerAppGlobal } };

/** `window.questionHarness` of platform/native/questionWebview.html: the single-question page with its scripted native part. */
export type QuestionHarnessGlobal = {
  samples: Array<{ name: string; question: { queId: string } }>;
  badQuestions: Array<{ name: string; question: unknown }>;
  answerParam(q: unknown, extra?: Partial<RenderParam>): RenderParam;
  open(opts: unknown): Promise<number>;
  script(): {
    calls(name: string): number;
    waitFor(name: string, count?: number): Promise<unknown>;
    renderQuestion(p: RenderParam | string): Promise<StateReply | undefined>;
    submit(): Promise<SubmitResult>;
    showAnalysis(userData?: string | null): Promise<StateReply | undefined>;
    submits: SubmitResult[];
    log: Array<{ dir: string; name: string; data: unknown }>;
    autoSubmit: boolean;
  };
};

/** Every harness global by name. */
export interface PageGlobals {
  hostPage: HostPageGlobal;
  hostHarness: HostHarnessGlobal;
  questionHarness: QuestionHarnessGlobal;
  bridgeHarness: BridgeHarnessGlobal;
  classroom: ClassroomApi;
  linkedRoom: LinkedRoomApi;
  member: LinkedMemberApi;
  $player: PlayerGlobal;
  $control: PlayerControlGlobal;
  $startupTrace: readonly string[];
}

/** Flags a page sets once its globals are in place. */
export type ReadyFlag = 'harnessReady' | 'classroomReady' | 'linkedRoomReady' | 'memberReady';

/** A page's window as tests see it: the harness globals, the ready flags, and `T` for globals a test sets itself. */
export type PageWindow<T = unknown> = Window & Partial<PageGlobals> & Partial<Record<ReadyFlag, boolean>> & T;

type Where = Page | Frame;

/** A handle on the global `name`, once the page has set it. */
export async function handle<K extends keyof PageGlobals>(where: Where, name: K, timeout?: number): Promise<JSHandle<PageGlobals[K]>> {
  await where.waitForFunction((n) => (window as unknown as Record<string, unknown>)[n] !== undefined, name, { timeout });
  return (await where.evaluateHandle((n) => (window as unknown as Record<string, unknown>)[n], name)) as JSHandle<PageGlobals[K]>;
}

/**
 * A handle on the window itself, typed with the harness globals and `T`. Take it after the page or
 * frame has loaded: a navigation leaves it pointing at the old document.
 */
export async function pageWindow<T = unknown>(where: Where): Promise<JSHandle<PageWindow<T>>> {
  return (await where.evaluateHandle(() => window)) as unknown as JSHandle<PageWindow<T>>;
}

/** Settles once the page has set its ready flag. */
export async function untilReady(where: Where, flag: ReadyFlag, timeout?: number): Promise<void> {
  await where.waitForFunction((f) => (window as unknown as Record<string, unknown>)[f] === true, flag, { timeout });
}

/** Settles once the courseware player in `frame` has finished its start-up. */
export async function untilPlayerStarted(frame: Frame, timeout?: number): Promise<void> {
  await frame.waitForFunction(() => (window as unknown as { $startupTrace?: readonly string[] }).$startupTrace?.includes('step3:done') === true, undefined, { timeout });
}
