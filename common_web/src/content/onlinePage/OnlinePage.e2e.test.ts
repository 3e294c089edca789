// The image-rendered page in Chromium, mounted alone on its test page at stage scale 0.5: hot
// rectangles where the items stand, the audio icon ringed and cleaned, and a click's play request.
import { expect, test } from 'vitest';
import { openPage, useBrowser } from '../../../../platform/testing/browser';

const browser = useBrowser();

type Heard = { type?: string; messageId?: unknown; data?: Record<string, unknown> };

test('hot rectangles stand over the audio and video items; a click sends triggerMediaAction with the on-screen rectangle', async () => {
  const { page, errors } = await openPage(browser, '/platform/onlinePage/index.html');
  await page.waitForFunction(() => (window as unknown as { onlinePageReady?: boolean }).onlinePageReady === true);
  // The ring is measured below and box() throws on a missing element, so the layout is read only
  // once the ring is in the document.
  await page.waitForSelector('#img1_audio .audio-bg');

  const layout = await page.evaluate(() => {
    // Rounds on-screen edges and sizes to a tenth of a pixel; rect() further down rounds the same
    // way, so the two can be compared exactly.
    const box = (el: Element | null) => {
      const b = el!.getBoundingClientRect();
      return [b.left, b.top, b.width, b.height].map((n) => Math.round(n * 10) / 10);
    };
    return {
      rects: Array.from(document.querySelectorAll('.online-page-container .hot-rect')).map((el) => el.id),
      picture: (document.querySelector('.online-page-container img') as HTMLImageElement).getAttribute('width'),
      audio: box(document.getElementById('img1_audio')),
      video: box(document.getElementById('img1_video')),
      ring: box(document.querySelector('#img1_audio .audio-bg')),
      icon: document.querySelector('#img1_audio .audio-icon')!.innerHTML,
      pwned: (window as unknown as { pwned?: boolean }).pwned === true,
    };
  });
  expect(layout.rects).toEqual(['img1_audio', 'img1_video']);
  // The width attribute stays in stage pixels: 1024, not halved by the 0.5 scale.
  expect(layout.picture).toBe('1024');
  // Stage pixels at scale 0.5; the video names no size and gets 200 by 200.
  expect(layout.audio).toEqual([50, 100, 40, 40]);
  expect(layout.video).toEqual([200, 150, 100, 100]);
  // Icon drawn 40 stage px: ring side 40 + 2 × 0.38 × 40 = 70.4 stage px, 35.2 on screen, centred.
  expect(layout.ring[2]).toBeCloseTo(35.2, 0);
  expect(layout.ring[3]).toBeCloseTo(35.2, 0);
  // The audio box starts at 50 and is 40 wide, so its centre is 70; precision 0 accepts a
  // difference under 0.5.
  expect(layout.ring[0]! + layout.ring[2]! / 2).toBeCloseTo(70, 0);
  expect(layout.icon).toContain('<g>');
  // The icon keeps its drawn group but loses the audio tag and the onerror handler; the flag
  // checked next shows that no markup code set it.
  expect(layout.icon).not.toMatch(/<audio|onerror/);
  expect(layout.pwned).toBe(false);

  // Clicks 5 px in from the corner, about 55,105 on screen, not at the centre Playwright picks by
  // default, so a hit near the edge must count too.
  await page.click('#img1_audio', { position: { x: 5, y: 5 } });
  await page.click('#img1_video');
  // Waits for exactly two requests, since they may be heard after the clicks return; a click that
  // sends none ends in a timeout.
  await page.waitForFunction(() => (window as unknown as { heard: Heard[] }).heard.filter((m) => m.type === 'triggerMediaAction').length === 2);
  const sent = await page.evaluate(() => (window as unknown as { heard: Heard[] }).heard.filter((m) => m.type === 'triggerMediaAction'));
  // A missing field becomes NaN here and so fails the comparison with measured numbers.
  const rect = (d: Record<string, unknown> | undefined) => [d?.elementLeft, d?.elementTop, d?.elementWidth, d?.elementHeight].map((n) => Math.round(Number(n) * 10) / 10);
  expect(sent[0]!.data).toMatchObject({ mediaType: 'audio', action: 'play', currentPageNumber: 3, elementId: 'img1_audio', elementUrl: 'resource/tone.mp3' });
  // The audio's rectangle is its ring's.
  expect(rect(sent[0]!.data)).toEqual(layout.ring);
  expect(sent[1]!.data).toMatchObject({ mediaType: 'video', action: 'play', currentPageNumber: 3, elementId: 'img1_video', elementUrl: 'resource/clip.mp4' });
  expect(rect(sent[1]!.data)).toEqual(layout.video);
  expect(sent.every((m) => m.messageId !== undefined)).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
}, 30000);
