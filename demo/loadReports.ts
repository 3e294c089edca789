// The load of a courseware as the test host page heard it, shown beside the host frame: progress,
// the loaded notice and, above all, a failure. The player shows nothing on a failed load (it stays
// at "0%"); its report to the host, coursewareLoadError, is the one thing a host learns, so the
// demo puts that report, and the player's console line that says why, where a person looks.

import { eachFrameOf, onEachCommit } from './frameCommits';

type LoggedMessage = { dir: string; at: number; message: unknown };
type HostPageGlobal = { messages(dir?: string): LoggedMessage[] };
type HostWindow = Window & { hostPage?: HostPageGlobal };

/** No word from the player for this long after the host page opened reads as "stopped or still loading". */
export const QUIET_MS = 10_000;

export type LoadState =
  | { kind: 'waiting'; sinceMs: number }
  | { kind: 'loading'; loaded: number; total: number }
  | { kind: 'loaded'; title: string }
  | { kind: 'failed'; at: number };

function typeOf(m: unknown): string {
  return m && typeof m === 'object' && typeof (m as { type?: unknown }).type === 'string' ? (m as { type: string }).type : '';
}

/** What the host's record says of the load: the last word wins, a failure over everything. */
export function loadState(messages: LoggedMessage[], openedAt: number, now: number): LoadState {
  let state: LoadState = { kind: 'waiting', sinceMs: now - openedAt };
  for (const { message, at } of messages) {
    const type = typeOf(message);
    if (type === 'coursewareLoadError') return { kind: 'failed', at };
    if (type === 'coursewareLoadingProgress') {
      const d = (message as { data?: { loaded?: unknown; total?: unknown } }).data;
      state = { kind: 'loading', loaded: Number(d?.loaded) || 0, total: Number(d?.total) || 0 };
    }
    if (type === 'windowOnLoaded') state = { kind: 'loaded', title: String((message as { title?: unknown }).title ?? '') };
  }
  return state;
}

/** The parts the player loaded by need for this launch, as its page global lists them. */
function partsText(parts: readonly string[] | undefined): string {
  if (!parts) return '';
  return ' · parts loaded by need: ' + (parts.length ? parts.join(', ') : 'none (the start script alone)');
}

export function describeLoad(state: LoadState, parts?: readonly string[]): { text: string; bad: boolean } {
  switch (state.kind) {
    case 'failed':
      return {
        text: 'The courseware could not be loaded: the player posted "coursewareLoadError" and stays at 0% with nothing on its stage (as documented). Why, in its console:',
        bad: true,
      };
    case 'loaded':
      return { text: `Loaded (windowOnLoaded): ${state.title}` + partsText(parts), bad: false };
    case 'loading':
      return { text: `Loading: ${state.loaded} of ${state.total} (coursewareLoadingProgress)`, bad: false };
    case 'waiting':
      return state.sinceMs >= QUIET_MS
        ? { text: `Nothing from the player for ${Math.round(state.sinceMs / 1000)} s: no progress, no load notice, no error report.`, bad: true }
        : { text: 'Waiting for the player…', bad: false };
  }
}

/** Copies the player's console errors and warnings into `lines` (the reason of a failure). */
function keepConsole(playerWin: Window, lines: string[]): void {
  let c: Console & { __demoLines?: string[] };
  try {
    c = (playerWin as Window & { console: Console }).console;
  } catch {
    return; // another origin
  }
  const wrapped = c.__demoLines !== undefined;
  c.__demoLines = lines;
  if (wrapped) return;
  for (const level of ['error', 'warn'] as const) {
    const own = c[level].bind(c);
    c[level] = (...args: unknown[]) => {
      const line = `${level}: ` + args.map(argText).join(' ');
      c.__demoLines?.push(line.length > 400 ? line.slice(0, 400) + '…' : line);
      own(...args);
    };
  }
}

/** An error of the frame's realm is no `instanceof Error` here: it is read by its fields. */
function argText(a: unknown): string {
  if (typeof a === 'string') return a;
  if (a && typeof a === 'object' && typeof (a as Error).message === 'string' && typeof (a as Error).name === 'string') return `${(a as Error).name}: ${(a as Error).message}`;
  return safeJson(a);
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** Every page the host frame shows, and every frame it puts in, as each commits. */
function followHostFrames(hostFrame: HTMLIFrameElement, onPlayer: (w: Window) => void): void {
  onEachCommit(hostFrame, (hostWin) => eachFrameOf(hostWin.document, (frame) => onEachCommit(frame, onPlayer)));
}

/**
 * Watches the test host page in `hostFrame` and writes its load state into `out` as it changes; a
 * new page in the frame (a preset link, the host's own "open") starts over.
 */
export function watchTestHost(hostFrame: HTMLIFrameElement, out: HTMLElement): void {
  let openedAt = Date.now();
  let consoleLines: string[] = [];
  let shown = '';
  let player: Window | undefined;
  followHostFrames(hostFrame, (w) => {
    openedAt = Date.now();
    consoleLines = [];
    player = w;
    keepConsole(w, consoleLines);
  });
  const playerParts = (): readonly string[] | undefined => {
    try {
      const parts = (player as (Window & { $player?: { parts?: unknown } }) | undefined)?.$player?.parts;
      return Array.isArray(parts) ? parts.map(String) : undefined;
    } catch {
      return undefined; // another origin
    }
  };
  const tick = () => {
    let messages: LoggedMessage[] = [];
    try {
      messages = (hostFrame.contentWindow as HostWindow | null)?.hostPage?.messages('fromPlayer') ?? [];
    } catch {
      messages = []; // a host page of another origin
    }
    const state = loadState(messages, openedAt, Date.now());
    const { text, bad } = describeLoad(state, playerParts());
    const why = state.kind === 'failed' ? consoleLines.slice(-4) : [];
    const key = text + '\n' + why.join('\n');
    if (key === shown) return;
    shown = key;
    out.className = 'load-report' + (bad ? ' bad' : '');
    out.textContent = text;
    if (why.length) {
      const pre = document.createElement('pre');
      pre.className = 'log';
      pre.textContent = why.join('\n');
      out.appendChild(pre);
    } else if (state.kind === 'failed') {
      out.append(" (none caught here: see the player frame's console)");
    }
  };
  tick();
  setInterval(tick, 300);
}
