// The usage reports of every judged record. A report never changes a verdict: without a client,
// or when the client fails, it is dropped.

import type { UserConfig } from '../../../../shared-types/JudgeRecord';
import {
  defaultUsageReportClientFactory,
  reportEventTypes,
  reportProjectId,
  USAGE_REPORT_VERSION,
  type UsageReportClient,
  type UsageReportClientFactory,
  type UsageReportEvent,
  type UsageReportOptions,
} from './UsageReportSdk';

export class JudgeUsageReport {
  private client: UsageReportClient | undefined;

  constructor(
    /** The config in force when the client is built. */
    private readonly currentConfig: () => UserConfig | undefined,
    private factory: UsageReportClientFactory = defaultUsageReportClientFactory,
  ) {}

  /** Replaces the way the client is built (tests record reports); the next report builds anew. */
  useClientFactory(factory: UsageReportClientFactory = defaultUsageReportClientFactory): void {
    this.factory = factory;
    this.client = undefined;
  }

  /** The client, built at the first call from the config then in force; none when building fails. */
  getSdkRepoter(): UsageReportClient | undefined {
    if (this.client) return this.client;
    try {
      const options: UsageReportOptions = {
        pid: reportProjectId(),
        ver: USAGE_REPORT_VERSION,
        env: 'prod',
        ...(this.currentConfig() ?? {}),
        noPv: true,
      };
      const built = this.factory(options);
      this.client = built && typeof built.send === 'function' ? built : undefined;
    } catch {
      this.client = undefined;
    }
    return this.client;
  }

  used(data: unknown): void {
    this.send({ type: reportEventTypes.used, data });
  }

  TimeConsuming(data: unknown, result: unknown, time: number): void {
    this.send({ type: reportEventTypes.TimeConsuming, data: { data, result, time } });
  }

  /** A failed record; it goes under the same event name as a timing. */
  error(data: unknown, errorMsg?: unknown, time?: unknown): void {
    this.send({ type: reportEventTypes.TimeConsuming, data: { data, errorMsg, time } });
  }

  private send(event: UsageReportEvent): void {
    const client = this.getSdkRepoter();
    try {
      client?.send(event);
    } catch {
      // The client's delivery is its own affair; judging goes on.
    }
  }
}
