// The component audio player of `useCustomAudioPlayer` environments alone: the real video player
// component, loaded late from the built player's script folder, made on one audio tag with the
// audio options and our skin. `window.audioComponent` tells the test what happened.
import { useVideojs } from '../../common_web/src/content/video/videojsPlayer';
import { AUDIO_PLAYER_CLASSES, audioPlayerOptions, loadAudioPlayerComponent } from '../../common_web/src/content/audio/playerComponent';
import { applyAudioSkin, type SkinnedAudio } from '../../common_web/src/content/audio/audioSkin';

interface Report {
  globalBefore: boolean;
  ready?: boolean;
  error?: string;
}

const report: Report = { globalBefore: 'videojs' in window };
(window as unknown as { audioComponent: Report }).audioComponent = report;

// The player's own addresses are relative to its folder; this page borrows the built player's.
const base = document.createElement('base');
base.href = new URL('../../common_web/', location.href).href;
document.head.prepend(base);

useVideojs();
const tag = document.getElementById('au_tag') as SkinnedAudio;
void loadAudioPlayerComponent().then((make) => {
  if (!make) {
    report.error = 'no component';
    return;
  }
  try {
    tag.classList.add(...AUDIO_PLAYER_CLASSES);
    const player = make(tag, audioPlayerOptions('kivAudioTone.mp3'));
    player.ready(() => {
      applyAudioSkin(player, tag);
      report.ready = true;
    });
  } catch (err) {
    report.error = String(err);
  }
});
