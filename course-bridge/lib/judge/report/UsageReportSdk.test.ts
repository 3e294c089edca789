/*
 * Checks the client that posts usage reports, and the choice of project id. A stubbed global fetch
 * stands in for the network. Sending only queues a report's JSON, and a microtask posts the queue,
 * so the tests must yield before they look at the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpUsageReportClient, DEFAULT_REPORT_PROJECT_ID, reportProjectId, type UsageReportOptions } from './UsageReportSdk';

/**
 * org stands for a field of the caller's config; it travels in the body with the fixed ones.
 */
const options: UsageReportOptions = { pid: DEFAULT_REPORT_PROJECT_ID, ver: '0.2.59', env: 'prod', org: 'dorani', noPv: true };

afterEach(() => vi.unstubAllGlobals());

describe('the default usage-report client', () => {
  it('posts the reports of one turn as one request', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('')));
    vi.stubGlobal('fetch', fetch);
    const client = createHttpUsageReportClient(options, '/reports');
    const record = { queId: 'q', stuAnswer: ['a'] };
    client.send({ type: 'used', data: record });
    // What is sent is what the record held at the time.
    record.stuAnswer[0] = 'changed';
    // A cycle makes JSON.stringify throw, so this report arrives with its type and null data.
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    client.send({ type: 'TimeConsuming', data: { data: cycle, errorMsg: undefined } });
    client.send({ type: 'TimeConsuming', data: { data: { success: false, error: new TypeError('bad') } } });
    expect(fetch).not.toHaveBeenCalled();
    // The flush was queued by the first send, so it runs before this await continues.
    await Promise.resolve();
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/reports');
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body as string)).toEqual({
      options,
      events: [
        { type: 'used', data: { queId: 'q', stuAnswer: ['a'] } },
        { type: 'TimeConsuming', data: null },
        { type: 'TimeConsuming', data: { data: { success: false, error: { name: 'TypeError', message: 'bad' } } } },
      ],
    });
    // The flush emptied the queue, so this send counts as a first one and schedules a second
    // request.
    client.send({ type: 'used', data: 1 });
    await Promise.resolve();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('drops every report without a reporting address, and survives a failing transport', async () => {
    const fetch = vi.fn(() => Promise.reject(new Error('offline')));
    vi.stubGlobal('fetch', fetch);
    createHttpUsageReportClient(options, '').send({ type: 'used', data: 1 });
    await Promise.resolve();
    expect(fetch).not.toHaveBeenCalled();
    createHttpUsageReportClient(options, '/reports').send({ type: 'used', data: 1 });
    // A timer runs after all pending microtasks, so the rejection has met its handler by then; an
    // unhandled one would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('takes the project id setting only when it is one', () => {
    expect(reportProjectId('0123456789abcdef0123456789abcdef')).toBe('0123456789abcdef0123456789abcdef');
    // Only lower-case hex digits count, so the same id in capitals falls back to the default.
    expect(reportProjectId('0123456789ABCDEF0123456789ABCDEF')).toBe(DEFAULT_REPORT_PROJECT_ID);
    // Without an argument the setting is read, so this relies on the test environment not setting
    // another valid id.
    expect(reportProjectId()).toBe(DEFAULT_REPORT_PROJECT_ID);
  });
});
