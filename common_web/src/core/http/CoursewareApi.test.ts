/*
 * Drives the courseware, cart and interactive-question requests against a fake HTTP layer and
 * checks both what is sent and how the promise or callback answers. Each test installs a route
 * through `use`, makes the call, then reads the recorded requests from `fake.sent`. The page
 * address supplies the courseware id "cw7" and the server host, so it is set before each test.
 * Polling tests run on fake timers, and some outcomes are deliberately "never settles", which is
 * checked by letting time pass.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../../../../config/settings';
import { installFakeHttp, routes, type FakeRoute } from '../../testing/fakeHttp';
import { openAt } from '../../testing/pageAddress';
import { LaunchParams } from '../LaunchParams';
import { globalStore, resetGlobalStore } from '../store/GlobalStore';
import { utils } from '../utils';
import { PageDialogs } from '../views/dialogs/PageDialogs';
import { CoursewareApi, EXPORT_TIMEOUT_REPLY } from './CoursewareApi';
import { HttpProxy } from './HttpProxy';
import { InteractQuestionService } from './InteractQuestionService';
import { ResourceCartApi } from './ResourceCartApi';

let fake: ReturnType<typeof installFakeHttp>;
const use = (route: FakeRoute) => {
  // A test may call this several times, so the earlier fake is taken down before the next goes in.
  // Afterwards `fake.sent` refers to the newest install.
  fake?.restore();
  fake = installFakeHttp(route);
};
/**
 * Runs only a few microtask turns, enough for promise handlers already queued; it does not move
 * timers.
 */
const flush = async (n = 5) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

beforeEach(() => {
  openAt('id=cw7', 'http://127.0.0.1:8080/common_web/index.html');
  HttpProxy.setHost();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Real timers must come back because later tests wait on a real `setTimeout`. `fake` is not
// cleared, so `restore` runs on it again at the next `use`.
afterEach(() => {
  fake?.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetGlobalStore();
});

describe('export polling', () => {
  /** Answers the export requests with the given codes in turn, each after `delayMs`. */
  function exportServer(codes: number[], delayMs = 0) {
    // `open` counts requests begun but not yet answered, and `mostOpen` keeps its peak; a peak of
    // 1 proves that polls never overlapped.
    let n = 0;
    let open = 0;
    let mostOpen = 0;
    use(async () => {
      open++;
      mostOpen = Math.max(mostOpen, open);
      // The last code repeats once the list runs out, so `[1051]` answers 1051 for as long as
      // anyone asks.
      const code = codes[Math.min(n++, codes.length - 1)]!;
      if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
      open--;
      return { body: { code, data: code === 200 ? 'http://h/export/cw7.pdf' : null, message: 'm' + code } };
    });
    return { requests: () => n, mostOpen: () => mostOpen };
  }

  test('1051, 1051, 1053, 200: one request at a time, none after the 200', async () => {
    vi.useFakeTimers();
    // The slow reply of 1200 ms leaves room for a second request to overlap if polling did not
    // wait for the answer.
    const server = exportServer([1051, 1051, 1053, 200], 1200);
    const done = CoursewareApi.fetchExportImg({ format: 'pdf', source: 'preview', multipage: 1 });
    await vi.advanceTimersByTimeAsync(20000);
    await expect(done).resolves.toMatchObject({ code: 200, data: 'http://h/export/cw7.pdf' });
    // One starting request plus three polls: 1051, 1051 and 1053 each schedule another, and 200
    // ends it.
    expect(server.requests()).toBe(4);
    expect(server.mostOpen()).toBe(1);
    // `id` comes from the launch address, and `sessionCoursewareId` is added by the request
    // interceptor of HttpProxy.
    expect(fake.sent[0]!.params).toEqual({ id: 'cw7', format: 'pdf', source: 'preview', multipage: 1, sessionCoursewareId: 'cw7' });
  });

  // The three ways to fail: 1055 is in the list of failure codes; 777 arrives before any pending
  // code has started the polling; 1051 without end uses up the allowed polls and rejects with the
  // fixed timeout reply.
  test.each([
    ['a failure code rejects with the reply', [1051, 1055], { code: 1055, message: 'm1055' }],
    ['an unknown first code rejects rather than waiting for ever', [777], { code: 777 }],
    ['an export that never finishes is given up after the last poll', [1051], EXPORT_TIMEOUT_REPLY],
  ])('%s', async (_n, codes, reason) => {
    vi.useFakeTimers();
    const server = exportServer(codes);
    const done = CoursewareApi.fetchExportImg();
    // The handler is attached before the clock moves, since the rejection happens while time
    // advances and would otherwise count as unhandled.
    const caught = done.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(settings.coursewareServer.exportMaxPolls * settings.coursewareServer.exportPollMs + 1000);
    expect(await caught).toMatchObject(reason);
    // After the rejection another five seconds must bring no request, which shows that no poll
    // timer survived. The limit is the allowed polls plus the starting request.
    const sent = server.requests();
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.requests()).toBe(sent);
    expect(sent).toBeLessThanOrEqual(settings.coursewareServer.exportMaxPolls + 1);
  });

  test('a transport failure during the poll ends the export', async () => {
    vi.useFakeTimers();
    let n = 0;
    // The first answer starts the polling and the second breaks it, so the error comes from a poll
    // rather than from the first request.
    use(() => (n++ === 0 ? { body: { code: 1051 } } : { fail: 'Network Error' }));
    const caught = CoursewareApi.fetchExportImg().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2000);
    expect(String(await caught)).toMatch(/Network Error/);
  });
});

describe('form requests', () => {
  test('the button list: form fields id and sessionCoursewareId with credentials; only success exactly true resolves', async () => {
    use(routes([['queryButton', { body: { success: true, data: ['exportPDF'] } }]]));
    await expect(CoursewareApi.fetchQueryButtonFuncList()).resolves.toEqual(['exportPDF']);
    expect(fake.sent[0]).toMatchObject({ method: 'post', url: 'http://127.0.0.1/kjCW!queryButton.action', body: { id: 'cw7', sessionCoursewareId: 'cw7' }, withCredentials: true });
    // The text 'true' is not the boolean, so the whole reply becomes the rejection reason.
    use(() => ({ body: { success: 'true', data: [] } }));
    await expect(CoursewareApi.fetchQueryButtonFuncList()).rejects.toEqual({ success: 'true', data: [] });
    use(() => ({ fail: 'Network Error' }));
    await expect(CoursewareApi.fetchQueryButtonFuncList()).rejects.toThrow('Network Error');
  });

  test('cart and favourites: the page list travels as JSON text with the store\'s grade and subject', async () => {
    globalStore.gradeGroupId = 3;
    globalStore.subjectId = '2';
    use(() => ({ body: { success: true, data: { cart: ['p1'], collect: [] } } }));
    const entry = { resourceCode: 'COURSEWARE' as const, gradeGroupId: 3, subjectId: '2', id: 'p1' };
    await expect(ResourceCartApi.queryExistCartOrCollect({ resourceList: [entry] })).resolves.toEqual({ cart: ['p1'], collect: [] });
    // Called without arguments, the removal still sends a list, an empty one.
    await ResourceCartApi.removeCollectResource();
    const [query, remove] = fake.sent;
    expect(query!.url).toBe('http://127.0.0.1/storage!queryExistCartOrCollect.action');
    // The storage parameters are one form field holding JSON text, so they are parsed before
    // comparing; `sessionCoursewareId` stays a separate field beside them.
    expect(JSON.parse((query!.body as { storageJsonParams: string }).storageJsonParams)).toEqual({
      resourceCode: 'COURSEWARE',
      gradeGroupId: 3,
      subjectId: '2',
      resourceList: [entry],
    });
    expect((query!.body as Record<string, string>).sessionCoursewareId).toBe('cw7');
    expect(remove!.url).toContain('storage!removeCollectResource.action');
    expect(JSON.parse((remove!.body as { storageJsonParams: string }).storageJsonParams).resourceList).toEqual([]);
  });

  // A code decides the outcome: with one, the user sees a toast and the caller hears nothing;
  // without one, the caller gets the reply and no toast appears. 12345 has no text of its own and
  // borrows that of 500.
  test.each([
    ['with a code: a toast, and the promise is left open', { success: false, code: 404 }, 'open', '请求的资源不存在'],
    ['with an unknown code: the text of 500', { success: false, code: 12345 }, 'open', '服务器错误'],
    ['without a code: rejected with the reply', { success: false, message: '购物车已满' }, 'rejected', null],
  ])('an unsuccessful cart reply %s', async (_n, body, outcome, toast) => {
    const shown = vi.spyOn(PageDialogs, '$message').mockImplementation(() => {});
    use(() => ({ body }));
    // The request and its handling run on the test's clock: once it has moved on, a promise that
    // has not settled is left open.
    vi.useFakeTimers();
    let result = 'open';
    void ResourceCartApi.addCartResource().then(
      () => (result = 'resolved'),
      () => (result = 'rejected'),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(result).toBe(outcome);
    if (toast) expect(shown).toHaveBeenCalledWith({ message: toast });
    else expect(shown).not.toHaveBeenCalled();
  });

  test('a redirecting form reply leaves the page and leaves the promise open', async () => {
    const redirect = vi.spyOn(utils, 'redirect').mockImplementation(() => {});
    use(() => ({ body: { success: false, data: -1, message: 'http://login.example/' } }));
    // One spy takes both outcomes, so a resolve or a reject would each be noticed.
    const settled = vi.fn();
    void CoursewareApi.fetchQueryButtonFuncList().then(settled, settled);
    await vi.waitFor(() => expect(redirect).toHaveBeenCalledWith('http://login.example/'));
    await flush();
    expect(settled).not.toHaveBeenCalled();
  });

  test('interactive questions: version by setConfig; off line nothing is sent', async () => {
    use(() => ({ body: { success: true, data: [{ id: 'q1' }] } }));
    await InteractQuestionService.queryInteractQuestion({ pageId: 'p1' });
    // Version 2 switches the action from `interactive!query` to `activity!query`; the body stays
    // the same.
    globalStore.setConfig = { interactVersion: 2 };
    await InteractQuestionService.queryInteractQuestion({ pageId: 'p1' });
    expect(fake.sent.map((r) => [r.url.split('/').pop(), r.body])).toEqual([
      ['interactive!query.action', { pageId: 'p1', sessionCoursewareId: 'cw7' }],
      ['activity!query.action', { pageId: 'p1', sessionCoursewareId: 'cw7' }],
    ]);
    openAt('id=cw7&line=off');
    // Off line the answer comes from the page in the store: null while it has no
    // `interactiveQuestion`, and its own list once that is set.
    globalStore.pages = [{ id: 'p1', sort: 1, items: [], main: {} }];
    await expect(InteractQuestionService.queryInteractQuestion({ pageId: 'p1' })).resolves.toBeNull();
    globalStore.pages[0]!.interactiveQuestion = [{ id: 'local' }];
    await expect(InteractQuestionService.queryInteractQuestion({ pageId: 'p1' })).resolves.toEqual([{ id: 'local' }]);
    // On line but opened from files: no server to ask either.
    openAt('id=cw7');
    const fromFiles = vi.spyOn(LaunchParams, 'isFileMode').mockReturnValue(true);
    await expect(InteractQuestionService.queryInteractQuestion({ pageId: 'p1' })).resolves.toEqual([{ id: 'local' }]);
    fromFiles.mockRestore();
    // Still the two on-line requests from the start, so none of the three local reads reached the
    // fake.
    expect(fake.sent).toHaveLength(2);
  });
});

describe('other requests', () => {
  test('video keys go to the paper REST server with the address alone', async () => {
    use(() => ({ body: { success: true, data: 'http://v/stream.m3u8?key=k' } }));
    await expect(CoursewareApi.fetchVideoUrl('http://v/stream.m3u8')).resolves.toMatchObject({ data: 'http://v/stream.m3u8?key=k' });
    // This address has its own setting and keeps port 8080, unlike the courseware host. Because it
    // contains ".json", the interceptor adds no `sessionCoursewareId`.
    expect(fake.sent[0]).toMatchObject({ url: 'http://127.0.0.1:8080/__services/cwserver/paperrest/getVideoKey.json', params: { m3u8Url: 'http://v/stream.m3u8' } });
  });

  test('edit permission answers its callback only; a failure reaches no callback and throws nothing', async () => {
    use(() => ({ body: { success: true, data: { code: 2 } } }));
    const cb = vi.fn();
    CoursewareApi.fetchGetJumpEditPermission(cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith({ success: true, data: { code: 2 } }));
    use(() => ({ fail: 'Network Error' }));
    const cb2 = vi.fn();
    CoursewareApi.fetchUpdateExamineHaveZip(cb2);
    // The call returns nothing to await, so a short real wait gives the failure time to pass
    // through before the callback is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(cb2).not.toHaveBeenCalled();
  });

  test('server codes: a toast in mode "alert", otherwise a confirm box titled with the text', () => {
    const toast = vi.spyOn(PageDialogs, '$message').mockImplementation(() => {});
    const confirm = vi.spyOn(PageDialogs, '$confirm').mockImplementation(() => {});
    CoursewareApi.showErrorMsgByCode(403, 'alert');
    // 999 has no text, so the text of 500 is used, and a mode other than "alert" opens the confirm
    // box.
    CoursewareApi.showErrorMsgByCode(999, 'confirm');
    expect(toast).toHaveBeenCalledWith({ message: '没有权限' });
    expect(confirm).toHaveBeenCalledWith({ title: '服务器错误' });
  });
});
