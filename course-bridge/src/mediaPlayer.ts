// The audio elements of a question get the page's media player control (Plyr) with the control list
// the app shows. Its style sheet and icon sprite are bundled: pages run from files, off line, so the
// control must fetch nothing (no sprite request, no blank source from a CDN when it is destroyed).
// A control whose audio leaves the page (a new render, a cleaned page) is paused and destroyed.
import Plyr from 'plyr';
import 'plyr/dist/plyr.css';
import spriteText from '../../node_modules/plyr/dist/plyr.svg?raw';

export const AUDIO_CONTROLS = ['play-large', 'play', 'progress', 'current-time', 'mute', 'volume', 'captions', 'pip', 'airplay', 'fullscreen'] as const;

/** The id Plyr's own sprite loader uses, so a page never holds the sprite twice. */
export const SPRITE_ID = 'sprite-plyr';

/**
 * Plyr points its icons at `<iconUrl>#plyr-...` when it takes the address for the page's own host,
 * and at the fragment alone otherwise. An address on a host that never resolves (and is never
 * requested, the sprite loader being off) keeps every icon on the page's bundled sprite, on http
 * pages, on file pages (no host) and on pages loaded from a blob alike.
 */
const ICON_URL = 'https://plyr.invalid/plyr.svg';

/** A silent WAV of one sample: the source a destroyed control leaves on its audio in place of Plyr's CDN file. */
export const BLANK_SOURCE = (() => {
  const bytes = new Uint8Array(45);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 37, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, 1, true);
  view.setUint8(44, 128); // silence at 8 bits
  return 'data:audio/wav;base64,' + btoa(String.fromCharCode(...bytes));
})();

/** Short Chinese labels for the control's buttons (read by screen readers and shown as tips). */
const LABELS = {
  play: '播放',
  pause: '暂停',
  played: '已播放',
  buffered: '已缓冲',
  currentTime: '当前时间',
  duration: '时长',
  volume: '音量',
  mute: '静音',
  unmute: '取消静音',
  captions: '字幕',
  enableCaptions: '打开字幕',
  disableCaptions: '关闭字幕',
  pip: '画中画',
  enterFullscreen: '全屏',
  exitFullscreen: '退出全屏',
  seek: '跳转',
  seekLabel: '{currentTime} / {duration}',
};

const players = new Map<HTMLMediaElement, Plyr>();
let watcher: MutationObserver | null = null;

/** Puts the bundled sprite into the page once; the controls' icons point into it by fragment. */
function ensureSprite(doc: Document): void {
  if (doc.getElementById(SPRITE_ID) || !doc.body) return;
  const svg = new DOMParser().parseFromString(spriteText, 'image/svg+xml').documentElement;
  if (svg.nodeName.toLowerCase() !== 'svg') return;
  const holder = doc.createElement('div');
  holder.id = SPRITE_ID;
  holder.hidden = true;
  holder.appendChild(doc.importNode(svg, true));
  doc.body.insertBefore(holder, doc.body.firstChild);
}

function release(media: HTMLMediaElement, player: Plyr): void {
  players.delete(media);
  try {
    media.pause();
    player.destroy();
  } catch (err) {
    console.warn('[media] player control could not be destroyed', err);
  }
}

/** Destroys the controls whose audio has left the page; stops watching when none is left. */
function sweep(): void {
  for (const [media, player] of players) if (!media.isConnected) release(media, player);
  if (players.size === 0) {
    watcher?.disconnect();
    watcher = null;
  }
}

function watch(doc: Document): void {
  if (watcher || typeof MutationObserver === 'undefined') return;
  watcher = new MutationObserver(sweep);
  watcher.observe(doc.documentElement, { childList: true, subtree: true });
}

/**
 * Plyr sets captions up for videos only, yet an audio's captions button (or its "c" key) still asks
 * it to switch them, and it throws from that handler. The switch is guarded on the player itself, so
 * every caller of it is: the failure becomes a console line and the audio plays on.
 */
function guardCaptions(player: Plyr): void {
  const toggle = player.toggleCaptions.bind(player);
  player.toggleCaptions = (input?: boolean) => {
    try {
      toggle(input);
    } catch (err) {
      console.warn('[media] the captions could not be switched; the audio plays on', err);
    }
  };
}

/** The element's own controls, when the player control cannot be made. */
function nativeControls(audio: HTMLAudioElement, controls: readonly string[]): void {
  audio.controls = true;
  audio.setAttribute('controlsList', 'nodownload');
  audio.dataset.controls = controls.join(',');
}

/**
 * Gives an audio element the player control with these controls, in this order (the device draws
 * those it supports: AirPlay only on Apple devices, picture-in-picture and full screen only for
 * video). An audio that has one already keeps it.
 */
export function attachMediaPlayer(audio: HTMLAudioElement, controls: readonly string[] = AUDIO_CONTROLS): Plyr | null {
  sweep();
  const held = players.get(audio);
  if (held) return held;
  const doc = audio.ownerDocument;
  try {
    ensureSprite(doc);
    const player = new Plyr(audio, {
      controls: [...controls],
      loadSprite: false,
      iconUrl: ICON_URL,
      blankVideo: BLANK_SOURCE,
      storage: { enabled: false, key: 'plyr' },
      i18n: LABELS,
    });
    guardCaptions(player);
    players.set(audio, player);
    watch(doc);
    return player;
  } catch (err) {
    console.warn('[media] player control could not be made; the audio keeps its own controls', err);
    // A set-up that failed half way leaves its wrapper around the audio.
    const wrapper = audio.parentElement;
    if (wrapper?.classList.contains('plyr')) wrapper.replaceWith(audio);
    nativeControls(audio, controls);
    return null;
  }
}

/** The player control of an audio element, if it has one. */
export function mediaPlayerOf(audio: HTMLMediaElement): Plyr | undefined {
  return players.get(audio);
}

/** Pauses and destroys the controls inside `root` (every control without one). */
export function destroyMediaPlayers(root?: Node): void {
  for (const [media, player] of players) if (!root || root.contains(media)) release(media, player);
  sweep();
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
