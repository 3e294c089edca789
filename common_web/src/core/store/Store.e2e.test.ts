/*
 * Runs the courseware player in Chromium and checks what can be seen from outside it: the store's
 * contents, the rendered pages, the messages posted to the host, the console and the requests the
 * server recorded. For the framed tests, openHost loads the host page and returns once the
 * player's start-up trace reaches a wanted step. The tests then read state through store, messages
 * and records. Posts and console lines arrive on their own schedule, so a check that something did
 * not happen first waits with untilPosted, untilLogged or heardByPlayer. The local-file tests
 * launch their own browser and open the player directly.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { baseUrl, serviceDelete, serviceGet, useBrowser } from '../../../../platform/testing/browser';
import { CHROMIUM_ARGS, chromiumPath } from '../../../../platform/testing/chromium';
import { handle, pageWindow } from '../../../../platform/testing/pageHandles';
import { playerFolderWith } from '../../../../platform/testing/pageFolders';

type Message = Record<string, unknown> & { type: string };
/**
 * The two arrays stay live: the listeners set in openHost keep pushing to them after it returns,
 * which is why a test can poll logs for a line that comes later.
 */
type Opened = { page: Page; player: Frame; logs: string[]; errors: string[] };
type Rec = { method: string; path: string; query: Record<string, string>; body: Record<string, string> };

/**
 * One browser serves the tests that go through the host; each of them opens its own page and
 * closes it at the end.
 */
const browser = useBrowser();
beforeEach(async () => {
  // Several tests count requests to a path or expect none, so records left by an earlier test
  // would spoil them.
  await serviceDelete('/cwserver/_records');
});

/**
 * Call this before the page opens: the requests whose replies it changes are made while the player
 * starts up.
 */
async function control(c: Record<string, unknown>): Promise<void> {
  await fetch(baseUrl() + '/__services/cwserver/_control', { method: 'POST', body: JSON.stringify(c) });
}

/**
 * The test host with the player framed. `network` makes the player a development build, whose
 * courseware server is the local stand-in (a test build would ask the page's host on port 80).
 */
async function openHost(query: string, opts: { network?: boolean; until?: string; before?: (p: Page) => Promise<void> } = {}): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 1464, height: 848 } });
  const logs: string[] = [];
  const errors: string[] = [];
  // The listeners go on before the navigation so that start-up output is caught. The "type: text"
  // form lets tests match on severity, as in startsWith('error:') or startsWith('warning:').
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.network) {
    // An init script runs in every frame ahead of the frame's own scripts, so the value is set
    // before the player can read it. The path check keeps it out of the host page.
    await page.addInitScript(() => {
      if (location.pathname.includes('/common_web/')) window.$env = 'dev';
    });
  }
  // Request routes and database records have to be in place before the navigation, because the
  // player uses them during start-up.
  await opts.before?.(page);
  await page.goto(`${baseUrl()}/platform/host/index.html?${query}&hostW=1024&hostH=768`);
  await page.frameLocator('#player').locator('body').waitFor({ state: 'attached' });
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  // Trace entries are matched by their beginning. A test whose start-up is meant to stop must pass
  // the step it stops at, such as 'step2:store failed'; waiting for 'step3:done' would then run
  // into the timeout.
  const until = opts.until ?? 'step3:done';
  await player.waitForFunction((u) => window.$startupTrace?.some((t) => t.startsWith(u)), until);
  return { page, player, logs, errors };
}

const allMessages = async (p: Page) => (await handle(p, 'hostPage')).evaluate((h) => h.messages('fromPlayer').map((m) => m.message as Message));
/** What the player posted, less its answers to `heardByPlayer`. */
const messages = async (p: Page) => (await allMessages(p)).filter((m) => !String(m.type).startsWith('heard-'));
/**
 * Gives each ask its own name: heard-1, heard-2 and so on. With a fixed name, a second wait on the
 * same page would be met at once by the first answer, which is still in the host's list.
 */
let asked = 0;
/**
 * Settles once the player has handled what the host sent it before, and the host has every message
 * the player sent until its answer: both ways, messages keep their order.
 */
async function heardByPlayer(p: Page): Promise<void> {
  const callback = 'heard-' + ++asked;
  // The callback name comes back as the type of the player's answer, so waiting for that type is
  // waiting for the answer. The "heard-" prefix is also what messages filters out, which keeps
  // these asks out of the compared lists.
  await (await handle(p, 'hostPage')).evaluate((h, c) => h.post({ type: 'getResourceInfoList', callback: c }), callback);
  await untilPosted(p, callback);
}
/** Settles once the player has posted a message of `type`. */
const untilPosted = async (p: Page, type: string) =>
  p.waitForFunction(({ h, type }) => h.messages('fromPlayer').some((m) => m.message.type === type), { h: await handle(p, 'hostPage'), type });
/**
 * Console lines reach the test separately from the host's message list, so having seen a message
 * does not mean its log line is here yet.
 */
const untilLogged = (logs: string[], text: string) => expect.poll(() => logs.some((l) => l.includes(text)), { timeout: 20000 }).toBe(true);
/**
 * Evaluates an expression, given as text, inside the player's frame, with s as the store object
 * and S as Store. Text is used because a function sent to the page cannot carry variables from the
 * test. The result must survive serialisation, so ask for plain values, and T is only a cast.
 */
const store = async <T>(f: Frame, fn: string) =>
  (await handle(f, '$player')).evaluate((p, code) => new Function('s', 'S', 'return ' + code)(p.store, p.Store) as T, fn);
const records = () => serviceGet<Rec[]>('/cwserver/_records');

describe('off line', () => {
  test('a whole document: every page in the store, only the window rendered, 6 of 6 before windowOnLoaded', async () => {
    const { page, player, errors } = await openHost('id=kivSample&line=off');
    expect(await store<string[]>(player, 's.pages.map(p => p.id + ":" + p.sort)')).toEqual(
      ['p1:1', 'p2:2', 'p3:3', 'p4:4', 'p5:5', 'p6:6', 'p7:7', 'p8:8', 'p9:9', 'p10:10'],
    );
    // Ten pages are in the store, yet just the opening page and the one after it have slides.
    expect(await player.evaluate(() => [...document.querySelectorAll('.swiper-slide')].map((s) => s.id))).toEqual(['page_p1', 'page_p2']);
    const types = (await messages(page)).map((m) => m.type);
    // indexOf gives -1 for an absent type. An absent windowOnLoaded fails here, but an absent
    // progress message would pass; the next check is the one that proves it was sent.
    expect(types.indexOf('coursewareLoadingProgress')).toBeLessThan(types.indexOf('windowOnLoaded'));
    // find returns the first progress message, so the first report must already say 6 of 6.
    // toMatchObject leaves room for further fields such as messageId.
    expect((await messages(page)).find((m) => m.type === 'coursewareLoadingProgress')).toMatchObject({ data: { loaded: 6, total: 6 } });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a split document: the window\'s page files, its own file name, and the pictures of the extra file', async () => {
    const { page, player } = await openHost('id=kivSplit&line=off&env=26&cp=3');
    await player.waitForFunction(() => !!document.querySelector('#page_ks3 #ks3_text'));
    // Resource entries come in the order the requests started, so this list shows the loading
    // order too. An address ending in /common_web/pages/ks2.json becomes 'pages/ks2.json'; one
    // without that folder gives undefined and is dropped by the filter.
    const files = await player.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/common_web/')[1]).filter((n) => n?.startsWith('pages/')));
    // Page 3's window, nearest first before it: the hidden page 2, page 1; then page 3 and page 4.
    expect(files).toEqual(['pages/ks2.json', 'pages/ks1.json', 'pages/kivSplit_ks3_items.json', 'pages/ks4.json']);
    expect(await player.evaluate(() => document.querySelector('#page_ks1 #ks1_title')?.textContent)).toBe('分页加载：第一页');
    // The start-up trace does not tell whether the picture list has arrived, so wait for its five
    // entries before comparing them.
    await player.waitForFunction((p) => (p.store.thumbnailData as string[]).length === 5, await handle(player, '$player'));
    expect(await store<string[]>(player, 's.thumbnailData')).toEqual(
      [1, 2, 3, 4, 5].map((i) => `/__services/cwserver/img/kivSplit/${i}.svg?x-oss-process=image/resize,l_300`),
    );
    expect(await store<number>(player, 's.pages.find(p => p.id === "ks4").aniArr.length')).toBe(1);
    await page.close();
  });

  test('a page file that fails every attempt is reported with its page; the rest loads', async () => {
    let attempts = 0;
    const { page, player, logs } = await openHost('id=kivSplit&line=off', {
      before: async (p) => {
        await p.route('**/common_web/pages/ks1.json', (r) => {
          // Counts each request for this one file and makes it fail; the other page files are not
          // touched by the route.
          attempts++;
          return r.abort();
        });
      },
    });
    // Read with no further wait: by 'step3:done' the player has made its four requests for the
    // file and gone on without it.
    expect(attempts).toBe(4);
    const reported = (await messages(page)).filter((m) => m.type === 'coursewareLoadError');
    // Comparing the whole filtered list also proves there is a single report for the four failed
    // attempts. The message number depends on what was posted before, so any number will do.
    expect(reported).toEqual([{ type: 'coursewareLoadError', data: { pageId: 'ks1', file: './pages/ks1.json' }, messageId: expect.any(Number) }]);
    expect((await messages(page)).map((m) => m.type)).toContain('windowOnLoaded');
    expect(await store<boolean>(player, 's.pages[0].itemsLoadFailed')).toBe(true);
    expect(logs.some((l) => l.startsWith('error:') && l.includes('"ks1" could not be loaded'))).toBe(true);
    await page.close();
  });

  test('a missing extra file is no load error', async () => {
    const { page, logs } = await openHost('id=kivSample&line=off&env=26');
    // The load is through and the missing file has been dealt with; a load error would have come with it.
    await untilPosted(page, 'windowOnLoaded');
    await untilLogged(logs, 'kivSample_extra.json');
    await heardByPlayer(page);
    const types = (await messages(page)).map((m) => m.type);
    expect(types).not.toContain('coursewareLoadError');
    expect(types).toContain('windowOnLoaded');
    expect(logs.some((l) => l.includes('kivSample_extra.json'))).toBe(true);
    await page.close();
  });
});

describe('bad input', () => {
  test('a document that is not JSON is reported once, and the start-up stops', async () => {
    const { page, logs } = await openHost('id=kivBadJson&line=off', { until: 'step2:store failed' });
    await untilPosted(page, 'coursewareLoadError');
    await untilLogged(logs, '接口请求失败');
    // Reported once: nothing else came before the player's answer to a later ask.
    await heardByPlayer(page);
    // The full list is compared, so this also rules out a progress message or windowOnLoaded after
    // the failed parse.
    expect((await messages(page)).map((m) => m.type)).toEqual(['coursewareLoadError']);
    expect(logs.some((l) => l.includes('接口请求失败'))).toBe(true);
    await page.close();
  });

  test('unknown pages and elements are skipped with a console line each; the rest loads and shows', async () => {
    const { page, player, logs, errors } = await openHost('id=kivBadParts&line=off');
    expect(await store<string[]>(player, 's.pages.map(p => p.id)')).toEqual(['b1', 'b3', 'b4']);
    expect(await player.evaluate(() => [...document.querySelectorAll('#page_b1 .element-box')].map((e) => e.id))).toEqual(['b1_ok']);
    // A part that has an id is named by it in the warning, and one without is named by its
    // position. The order of the lines is not checked.
    for (const what of ['"b1_holo" is of unknown kind', 'element 2 is not a record', 'element 3 has no id', 'page "b2" is of unknown kind', 'page 3 has no id']) {
      expect(logs.some((l) => l.startsWith('warning:') && l.includes(what))).toBe(true);
    }
    expect((await messages(page)).map((m) => m.type)).toContain('windowOnLoaded');
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('network mode', () => {
  test('the courseware server: the document with credentials, the button list as a form, question lookups on the loaded store', async () => {
    const { page, player } = await openHost('id=kivQuestions', { network: true });
    const recs = await records();
    const get = recs.find((r) => r.path === 'kjCW!getCW.action')!;
    // toEqual allows no further query fields: the document is asked for with the id from the page
    // address under both names and nothing else.
    expect(get.query).toEqual({ id: 'kivQuestions', sessionCoursewareId: 'kivQuestions' });
    expect(recs.find((r) => r.path === 'kjCW!queryButton.action')).toMatchObject({ method: 'POST', body: { id: 'kivQuestions', sessionCoursewareId: 'kivQuestions' } });
    expect(recs.some((r) => r.path === 'debug/saveData')).toBe(true);
    expect(await store<boolean[]>(player, '[s.cloudCartSelect, s.exportThumbnail, s.exportPDF]')).toEqual([true, true, true]);
    // The server sends relation lists as text; the queries read them all the same.
    expect(await store<string>(player, 'typeof s.pages[0].queRelation')).toBe('string');
    // The arrow function picks four fields, so the rest of the question can change without
    // breaking this test. QuestionHelper sets hasAnswerOrAnalysis to true when the question, or a
    // child question nested in it, has a non-empty answer or analysis.
    expect(await store<unknown>(player, '(({ queId, qstFrom, isIntoAnswerTool, hasAnswerOrAnalysis }) => ({ queId, qstFrom, isIntoAnswerTool, hasAnswerOrAnalysis }))(S.getQuestionDataOfCurrentPage())')).toEqual({
      queId: 'que-1001',
      qstFrom: '3.0',
      isIntoAnswerTool: 1,
      hasAnswerOrAnalysis: true,
    });
    // Asking with the second page's id returns the whole group, the asked page included.
    expect(await store<unknown>(player, 'S.getPageGroupById("kq2")')).toEqual({ ids: ['kq1', 'kq2'], themeId: 1 });
    await page.close();
  });

  test('page pictures: asked again while the server has none yet, then kept', async () => {
    // Makes the server answer the first picture request as not ready, so the list can only come
    // from a second one.
    await control({ thumbnailsPendingTimes: 1 });
    const { page, player } = await openHost('id=kivSplit', { network: true });
    await player.waitForFunction((p) => (p.store.thumbnailData as string[]).length > 0, await handle(player, '$player'), { timeout: 10000 });
    // One pending reply plus one with pictures makes two requests. A third would mean the player
    // goes on asking after it has the list.
    expect((await records()).filter((r) => r.path === 'kjCW!queryPageImgUrl.action')).toHaveLength(2);
    expect(await store<number>(player, 's.thumbnailData.length')).toBe(5);
    await page.close();
  });

  test('a hand-over record in the local database is taken instead of asking the server, and removed', async () => {
    const doc = JSON.stringify({ id: 'kivHanded', title: '本地交接的课件', mainCode: { pages: [{ id: 'h1', main: {}, items: [{ id: 'h1_t', type: 'txt', content: '<p>交接</p>' }] }] } });
    const { page, player } = await openHost('id=kivHanded', {
      network: true,
      before: async (p) => {
        // IndexedDB belongs to an origin, so the record must be written from a page on the same
        // server as the player. The demo page serves for that, and the same browser page then
        // moves on to the host.
        await p.goto(baseUrl() + '/demo/index.html');
        await p.evaluate(
          (text) =>
            new Promise<void>((done, fail) => {
              const open = indexedDB.open('pageData', 1);
              // Runs only when the database is being created, as it is for this fresh page. The
              // store's key is coursewareId, so the record is found by the document's id.
              open.onupgradeneeded = () => open.result.createObjectStore('pageData', { keyPath: 'coursewareId' });
              open.onerror = () => fail(open.error);
              open.onsuccess = () => {
                const tx = open.result.transaction('pageData', 'readwrite');
                tx.objectStore('pageData').put({ coursewareId: 'kivHanded', pageData: text });
                // Waits for the transaction rather than the put, so the record is committed before
                // the page navigates. Closing the connection keeps it from blocking a later
                // upgrade or deletion of the database.
                tx.oncomplete = () => {
                  open.result.close();
                  done();
                };
              };
            }),
          doc,
        );
      },
    });
    expect(await store<string>(player, 's.mainData.title')).toBe('本地交接的课件');
    // The title shows the record was used; this shows the server was not asked for the document as
    // well.
    expect((await records()).filter((r) => r.path === 'kjCW!getCW.action')).toEqual([]);
    const left = await page.evaluate(
      () =>
        new Promise<unknown>((done) => {
          const open = indexedDB.open('pageData');
          open.onsuccess = () => {
            const req = open.result.transaction('pageData').objectStore('pageData').get('kivHanded');
            // Getting an absent key succeeds with undefined; turning that into null gives the test
            // one definite value for "removed".
            req.onsuccess = () => done(req.result ?? null);
          };
        }),
    );
    expect(left).toBeNull();
    await page.close();
  });

  test('a redirecting reply to a web address: the host hears sendHostSwitch and the page goes there', async () => {
    await control({ redirect: { kivSample: baseUrl() + '/demo/index.html?from=redirect' } });
    // openHost does not fit here: the redirect takes the player's frame away, so the start-up step
    // it waits for might never be seen. The test watches the frame's address instead.
    const page = await browser.newPage();
    await page.addInitScript(() => {
      if (location.pathname.includes('/common_web/')) window.$env = 'dev';
    });
    await page.goto(`${baseUrl()}/platform/host/index.html?id=kivSample&hostW=1024&hostH=768`);
    await page.waitForFunction(() => {
      const f = document.getElementById('player') as HTMLIFrameElement | null;
      try {
        return !!f?.contentWindow?.location.href.includes('from=redirect');
      } catch {
        // Reading the frame's address can throw while it is not accessible to the host page; that
        // counts as not there yet, and the wait tries again.
        return false;
      }
    });
    // Only the frame navigated. The host page, which holds the message list, is still the same
    // document.
    expect((await messages(page)).map((m) => m.type)).toContain('sendHostSwitch');
    await page.close();
  });

  // The second address has a tab inside the scheme. Browsers drop tabs when they parse an address,
  // so it means the same as the first, although a comparison with "javascript:" would not match.
  // %j prints the tab as \t in the test name.
  test.each([['javascript:parent.hijacked=1'], ['java\tscript:parent.hijacked=1'], ['data:text/html,<b>x</b>']])(
    'a redirect to %j is refused: the page stays and the load error is reported',
    async (to) => {
      await control({ redirect: { kivSample: to } });
      const { page, player, logs } = await openHost('id=kivSample', { network: true, until: 'step2:store failed' });
      await untilPosted(page, 'coursewareLoadError');
      await untilLogged(logs, 'refused');
      // A script address that got through would have run, or the frame left, before the player's
      // answer to a later ask (a frame that left gives none).
      await heardByPlayer(page);
      expect(player.url()).toContain('/common_web/index.html');
      const types = (await messages(page)).map((m) => m.type);
      // The exact list also shows that no sendHostSwitch was posted for a refused address.
      expect(types).toEqual(['coursewareLoadError']);
      // In the player's frame, parent is the host page's window, so a script address that ran
      // would have left its mark there.
      expect(await (await pageWindow<{ hijacked?: number }>(page)).evaluate((w) => w.hijacked)).toBeUndefined();
      expect(logs.some((l) => l.includes('refused'))).toBe(true);
      await page.close();
    },
  );

  test('a failed button-list request is reported to the host and stops the start-up', async () => {
    await control({ buttonList: 'fail' });
    const { page } = await openHost('id=kivSample', { network: true, until: 'step2:store failed' });
    await untilPosted(page, 'coursewareLoadError');
    // Nothing else came before the player's answer to a later ask.
    await heardByPlayer(page);
    // The progress message comes first, so the failure of the button list strikes after the player
    // has begun reporting progress. windowOnLoaded must not follow.
    expect((await messages(page)).map((m) => m.type)).toEqual(['coursewareLoadingProgress', 'coursewareLoadError']);
    await page.close();
  });
});

describe('the built page from local files', () => {
  // Each row gives the test name, the document put in the folder, the query, the expected page
  // ids, an element that must exist, and extra browser flags.
  test.each([
    ['file mode: the courseware script beside the page (no file-access setting)', 'kivSampleFile', '?id=kivSampleFile', ['f1'], '#page_f1 .math-content', []],
    // Reading files by request is what this mode is: it needs the web view's file-access setting.
    ['file-fetch mode off line: the split document and its page files read with status 0', 'kivSplit', '?id=kivSplit&line=off&fileFetch=true', ['ks1', 'ks2', 'ks3', 'ks4', 'ks5'], '#page_ks1 #ks1_title', ['--allow-file-access-from-files']],
  ])('%s', async (_n, id, query, pageIds, shown, flags) => {
    const folder = playerFolderWith([id]);
    // Flags are fixed when a browser starts, so each row launches its own instead of using the
    // shared one.
    const local = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...flags], headless: true });
    const page = await local.newPage({ viewport: { width: 1024, height: 768 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(pathToFileURL(join(folder, 'index.html')).href + query);
    // The player is the top page here, not a frame, and includes wants the exact trace entry where
    // openHost accepts a beginning.
    await page.waitForFunction(() => window.$startupTrace?.includes('step3:done'), null, { timeout: 20000 });
    expect(await (await handle(page, '$player')).evaluate((p) => (p.store.pages as { id: string }[]).map((page) => page.id))).toEqual(pageIds);
    await page.waitForSelector(shown, { state: 'attached' });
    expect(errors).toEqual([]);
    await local.close();
  });
});

describe('file-fetch mode from local files without line=off', () => {
  /** The player alone from its folder, every request and console line kept, the posts to the host caught. */
  async function openFromFiles(flags: string[]) {
    const folder = playerFolderWith(['kivSplit']);
    const local = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...flags], headless: true });
    const page = await local.newPage({ viewport: { width: 1024, height: 768 } });
    const requests: string[] = [];
    const logs: string[] = [];
    const errors: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => errors.push(String(e)));
    // Alone, the player's window is its own parent: what it posts to the host arrives here.
    await page.addInitScript(() => {
      const kept: unknown[] = [];
      (window as unknown as { $posted: unknown[] }).$posted = kept;
      // Keeps only the type of each message. The optional chaining lets a message with null data
      // through as undefined instead of throwing.
      window.addEventListener('message', (e) => kept.push((e.data as { type?: unknown } | null)?.type));
    });
    await page.goto(pathToFileURL(join(folder, 'index.html')).href + '?id=kivSplit&fileFetch=true');
    // The browser is handed back because the caller has to close it; nothing else here does.
    return { local, page, requests, logs, errors };
  }

  test('with the file-access setting: the courseware file beside the page and its page files, and no server address', async () => {
    const { local, page, requests, errors } = await openFromFiles(['--allow-file-access-from-files']);
    await page.waitForFunction(() => window.$startupTrace?.includes('step3:done'), null, { timeout: 30000 });
    expect(await (await handle(page, '$player')).evaluate((p) => (p.store.pages as { id: string }[]).map((page) => page.id))).toEqual(['ks1', 'ks2', 'ks3', 'ks4', 'ks5']);
    await page.waitForSelector('#page_ks1 #ks1_title', { state: 'attached' });
    // Exactly one request: the document is read from beside the page and not fetched again.
    expect(requests.filter((u) => u.endsWith('/kivSplit.json'))).toHaveLength(1);
    expect(requests.some((u) => u.endsWith('/pages/ks1.json'))).toBe(true);
    expect(requests.filter((u) => u.startsWith('http:///') || u.includes('kjCW!'))).toEqual([]);
    expect(errors).toEqual([]);
    await local.close();
  });

  test('without it: the load error reaches the host and the console says which setting the mode needs', async () => {
    const { local, page, logs } = await openFromFiles([]);
    await page.waitForFunction(() => window.$startupTrace?.includes('step2:store failed'), null, { timeout: 30000 });
    // Posted messages are delivered as later events, so the failed step can show in the trace
    // before the error arrives. Poll for it first, then count that it came once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { $posted: unknown[] }).$posted), { timeout: 15000 }).toContain('coursewareLoadError');
    expect(await page.evaluate(() => (window as unknown as { $posted: unknown[] }).$posted.filter((t) => t === 'coursewareLoadError'))).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('error: ') && l.includes('file-access-from-files'))).toBe(true);
    await local.close();
  });
});
