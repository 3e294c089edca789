// The audio of a question in Chromium: the player control with the app's control list, bundled so
// nothing is fetched; it plays, pauses when the native part resets the page, and a new render
// pauses and destroys it. The paper page's audio gets its shorter control the same way.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, useBrowser } from '../platform/testing/browser';
import { openQuestionPage, renderAndWait } from '../platform/native/questionViewDriver';
import { callPaper, openPaperPage, waitForNativeCall } from '../platform/native/paperViewDriver';
import { audioChoice } from './testData/sampleQuestions';
import { paperSamples } from '../new_paper/testData/paperSamples';
import type { RenderParam } from './src/pageMessages';

/** The app's control list for a question's audio, in its order. */
const AUDIO_CONTROLS = ['play-large', 'play', 'progress', 'current-time', 'mute', 'volume', 'captions', 'pip', 'airplay', 'fullscreen'];

const browser = useBrowser();

/** Two seconds of a 440 Hz tone, 8 kHz mono 8-bit, as a WAV data address. */
function toneWav(seconds = 2): string {
  const rate = 8000;
  const n = rate * seconds;
  const buf = Buffer.alloc(44 + n);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) buf.writeUInt8(Math.round(128 + 60 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i);
  return 'data:audio/wav;base64,' + buf.toString('base64');
}

const withTone = <T extends { content: string }>(q: T): T => ({
  ...q,
  content: q.content.replace(/<p><audio[\s\S]*<\/audio><\/p>|$/, `<p><audio controls><source src="${toneWav()}" type="audio/wav"></audio></p>`),
});

/** Requests that leave the test server (data addresses are no requests). */
function watchOutside(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    // The bridge's own scheme is the native part's, not the network's.
    if (!url.startsWith(baseUrl()) && !/^(data|blob|awb):/.test(url)) outside.push(url);
  });
  return outside;
}

/** Where each named control of the player stands, in the page's order; absent ones are left out. */
const CONTROL_SELECTORS: Record<string, string> = {
  'play-large': '.plyr__control--overlaid',
  play: '.plyr__controls [data-plyr="play"]',
  progress: '.plyr__progress',
  'current-time': '.plyr__time--current',
  mute: '[data-plyr="mute"]',
  volume: 'input[data-plyr="volume"]',
  captions: '[data-plyr="captions"]',
  pip: '[data-plyr="pip"]',
  airplay: '[data-plyr="airplay"]',
  fullscreen: '[data-plyr="fullscreen"]',
};

interface ControlView {
  configured: string[];
  inOrder: string[];
  shown: string[];
  iconsResolved: boolean;
}

function controlView(frame: Frame, scope: string): Promise<ControlView> {
  return frame.evaluate(
    ([scopeSel, selectors]) => {
      const player = document.querySelector(`${scopeSel} .plyr`)!;
      const audio = player.querySelector('audio') as HTMLAudioElement & { plyr?: { config: { controls: string[] } } };
      const found = Object.entries(selectors)
        .map(([name, sel]) => ({ name, el: player.querySelector<HTMLElement>(sel) }))
        .filter((f): f is { name: string; el: HTMLElement } => f.el !== null);
      // The large play button overlays the player (a video's); the others stand in the control bar in order.
      const inOrder = [...found].filter((f) => f.name === 'play-large' || f.el.closest('.plyr__controls')).sort((a, b) => (a.el.compareDocumentPosition(b.el) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1)).map((f) => f.name);
      const shown = found.filter((f) => f.el.getClientRects().length > 0 && f.el.getBoundingClientRect().width > 0).map((f) => f.name);
      // Every icon points into the sprite the page holds, none to a file.
      const uses = Array.from(player.querySelectorAll('use'));
      const iconsResolved = uses.length > 0 && uses.every((u) => {
        const ref = u.getAttribute('href') ?? u.getAttribute('xlink:href') ?? '';
        return ref.startsWith('#') && document.getElementById(ref.slice(1)) !== null;
      });
      return { configured: audio.plyr?.config.controls ?? [], inOrder, shown, iconsResolved };
    },
    [scope, CONTROL_SELECTORS] as const,
  );
}

const audioState = (frame: Frame, scope: string) =>
  frame.evaluate((s) => {
    const a = document.querySelector<HTMLAudioElement>(`${s} audio`)!;
    return { paused: a.paused, time: a.currentTime, playerPaused: a.closest('.plyr')?.classList.contains('plyr--paused') ?? null };
  }, scope);

describe('the single-question page', () => {
  test('an audio question shows the control with the ten controls in order, plays, pauses on resetHtml; a new render destroys it', async () => {
    const { page, frame, errors } = await openQuestionPage(browser);
    const outside = watchOutside(page);
    const question = withTone(audioChoice);
    expect((await renderAndWait(page, { param: { type: 1, questionData: question, isHideSubmit: false, submitBottonText: '交题', isDefaultSubmit: false } satisfies RenderParam }))?.state).toBe('success');

    expect(await frame.locator('#questionArea .plyr').count()).toBe(1);
    const view = await controlView(frame, '#questionArea');
    expect(view.configured).toEqual(AUDIO_CONTROLS);
    // The device draws those it supports, in the list's order; an audio always has these five.
    const bar = view.inOrder.filter((c) => c !== 'play-large');
    expect(view.inOrder).toContain('play-large');
    expect(bar).toEqual(AUDIO_CONTROLS.filter((c) => bar.includes(c)));
    expect(view.shown).toEqual(expect.arrayContaining(['play', 'progress', 'current-time', 'mute', 'volume']));
    expect(view.iconsResolved).toBe(true);

    await frame.locator('#questionArea .plyr__controls [data-plyr="play"]').click();
    await frame.waitForFunction(() => {
      const a = document.querySelector<HTMLAudioElement>('#questionArea audio')!;
      return !a.paused && a.currentTime > 0.2;
    });
    expect((await audioState(frame, '#questionArea')).playerPaused).toBe(false);

    await page.evaluate(() => (window as unknown as { questionHarness: { script(): { resetHtml(): void } } }).questionHarness.script().resetHtml());
    await frame.waitForFunction(() => document.querySelector<HTMLAudioElement>('#questionArea audio')!.paused);
    const paused = await audioState(frame, '#questionArea');
    expect(paused.playerPaused).toBe(true);
    // Paused where it was, not stopped.
    expect(paused.time).toBeGreaterThan(0.2);

    // Playing again, then the native part renders another question: the old control is paused and destroyed.
    await frame.locator('#questionArea .plyr__controls [data-plyr="play"]').click();
    await frame.waitForFunction(() => !document.querySelector<HTMLAudioElement>('#questionArea audio')!.paused);
    const old = await frame.evaluateHandle(() => document.querySelector<HTMLAudioElement>('#questionArea audio')!);
    expect((await renderAndWait(page, { sample: 'singleChoice' }))?.state).toBe('success');
    await frame.waitForFunction((a) => a.paused && a.querySelectorAll('source').length === 0 && (a.getAttribute('src') ?? '').startsWith('data:audio/wav'), old);
    expect(await frame.locator('.plyr').count()).toBe(0);

    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the paper page', () => {
  test('an audio gets the control with play, progress and current time, plays, and pauses on dispose', async () => {
    const question = withTone(paperSamples.fillIn);
    const { page, frame, errors } = await openPaperPage(browser, { question, stuId: 'stu-media' });
    const outside = watchOutside(page);
    await waitForNativeCall(page, 'loadFinshedCallBack');
    await frame.waitForSelector('#app .plyr', { timeout: 20000, state: 'attached' });
    await frame.locator('#app .plyr').scrollIntoViewIfNeeded();
    const view = await controlView(frame, '#app');
    expect(view.configured).toEqual(['play', 'progress', 'current-time']);
    expect(view.inOrder).toEqual(['play', 'progress', 'current-time']);
    expect(view.shown).toEqual(['play', 'progress', 'current-time']);
    expect(view.iconsResolved).toBe(true);

    await frame.locator('#app .plyr__controls [data-plyr="play"]').click();
    await frame.waitForFunction(() => !document.querySelector<HTMLAudioElement>('#app audio')!.paused);
    await callPaper(page, 'dispose');
    await frame.waitForFunction(() => document.querySelector<HTMLAudioElement>('#app audio')!.paused);
    expect((await audioState(frame, '#app')).playerPaused).toBe(true);

    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
