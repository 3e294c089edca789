// The component audio player on the real video player component, alone on its test page: the
// component comes in late from the player's script folder, takes the audio options (the control bar
// in its order, 40 px high, no spinner), plays and pauses from its own buttons, and our skin's
// `$closeControl` pauses and closes it.
import { expect, test } from 'vitest';
import { baseUrl, useBrowser } from '../../../../platform/testing/browser';

const browser = useBrowser();

test('a component audio player: loaded late, the options applied, its play button plays, $closeControl pauses and closes', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  const requested: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await page.goto(baseUrl() + '/platform/audioComponent/index.html');
  await page.waitForFunction(() => (window as unknown as { audioComponent: { ready?: boolean; error?: string } }).audioComponent.ready || (window as unknown as { audioComponent: { error?: string } }).audioComponent.error);

  expect(await page.evaluate(() => (window as unknown as { audioComponent: unknown }).audioComponent)).toEqual({ globalBefore: false, ready: true });
  const seen = await page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('#au_box .video-js')!;
    return {
      classes: ['video-js', 'vjs-audio', 'kiv-audio-skin'].filter((c) => root.classList.contains(c)),
      bar: Array.from(root.querySelectorAll('.vjs-control-bar > *')).map((el) => Array.from(el.classList).find((c) => c.startsWith('vjs-') && c !== 'vjs-control' && c !== 'vjs-button' && c !== 'vjs-paused' && c !== 'vjs-time-control' && c !== 'vjs-hidden')),
      spinner: root.querySelector('.vjs-loading-spinner') !== null,
      height: root.getBoundingClientRect().height,
    };
  });
  expect(requested).toContain('/common_web/dist/js/videojs/video.min.js');
  expect(requested).toContain('/common_web/dist/js/videojs/video-js.min.css');
  expect(seen.classes).toEqual(['video-js', 'vjs-audio', 'kiv-audio-skin']);
  expect(seen.bar).toEqual(['vjs-play-control', 'vjs-current-time', 'vjs-time-divider', 'vjs-duration', 'vjs-progress-control', 'vjs-volume-panel']);
  expect(seen.spinner).toBe(false);
  expect(seen.height).toBe(40);

  const untilPaused = (paused: boolean) => page.waitForFunction((p) => document.querySelector<HTMLAudioElement>('#au_box audio')!.paused === p, paused);
  const open = () => page.evaluate(() => document.querySelector('#au_box .video-js')!.classList.contains('kiv-audio-skin-open'));
  // The component's big button starts it; then the bar opens and its own button pauses and plays.
  await page.click('#au_box .vjs-big-play-button');
  await untilPaused(false);
  expect(await open()).toBe(true);
  await page.click('#au_box .vjs-play-control');
  await untilPaused(true);
  await page.click('#au_box .vjs-play-control');
  await untilPaused(false);
  await page.waitForFunction(() => document.querySelector('#au_box .video-js')!.classList.contains('kiv-audio-skin-open'));

  await page.evaluate(() => (document.querySelector('#au_box audio') as HTMLAudioElement & { $closeControl: () => void }).$closeControl());
  await untilPaused(true);
  expect(await open()).toBe(false);
  // A reset right after a play: the play event that follows leaves the bar closed.
  await page.evaluate(async () => {
    const tag = document.querySelector('#au_box audio') as HTMLAudioElement & { $closeControl: () => void };
    const played = tag.play();
    tag.$closeControl();
    // settled once the play has started or been cut short: its events have come by then
    await played.then(
      () => undefined,
      () => undefined,
    );
  });
  await untilPaused(true);
  expect(await open()).toBe(false);
  expect(errors).toEqual([]);
  await page.close();
});
