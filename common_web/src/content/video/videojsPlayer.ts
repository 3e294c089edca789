// The real video player component: video.js behind `VideoPlayer`. video.js comes in late, by a script
// element and its style sheet from the player's own script folder (`dist/js/videojs/`), the first
// time a page shows a video (or a component audio player): a start without one never parses its
// 690 KB. Its build carries the text-track parser and its style sheet the icon font, so nothing is
// fetched from outside.
import type videojsModule from 'video.js';
import './videoSkin.css';
import type { VideoSource } from '../../../../shared-types/MediaState';
import { loadLateLibrary } from '../../core/utils/lateLibrary';
import { type AudioPlayerFactory, useAudioPlayerLoader } from '../audio/playerComponent';
import { type PlayerEvent, type VideoPlayer, type VideoPlayerComponent, type VideoPlayerOptions, useVideoPlayerLoader } from './videoPlayer';

type Videojs = typeof videojsModule;
type VjsPlayer = ReturnType<Videojs>;

/** The component's files in the player's script folder. */
export const VIDEOJS_SCRIPT = 'video.min.js';
export const VIDEOJS_STYLE = 'video-js.min.css';

const wrapped = new WeakMap<VjsPlayer, VideoPlayer>();

function num(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function wrap(p: VjsPlayer, inPage: boolean): VideoPlayer {
  const known = wrapped.get(p);
  if (known) return known;
  const tech = () => p.el()?.querySelector('video');
  // The component answers its own "fullscreenchange" by asking the document, which knows nothing of
  // the page's own full screen; that change travels under a name of ours.
  const fsEvent = inPage ? 'kivfullscreenchange' : 'fullscreenchange';
  const named = (ev: PlayerEvent): string => (ev === 'fullscreenchange' ? fsEvent : ev);
  let toggle: { handleClick?: (e: Event) => void; enable?: () => void; handleFullscreenChange?: () => void } | undefined;
  const setFullScreen = (on: boolean) => {
    if (!inPage) {
      if (on) void Promise.resolve(p.requestFullscreen()).catch((e: unknown) => console.warn('[videoControl] full screen refused:', e));
      else if (p.isFullscreen()) void Promise.resolve(p.exitFullscreen()).catch(() => undefined);
      return;
    }
    if (Boolean(p.isFullscreen()) === on) return;
    p.isFullscreen(on);
    p.toggleClass('vjs-fullscreen', on);
    toggle?.handleFullscreenChange?.();
    p.trigger(fsEvent);
  };
  const player: VideoPlayer = {
    ready: (cb) => p.ready(cb),
    setSource: (s: VideoSource) => p.src(s),
    currentSrc: () => String(p.currentSrc() ?? ''),
    setPoster: (a) => p.poster(a),
    play: () => {
      try {
        return Promise.resolve(p.play()).then(() => undefined);
      } catch (err) {
        return Promise.reject(err);
      }
    },
    pause: () => p.pause(),
    paused: () => Boolean(p.paused()),
    currentTime: () => num(p.currentTime()),
    seek: (t) => void p.currentTime(t),
    duration: () => num(p.duration()),
    muted: () => Boolean(p.muted()),
    setMuted: (on) => void p.muted(on),
    volume: () => num(p.volume(), 1),
    setVolume: (v) => void p.volume(v),
    rate: () => num(p.playbackRate(), 1),
    setRate: (r) => void p.playbackRate(r),
    rates: () => (p.playbackRates() as number[]).slice(),
    isFullScreen: () => Boolean(p.isFullscreen()),
    setFullScreen,
    reset: () => p.reset(),
    dispose: () => p.dispose(),
    errorCode: () => {
      const e = p.error();
      return e && typeof e.code === 'number' ? e.code : undefined;
    },
    closeErrorDisplay: () => {
      p.error(null);
      (p.getChild('ErrorDisplay') as { close?: () => void } | undefined)?.close?.();
    },
    redrawSeekBar: () => {
      const bar = p.getDescendant?.('ControlBar', 'ProgressControl', 'SeekBar') as { update?: () => void } | undefined;
      bar?.update?.();
    },
    el: () => p.el() as HTMLElement,
    hasPlayingMark: () => p.hasClass('vjs-playing'),
    videoWidth: () => num(tech()?.videoWidth),
    videoHeight: () => num(tech()?.videoHeight),
    on: (ev: PlayerEvent, h) => p.on(named(ev), h as never),
    one: (ev: PlayerEvent, h) => p.one(named(ev), h),
    off: (ev: PlayerEvent, h) => p.off(named(ev), h),
    isScrubbing: () => Boolean(p.scrubbing()),
  };
  if (inPage) {
    // The control bar's switch opens the page's own full screen, not the browser's.
    // It works where the browser's is refused (a frame without the full-screen permission).
    toggle = p.getDescendant?.('ControlBar', 'FullscreenToggle') as typeof toggle;
    if (toggle) {
      toggle.handleClick = () => setFullScreen(!p.isFullscreen());
      toggle.enable?.();
    }
    p.off('dblclick');
  }
  wrapped.set(p, player);
  return player;
}

export function videojsComponent(videojs: Videojs): VideoPlayerComponent {
  return {
    create(tag, options: VideoPlayerOptions) {
      const { useBrowserFullScreen, ...rest } = options;
      const existing = videojs.getPlayer(tag);
      const p = existing ?? videojs(tag, { ...rest, userActions: { doubleClick: useBrowserFullScreen } });
      return wrap(p, !useBrowserFullScreen);
    },
    hasPlayer: (tag) => Boolean(videojs.getPlayer(tag)),
    // A player made elsewhere gets the page's own full screen, the default.
    players: () => Object.values(videojs.getPlayers() as Record<string, VjsPlayer | undefined>).filter((p): p is VjsPlayer => Boolean(p)).map((p) => wrap(p, true)),
  };
}

/** The audio players of `useCustomAudioPlayer` environments are players of the same component. */
export function videojsAudioFactory(videojs: Videojs): AudioPlayerFactory {
  return (tag, options) => videojs(tag, options as unknown as Parameters<Videojs>[1]);
}

export function loadVideojs(): Promise<Videojs> {
  return loadLateLibrary<Videojs>({ folder: 'videojs', script: VIDEOJS_SCRIPT, global: 'videojs', styles: [VIDEOJS_STYLE] });
}

export function useVideojs(): void {
  useVideoPlayerLoader(() => loadVideojs().then(videojsComponent));
  useAudioPlayerLoader(() => loadVideojs().then(videojsAudioFactory));
}
