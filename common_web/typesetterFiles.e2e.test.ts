// The typesetter's files the player asks for are all there: from the build, from the dev server
// (npm start), and in a player folder opened from files. Every formula the question conversion
// writes is bold (\boldsymbol, an extension the TeX input loads on its first use), so a converted
// question shows whether an extension is missing: it becomes an error node on the stage.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { baseUrl, useBrowser } from '../platform/testing/browser';
import { startDevServer } from '../platform/testing/devServer';
import { playerFolderWith } from '../platform/testing/pageFolders';
import { untilPlayerStarted } from '../platform/testing/pageHandles';

const root = resolve(import.meta.dirname, '..');
const browser = useBrowser();

let dev: ViteDevServer;
let devUrl: string;
const cacheDir = mkdtempSync(join(tmpdir(), 'kiv-vite-'));

beforeAll(async () => {
  // A bundle cache of its own: a dev server of another test file must not rebundle the
  // dependencies under this one's pages.
  ({ server: dev, url: devUrl } = await startDevServer({ cacheDir }));
});
afterAll(async () => {
  await dev?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

type Seen = { typesetter: string[]; errors: string[] };

/** Keeps every typesetter file the page asks for with its outcome, and the typesetter's complaints in the console. */
function watch(page: Page): Seen {
  const seen: Seen = { typesetter: [], errors: [] };
  const mine = (url: string) => url.includes('/mathjax/');
  page.on('response', (r) => {
    if (mine(r.url())) seen.typesetter.push(r.status() + ' ' + r.url());
  });
  page.on('requestfailed', (r) => {
    if (mine(r.url())) seen.typesetter.push('failed ' + r.url());
  });
  page.on('console', (m) => {
    if (/Math Processing Error|typesetter component failed|formulas stay as text/.test(m.text())) seen.errors.push(m.text());
  });
  page.on('pageerror', (e) => seen.errors.push(String(e)));
  return seen;
}

/** Waits until every formula span under `scope` has been typeset (well or not), then reads what the typesetter drew. */
async function formulas(f: Frame, scope: string): Promise<{ count: number; drawn: number; errors: string[] }> {
  await f.waitForFunction(
    (s) => {
      const spans = [...document.querySelectorAll(s + ' .math-content')];
      return spans.length > 0 && spans.every((e) => e.querySelector('mjx-container'));
    },
    scope,
    { timeout: 30000 },
  );
  return f.evaluate((s) => {
    const spans = [...document.querySelectorAll(s + ' .math-content')];
    // The typesetter's error forms: its error element, and what the no-errors extension draws instead.
    const bad = [...document.querySelectorAll(`${s} mjx-merror, ${s} [data-mjx-error], ${s} [data-mml-node="merror"]`)];
    return {
      count: spans.length,
      drawn: spans.filter((e) => e.querySelector('mjx-container svg')).length,
      errors: bad.map((e) => e.getAttribute('data-mjx-error') ?? e.textContent ?? ''),
    };
  }, scope);
}

const served = () => ({ build: baseUrl(), 'dev server': devUrl });

describe('a converted question typesets with every typesetter file found', () => {
  test.each(['build', 'dev server'] as const)('from the %s: the stems and options of pages 1 and 3 draw every formula, no error node, no missing file', async (from) => {
    const page = await browser.newPage({ viewport: { width: 1464, height: 848 } });
    const seen = watch(page);
    await page.goto(`${served()[from]}/platform/host/index.html?id=kivQuestions&line=off&env=3&hostW=1024&hostH=768`);
    await page.frameLocator('#player').locator('body').waitFor();
    const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
    await untilPlayerStarted(player, 30000);
    const first = await formulas(player, '#page_kq1');
    expect(first.count).toBeGreaterThan(3);
    expect(first).toEqual({ count: first.count, drawn: first.count, errors: [] });
    // The nested composite: every stem of it, each in bold.
    await player.evaluate(() => (window as unknown as { $player: { bus: { emit(n: string, d: unknown): void } } }).$player.bus.emit('pageTurning', { page: 2, speed: 0 }));
    const composite = await formulas(player, '#page_kq3');
    expect(composite).toEqual({ count: composite.count, drawn: composite.count, errors: [] });
    expect(seen.typesetter.some((r) => r.includes('/input/tex/extensions/boldsymbol.js'))).toBe(true);
    expect(seen.typesetter.filter((r) => !r.startsWith('200 '))).toEqual([]);
    expect(seen.errors).toEqual([]);
    await page.close();
  });

  test('from a player folder on disk (classic scripts, file addresses): the same question typesets from the folder\'s own files', async () => {
    // The courseware in the script form file mode reads beside the player.
    const folder = playerFolderWith([]);
    const record = readFileSync(join(root, 'demo/courseware/kivQuestions.json'), 'utf8');
    writeFileSync(join(folder, 'kivQuestions.json'), 'window.jsonData = ' + record + ';\n');
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    const seen = watch(page);
    await page.goto(pathToFileURL(join(folder, 'index.html')).href + '?id=kivQuestions');
    const first = await formulas(page.mainFrame(), '#page_kq1');
    expect(first).toEqual({ count: first.count, drawn: first.count, errors: [] });
    const own = pathToFileURL(join(folder, 'dist/js/mathjax/')).href;
    expect(seen.typesetter.some((r) => r.includes('/input/tex/extensions/boldsymbol.js'))).toBe(true);
    // A file address answers with no status; every request must be one of the folder's own files, none failed.
    expect(seen.typesetter.filter((r) => r.startsWith('failed ') || !r.includes(own))).toEqual([]);
    expect(seen.errors).toEqual([]);
    await page.close();
  });

  test('the preview host under the dev server (a development build\'s addresses, the base set to the player\'s folder): the note is typeset and no typesetter file is missing', async () => {
    const page = await browser.newPage({ viewport: { width: 1720, height: 900 } });
    const seen = watch(page);
    const switches = encodeURIComponent('{"glimra":1,"spriteName":"glimra"}');
    await page.goto(`${devUrl}/platform/panels/index.html?id=kivPanels&env=3&buildEnv=dev&switches=${switches}&hostW=1280&hostH=768`);
    await page.frameLocator('#player').locator('body').waitFor({ timeout: 30000 });
    const player = page.frames().find((f) => f.url().includes('/demo/panelsPlayer.html'))!;
    await untilPlayerStarted(player, 30000);
    await player.locator('.tool_panel .note').click();
    const note = await formulas(player, '.tool-modal .note.containerContent');
    expect(note).toEqual({ count: note.count, drawn: note.count, errors: [] });
    expect(seen.typesetter.some((r) => r.includes('/fonts/mathjax-newcm-font/svg.js'))).toBe(true);
    expect(seen.typesetter.filter((r) => !r.startsWith('200 '))).toEqual([]);
    expect(seen.errors).toEqual([]);
    await page.close();
  });
});
