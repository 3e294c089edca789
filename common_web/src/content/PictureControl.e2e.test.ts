// Pictures of our sample courseware kivFrames (page 5: two zoomable pictures, a missing picture and
// a missing background under "resource", one slow click step), as a teacher and a student in one
// small-class H5 class (whose courseware logs reach the host).
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { readCwLogReport } from '../../../shared-types/CwLogRecord';
import { baseUrl, useBrowser, waitUntil } from '../../../platform/testing/browser';
import { heard, messages, openWidgets, post, relayed } from './widgets/widgetTestHost';

const browser = useBrowser();

type Who = 'teacher' | 'student';
/**
 * Zero-based index of page 5, whose element is `page_fr5`.
 */
const PICTURES = 4;

/**
 * Opens both members in one host page and shortens their frames to `t` and `s`.
 */
async function open(): Promise<{ page: Page; errors: string[]; t: Frame; s: Frame }> {
  const { page, errors, teacher, student } = await openWidgets(browser, 'id=kivFrames&line=off&env=28&previewType=h5');
  return { page, errors, t: teacher, s: student };
}

/**
 * Waits for two things: the picture being in the slide and the player's own index having reached
 * 4. The slide alone could be drawn ahead of the page turn, and the zoom records go by the index.
 */
const toPictures = async (p: Page, f: Frame, who: Who) => {
  await post(p, { type: 'pageTurning', page: PICTURES }, who);
  await f.waitForSelector('#page_fr5 #fr5_pic img', { state: 'attached' });
  await f.waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 4);
};
/**
 * Keeps just the picture failures of one member. The `uuid` is blanked so that records can be
 * compared by their remaining fields.
 */
const cwLogs = async (p: Page, who: Who) =>
  (await messages(p, who))
    .map((m) => readCwLogReport(m.message))
    .filter((l) => l?.record.type === 'imgLoadError')
    .map((l) => ({ level: l!.level, ...l!.record, uuid: undefined }));

/**
 * Everything is read in a single evaluation, so the box, the mask and the stage size belong to the
 * same moment. The inline styles are read, since those are what the zoom writes and gives back.
 */
const picture = (f: Frame, id: string) =>
  f.evaluate((i) => {
    const b = document.querySelector<HTMLElement>('#page_fr5 [id="' + i + '"]')!;
    const mask = document.querySelector<HTMLElement>('.imgMask');
    return {
      zoomed: b.classList.contains('blowUping'),
      transform: b.style.transform,
      left: b.style.left,
      top: b.style.top,
      right: b.style.right,
      width: b.style.width,
      zIndex: b.style.zIndex,
      maxWidth: b.style.maxWidth,
      maskShown: mask?.style.display === 'block',
      maskInStage: mask?.parentElement?.id === 'baseContainer' && !!mask.closest('#page_fr5'),
      stage: [document.getElementById('wrapAll')!.offsetWidth, document.getElementById('wrapAll')!.offsetHeight],
    };
  }, id);
/**
 * Calls the element's own `click()`, which skips Playwright's checks for visibility and for
 * covering elements, so the mask or a running step cannot hold the click up.
 */
const click = (f: Frame, selector: string) => f.evaluate((s) => document.querySelector<HTMLElement>(s)!.click(), selector);
/**
 * Counts all zoom messages this member has sent so far, so expectations later in a test include
 * the earlier ones.
 */
const relayedZooms = async (p: Page, who: Who) => (await relayed(p, 'imgBlowUp', who)).length;

describe('zoomable pictures', () => {
  test('a click zooms a picture over the mask for the class and the next brings it back; refused while a step plays', async () => {
    const { page, errors, t, s } = await open();
    await toPictures(page, t, 'teacher');
    await toPictures(page, s, 'student');
    // Taken before the first click, as the place the picture has to return to.
    const before = await picture(t, 'fr5_pic');
    const [W, H] = before.stage as [number, number];
    await click(t, '#page_fr5 #fr5_pic');
    // The picture is 320 by 240, and the tighter of the two ratios limits the zoom. A stage of
    // 1024 by 768 gives 3.2 both ways.
    const scale = Math.min(H / 240, W / 320);
    const zoomed = await picture(t, 'fr5_pic');
    expect(zoomed).toMatchObject({ zoomed: true, transform: `scale(${scale})`, zIndex: '1000000', maskShown: true, maskInStage: true });
    // Pixel values are compared with a tolerance, because they pass through a style string and may
    // come back rounded.
    expect(parseFloat(zoomed.maxWidth)).toBeCloseTo(320 * scale, 3);
    // Height-limited on a 4:3 stage: centred across, at the top edge down.
    expect(parseFloat(zoomed.left)).toBeCloseTo((W - 320) / 2, 3);
    // The scaling spreads from the middle of the box, so the box moves down by half the growth for
    // its top edge to meet the stage's. At 3.2 that is (768 - 240) / 2 = 264.
    expect(parseFloat(zoomed.top)).toBeCloseTo((240 * scale - 240) / 2, 3);
    expect(await relayedZooms(page, 'teacher')).toBe(1);
    // Polled, because the relay reaches the student some time after the teacher's click.
    await waitUntil(() => picture(s, 'fr5_pic'), (p) => p.zoomed && p.maskShown);

    await click(t, '#page_fr5 #fr5_pic');
    // An empty transform and the earlier left and top show that the recorded place came back, not
    // a computed one.
    expect(await picture(t, 'fr5_pic')).toMatchObject({ zoomed: false, transform: '', left: before.left, top: before.top, width: '320px', maskShown: false });
    await waitUntil(() => picture(s, 'fr5_pic'), (p) => !p.zoomed && !p.maskShown);

    // A student's own zoom stays its own.
    await click(s, '#page_fr5 #fr5_wide');
    expect((await picture(s, 'fr5_wide')).zoomed).toBe(true);
    expect(await relayedZooms(page, 'student')).toBe(0);
    await click(s, '#page_fr5 #fr5_wide');

    // While the slow step plays, neither a click nor a relayed zoom does anything.
    await (await t.$('#page_fr5 #fr5_title'))!.click();
    await t.waitForFunction(() => (window as unknown as { $ani: { isPlaying: boolean } }).$ani.isPlaying);
    await s.waitForFunction(() => (window as unknown as { $ani: { isPlaying: boolean } }).$ani.isPlaying);
    await click(t, '#page_fr5 #fr5_pic');
    // Hands the student a zoom message directly, so the refusal in the relay path is tested apart
    // from the one in the click handler.
    await post(page, { type: 'transferMessageReceive', data: { type: 'imgBlowUp', obj: { imgId: 'fr5_pic' }, uuid: 'another' } }, 'student');
    // both have handled what came before, and the host has what they sent
    await heard(page, 'student');
    await heard(page, 'teacher');
    expect((await picture(t, 'fr5_pic')).zoomed).toBe(false);
    expect((await picture(s, 'fr5_pic')).zoomed).toBe(false);
    // Two in all: the teacher's zoom and its return. The click refused during the step has added
    // none.
    expect(await relayedZooms(page, 'teacher')).toBe(2);
    expect(errors).toEqual([]);
    await page.close();
  });

  // Turns to the page before and back, which runs the page-change binding again while a zoom is
  // still recorded.
  test('a zoomed picture is still zoomed, with its mask, when its page is shown again', async () => {
    const { page, t } = await open();
    await toPictures(page, t, 'teacher');
    await click(t, '#page_fr5 #fr5_wide');
    await post(page, { type: 'pageTurning', page: 3 }, 'teacher');
    await t.waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 3);
    await post(page, { type: 'pageTurning', page: PICTURES }, 'teacher');
    await t.waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 4);
    // The mask has to be inside this slide and visible, not merely present, as one mask element
    // serves whichever page is shown.
    await waitUntil(() => picture(t, 'fr5_wide'), (p) => p.zoomed && p.maskShown && p.maskInStage);
    await page.close();
  });
});

describe('failing pictures', () => {
  test('retried with random=1..3, then a local courseware\'s at the origin; remote ones end at their own address; each retry logged', async () => {
    const { page, t, s } = await open();
    const origin = baseUrl() + '/origin/kivFrames/';
    // Both settings go out before the page is turned, so the first failure already finds the
    // courseware marked as local and its origin known.
    await post(page, { type: 'setIsLocalCW', data: { useLocal: true } }, 'teacher');
    await post(page, { type: 'setCWOriginLocation', data: { url: origin + 'index.html' } }, 'teacher');
    await toPictures(page, t, 'teacher');
    await toPictures(page, s, 'student');
    // Reads the retry bookkeeping that the control keeps on the image element itself.
    const missing = (f: Frame) =>
      f.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('#page_fr5 #fr5_missing img')!;
        return { src: img.getAttribute('src'), times: img.dataset.times, loadtype: img.dataset.loadtype, opacity: img.style.opacity };
      });
    const local = 'resource/img/kivFramesMissing.png';
    // This is the last address of the sequence: three tries at the local address, then three at
    // the origin. The count has started over for the origin, and the opacity stays 0 because
    // nothing ever loaded.
    expect(await waitUntil(() => missing(t), (m) => m.src === origin + local + '?random=3')).toEqual({
      src: origin + local + '?random=3',
      times: '3',
      loadtype: 'origin',
      opacity: '0',
    });
    // The student was sent neither setting, so it counts as remote from the first failure: three
    // tries at the address it already had, and no second round.
    expect(await waitUntil(() => missing(s), (m) => m.times === '3')).toMatchObject({ src: local + '?random=3', loadtype: 'origin' });

    // Six retry records are expected, three for each place. Only picture retries carry `times`,
    // which keeps the background report out of the count.
    const logs = await waitUntil(() => cwLogs(page, 'teacher'), (l) => l.filter((r) => 'times' in r).length >= 6);
    expect(logs.filter((r) => 'times' in r)).toEqual([
      ...[1, 2, 3].map((n) => ({ level: 'error', type: 'imgLoadError', src: local + '?random=' + n, loadType: 'local', times: n, uuid: undefined })),
      ...[1, 2, 3].map((n) => ({ level: 'error', type: 'imgLoadError', src: origin + local + '?random=' + n, loadType: 'origin', times: n, uuid: undefined })),
    ]);
    // The background under "resource" failed too: reported, and pointed at the origin.
    expect(logs).toContainEqual({ level: 'error', type: 'imgLoadError', index: PICTURES, src: 'resource/img/kivFramesBgMissing.png', uuid: undefined });
    const bg = await t.evaluate(() => document.querySelector<HTMLElement>('#page_fr5 .items_con')!.style.backgroundImage);
    expect(bg).toContain(origin + 'resource/img/kivFramesBgMissing.png?random=1');
    await page.close();
  });
});
