// The component player of environments with `useCustomAudioPlayer`: a player of the video player
// component on the audio tag. The component joins here as a loader (it loads late, with the video
// player); where there is none, or it did not load, those environments get the web view's own
// audio control.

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
let loader: (() => Promise<AudioPlayerFactory>) | undefined;
let loading: Promise<AudioPlayerFactory | undefined> | undefined;
let failed = false;

/** A factory at hand (unit tests give a fake). */
export function useAudioPlayerComponent(make: AudioPlayerFactory | undefined): void {
  factory = make;
}

/** The real component joins as a loader: it comes in with the first page that needs it. */
export function useAudioPlayerLoader(load: (() => Promise<AudioPlayerFactory>) | undefined): void {
  loader = load;
  loading = undefined;
  failed = false;
}

export function audioPlayerComponent(): AudioPlayerFactory | undefined {
  return factory;
}

/** True while a component may still come: one at hand, or a loader that has not failed. */
export function audioPlayerComponentExpected(): boolean {
  return Boolean(factory) || (Boolean(loader) && !failed);
}

/** The factory, loading it the first time; undefined when there is none or it did not load (then for good). */
export function loadAudioPlayerComponent(): Promise<AudioPlayerFactory | undefined> {
  if (factory) return Promise.resolve(factory);
  if (!loader || failed) return Promise.resolve(undefined);
  loading ??= loader().then(
    (f) => (factory = f),
    (err: unknown) => {
      failed = true;
      console.error('[AudioControl] the audio player component did not load:', err instanceof Error ? err.message : err);
      return undefined;
    },
  );
  return loading;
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
