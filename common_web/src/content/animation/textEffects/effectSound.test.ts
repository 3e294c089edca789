/*
 * Checks which addresses the shared audio element accepts and how long it keeps looping. A start
 * returns the address in use, or an empty string when it is refused, and the caller hands that
 * address back to end the loop.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { endEffectSoundLoop, loopEffectSound } from './effectSound';

beforeEach(() => {
  document.body.innerHTML = '<audio id="ani-audio"></audio>';
  const audio = document.getElementById('ani-audio') as HTMLMediaElement;
  vi.spyOn(audio, 'play').mockResolvedValue(undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const audio = () => document.getElementById('ani-audio') as HTMLMediaElement;

describe('the text effects\' sound takes only a playable address', () => {
  // Leading spaces and mixed case do not get a script address accepted. A refusal leaves the
  // element without a source.
  test.each(['javascript:alert(1)', '  JaVaScRiPt:alert(1)', 'data:text/html,<script>top.hit=1</script>', 'vbscript:msgbox(1)'])('%s: no source, no loop', (sound) => {
    expect(loopEffectSound(sound)).toBe('');
    expect([audio().getAttribute('src'), audio().loop]).toEqual([null, false]);
    expect(audio().play).not.toHaveBeenCalled();
  });

  test.each([
    ['sounds/wave.wav', 'sounds/wave.mp3'],
    ['https://cdn.example/wave.mp3', 'https://cdn.example/wave.mp3'],
  ])('%s loops as %s until its last effect ends', (sound, url) => {
    expect(loopEffectSound(sound)).toBe(url);
    expect(loopEffectSound(sound)).toBe(url);
    expect([audio().getAttribute('src'), audio().loop]).toEqual([url, true]);
    endEffectSoundLoop(url);
    // Two effects started the same sound, so the first end leaves it looping for the other.
    expect(audio().loop).toBe(true);
    endEffectSoundLoop(url);
    expect(audio().loop).toBe(false);
  });
});
