// Our skin for component audio players: a compact bar that opens over the audio icon while the
// audio plays and closes when it pauses, ends or is reset. The reset closes it through the tag's
// `$closeControl`.
import './audioSkin.css';
import type { AudioComponentPlayer } from './playerComponent';

export const AUDIO_SKIN = 'kiv-audio-skin';
export const AUDIO_SKIN_OPEN = 'kiv-audio-skin-open';

export type SkinnedAudio = HTMLAudioElement & { $closeControl?: () => void };

export function applyAudioSkin(player: AudioComponentPlayer, tag: SkinnedAudio): void {
  const root = (player.el?.() as HTMLElement | null | undefined) ?? tag.parentElement;
  if (!root) return;
  root.classList.add(AUDIO_SKIN);
  // A play event comes after the call; a reset between the two has paused the tag already.
  const open = () => {
    if (!tag.paused) root.classList.add(AUDIO_SKIN_OPEN);
  };
  const close = () => root.classList.remove(AUDIO_SKIN_OPEN);
  tag.addEventListener('play', open);
  tag.addEventListener('ended', close);
  tag.$closeControl = () => {
    close();
    try {
      player.pause();
    } catch (err) {
      console.warn('[AudioControl] the audio player did not pause:', err);
    }
  };
}
