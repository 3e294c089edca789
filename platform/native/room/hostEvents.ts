// Waits for the events a host page reports to its native part ("onEvent" {code, msg}), read from the
// host's recorded envelopes, so a test or a benchmark can wait for e.g. a student's page change.
import { NativeCommand } from '../../../shared-types/NativeCommandMessage';
import { PlayerEvent } from '../../../shared-types/PlayerEvent';
import type { NativeCommandHost } from '../NativeCommandHost';

export type HostEvent = {
  code: string;
  msg: unknown;
  at: number;
  /** Position of the envelope in the host's record. */
  index: number;
};

export type WaitOptions = {
  /** Envelope position to look from; by default only envelopes recorded after the call count. */
  from?: number;
  timeoutMs?: number;
  /** Who is waited for, for the time-out's message. */
  label?: string;
  /** Only an event that passes this test counts. */
  where?: (event: HostEvent) => boolean;
};

export type PageChangeOptions = WaitOptions & {
  /** Only a change to this page id counts (a page's own first report after ready may come late). */
  newId?: string;
};

/** A mark to take before sending a command, so an event that comes at once is not missed. */
export function envelopeMark(host: NativeCommandHost): number {
  return host.envelopes.length;
}

function eventAt(host: NativeCommandHost, index: number, code: string): HostEvent | undefined {
  const e = host.envelopes[index];
  if (!e || e.dir !== 'page->native' || e.message.command !== NativeCommand.ON_EVENT) return undefined;
  const p = e.message.param as { code?: unknown; msg?: unknown } | undefined;
  if (!p || p.code !== code) return undefined;
  return { code, msg: p.msg, at: e.at, index };
}

/** The events of a code recorded so far, from a position on. */
export function hostEvents(host: NativeCommandHost, code: string, from = 0): HostEvent[] {
  const out: HostEvent[] = [];
  for (let i = Math.max(0, from); i < host.envelopes.length; i++) {
    const ev = eventAt(host, i, code);
    if (ev) out.push(ev);
  }
  return out;
}

/** The first event of the code at or after `from`; fails after the time-out (20 s by default: a page on a busy machine). */
export function nextHostEvent(host: NativeCommandHost, code: string, opts: WaitOptions = {}): Promise<HostEvent> {
  const from = opts.from ?? host.envelopes.length;
  const timeoutMs = opts.timeoutMs ?? 20000;
  const where = opts.where ?? (() => true);
  const found = hostEvents(host, code, from).find(where);
  if (found) return Promise.resolve(found);
  return new Promise((resolve, reject) => {
    const stop = host.onEnvelope(() => {
      const ev = eventAt(host, host.envelopes.length - 1, code);
      if (!ev || ev.index < from || !where(ev)) return;
      clearTimeout(timer);
      stop();
      resolve(ev);
    });
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no ${code} from ${opts.label ?? 'the host'} within ${timeoutMs} ms`));
    }, timeoutMs);
  });
}

/** The next page change the page reports ("currentPageChange" {newId}). */
export function nextPageChange(host: NativeCommandHost, opts: PageChangeOptions = {}): Promise<HostEvent> {
  const { newId, where } = opts;
  if (newId === undefined) return nextHostEvent(host, PlayerEvent.CURRENT_PAGE_CHANGE, opts);
  const to = (ev: HostEvent) => (ev.msg as { newId?: unknown } | null)?.newId === newId && (!where || where(ev));
  return nextHostEvent(host, PlayerEvent.CURRENT_PAGE_CHANGE, { ...opts, where: to });
}

/** Settles once the page has reported "statusChange" ready, looking from the first envelope on by default. */
export async function hostReady(host: NativeCommandHost, opts: WaitOptions = {}): Promise<void> {
  const isReady = (ev: HostEvent) => (ev.msg as { status?: unknown } | null)?.status === 'ready';
  await nextHostEvent(host, PlayerEvent.STATUS_CHANGE, { from: 0, timeoutMs: 30000, ...opts, where: isReady });
}

/** The page id a host page's frame shows now: "virtual" for the blank page, else the player's active slide. */
export function shownPage(frame: HTMLIFrameElement | null | undefined): string | null {
  const doc = frame?.contentDocument;
  const blank = doc?.querySelector<HTMLElement>('.blank-page');
  if (blank && blank.style.display !== 'none') return 'virtual';
  const player = doc?.querySelector<HTMLIFrameElement>('iframe[src*="common_web/"]')?.contentDocument;
  return player?.querySelector<HTMLElement>('.swiper-slide-active')?.id.replace(/^page_/, '') ?? null;
}
