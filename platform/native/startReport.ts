// What a native part learns of a page's start from the envelopes alone, in words, for the demo to show
// beside the web view: a page that stops at "0%" or stays white says why only here (or in its console).
// The host page reports its status, progress and an error event; the lighter page its load status.
import { CW_LOAD_STATUS, CwLoadCode } from '../../shared-types/CwH5Event';
import { NATIVE_CALL_TIMEOUT_MS, NativeCommand } from '../../shared-types/NativeCommandMessage';
import { PlayerErrorCode, PlayerEvent } from '../../shared-types/PlayerEvent';
import type { EnvelopeEntry } from './NativeCommandHost';

/** No word from the page for this long (after its launch data) reads as "stopped". */
export const START_QUIET_MS = 10_000;

/**
 * `text` is the sentence to show; `bad` is true for a reported failure, a lost launch data call or
 * too long a silence, and false while waiting or once started.
 */
export type StartReport = { text: string; bad: boolean };

/**
 * Looked up by the `code` inside the error event's `msg`. A code without an entry gets a general
 * phrase in `hostPageStart`, so the table need not be complete.
 */
export const HOST_ERROR_MEANINGS: Record<string, string> = {
  [PlayerErrorCode.E_LOAD_ERROR]: 'the courseware failed to load, and no other address was left to try',
  [PlayerErrorCode.E_LOAD_TIMEOUT]: 'the courseware did not load in time, and no other address was left to try',
  [PlayerErrorCode.E_READY_TIMEOUT]: 'the player did not get ready in time',
  [PlayerErrorCode.E_JSON_REQUEST_ERROR]: 'a courseware file could not be read',
  [PlayerErrorCode.E_LOAD_CANCELED]: 'the load was cancelled',
  [PlayerErrorCode.E_PAGETURNING_TIMEOUT]: 'a page turn got no answer from the courseware in time',
};

/**
 * Holds the success status as well as the failures; `lighterPageStart` treats each code other than
 * `SHOWN` as bad, including codes without an entry here.
 */
export const LOAD_STATUS_MEANINGS: Record<string, string> = {
  [CwLoadCode.SHOWN]: 'the courseware is shown',
  [CwLoadCode.NO_ADDRESS]: 'the launch data names no courseware address',
  [CwLoadCode.NO_FRAME]: 'the courseware frame could not be made or failed to load',
  [CwLoadCode.WINDOW_ERROR]: "the courseware's page reported an error of its window",
  [CwLoadCode.NOT_RESTORED]: 'the first page shown is not the page to restore',
  [CwLoadCode.VIDEO_FAILED]: 'the video could not be loaded',
};

type PageEnvelope = Extract<EnvelopeEntry, { dir: 'page->native' }>;
type Event = { at: number; code: string; msg: Record<string, unknown> };

/**
 * Picks the page's "onEvent" notices in recorded order and evens out their shape, so the reports
 * can read fields without checks: a missing code becomes an empty string, and a `msg` that is no
 * object becomes `{}`.
 */
function events(envelopes: EnvelopeEntry[]): Event[] {
  return envelopes.flatMap((e) => {
    if (e.dir !== 'page->native' || e.message.command !== 'onEvent') return [];
    const p = (e.message.param ?? {}) as { code?: unknown; msg?: unknown };
    // The truth test comes first because `typeof null` is also "object".
    const msg = p.msg && typeof p.msg === 'object' ? (p.msg as Record<string, unknown>) : {};
    return [{ at: e.at, code: String(p.code ?? ''), msg }];
  });
}

/** The launch data's fate: asked and answered in time (when), not yet, or lost. */
function launchData(envelopes: EnvelopeEntry[], now: number): { answeredAt?: number; failure?: StartReport; waiting?: boolean } {
  // Only the first call that carries an id counts, since the id is what a reply is matched by.
  const ask = envelopes.find((e): e is PageEnvelope => e.dir === 'page->native' && e.message.command === NativeCommand.GET_INIT_PARAM && e.message.id !== undefined);
  // No limit is applied to a page that never asks; the callers judge that silence from the opening
  // time.
  if (!ask) return { waiting: true };
  const id = String(ask.message.id);
  // Ids are compared as strings, so 1 and "1" match. The time condition keeps an earlier native
  // message with the same id from passing as the reply.
  const reply = envelopes.find((e) => e.dir === 'native->page' && e.at >= ask.at && String((e.message as { id?: unknown } | null)?.id) === id);
  const giveUp = NATIVE_CALL_TIMEOUT_MS / 1000;
  // The limit itself is already too late: with a 3000 ms time-out, a reply after 2999 ms counts
  // and one after 3000 ms does not. The unanswered case below uses the same boundary.
  if (reply && reply.at - ask.at < NATIVE_CALL_TIMEOUT_MS) return { answeredAt: reply.at };
  if (reply) {
    const late = ((reply.at - ask.at) / 1000).toFixed(1);
    return { failure: { text: `getInitParam answered after ${late} s, too late: the page stopped waiting at ${giveUp} s, started nothing and stays empty. It reports nothing more.`, bad: true } };
  }
  if (now - ask.at >= NATIVE_CALL_TIMEOUT_MS) {
    return { failure: { text: `getInitParam not answered: the page stopped waiting at ${giveUp} s, started nothing and stays empty. It reports nothing more.`, bad: true } };
  }
  return { waiting: true };
}

/**
 * Gives null while the silence is shorter than START_QUIET_MS, so callers can supply their "still
 * waiting" report with `??`. The seconds are rounded: 14,600 ms reads as 15 s.
 */
function quiet(since: number, now: number, what: string): StartReport | null {
  const s = Math.round((now - since) / 1000);
  return now - since >= START_QUIET_MS ? { text: `${what}, then nothing for ${s} s: the page shows no courseware and reports no error.`, bad: true } : null;
}

/** The player host page (course_new): status changes, progress, the error event. */
export function hostPageStart(envelopes: EnvelopeEntry[], now: number, openedAt: number): StartReport {
  const launch = launchData(envelopes, now);
  // A lost launch data call decides the report before any event is looked at.
  if (launch.failure) return launch.failure;
  let status = '';
  let progress: number | undefined;
  // Silence counts from the answer, or from the opening when there is none; each status or
  // progress event below moves it forward.
  let lastAt = launch.answeredAt ?? openedAt;
  // Runs in recorded order and stops at the first error event, whatever came before it. The
  // sentence shows the state reached by then: loadStart, then 15, then an error gives "status
  // loadStart, progress 15 %".
  for (const e of events(envelopes)) {
    if (e.code === PlayerEvent.ERROR) {
      const code = String(e.msg.code ?? '');
      return { text: `error event ${code}: ${HOST_ERROR_MEANINGS[code] ?? 'an error the page reported'} (status ${status || 'none'}, progress ${progress ?? 0} %). The page stays as it is.`, bad: true };
    }
    if (e.code === PlayerEvent.STATUS_CHANGE) {
      status = String(e.msg.status ?? '');
      lastAt = e.at;
    }
    if (e.code === PlayerEvent.SDK_INIT_PROGRESS) {
      progress = Number(e.msg.progress);
      lastAt = e.at;
    }
  }
  // Tested before the silence check, because a page that has started may well say nothing more.
  if (progress === 100 || status === 'ready') return { text: `ready: status ${status}, progress ${progress ?? '-'} %`, bad: false };
  const heard = `status ${status || 'none'}, progress ${progress ?? 0} %`;
  // Started from its address, the page asks for nothing: its events are all there is.
  if (launch.waiting && progress === undefined && !status) {
    return quiet(openedAt, now, 'opened') ?? { text: 'waiting for the page (its getInitParam call or its first event)…', bad: false };
  }
  // Also reached while the launch data is still awaited, if the page has already reported a status
  // or progress.
  return quiet(lastAt, now, 'last heard: ' + heard) ?? { text: 'starting: ' + heard, bad: false };
}

/** The lighter page (dist_course): its load status events. */
export function lighterPageStart(envelopes: EnvelopeEntry[], now: number, openedAt: number): StartReport {
  const launch = launchData(envelopes, now);
  if (launch.failure) return launch.failure;
  // Unlike the host page's report, events are not consulted until the launch data is answered.
  if (launch.waiting) return quiet(openedAt, now, 'opened') ?? { text: 'waiting for the page to ask for its launch data (getInitParam)…', bad: false };
  const statuses = events(envelopes).filter((e) => e.code === CW_LOAD_STATUS);
  // The first status other than `SHOWN` wins even when the courseware was shown before it: 1001 at
  // 50 and 1004 at 60 reports 1004.
  const bad = statuses.find((e) => String(e.msg.code) !== CwLoadCode.SHOWN);
  const shown = statuses.find((e) => String(e.msg.code) === CwLoadCode.SHOWN);
  if (bad) {
    const code = String(bad.msg.code);
    // The page's own message is added only if it is a non-empty string, and is cut to 120
    // characters to keep the report short.
    const detail = typeof bad.msg.error_msg === 'string' && bad.msg.error_msg ? ` (${bad.msg.error_msg.slice(0, 120)})` : '';
    return { text: `load status ${code}: ${LOAD_STATUS_MEANINGS[code] ?? 'a load status the page reported'}${detail}`, bad: true };
  }
  if (shown) return { text: `load status ${CwLoadCode.SHOWN}: ${LOAD_STATUS_MEANINGS[CwLoadCode.SHOWN]}`, bad: false };
  // `answeredAt` is set here, since the failed and waiting cases have returned above. Only the
  // answer starts this count; other events from the page do not extend it.
  return quiet(launch.answeredAt!, now, 'launch data answered') ?? { text: 'launch data answered; waiting for the load status…', bad: false };
}
