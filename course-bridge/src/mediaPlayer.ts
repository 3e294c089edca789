// The audio elements of a question get the page's player control: the element's own controls,
// without a download button, carrying the control list the app's media player shows.
export const AUDIO_CONTROLS = ['play-large', 'play', 'progress', 'current-time', 'mute', 'volume', 'captions', 'pip', 'airplay', 'fullscreen'] as const;

export function attachMediaPlayer(audio: HTMLAudioElement, controls: readonly string[] = AUDIO_CONTROLS): void {
  audio.controls = true;
  audio.setAttribute('controlsList', 'nodownload');
  audio.dataset.controls = controls.join(',');
  audio.classList.add('media-player');
}

/** Pauses every video and audio element of the page. */
export function pauseAllMedia(root: ParentNode = document): void {
  root.querySelectorAll<HTMLMediaElement>('video, audio').forEach((m) => {
    try {
      m.pause();
    } catch (err) {
      console.warn('[page] media could not be paused', err);
    }
  });
}
