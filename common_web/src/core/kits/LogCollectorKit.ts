// Client kit of the log collector.
import { recordKitCall } from './kitRecorder';

export interface CollectorOptions {
  url: string;
  projectId: string;
  reportVersion: string;
  env: string;
}

export interface CollectorClient {
  send(record: Record<string, unknown>): void;
}

export function createCollectorClient(options: CollectorOptions): CollectorClient {
  recordKitCall('logCollector', 'create', options);
  return {
    send(record) {
      recordKitCall('logCollector', 'send', record);
    },
  };
}
