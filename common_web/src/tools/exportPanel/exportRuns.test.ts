/*
 * Drives the picture and PDF exports with spied requests and compares what reaches the user:
 * question titles, notices and downloads, each collected in an array by a spy. All exports of one
 * test share a single ExportState, so the order of calls matters: the lock or loading flag one
 * call leaves behind decides what the next one does. Fake timers let the packing lock run out
 * without waiting. The last group records log entries and downloads in one list, because there
 * their order is the point.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HostControllerRegistry } from '../../core/controls/hostMessages/HostControllerRegistry';
import { CoursewareApi, EXPORT_TIMEOUT_REPLY } from '../../core/http/CoursewareApi';
import { globalStore, resetGlobalStore } from '../../core/store/GlobalStore';
import { PageDialogs } from '../../core/views/dialogs/PageDialogs';
import { BUSY_TEXT, PACKING_TEXT, pdfExport, pictureExport, type ExportState } from './exportRuns';

let state: ExportState;
let confirms: string[];
let notices: string[];
let downloads: [string, string][];

beforeEach(() => {
  // Must come before any export runs: the packing lock is a setTimeout, and only a timer created
  // while the fake clock is on can be ended by advanceTimersByTime.
  vi.useFakeTimers();
  state = { loading: false, exportTimeoutId: undefined };
  confirms = [];
  notices = [];
  downloads = [];
  vi.spyOn(PageDialogs, '$confirm').mockImplementation((o) => void confirms.push(String(o?.title)));
  vi.spyOn(PageDialogs.$Alert, 'info').mockImplementation((o) => void notices.push(String(typeof o === 'string' ? o : o.content)));
  // The link that downloadUrl adds and clicks.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // The href property gives the resolved address, so a reply of '/files/cw9.zip' is recorded
    // with location.origin in front.
    downloads.push([this.href, this.download]);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The expected archive name comes from this query: id=cw9 gives cw9.zip.
  history.replaceState(null, '', '/common_web/index.html?id=cw9');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('picture export', () => {
  test('the archive is saved as <id>.zip; a "打包中" refusal locks further picture exports for 10 s without a request', async () => {
    const ask = vi.spyOn(CoursewareApi, 'fetchExportThumbnailUrl');
    ask.mockResolvedValueOnce({ success: true, data: '/files/cw9.zip' });
    await pictureExport(state);
    expect(downloads).toEqual([[location.origin + '/files/cw9.zip', 'cw9.zip']]);
    ask.mockResolvedValueOnce({ success: false, message: '课件打包中，请稍后' });
    await pictureExport(state);
    expect([confirms, state.loading, state.exportTimeoutId !== undefined]).toEqual([['课件打包中，请稍后'], false, true]);
    // No reply is queued for this call because it must return at the lock check. The request count
    // stays at 2, and the title is the fixed packing text instead of the server's wording.
    await pictureExport(state);
    expect([ask.mock.calls.length, confirms.at(-1)]).toEqual([2, PACKING_TEXT]);
    // Reaches exactly the lock's 10000 ms, so its timer clears exportTimeoutId and the next call
    // gets through as request 3.
    vi.advanceTimersByTime(10000);
    ask.mockResolvedValueOnce({ success: false });
    await pictureExport(state);
    // No message: the packing text, which also locks.
    expect([ask.mock.calls.length, confirms.at(-1), state.exportTimeoutId !== undefined]).toEqual([3, PACKING_TEXT, true]);
  });

  test('a refusal without "打包中" does not lock; a failed request ends the export quietly; a non-web address is not followed', async () => {
    const ask = vi.spyOn(CoursewareApi, 'fetchExportThumbnailUrl');
    ask.mockResolvedValueOnce({ success: false, message: '没有权限' });
    await pictureExport(state);
    expect(state.exportTimeoutId).toBeUndefined();
    ask.mockRejectedValueOnce(new Error('network'));
    await pictureExport(state);
    // URL parsing strips leading blanks, so the third address is still a javascript: one, although
    // its text does not begin with that word.
    for (const bad of ['javascript:alert(1)', 'data:text/html,x', ' \tjavascript:void(0)']) {
      ask.mockResolvedValueOnce({ success: true, data: bad });
      await pictureExport(state);
    }
    expect([confirms, downloads, state.loading]).toEqual([['没有权限'], [], false]);
  });
});

describe('PDF export', () => {
  test('resolved: saved as myPdf.pdf with the octet-stream suffix; refused or timed out: the message in a notice; loading always ends', async () => {
    const ask = vi.spyOn(CoursewareApi, 'fetchExportImg');
    ask.mockResolvedValueOnce({ code: 200, data: 'https://files.example/x.pdf' });
    await pdfExport(state, 4);
    expect(ask.mock.calls[0]![0]).toEqual({ format: 'pdf', source: 'preview', multipage: 4 });
    expect(downloads).toEqual([['https://files.example/x.pdf?response-content-type=application/octet-stream', 'myPdf.pdf']]);
    // The rejection is a plain object, not an Error: the notice takes its message field, and the
    // timeout text is used only when that field is missing or empty.
    ask.mockRejectedValueOnce({ code: 1055, message: '页数过多' });
    await pdfExport(state, 6);
    ask.mockRejectedValueOnce(EXPORT_TIMEOUT_REPLY);
    await pdfExport(state, 1);
    expect([notices, state.loading]).toEqual([['页数过多', String(EXPORT_TIMEOUT_REPLY.message)], false]);
  });

  test('while any export runs a PDF export is refused with "正在导出中，请稍等"; the packing lock does not refuse it', async () => {
    let settle: (v: unknown) => void = () => undefined;
    vi.spyOn(CoursewareApi, 'fetchExportThumbnailUrl').mockReturnValue(new Promise((r) => (settle = r)) as never);
    const ask = vi.spyOn(CoursewareApi, 'fetchExportImg').mockResolvedValue({ code: 200, data: '/x.pdf' });
    // Deliberately not awaited: pictureExport runs synchronously as far as its request, so loading
    // is already true when the PDF export checks it.
    const picture = pictureExport(state);
    await pdfExport(state, 2);
    expect([confirms, ask.mock.calls.length]).toEqual([[BUSY_TEXT], 0]);
    // This reply sets the packing lock while the finally block clears loading. The PDF export
    // looks at loading alone, so the next one goes out.
    settle({ success: false, message: '打包中' });
    await picture;
    await pdfExport(state, 2);
    expect(ask.mock.calls.length).toBe(1);
  });
});

describe('the picture archive in the operation log', () => {
  let steps: unknown[];
  beforeEach(() => {
    steps = [];
    globalStore.mainData = { envId: 3 } as never;
    HostControllerRegistry.provide('OperationLog', { logOperation: (id, extra) => void steps.push(['log', id, extra]) });
    // Runs after the outer beforeEach and takes over from its click handler, so in this group
    // downloads land in steps and the downloads array stays empty.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      steps.push(['download', this.download]);
    });
  });
  afterEach(() => {
    HostControllerRegistry.clear();
    resetGlobalStore();
  });

  test.each([
    ['a ready archive: record "37" with the environment, then the download', { success: true, data: '/files/cw9.zip' }, [['log', '37', { env: '3' }], ['download', 'cw9.zip']]],
    ['"success" without an archive: no record', { success: true, data: null, message: '别的消息' }, []],
    ['a refusal: no record', { success: false, message: '没有权限' }, []],
    ['a failed request: no record', new Error('network'), []],
  ])('%s', async (_n, reply, want) => {
    const ask = vi.spyOn(CoursewareApi, 'fetchExportThumbnailUrl');
    if (reply instanceof Error) ask.mockRejectedValueOnce(reply);
    else ask.mockResolvedValueOnce(reply as never);
    await pictureExport(state);
    expect(steps).toEqual(want);
  });
});
