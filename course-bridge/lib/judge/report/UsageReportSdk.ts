// The usage-report client: built once from an options object, then handed each report. The judge
// reads nothing back from it. The default one posts to the reporting address of the settings,
// batching what one judge call reports into one request; without an address it drops reports.

import { settings } from '../../../../config/settings';

export const reportEventTypes = { used: 'used', TimeConsuming: 'TimeConsuming' } as const;
export type UsageReportEventType = (typeof reportEventTypes)[keyof typeof reportEventTypes];

export interface UsageReportEvent {
  type: UsageReportEventType;
  data: unknown;
}

/** What the client is built from: the report project, the library's version, the caller's config. */
export interface UsageReportOptions {
  pid: string;
  ver: string;
  env: string;
  noPv: boolean;
  [configField: string]: unknown;
}

export interface UsageReportClient {
  send(event: UsageReportEvent): void;
}

/** Builds a client; may throw, in which case reports are dropped until the next try. */
export type UsageReportClientFactory = (options: UsageReportOptions) => UsageReportClient;

export const USAGE_REPORT_VERSION = '0.2.59';
export const DEFAULT_REPORT_PROJECT_ID = '2a0d6b3c9f5e1a7d4c8b2f0e6a3d9c5b';
const PROJECT_ID = /^[0-9a-f]{32}$/;

/** The project id setting, or the default when the setting is no project id. */
export function reportProjectId(value: string = settings.judgeReport.projectId): string {
  return PROJECT_ID.test(value) ? value : DEFAULT_REPORT_PROJECT_ID;
}

// A judging fault travels as its name and message; an Error has no JSON form of its own.
const readableErrors = (_key: string, value: unknown): unknown =>
  value instanceof Error ? { name: value.name, message: value.message } : value;

function jsonText(value: unknown, fallback: string): string {
  try {
    return JSON.stringify(value, readableErrors) ?? fallback;
  } catch {
    return fallback;
  }
}

/** A report's JSON, taken when it is sent; one without a JSON form (a cycle) goes as its type alone. */
const eventText = (event: UsageReportEvent): string =>
  jsonText(event, JSON.stringify({ type: event.type, data: null }));

// Bodies past this are refused by a keep-alive request; larger batches go as an ordinary one.
const KEEPALIVE_LIMIT = 60_000;

/** Posts the reports of one turn of the page's event loop as one request. */
export function createHttpUsageReportClient(
  options: UsageReportOptions,
  url: string = settings.judgeReport.url,
): UsageReportClient {
  const optionsText = jsonText(options, '{}');
  let pending: string[] = [];
  const flush = (): void => {
    const body = `{"options":${optionsText},"events":[${pending.join(',')}]}`;
    pending = [];
    if (typeof fetch !== 'function') return;
    try {
      fetch(url, {
        method: 'POST',
        // A plain text body keeps a cross-origin post free of a preflight request.
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        body,
        keepalive: body.length < KEEPALIVE_LIMIT,
      }).catch(() => undefined);
    } catch {
      // A refused request only loses a usage report.
    }
  };
  return {
    send(event: UsageReportEvent): void {
      if (url === '') return;
      pending.push(eventText(event));
      if (pending.length === 1) queueMicrotask(flush);
    },
  };
}

export const defaultUsageReportClientFactory: UsageReportClientFactory = (options) =>
  createHttpUsageReportClient(options);
