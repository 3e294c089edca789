// The benchmark's page: one operation-log send and one script-callback request of the player's own,
// and the same records sent by fetch-jsonp, each callable from the benchmark.
import fetchJsonp from 'fetch-jsonp';
import { OPERATION_LOG_PATH, OperationLog } from '../../common_web/src/core/analytics/operationLog';
import { flushPendingSends, openRequests, requestWithCallback } from '../../common_web/src/core/analytics/scriptCallback';
import { settings } from '../../config/settings';

(window as unknown as { $env: string }).$env = 'test';

const address = settings.player.operationLog.urlTest + OPERATION_LOG_PATH;
const analytics = settings.player.analytics.urlTest + '/data/report';

/** A host message as the operation log receives it with id 30. */
const message = (i: number) => ({ type: 'pageTurning', page: i % 500, speed: 0, showHidePage: false, id: 'bench-' + i });

/** The record the operation log builds, written out the way a page would by hand. */
function sameRecord(i: number): Record<string, unknown> {
  const q = new URLSearchParams(location.search);
  return {
    env: q.get('env') ?? '', org: q.get('org') ?? '', scene: '', mode: '', mail: '', viewId: q.get('id'), offLine: q.get('line') === 'off', preview: false, timestamp: 0,
    currenPage: 1, tabPage: 1, queId: null, pageId: null,
    ...settings.player.operationLog.table['30'],
    ...message(i),
    areaId: null, curriculumIds: null, teacherId: null, lessonId: null,
  };
}

const api = {
  /** Time of one call on the page's thread, in ms: the record, and the request made after the task. */
  ours(i: number): number {
    const t0 = performance.now();
    OperationLog.logOperation(30, message(i));
    flushPendingSends();
    return performance.now() - t0;
  },
  peer(i: number): number {
    const t0 = performance.now();
    void fetchJsonp(address + '?dataJson=' + encodeURIComponent(encodeURIComponent(JSON.stringify(sameRecord(i)))), { timeout: 15000 }).catch(() => undefined);
    return performance.now() - t0;
  },
  /** n requests whose replies are read, all settled; what is left in the page afterwards. */
  async callbacks(n: number): Promise<{ settled: number; ok: number; left: { scripts: number; callbacks: number } }> {
    const all = await Promise.all(Array.from({ length: n }, (_, i) => requestWithCallback(analytics, [['data', encodeURIComponent(JSON.stringify({ i }))]])));
    return { settled: all.length, ok: all.filter((r) => r.ok).length, left: openRequests() };
  },
  async peerCallbacks(n: number): Promise<{ settled: number; left: { scripts: number; callbacks: number } }> {
    const all = await Promise.allSettled(Array.from({ length: n }, (_, i) => fetchJsonp(analytics + '?data=' + encodeURIComponent(JSON.stringify({ i })), { timeout: 15000 })));
    const callbacks = Object.keys(window).filter((k) => k.startsWith('jsonp_')).length;
    const scripts = [...document.scripts].filter((s) => s.src.includes('/data/report')).length;
    return { settled: all.length, left: { scripts, callbacks } };
  },
};

(window as unknown as { telemetryBench: typeof api }).telemetryBench = api;
