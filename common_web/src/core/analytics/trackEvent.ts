// Analytics events of the teacher tools and the page times. A send with a callback is a
// script-callback request whose reply goes to the callback; without one the reply is not run.
import { settings } from '../../../../config/settings';
import { globalStore } from '../store/GlobalStore';
import { Store } from '../store/Store';
import { utils } from '../utils';
import { envAddress } from '../utils/buildEnv';
import { getQueryParam } from '../utils/query';
import { copyFields, plainRecord, recordJson } from './jsonText';
import type { ReportEventRow } from './ReportEvents';
import { requestWithCallback, sendWithoutReply } from './scriptCallback';

export const ANALYTICS_PATH = '/data/report';

export type ReportCallback = (reply: unknown) => void;

/**
 * `params` is optional because `trackEvent` builds the record without it; `reportSender` adds it
 * last, and the key order of the JSON follows from that.
 */
export interface ReportEventRecord {
  eventId: string;
  userId: unknown;
  sceneCode: unknown;
  organizationCode: unknown;
  systemCode: 'courseware';
  from: string | null;
  eventTypeCode: string | null;
  time: number;
  params?: Record<string, unknown>;
}

/** Read once, when the page's script loads. */
const SESSION_COURSEWARE_ID = getQueryParam('id');

export function analyticsAddress(): string {
  return envAddress(settings.player.analytics) + ANALYTICS_PATH;
}

/**
 * Read from the store at the moment of sending. The page index is counted from 0 there and sent
 * from 1, so index 1 goes out as 2. A missing page or question gives null rather than undefined,
 * which keeps the key in the record.
 */
function commonParams(): Record<string, unknown> {
  const page = Store.getCurrentPageData();
  const question = Store.getCurrentPageQuestionData() as { queId?: unknown } | null;
  return {
    sessionCoursewareId: SESSION_COURSEWARE_ID,
    subjectId: globalStore.subjectId,
    gtId: globalStore.gradeGroupId,
    currenPageIndex: globalStore.currentPageIndex + 1,
    currentPageId: page?.id ?? null,
    queId: question?.queId ?? null,
  };
}

/** Adds the common parameters (the caller's win) and sends. Never throws. */
export function reportSender(record: ReportEventRecord, params?: unknown, callback?: ReportCallback): void {
  // The store reads and the JSON step are inside the `try` too, so an error there costs only this
  // event and not the action that reported it.
  try {
    const merged = plainRecord();
    // The order of the two copies decides who wins: a `currenPageIndex` of 99 from the caller
    // overwrites the 2 taken from the store.
    copyFields(merged, commonParams());
    copyFields(merged, params);
    const full = plainRecord();
    copyFields(full, record);
    // Set after the record is copied, so it replaces any `params` the record already had. The copy
    // leaves the caller's record unchanged.
    full.params = merged;
    console.log('发送埋点数据', full);
    const json = recordJson(full, 'trackEvent');
    // Without JSON nothing is sent, and the callback is not called either.
    if (json === undefined) return;
    const query: [string, string][] = [['data', encodeURIComponent(json)]];
    if (typeof callback !== 'function') {
      sendWithoutReply(analyticsAddress(), query);
      return;
    }
    void requestWithCallback(analyticsAddress(), query).then((r) => {
      // On a failed request the callback is never called, so a caller must not wait for it without
      // a limit of its own.
      if (!r.ok) return;
      // The callback runs after `reportSender` has returned, where the outer `catch` can no longer
      // reach its errors.
      try {
        callback(r.reply);
      } catch (err) {
        console.error('[trackEvent] the callback failed:', err);
      }
    });
  } catch (err) {
    console.error('[trackEvent] not sent:', err);
  }
}

/** Builds the event record for the row and hands it to `reportSender`. */
export function trackEvent(event: ReportEventRow | undefined | null, params?: unknown, callback?: ReportCallback): void {
  if (!event || typeof event !== 'object') {
    console.warn('埋点配置不存在');
    return;
  }
  const identity = globalStore.identity as Record<string, unknown> | null | undefined;
  // Only the presence of an identity object is checked; its fields go into the record as they are.
  if (!identity || typeof identity !== 'object') {
    console.warn('用户信息不存在');
    return;
  }
  const record: ReportEventRecord = {
    eventId: utils.randomId32(),
    userId: identity.id,
    sceneCode: identity.sceneCode,
    organizationCode: identity.organizationCode,
    systemCode: 'courseware',
    from: event.from,
    eventTypeCode: event.eventTypeCode,
    time: Date.now(),
  };
  reportSender(record, params, callback);
}
