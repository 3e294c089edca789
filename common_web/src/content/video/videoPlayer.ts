// Our adapter over the video player component (video.js): the one place that knows its API. The
// controller and its tests speak only `VideoPlayer` and `VideoPlayerComponent`.
import type { VideoSource } from '../../../../shared-types/MediaState';

export interface VideoPlayerOptions {
  controls: true;
  autoplay: false;
  preload: 'metadata';
  fluid: true;
  playbackRates: number[];
  loop: boolean;
  useBrowserFullScreen: boolean;
}

export type PlayerEvent =
  | 'play' | 'pause' | 'volumechange' | 'timeupdate' | 'ratechange' | 'error' | 'ended' | 'loadeddata'
  | 'fullscreenchange' | 'loadstart' | 'suspend' | 'abort' | 'emptied' | 'stalled' | 'loadedmetadata'
  | 'canplay' | 'canplaythrough' | 'playing' | 'waiting' | 'seeking' | 'seeked';

/** What the controller needs of one player. */
export interface VideoPlayer {
  ready(callback: () => void): void;
  setSource(source: VideoSource): void;
  currentSrc(): string;
  setPoster(address: string): void;
  /** May answer with a refusal; the adapter never lets one go unhandled. */
  play(): Promise<void>;
  pause(): void;
  paused(): boolean;
  currentTime(): number;
  seek(seconds: number): void;
  /** 0 until the metadata is known. */
  duration(): number;
  muted(): boolean;
  setMuted(on: boolean): void;
  volume(): number;
  setVolume(v: number): void;
  rate(): number;
  setRate(r: number): void;
  rates(): number[];
  isFullScreen(): boolean;
  setFullScreen(on: boolean): void;
  reset(): void;
  dispose(): void;
  errorCode(): number | undefined;
  closeErrorDisplay(): void;
  redrawSeekBar(): void;
  /** The player's element, carrying the playing mark while it plays. */
  el(): HTMLElement;
  hasPlayingMark(): boolean;
  videoWidth(): number;
  videoHeight(): number;
  on(event: PlayerEvent, handler: (e: { type: string; target?: unknown }) => void): void;
  one(event: PlayerEvent, handler: () => void): void;
  off(event: PlayerEvent, handler: () => void): void;
  /** True for a time update raised by the seek bar while it is dragged. */
  isScrubbing(): boolean;
}

export interface VideoPlayerComponent {
  create(tag: HTMLVideoElement, options: VideoPlayerOptions): VideoPlayer;
  hasPlayer(tag: HTMLVideoElement): boolean;
  players(): VideoPlayer[];
}

/** Classes the component's style sheet gives its players and skins. */
export const VideoSkin = Object.freeze({
  player: 'video-js',
  defaultSkin: 'vjs-default-skin',
  hideRate: 'kiv-vjs-hide-rate',
  bigPlayCentered: 'vjs-big-play-centered',
  hideControls: 'kiv-vjs-hide-controls',
} as const);

export const PLAYBACK_RATES = [0.5, 1, 1.5, 2];

export function playerOptions(loop: boolean, useBrowserFullScreen: boolean): VideoPlayerOptions {
  return { controls: true, autoplay: false, preload: 'metadata', fluid: true, playbackRates: [...PLAYBACK_RATES], loop, useBrowserFullScreen };
}

let component: VideoPlayerComponent | undefined;
let loader: (() => Promise<VideoPlayerComponent>) | undefined;
let loading: Promise<VideoPlayerComponent | undefined> | undefined;

/** A component at hand (unit tests give a fake). */
export function useVideoPlayerComponent(c: VideoPlayerComponent | undefined): void {
  component = c;
}

/** The real component joins as a loader (see `videojsPlayer.ts`): it comes in with the first video. */
export function useVideoPlayerLoader(load: (() => Promise<VideoPlayerComponent>) | undefined): void {
  loader = load;
  loading = undefined;
}

export function videoPlayerComponent(): VideoPlayerComponent | undefined {
  return component;
}

/** The component, loading it the first time; undefined when there is none or it did not load. */
export function loadVideoPlayerComponent(): Promise<VideoPlayerComponent | undefined> {
  if (component) return Promise.resolve(component);
  if (!loader) return Promise.resolve(undefined);
  loading ??= loader().then(
    (c) => (component = c),
    (err: unknown) => {
      loading = undefined;
      console.error('[videoControl] the video player component did not load:', err instanceof Error ? err.message : err);
      return undefined;
    },
  );
  return loading;
}
