// A GeoGebra element of our sample courseware kivFrames (page 3) as a live applet: the stand-in
// applet page under `ggbRoot`, the teacher's click and the applet's own press reported to the host,
// and the host's switch between thumbnail and applet.
import { expect, test } from 'vitest';
import { baseUrl, useBrowser, waitUntil } from '../../../platform/testing/browser';
import { handle, untilPlayerStarted } from '../../../platform/testing/pageHandles';

const browser = useBrowser();

/**
 * The part of the applet page's window that the test reads: the values the applet took from its
 * address.
 */
type Applet = { applet: { groupId: string; labsUrl: string; query: Record<string, string> } };

test('the applet frame, its address and query; the teacher\'s click and the applet\'s press in environment 30; the host\'s display switch', async () => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Both addresses travel inside the query of another address, so they are encoded to keep their
  // own slashes and colons intact.
  const root = encodeURIComponent(baseUrl() + '/platform/geogebra');
  const res = encodeURIComponent(baseUrl() + '/ggbres');
  await page.goto(`${baseUrl()}/platform/host/index.html?id=kivFrames&line=off&env=30&ggbRoot=${root}&ggbRes=${res}&ggbType=2&hostW=1024&hostH=768`);
  const p = (await (await page.waitForSelector('#player', { state: 'attached' })).contentFrame())!;
  await untilPlayerStarted(p);
  const host = await handle(page, 'hostPage');
  // The index is zero-based, so 2 turns to the third page.
  await host.evaluate((h) => h.post({ type: 'pageTurning', page: 2 }));
  // Requiring the src attribute makes the wait last until the frame has been given an address, not
  // merely created.
  const frameEl = await p.waitForSelector('#page_fr3 #ggbImage_fr3 iframe.iframeClass[src]', { state: 'attached' });
  const srcf = (await frameEl.getAttribute('srcf'))!;
  // The group id joins the element id and the courseware id with two underscores. Only the
  // beginning is compared, because more parameters follow the last ampersand.
  expect(srcf.startsWith(baseUrl() + '/platform/geogebra/app.html?labsUrl=' + baseUrl() + '/ggbres/triangle.ggb&lang=zh&groupId=ggbImage_fr3__kivFrames&')).toBe(true);
  expect(await frameEl.getAttribute('src')).toBe(srcf);
  // The thumbnail is still displayed at this point, although the applet's frame already has its
  // address.
  expect(await p.evaluate(() => getComputedStyle(document.querySelector('#page_fr3 #ggbImage_fr3 .ggbthumbPic')!).display)).toBe('block');

  const applet = (await frameEl.contentFrame())!;
  await applet.waitForFunction(() => !!(window as unknown as Partial<Applet>).applet);
  expect(await applet.evaluate(() => (window as unknown as Applet).applet.groupId)).toBe('ggbImage_fr3__kivFrames');
  expect(await applet.evaluate(() => (window as unknown as Applet).applet.labsUrl)).toBe(baseUrl() + '/ggbres/triangle.ggb');

  // Returns all reports since the start, not just new ones, so each later expectation repeats the
  // earlier entries and would also reveal an extra report.
  const reports = async () =>
    (await host.evaluate((h) => h.messages('fromPlayer')))
      .map((m) => m.message)
      .filter((m) => m.type === 'ggbReport')
      .map((m) => m.data);
  await p.evaluate(() => document.querySelector<HTMLElement>('#page_fr3 #ggbImage_fr3')!.click());
  // A click on the element while the thumbnail shows is reported with isImg true.
  expect(await waitUntil(reports, (l) => l.length > 0)).toEqual([{ id: 'ggbImage_fr3', isImg: true }]);

  await host.evaluate((h) => h.post({ type: 'changeGgbShowType', data: { showType: 2 } }));
  // The switch works through the frame's opacity, so the applet stays in the page; the thumbnail
  // is taken out by display none.
  await p.waitForFunction(() => document.querySelector<HTMLElement>('#page_fr3 #ggbImage_fr3 iframe')!.style.opacity === '1');
  expect(await p.evaluate(() => document.querySelector<HTMLElement>('#page_fr3 #ggbImage_fr3 .ggbthumbPic')!.style.display)).toBe('none');

  // The press is made inside the applet's own document, 50 pixels right of and 30 below the
  // board's corner. It has to reach the host as a report with isImg false.
  await applet.evaluate(() => {
    const board = document.getElementById('board')!;
    const r = board.getBoundingClientRect();
    board.dispatchEvent(new MouseEvent('mousedown', { clientX: r.left + 50, clientY: r.top + 30, bubbles: true }));
  });
  expect(await waitUntil(reports, (l) => l.length > 1)).toEqual([
    { id: 'ggbImage_fr3', isImg: true },
    { id: 'ggbImage_fr3', isImg: false },
  ]);

  // Switching back must make the frame transparent again, which shows that the change works in
  // both directions.
  await host.evaluate((h) => h.post({ type: 'changeGgbShowType', data: { showType: 1 } }));
  await p.waitForFunction(() => document.querySelector<HTMLElement>('#page_fr3 #ggbImage_fr3 iframe')!.style.opacity === '0');
  expect(errors).toEqual([]);
  await page.close();
});
