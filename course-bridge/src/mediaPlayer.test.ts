/*
 * Checks how audio elements gain, keep and lose their player control. The first group uses the
 * real Plyr; the last swaps in a class that throws, to reach the fallback to native controls. The
 * module keeps its players and its page observer between calls, so every test ends by destroying
 * them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { attachMediaPlayer, BLANK_SOURCE, destroyMediaPlayers, mediaPlayerOf, SPRITE_ID } from './mediaPlayer';

function audioInPage(parent: HTMLElement = document.body): HTMLAudioElement {
  const p = document.createElement('p');
  const audio = document.createElement('audio');
  audio.innerHTML = '<source src="data:audio/wav;base64,AAAA" type="audio/wav">';
  p.appendChild(audio);
  parent.appendChild(p);
  return audio;
}

/**
 * Mutation observers report in a microtask, so a zero timer resolves after the sweep has run.
 */
const mutationsSettled = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Runs before the page is emptied; with no player left, the module also stops its observer.
  destroyMediaPlayers();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('the player control of an audio', () => {
  test('an audio keeps its one control; the page holds the bundled sprite once and every icon points into it', () => {
    const a = audioInPage();
    const b = audioInPage();
    const first = attachMediaPlayer(a);
    expect(first).not.toBeNull();
    expect(attachMediaPlayer(a)).toBe(first);
    attachMediaPlayer(b, ['play', 'progress', 'current-time']);
    expect(document.querySelectorAll(`#${SPRITE_ID}`)).toHaveLength(1);
    expect(document.querySelectorAll('.plyr')).toHaveLength(2);
    const refs = Array.from(document.querySelectorAll('.plyr use')).map((u) => u.getAttribute('xlink:href') ?? u.getAttribute('href'));
    expect(refs.length).toBeGreaterThan(0);
    // Dropping the first character turns '#id' into an id; an icon pointing at a full address
    // would not be found in the page.
    for (const ref of refs) expect(document.getElementById(ref!.slice(1)), ref!).not.toBeNull();
    expect(a.parentElement?.classList.contains('plyr')).toBe(true);
  });

  test('a control whose audio leaves the page is paused and destroyed, its source released without a request', async () => {
    const stays = audioInPage();
    const leaves = audioInPage();
    attachMediaPlayer(stays);
    attachMediaPlayer(leaves);
    const pause = vi.spyOn(leaves, 'pause');
    // Plyr has put its wrapper between the paragraph and the audio, so the whole paragraph is
    // taken out.
    leaves.closest('p')!.remove();
    await mutationsSettled();
    expect(mediaPlayerOf(leaves)).toBeUndefined();
    expect(pause).toHaveBeenCalled();
    expect(leaves.getAttribute('src')).toBe(BLANK_SOURCE);
    expect(mediaPlayerOf(stays)).toBeDefined();
  });

  test('destroying the controls of one part of the page leaves the others', () => {
    const area = document.createElement('div');
    document.body.appendChild(area);
    const inside = audioInPage(area);
    const outside = audioInPage();
    attachMediaPlayer(inside);
    attachMediaPlayer(outside);
    destroyMediaPlayers(area);
    expect([mediaPlayerOf(inside), mediaPlayerOf(outside) !== undefined]).toEqual([undefined, true]);
  });
});

describe('a control that cannot be made', () => {
  test('leaves the audio unwrapped with its own controls, without the download button', async () => {
    // The module imported at the top already holds the real Plyr. Clearing the module cache makes
    // the later dynamic import load a fresh copy that gets the mock.
    vi.resetModules();
    vi.doMock('plyr', () => ({
      default: class {
        constructor(media: HTMLElement) {
          const wrapper = document.createElement('div');
          wrapper.className = 'plyr';
          // Wraps the audio before throwing, like a set-up that fails half way, so the test can
          // tell whether the wrapper is removed again.
          media.replaceWith(wrapper);
          wrapper.appendChild(media);
          throw new TypeError('Invalid URL');
        }
      },
    }));
    const mod = await import('./mediaPlayer');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const audio = audioInPage();
    expect(mod.attachMediaPlayer(audio)).toBeNull();
    // The audio is back directly in its paragraph, with the wrapper gone.
    expect(audio.parentElement?.tagName).toBe('P');
    expect([audio.controls, audio.getAttribute('controlsList')]).toEqual([true, 'nodownload']);
    expect(warn).toHaveBeenCalled();
    vi.doUnmock('plyr');
  });
});
