// The media state records that the player posts to its host, relays to the class and applies when
// they come back. Video and vector-animation records join this file beside the audio one.
import type { PageElementStates } from './CWState';

/** `type` of an audio record: a report of one change, or an entry of the page's `audioState`. */
export const AudioStateTypes = Object.freeze({
  audioStateChanged: 'audioStateChanged',
  sync: 'sync',
} as const);

/** The tag event that caused an audio report. */
export const AudioChangeTypes = Object.freeze({
  play: 'play',
  pause: 'pause',
  timeupdate: 'timeupdate',
  volumechange: 'volumechange',
} as const);

export type AudioChangeType = (typeof AudioChangeTypes)[keyof typeof AudioChangeTypes];

export type MediaPlayState = 'play' | 'pause';

/** One entry of `audioState`. */
export interface AudioSyncEntry {
  state: MediaPlayState;
  type: typeof AudioStateTypes.sync;
  eId: string;
  muted: boolean;
  volume: number;
  currentTime: number;
  duration: number;
}

/** One audio's change, as reported to the host and relayed with the sender's `uuid`. */
export interface AudioElementState extends Omit<AudioSyncEntry, 'type'> {
  type: typeof AudioStateTypes.audioStateChanged;
  changeType: AudioChangeType;
  curPageId: string;
  autoplay: boolean;
  userop: boolean;
  uuid?: string;
}

/** The `audioState` part of a page state. */
export type AudioState = PageElementStates<AudioSyncEntry>;

/** Marks on an audio item and its tag, shared with the player's style sheets. */
export const AudioMarks = Object.freeze({
  autoPlay: 'audioAutoPlay',
  hideProgressBar: 'hideProgressBar',
  play: 'play',
  rotating: 'audioRotating',
  userop: 'userop',
  canvas: 'audio-canvas',
} as const);

/** `type` of a video record: a report of one change, or an entry of the page's `videoState`. */
export const VideoStateTypes = Object.freeze({
  videoStateChanged: 'videoStateChanged',
  sync: 'sync',
} as const);

/** The player event that caused a video report. */
export const VideoChangeTypes = Object.freeze({
  play: 'play',
  pause: 'pause',
  volumechange: 'volumechange',
  timeupdate: 'timeupdate',
  fullscreenchange: 'fullscreenchange',
  ratechange: 'ratechange',
  ended: 'ended',
} as const);

export type VideoChangeType = (typeof VideoChangeTypes)[keyof typeof VideoChangeTypes];

/** Where an applied video state came from: the teacher's periodic relay, or anything else. */
export const VIDEO_TIMER_SYNC = 'timerSync';

/** One entry of `videoState`. */
export interface VideoSyncEntry {
  state: MediaPlayState;
  eId: string;
  type: typeof VideoStateTypes.sync;
  rate: number;
  fullScreen: boolean;
  muted: boolean;
  volume: number;
  currentTime: number | null;
  duration: number;
}

/** One video's change, as reported to the host and relayed with the sender's `uuid`. */
export interface VideoElementState extends Omit<VideoSyncEntry, 'type'> {
  type: typeof VideoStateTypes.videoStateChanged;
  src: string;
  changeType: VideoChangeType;
  curPageId: string;
  autoplay: boolean;
  userop: boolean;
  uuid?: string;
}

/** The `videoState` part of a page state. */
export type VideoState = PageElementStates<VideoSyncEntry>;

/** One source of a video player. */
export interface VideoSource {
  src: string;
  type: 'application/x-mpegURL' | 'video/mp4';
}

/** Class words of a video element and marks on its item, shared with the player's style sheets. */
export const VideoMarks = Object.freeze({
  autoPlay: 'videoAutoPlay',
  loopPlay: 'videoLoopPlay',
  userop: 'userop',
  fullScreenContainer: 'fullScreenVideoContainer',
} as const);
