// Client kit of the log collector: each record goes to the collector's address as JSON, with the
// client's project, report version and environment; the calls are kept locally too (kitCalls).
import { recordKitCall } from './kitRecorder';
import { postBudget, postRecord } from './postRecord';

export interface CollectorOptions {
  url: string;
  projectId: string;
  reportVersion: string;
  env: string;
}

export interface CollectorClient {
  send(record: Record<string, unknown>): void;
}

export const COLLECTOR_POSTS_PER_PAGE = 500;

export function createCollectorClient(options: CollectorOptions): CollectorClient {
  recordKitCall('logCollector', 'create', options);
  const mayPost = postBudget(COLLECTOR_POSTS_PER_PAGE, 'logCollector');
  return {
    send(record) {
      recordKitCall('logCollector', 'send', record);
      if (!mayPost()) return;
      postRecord(options.url, { projectId: options.projectId, reportVersion: options.reportVersion, env: options.env, record }, 'logCollector');
    },
  };
}
