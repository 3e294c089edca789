// The text effects' sound: the one effect-sound element plays it in a loop while the effect runs.
// Several text effects may share one sound; the loop stops when the last of them ends.
import { setMediaAddress } from '../../audio/mediaAddress';

const looping = new Map<string, number>();

function soundElement(): HTMLMediaElement | null {
  const el = document.getElementById('ani-audio');
  return el instanceof HTMLMediaElement ? el : null;
}

/** Starts `sound` (a resolved address, "" for none) looping; gives the address to end it with. */
export function loopEffectSound(sound: string): string {
  if (!sound) return '';
  const audio = soundElement();
  if (!audio) return '';
  const url = sound.replace('.wav', '.mp3');
  // The engine may have just started the same sound: setting it again would start it over.
  if (audio.getAttribute('src') !== url && !setMediaAddress(audio, url, 'textEffects')) return '';
  audio.loop = true;
  looping.set(url, (looping.get(url) ?? 0) + 1);
  audio.play()?.catch((err: unknown) => console.warn('[textEffects] the effect sound did not play:', url, err));
  return url;
}

/** The current play-through ends; a sound another step has put on the element meanwhile is left alone. */
export function endEffectSoundLoop(url: string): void {
  if (!url) return;
  const left = (looping.get(url) ?? 1) - 1;
  if (left > 0) {
    looping.set(url, left);
    return;
  }
  looping.delete(url);
  const audio = soundElement();
  if (audio && audio.getAttribute('src') === url) audio.loop = false;
}
