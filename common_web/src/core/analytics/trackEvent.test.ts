/*
 * Drives `trackEvent` from the call down to the address that would leave the page, with the
 * network, the console and picture loading replaced by stubs. `beforeEach` fills the shared
 * `globalStore` and opens a player. The tests then read back what was sent through `sent()`, which
 * decodes the recorded picture addresses. A send with a callback takes another way, a script
 * element, so that test replaces `appendChild` and answers by itself. The store, the player and
 * the page-time recorder are shared by the tests, so `afterEach` undoes them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openPlayer, resetPlayer } from '../../testing/fakeHost';
import { globalStore } from '../store/GlobalStore';
import { PageTimeRecorder } from './PageTimeRecorder';
import { provideAnalytics } from '.';
import { ReportEvents } from './ReportEvents';
import { flushPendingSends } from './scriptCallback';
import { trackEvent } from './trackEvent';

let fetchMock: ReturnType<typeof vi.fn>;
/** Addresses of the sends whose reply nobody reads: taken as pictures, never run. */
let pictures: string[];
/**
 * Sends may still be waiting, so they are flushed before `pictures` is read. `reportSender` puts
 * the JSON through `encodeURIComponent` before it enters the query, which is why the value is
 * decoded once more after `searchParams.get`.
 */
const sent = () =>
  (flushPendingSends(), pictures).map((src) => {
    const url = new URL(src, location.href);
    expect(url.pathname).toBe('/__services/analytics/data/report');
    return JSON.parse(decodeURIComponent(url.searchParams.get('data')!)) as Record<string, unknown>;
  });

beforeEach(() => {
  (window as unknown as { $env?: string }).$env = 'test';
  for (const k of ['log', 'info', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  fetchMock = vi.fn(() => Promise.resolve(new Response('')));
  vi.stubGlobal('fetch', fetchMock);
  pictures = [];
  // Replacing the `src` setter records the address and keeps the picture from being requested.
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((v: string) => void pictures.push(v));
  openPlayer('id=cw5', 3);
  globalStore.identity = { id: 'u1', organizationCode: 'org9', sceneCode: 's2', gradeGroupId: 'g3', cityCode: 'c1' } as never;
  globalStore.subjectId = 'math';
  globalStore.gradeGroupId = 'g3';
  // The index counts from 0, so 1 is the second page: the common parameters then hold
  // `currenPageIndex` 2 and page id `p2`.
  globalStore.currentPageIndex = 1;
});
afterEach(() => {
  delete (window as unknown as { $env?: string }).$env;
  // The recorder is a singleton, so a sender left in place would carry over into the next test.
  PageTimeRecorder.getInstance().useSender(undefined);
  resetPlayer();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('analytics events', () => {
  test('the record: its keys in order, the row filling from and type, common parameters under the caller\'s', () => {
    // The store alone would give `currenPageIndex` 2; the 99 passed here must replace it.
    trackEvent(ReportEvents.CLOUD_CART_ONE, { pageIdList: ['p2'], method: 'add', currenPageIndex: 99 });
    const [r] = sent();
    expect(Object.keys(r!)).toEqual(['eventId', 'userId', 'sceneCode', 'organizationCode', 'systemCode', 'from', 'eventTypeCode', 'time', 'params']);
    expect(r!.eventId).toMatch(/^[0-9A-F]{32}$/);
    expect(r).toMatchObject({ userId: 'u1', sceneCode: 's2', organizationCode: 'org9', systemCode: 'courseware', from: 'kj_cloud_cart_one', eventTypeCode: 'click' });
    // The courseware id is the one at the script's load, before this test set the address.
    expect(r!.params).toEqual({ sessionCoursewareId: null, subjectId: 'math', gtId: 'g3', currenPageIndex: 99, currentPageId: 'p2', queId: null, pageIdList: ['p2'], method: 'add' });
    expect(console.log).toHaveBeenCalledWith('发送埋点数据', expect.objectContaining({ from: 'kj_cloud_cart_one' }));
  });

  test.each([
    ['no event row', () => trackEvent(undefined, {}), '埋点配置不存在'],
    ['no identity', () => ((globalStore.identity = null), trackEvent(ReportEvents.CLOUD_SELECT_ALL, { method: 'add' })), '用户信息不存在'],
  ])('%s: said, nothing sent', (_, act, line) => {
    act();
    expect(sent()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(line);
  });

  test('with a callback the reply is read: it is a script-callback request, and the callback gets the reply', async () => {
    const real = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      // Only script elements are intercepted; other nodes still reach the real head.
      if (!(node instanceof HTMLScriptElement)) return real(node);
      const name = new URL(node.src, location.href).searchParams.get('callback')!;
      // The reply comes in a microtask, after `appendChild` has returned, as a real script would
      // also answer later. The global function named in the address is called first, then `load`
      // fires.
      queueMicrotask(() => {
        ((window as unknown as Record<string, (v: unknown) => void>)[name]!)({ code: 0 });
        node.dispatchEvent(new Event('load'));
      });
      return node;
    });
    const got = await new Promise((resolve) => trackEvent(ReportEvents.CLOUD_COLLECT_ALL, { method: 'delete' }, resolve));
    expect(got).toEqual({ code: 0 });
    // No picture was recorded, so the event did not go out a second time by the way without a
    // reply.
    expect(sent()).toEqual([]);
  });

  test('page times go out as PAGE_PREVIEW_TIME once the player provides the sender', () => {
    provideAnalytics();
    const recorder = PageTimeRecorder.getInstance();
    // Entries recorded earlier would otherwise show up in `cwPageEditTimeArray` beside the one
    // expected.
    recorder.recorder.entries.clear();
    recorder.recordPageChange(1, 2);
    recorder.updated();
    const [r] = sent();
    expect(r).toMatchObject({ from: 'kj_page_preview_time', params: { cwId: 'cw5', cwPageEditTimeArray: [{ pageId: 'p2', pageNum: 2, editDurTime: 0 }] } });
  });
});
