// The export of a 50-page courseware in one Chromium run:
// - click to saved file, through the export panel and the courseware server stand-in, for the
//   picture archive and for PDFs at 1, 4 and 6 pages per sheet (the PDF answered 1051 once, then 200);
// - the server's PDF build (pdfkit) beside Chromium's own page.pdf of the same pictures in the same
//   grid, both from pictures already in memory or loaded.
// The page pictures are made once before, and their making is timed apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Frame, type Page } from 'playwright-core';
import type { BenchContext, BenchFigure } from '../../../../bench/types';
import { CHROMIUM_ARGS, chromiumPath } from '../../../../platform/testing/chromium';
import { preparePictures } from '../../../../platform/services/handlers/coursewareServer';
import { exportPdf, gridOf, pagePicture } from '../../../../platform/services/handlers/exportFiles';

/**
 * The sample must have exactly PAGES pages; exportBench stops with an error otherwise.
 */
const ID = 'kivExport50';
const PAGES = 50;
const BUILD_ROUNDS = 5;
/**
 * Sorts a copy, so the caller's order is kept. Five rounds give the third value; an even count
 * would give the upper of the two middle ones.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

async function control(base: string, body: object): Promise<void> {
  await fetch(base + '/__services/cwserver/_control', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Opens the host page and returns the frame of the player inside it, once the export button is
 * there.
 */
async function openPlayer(page: Page, base: string): Promise<Frame> {
  // Registered before the navigation, because it has to run ahead of the page's own scripts. It
  // runs in each frame, and the path test limits the setting to the player.
  await page.addInitScript(() => {
    if (location.pathname.includes('/common_web/')) (window as unknown as { $env: string }).$env = 'dev';
  });
  await page.goto(`${base}/platform/host/index.html?id=${ID}&env=3&devShowToolPanel=true&edit=true&hostW=1280&hostH=768`);
  // The frame must be attached before it is searched for by address; otherwise the search could
  // find nothing.
  await page.frameLocator('#player').locator('body').waitFor({ state: 'attached' });
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  // The button is waited for only after the startup trace reports its third step, which may take
  // up to 60 seconds.
  await player.waitForFunction(() => (window as unknown as { $startupTrace?: string[] }).$startupTrace?.includes('step3:done') === true, undefined, { timeout: 60000 });
  await player.waitForSelector('#exportImageBtn');
  return player;
}

/** Click to the file saved on disk. */
async function road(page: Page, dir: string, click: () => Promise<void>): Promise<number> {
  const started = performance.now();
  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const saved = page.waitForEvent('download');
  await click();
  const download = await saved;
  // The start time in the name keeps downloads with the same suggested name apart. Saving waits
  // for the download to finish, so the measured time includes it.
  await download.saveAs(join(dir, String(started) + '-' + download.suggestedFilename()));
  return performance.now() - started;
}

/**
 * Prints the same pictures through Chromium, as the peer for the server's PDF build. The result
 * covers the printing alone.
 */
async function chromiumPdf(page: Page, base: string, multipage: number): Promise<number> {
  const [cols, rows] = gridOf(multipage);
  const per = cols * rows;
  let html = '<style>@page{size:A4 landscape;margin:0}body{margin:0}.s{width:297mm;height:210mm;box-sizing:border-box;padding:8.5mm;display:grid;gap:4.2mm;';
  html += `grid-template-columns:repeat(${cols},1fr);grid-template-rows:repeat(${rows},1fr);page-break-after:always}`;
  html += 'img{width:100%;height:100%;object-fit:contain;min-height:0;min-width:0}</style>';
  // One block for each sheet: at 4 per sheet, 50 pages make 13 sheets, and the last holds pages 49
  // and 50.
  for (let s = 0; s < PAGES; s += per) {
    html += '<div class="s">';
    for (let i = s; i < Math.min(s + per, PAGES); i++) html += `<img src="${base}/__services/cwserver/img/${ID}/${i + 1}.png">`;
    html += '</div>';
  }
  await page.setContent(html);
  // `complete` is also true for an image that failed to load, so the natural width is checked too.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  // The clock starts after the pictures have loaded, to match exportPdf, which gets its pictures
  // from memory.
  const t = performance.now();
  await page.pdf({ landscape: true, format: 'A4', printBackground: true });
  return performance.now() - t;
}

export default async function exportBench(ctx: BenchContext): Promise<BenchFigure[]> {
  const made = performance.now();
  // This call makes the pictures and also checks the page count, so it stands between the two
  // clock readings.
  if (preparePictures(ID) !== PAGES) throw new Error(`the sample ${ID} has no ${PAGES} pages`);
  const making = performance.now() - made;
  const onePicture = (() => {
    const t = performance.now();
    // Number 51 lies beyond the 50 pages prepared above, so this times one picture outside that
    // set.
    pagePicture(51, { width: 1024, height: 768 });
    return performance.now() - t;
  })();

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const dir = mkdtempSync(join(tmpdir(), 'kiv-export-bench-'));
  const figures: BenchFigure[] = [];
  try {
    // Must be in place before the first export click, as the PDF exports are to meet one 1051
    // before the 200.
    await control(ctx.baseUrl, { exportCodes: [1051, 200], zipReplies: [null] });
    const page = await browser.newPage({ viewport: { width: 1700, height: 900 }, acceptDownloads: true });
    const player = await openPlayer(page, ctx.baseUrl);
    await player.click('#exportImageBtn');
    const panel = player.locator('.menu-export-container');
    await panel.waitFor({ state: 'visible' });
    const zipMs = await road(page, dir, () => panel.locator('.export-img').click());
    const pdfMs: Record<number, number> = {};
    for (const n of [1, 4, 6]) {
      // The loading sign of the export before has to be gone before the panel is used again.
      await panel.locator('.tool-loading').waitFor({ state: 'detached' });
      await panel.locator('.export-pdf').click();
      await panel.locator(`.multipage-choice[data-multipage="${n}"]`).click();
      // The layout is chosen outside the timed part, which starts at the export button.
      pdfMs[n] = await road(page, dir, () => panel.locator('.export-footer .export').click());
    }
    await page.close();

    const ours: number[] = [];
    const peer: number[] = [];
    // Collected before the rounds, so that making or fetching pictures does not count towards the
    // build time.
    const pictures = Array.from({ length: PAGES }, (_, i) => pagePicture(i + 1, { width: 1024, height: 768 }));
    const printPage = await browser.newPage();
    // Both builds run in turn within a round, so a slow spell of the machine tends to touch both
    // series. The print page is opened once, and its start is not timed.
    for (let r = 0; r < BUILD_ROUNDS; r++) {
      const t = performance.now();
      await exportPdf(pictures, 4);
      ours.push(performance.now() - t);
      peer.push(await chromiumPdf(printPage, ctx.baseUrl, 4));
    }
    await printPage.close();

    // The target compares medians: with a peer of 800 ms the server build meets it at 400 ms or
    // less.
    const build = median(ours);
    const chrome = median(peer);
    figures.push(
      { name: `making the ${PAGES} page pictures once (1024 x 768 PNG), timed apart`, value: making, unit: 'ms' },
      { name: 'one page picture', value: onePicture, unit: 'ms' },
      { name: 'picture archive: click to saved file', value: zipMs, unit: 'ms', target: '< 2000 ms', met: zipMs < 2000 },
      ...[1, 4, 6].map((n) => ({ name: `PDF at ${n} per sheet (one 1051, then 200): click to saved file`, value: pdfMs[n]!, unit: 'ms', target: '< 2000 ms', met: pdfMs[n]! < 2000 })),
      {
        name: `server PDF build, ${PAGES} pictures at 4 per sheet, median of ${BUILD_ROUNDS}`,
        value: build,
        unit: 'ms',
        peer: { name: "Chromium page.pdf of the same pictures in the same grid", value: chrome },
        target: 'at most 0.5x the peer',
        met: build <= 0.5 * chrome,
      },
    );
  } finally {
    await control(ctx.baseUrl, { exportCodes: [1051, 1053, 200] });
    await browser.close();
    // Takes the saved downloads away with the folder; `force` keeps a folder already gone from
    // raising an error.
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}
