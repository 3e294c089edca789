// Every shipped page opened the way the native part opens it: from its folder on disk, in a browser
// with default settings (no file-access switch), so the page has an opaque origin and can load
// classic scripts only. Each page runs once beside the others and, for the player, the paper page and
// the single-question page, once as a folder copied alone into a fresh directory. The build used here
// points the service addresses at the stand-ins' http address, as a production build points at the
// real services.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium } from './chromium';
import { baseUrl } from './browser';
import { fillPageFile } from '../native/paperPageFile';
import { compositeIds, paperSamples } from '../../new_paper/testData/paperSamples';
import { answerQuestion } from '../native/questionViewDriver';
import { singleChoice } from '../../course-bridge/testData/sampleQuestions';
import type { InPageNative } from '../native/inPageNative';
import { BRIDGE_REQUEST_URL, CUSTOM_PROTOCOL_SCHEME } from '../../shared-types/BridgeMessage';
import { PlayerEvent } from '../../shared-types/PlayerEvent';

/** The bridge's signal addresses: the native part catches them before any load. */
const BRIDGE_SIGNALS = [CUSTOM_PROTOCOL_SCHEME + ':', BRIDGE_REQUEST_URL];

const repo = resolve(import.meta.dirname, '../..');
let browser: Browser;
/**
 * Parent of the build and of the folders aloneCopy and setCopy make, so removing it after the
 * tests clears them together.
 */
let work: string;
let dist: string;
/**
 * Sibling of the build folder that the tests read inPageNative.js and the keyboard demo from. The
 * name has to match where scripts/build.ts puts them for the given --outDir.
 */
let demo: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'kiv-files-'));
  dist = join(work, 'dist');
  demo = dist + '-demo';
  // Builds into the temporary folder, so the repository's own dist/ is not replaced under other
  // test files. The call blocks until the build ends, which the 180 s limit of this hook has to
  // cover.
  const built = spawnSync('npx', ['tsx', 'scripts/build.ts', '--outDir', dist], {
    cwd: repo,
    encoding: 'utf8',
    env: { ...process.env, VITE_SERVICES_ORIGIN: baseUrl() },
  });
  // A status of null, which spawnSync gives when the process could not start or was killed, is not
  // 0 either and stops the run here.
  if (built.status !== 0) throw new Error('build for the file pages failed:\n' + built.stdout + built.stderr);
  browser = await launchChromium();
}, 180000);

// Both steps are guarded because this also runs when beforeAll failed, and then the browser, or
// even the work folder, may not exist.
afterAll(async () => {
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * The two lists are live: the listeners go on filling them after openFile has returned. The tests
 * therefore compare them at the end, once the page has done its work.
 */
type Opened = { page: Page; errors: string[]; failed: string[] };

/**
 * Opens a file address and records page errors and every request that failed or was refused (the
 * bridge's signals aside).
 */
async function openFile(file: string, query = '', init?: (page: Page) => Promise<unknown>): Promise<Opened> {
  // A context of its own keeps storage and cache apart between tests. The caller closes it through
  // page.context().close(); if an assertion throws before that, closing the browser in afterAll
  // ends it.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  const failed: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => process.env.DEBUG_FILES && console.log('[page]', m.type(), m.text().slice(0, 200)));
  // Covers requests that got no response, such as a file that is not there or an address that was
  // refused. A reply with an error status does not raise this event, so the response listener
  // below records those.
  page.on('requestfailed', (r) => {
    if (process.env.DEBUG_FILES) console.log('[failed]', r.url());
    if (!BRIDGE_SIGNALS.some((s) => r.url().startsWith(s))) failed.push(`${r.url()}: ${r.failure()?.errorText}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.url()}: ${r.status()}`);
  });
  // Runs before the navigation, because scripts added with addInitScript take effect from the next
  // document on. Added after goto, they would miss the page's own start-up.
  await init?.(page);
  // The query is joined to the finished address, since pathToFileURL takes a path and would escape
  // the question mark as part of the file name.
  await page.goto(pathToFileURL(file).href + query);
  return { page, errors, failed };
}

/** A copy of one page folder, alone in a fresh directory (the folder name kept, as the app ships it). */
function aloneCopy(folder: string): string {
  const to = mkdtempSync(join(work, 'alone-'));
  // Copies the one folder and nothing beside it, so a page that reaches for a file in a sibling
  // folder shows up as a failed request.
  cpSync(join(dist, folder), join(to, folder), { recursive: true });
  return join(to, folder);
}

/** The whole shipped set, copied, so a test may add files beside a page without touching the build. */
function setCopy(): string {
  const to = mkdtempSync(join(work, 'set-'));
  // Copies the contents of dist straight into the new folder, so relative addresses between pages,
  // such as ../common_web/index.html, still resolve.
  cpSync(dist, to, { recursive: true });
  return to;
}

/**
 * Read from the repository's demo folder. The tests write the text beside the player as
 * kivSampleFile.json, and that name must agree with the id in the launch query.
 */
const fileCourseware = () => readFileSync(join(repo, 'demo/courseware/kivSampleFile.json'), 'utf8');

async function iconFontStatus(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // A font face is fetched when text needs it, so the load is asked for with a character to make
    // the status below meaningful even if the page shows no icon yet.
    await document.fonts.load('16px iconfont', '\ue609');
    // Some browsers give the family name with its quotes, so they are stripped before comparing.
    // The result has one status per matching face: ['loaded'] means exactly one face, and it
    // loaded.
    return [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'iconfont').map((f) => f.status);
  });
}

/** Adds the in-page native stand-in and joins the bridge with a native script, as the native part does after load. */
async function joinBridge(page: Page, kind: 'question' | 'paper'): Promise<void> {
  await page.addScriptTag({ path: join(demo, 'platform/native/inPageNative.js') });
  // The bridge is read here and handed over as text, because a page with an opaque origin cannot
  // read the file itself.
  const bridge = readFileSync(join(dist, 'bridge/AppWebBridge.js'), 'utf8');
  await page.evaluate(
    ([text, k]) => {
      const w = window as unknown as { kivNative: InPageNative; __native: unknown };
      // Leaves the script object on window.__native, where nativeOf and the later evaluate calls
      // look for it. joinBridge must therefore have finished before either is used.
      w.__native = k === 'paper' ? w.kivNative.paper(text) : w.kivNative.question(text);
    },
    [bridge, kind] as const,
  );
}

type QuestionScript = ReturnType<InPageNative['question']>;
type PaperScript = ReturnType<InPageNative['paper']>;
/**
 * Its source text is also pasted into string expressions, giving for example (() =>
 * window.__native)().getUserData(). It must therefore stay free of imports and outer variables,
 * which do not exist in the page.
 */
const nativeOf = <T>() => (window as unknown as { __native: T }).__native;

describe('the courseware player', () => {
  // The folders are given as functions because this table is built while the tests are being
  // collected, before beforeAll has set work and dist. The copy is made when the test calls
  // folder().
  test.each([
    ['alone in a fresh folder', () => aloneCopy('common_web')],
    ['beside the other pages', () => join(setCopy(), 'common_web')],
  ])('%s: file mode reads the courseware script beside it, typesets, and says windowOnLoaded', async (_n, folder) => {
    const dir = folder();
    writeFileSync(join(dir, 'kivSampleFile.json'), fileCourseware());
    const { page, errors, failed } = await openFile(join(dir, 'index.html'), '?id=kivSampleFile', (p) =>
      // With no host around it the player's reports reach its own window.
      p.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __seen: string[] }).__seen = seen;
        // Message data can be null or a plain string. Both are stored as an empty type instead of
        // throwing, which would otherwise land in the page errors.
        window.addEventListener('message', (e) => seen.push((e.data as { type?: string } | null)?.type ?? ''));
      }),
    );
    await page.waitForFunction(() => (window as unknown as { __seen: string[] }).__seen.includes('windowOnLoaded'), null, { timeout: 20000 });
    // Waited for separately, since the load message alone does not show that a formula was turned
    // into an SVG.
    await page.waitForFunction(() => !!document.querySelector('#page_f1 .math-content mjx-container svg'), null, { timeout: 20000 });
    expect(await iconFontStatus(page)).toEqual(['loaded']);
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.context().close();
  });

  test('a missing courseware script is reported within the load time-out, never waited on for ever', async () => {
    // No courseware is written beside the player, so the script for the id below cannot be found.
    const dir = aloneCopy('common_web');
    // The list of failed requests is left out here, because the missing script is itself expected
    // to fail.
    const { page, errors } = await openFile(join(dir, 'index.html'), '?id=kivNowhere', (p) =>
      p.addInitScript(() => {
        const seen: unknown[] = [];
        (window as unknown as { __seen: unknown[] }).__seen = seen;
        window.addEventListener('message', (e) => seen.push(e.data));
      }),
    );
    // Resolves with a handle on the first matching message, which jsonValue copies out below. The
    // wait of 25 s ends inside the test's 40 s, so a report that does not come fails at this step
    // and not as a general time-out.
    const report = await page.waitForFunction(
      () => (window as unknown as { __seen: Array<{ type?: string }> }).__seen.find((m) => m?.type === 'coursewareLoadError'),
      null,
      { timeout: 25000 },
    );
    expect(await report.jsonValue()).toMatchObject({ type: 'coursewareLoadError' });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 40000);
});

describe('the player host page', () => {
  test('frames the player from files and hears it load', async () => {
    // The whole set is needed because the host page reaches the player through localUrl, which
    // leads out of course_new into common_web beside it.
    const set = setCopy();
    writeFileSync(join(set, 'common_web/kivSampleFile.json'), fileCourseware());
    const launch = { oxvId: 'kivSampleFile', role: 'teacher', localUrl: '../common_web/index.html?id=kivSampleFile&line=off' };
    const { page, errors, failed } = await openFile(join(set, 'course_new/index.html'), '', async (p) => {
      await p.addInitScript({ path: join(demo, 'platform/native/inPageNative.js') });
      await p.addInitScript((l) => {
        const w = window as unknown as { kivNative?: InPageNative };
        if (window === window.top) w.kivNative?.attachHost({ transport: 'android', launchParams: l });
      }, launch);
    });
    // Searched again on each call, because the frame is added some time after the host page has
    // loaded.
    const player = () => page.frames().find((f) => f.url().includes('/common_web/index.html'));
    await expect.poll(() => !!player(), { timeout: 20000 }).toBe(true);
    await player()!.waitForFunction(() => !!document.querySelector('#page_f1 .math-content mjx-container svg'), null, { timeout: 20000 });
    // The native part hears the player's load and its first page through the host page.
    const events = () =>
      page.evaluate(() => {
        const host = (window as unknown as { kivNative: InPageNative }).kivNative.commandHost!;
        // Filters and maps in one pass: an onEvent message from the page with status 1 becomes
        // [code, 1], one without a status becomes [code, null], and other envelopes give an empty
        // list. The outer brackets are needed because flatMap removes one level.
        return host.envelopes.flatMap((e) => {
          const m = e.message as { command?: string; param?: { code?: string; msg?: { status?: unknown } } };
          return e.dir === 'page->native' && m.command === 'onEvent' ? [[m.param?.code, m.param?.msg?.status ?? null]] : [];
        });
      });
    await expect.poll(events, { timeout: 20000 }).toContainEqual([PlayerEvent.CURRENT_PAGE_CHANGE, null]);
    // Taken once, after the page change has arrived. The load event must already be in this list,
    // so a load reported later than the first page would fail the test.
    const heard = await events();
    expect(heard).toContainEqual([PlayerEvent.COURSEWARE_LOAD, 1]);
    expect(heard.filter(([code]) => code === PlayerEvent.ERROR)).toEqual([]);
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.context().close();
  });
});

describe('the lighter courseware page', () => {
  test('alone in a fresh folder, it frames a courseware file beside it, talks with it and reports it shown', async () => {
    const dir = aloneCopy('dist_course');
    // A least framed courseware of our own, written beside the page as the app would unpack one.
    const courseware = `<!doctype html><meta charset="utf-8"><body><script>
      const seen = [];
      const post = (m) => parent.postMessage(JSON.stringify(m), '*');
      addEventListener('message', (e) => {
        if (e.source !== parent) return;
        const m = JSON.parse(e.data);
        seen.push(m.type);
        document.body.dataset.seen = seen.join(',');
        if (m.type === 'initParams') {
          post({ type: 'pageTotal', data: { slidesCount: 2 } });
          post({ type: 'transitionEffectCompleteEvent', data: { slideIndex: 0, stepIndex: 0 } });
        }
        if (m.type === 'nextStep') post({ type: 'animationStep', data: { pageIndex: 1, stepIndex: 1, curPageStepMax: 1, lastPageChangeAction: { type: 'nextStep' } } });
      });
      post({ type: 'iframeWindowLoaded' });
    </script>`;
    // The name must match iframeUrl in the launch parameters, which is resolved against the page's
    // own address.
    writeFileSync(join(dir, 'cw.html'), courseware);
    const launch = { role: 'teacher', coursewareId: 'file-cw', iframeUrl: './cw.html' };
    const { page, errors, failed } = await openFile(join(dir, 'index.html'), '', async (p) => {
      await p.addInitScript({ path: join(demo, 'platform/native/inPageNative.js') });
      await p.addInitScript((l) => {
        const w = window as unknown as { kivNative?: InPageNative };
        if (window === window.top) w.kivNative?.attachHost({ transport: 'android', launchParams: l });
      }, launch);
    });
    const events = () =>
      page.evaluate(() =>
        (window as unknown as { kivNative: InPageNative }).kivNative.commandHost!.envelopes.flatMap((e) => {
          // The second item is the message's code, or else its traceId, or else null. A load
          // status with code '1001' becomes ['cwLoadStatus', '1001'], and a step event carrying
          // just a trace id becomes ['animationStep', 'file-trace'].
          const m = e.message as { command?: string; param?: { code?: string; msg?: { code?: string; traceId?: string } } };
          return e.dir === 'page->native' && m.command === 'onEvent' ? [[m.param?.code, m.param?.msg?.code ?? m.param?.msg?.traceId ?? null]] : [];
        }),
      );
    await expect.poll(events, { timeout: 20000 }).toContainEqual(['cwLoadStatus', '1001']);
    // Sent after the courseware was reported shown. The courseware's animationStep reply carries
    // no trace id, so finding 'file-trace' in the event below shows that the page joined the reply
    // to this command.
    await page.evaluate(() => (window as unknown as { kivNative: InPageNative }).kivNative.commandHost!.notify('nextStep', 'file-trace'));
    await expect.poll(events, { timeout: 20000 }).toContainEqual(['animationStep', 'file-trace']);
    const frame = page.frames().find((f) => f.url().endsWith('/cw.html'))!;
    // An exact comparison: the courseware got initParams once, then nextStep once. A repeated,
    // additional or reordered message would change the joined text.
    expect(await frame.evaluate(() => document.body.dataset.seen)).toBe('initParams,nextStep');
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.context().close();
  });
});

describe('the question pages', () => {
  test.each([
    ['alone in a fresh folder', () => aloneCopy('new_paper')],
    ['beside the other pages', () => join(setCopy(), 'new_paper')],
  ])('the paper page written by the native part, %s, leaves its loading overlay and answers getUserData', async (_n, folder) => {
    const dir = folder();
    const text = fillPageFile(readFileSync(join(dir, 'index.html'), 'utf8'), paperSamples.composite, 'stu-file-1');
    // The filled page replaces index.html in the copy, so the build's file stays unfilled for the
    // other tests that start from it.
    writeFileSync(join(dir, 'index.html'), text);
    const { page, errors, failed } = await openFile(join(dir, 'index.html'));
    await joinBridge(page, 'paper');
    await page.waitForFunction(() => !document.querySelector('.loadingWrapper'), null, { timeout: 20000 });
    // The expression is a string because nativeOf has to travel into the page as source. That
    // loses its types, hence the cast on the next line.
    const calls = await page.evaluate(`(${nativeOf.toString()})().callsOf('loadFinshedCallBack')`);
    expect((calls as unknown[])[0]).toEqual({ status: '200', msg: '试题渲染成功' });
    await answerQuestion(page.mainFrame(), compositeIds.sub1, ['B']);
    const answer = (await page.evaluate(`(${nativeOf.toString()})().getUserData()`)) as unknown;
    // An answered sub-question makes the answer a record (unanswered, the page says null).
    expect(answer).toEqual(expect.objectContaining({}));
    expect(answer).not.toBeNull();
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.context().close();
  });

  // The second case uses the build folder directly, without a copy, because this test writes
  // nothing beside the page.
  test.each([
    ['alone in a fresh folder', () => aloneCopy('course-bridge')],
    ['beside the other pages', () => join(dist, 'course-bridge')],
  ])('the single-question page, %s, renders a record and judges its answer', async (_n, folder) => {
    const { page, errors, failed } = await openFile(join(folder(), 'index.html'));
    await joinBridge(page, 'question');
    const reply = await page.evaluate(async (q) => {
      const native = (window as unknown as { __native: QuestionScript }).__native;
      // Switched off before the record is rendered, since the test calls submit itself once the
      // answer has been given.
      native.autoSubmit = false;
      return native.renderQuestion({ type: 1, questionData: q, isHideSubmit: false, submitBottonText: '交题', isDefaultSubmit: true });
    }, singleChoice);
    expect(reply).toMatchObject({ state: 'success' });
    await answerQuestion(page.mainFrame(), String(singleChoice.queId), ['A']);
    const result = await page.evaluate(() => (window as unknown as { __native: QuestionScript }).__native.submit());
    expect(result.feedback).toMatchObject({ judgeData: expect.any(Array) });
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.context().close();
  });

  test('the maths keyboard demo types a fraction from its file address', async () => {
    // This page comes from the demo folder next to the build, not from the shipped set.
    const { page, errors, failed } = await openFile(join(demo, 'demo/keyboard.html'), '?set=A&theme=blue');
    await page.waitForSelector('#box1 math-field');
    const box = (await page.locator('#box1').boundingBox())!;
    // Clicks by coordinates, 20 px in from the left edge and at half height, to put the focus in
    // the field. The keyboard layer awaited next opens in response.
    await page.mouse.click(box.x + 20, box.y + box.height / 2);
    await page.waitForSelector('.keyboardLayerOfPad');
    // The fraction and right-arrow keys show pictures: a bar between two slots, an arrow to the right.
    const keys = ['.keysArea .keyBtn:has(path[d="M7 16 H25"])', '.keysArea .keyBtn:text-is("1")', '.keysArea .keyBtn:has(path[d^="M6 16 H26"])', '.keysArea .keyBtn:text-is("2")'];
    // The order matters: the fraction key makes two empty slots, 1 fills the upper one, the arrow
    // moves to the lower one, and 2 fills that, giving \frac{1}{2}.
    for (const selector of keys) {
      // The same key may also match in a part of the keyboard that is hidden, so the first visible
      // match is taken. A hidden one would have no box to click.
      const el = page.locator(selector).filter({ visible: true }).first();
      const r = (await el.boundingBox())!;
      // Presses the middle of the key: a box at x 100 with width 40 is clicked at x 120.
      await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
    }
    await expect.poll(() => page.locator('#latex1').textContent(), { timeout: 15000 }).toBe('\\frac{1}{2}');
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.context().close();
  });
});

describe('the animation pages', () => {
  test.each(['special_box', 'zuanshi'])('%s plays from its file address', async (folder) => {
    const { page, errors, failed } = await openFile(join(dist, folder, 'index.html'));
    await page.waitForFunction(() => !!document.querySelector('#lottie svg'));
    const frame = () => page.evaluate(() => (window as unknown as { anim: { currentFrame: number } }).anim.currentFrame);
    const first = await frame();
    // Passes as soon as the frame number differs from the first reading, so a drawn but standing
    // animation fails after 15 s.
    await expect.poll(frame, { timeout: 15000 }).not.toBe(first);
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.context().close();
  });
});

describe('the paper page\'s load report from files', () => {
  test('the native part answers both ways of handing over the bridge: the load is reported once', async () => {
    const dir = aloneCopy('new_paper');
    writeFileSync(join(dir, 'index.html'), fillPageFile(readFileSync(join(dir, 'index.html'), 'utf8'), paperSamples.fillIn, 'stu-file-once'));
    const { page, errors, failed } = await openFile(join(dir, 'index.html'));
    await joinBridge(page, 'paper');
    // Waits for the first report, so the round trip below starts after at least one has arrived.
    await page.waitForFunction(`(${nativeOf.toString()})().calls('loadFinshedCallBack') > 0`, null, { timeout: 20000 });
    // A round trip through the bridge after the native part answered the callback list: anything sent before it has arrived.
    await page.evaluate(`(${nativeOf.toString()})().getUserData()`);
    // The whole list is compared, so a second report, even an identical one, fails the test. The
    // composite paper test above looks at the first entry alone.
    expect(await page.evaluate(`(${nativeOf.toString()})().callsOf('loadFinshedCallBack')`)).toEqual([{ status: '200', msg: '试题渲染成功' }]);
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.context().close();
  });
});
