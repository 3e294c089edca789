// The component player of environments with `useCustomAudioPlayer`: a player of the video player
// component on the audio tag. The component lands with the video controller and joins here with
// `useAudioPlayerComponent`; until it has, those environments get the web view's own audio control.

/** The control bar of an audio player, in this order. */
export const AUDIO_CONTROL_BAR = ['playToggle', 'currentTimeDisplay', 'timeDivider', 'durationDisplay', 'progressControl', 'volumePanel'] as const;

export interface AudioPlayerOptions {
  sources: { src: string; type: 'audio/mpeg' }[];
  controls: true;
  autoplay: false;
  preload: 'metadata';
  height: 40;
  loadingSpinner: false;
  controlBar: { children: readonly string[] };
}

/** What the controller needs of a component player. */
export interface AudioComponentPlayer {
  ready(callback: () => void): void;
  pause(): void;
  el?(): Element | null;
}

export type AudioPlayerFactory = (tag: HTMLAudioElement, options: AudioPlayerOptions) => AudioComponentPlayer;

/** Classes the component's style sheet gives its audio players. */
export const AUDIO_PLAYER_CLASSES = ['video-js', 'vjs-audio', 'vjs-default-skin'] as const;

let factory: AudioPlayerFactory | undefined;

export function useAudioPlayerComponent(make: AudioPlayerFactory | undefined): void {
  factory = make;
}

export function audioPlayerComponent(): AudioPlayerFactory | undefined {
  return factory;
}

export function audioPlayerOptions(src: string): AudioPlayerOptions {
  return {
    sources: [{ src, type: 'audio/mpeg' }],
    controls: true,
    autoplay: false,
    preload: 'metadata',
    height: 40,
    loadingSpinner: false,
    controlBar: { children: AUDIO_CONTROL_BAR },
  };
}
