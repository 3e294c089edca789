// The video courseware: a video element in the page's container whose play, pause, seek and time
// events are reported to the native part and, from a teacher, sent to the class as "c_video" records;
// a student's video follows the teacher's. One video courseware per page, so its state is page-wide.
import { safeAddress, shownAddress } from '../../../../shared-utils/safeAddress';
import { CW_ACTION_STATUS, C_VIDEO, CwLoadCode, type CwVideoEvent } from '../../../../shared-types/CwH5Event';
import { isRecord } from '../../../../shared-utils/isRecord';
import { lighterSettings } from '../../settings';
import { createTraceId } from '../../utils/createTraceId';
import type { CwH5IframeChannel } from '../CwH5IframeChannel';
import { sendPageSize } from '../pageSize';

const VIDEO_ID = 'coursewareh5-video';
const FULLSCREEN_RULE = `#${VIDEO_ID}::-webkit-media-controls-fullscreen-button{display:none !important}`;

export const videoState = {
  traceId: createTraceId(),
  lastReportedSecond: 0,
  playing: false,
  logChannel: undefined as CwH5IframeChannel | undefined,
};

export function isIOS(): boolean {
  const ua = (typeof navigator !== 'undefined' ? navigator.userAgent : '').toLowerCase();
  return ['iphone', 'ipad', 'ipod', 'ios'].some((k) => ua.includes(k));
}

/** A time from outside: a number or numeric text is a time (0 included); anything else is none. */
export function timeOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) && n >= 0 ? n : undefined;
  }
  return undefined;
}

function videoErrorText(v: HTMLVideoElement): string {
  return 'video error ' + (v.error ? v.error.code + ' ' + v.error.message : '');
}

function mediaFlag(v: number | boolean): number | boolean | string {
  return v === 0 || v === false ? '' : v;
}

function playedText(v: HTMLVideoElement): string {
  const out: Array<[number, number]> = [];
  try {
    for (let i = 0; i < v.played.length; i++) out.push([v.played.start(i), v.played.end(i)]);
  } catch {
    // a stand-in element without ranges
  }
  return JSON.stringify(out);
}

function elementState(v: HTMLVideoElement) {
  return { networkState: mediaFlag(v.networkState), played: playedText(v), readyState: mediaFlag(v.readyState), seeking: mediaFlag(v.seeking) };
}

export function reportVideoStateMap(v: HTMLVideoElement): void {
  videoState.logChannel?._reportCwH5Log({
    traceId: videoState.traceId,
    event_name: 'cw_sdk_video_state_map',
    event_content: { payload: elementState(v) },
  });
}

/**
 * Makes the element; resolves once it can play ("canplay" or "loadeddata"), fails at its "error" or the
 * time-out. Not at "loadstart": Chromium fires that as soon as the source is set, before any byte came,
 * so an address that never answers would pass for a loaded video.
 */
export function createVideo(ch: CwH5IframeChannel, address: string): Promise<HTMLVideoElement> {
  ch.ref?.querySelector('#' + VIDEO_ID)?.remove();
  const v = document.createElement('video');
  v.id = VIDEO_ID;
  v.style.width = '100%';
  v.style.height = '100%';
  v.style.outline = 'none';
  v.setAttribute('webkit-playsinline', '');
  v.setAttribute('playsinline', '');
  if (lighterSettings.videoPoster) v.poster = lighterSettings.videoPoster;
  v.setAttribute('controlslist', 'nodownload  noplaybackrate noremoteplayback');
  v.setAttribute('disablepictureinpicture', '');
  const style = document.createElement('style');
  style.textContent = FULLSCREEN_RULE;
  document.head.appendChild(style);
  return new Promise((resolve, reject) => {
    let settled = false;
    const done = (ok: boolean, why?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (ok) resolve(v);
      else reject(why);
    };
    // A video that never becomes playable would otherwise never be reported.
    const timer = setTimeout(() => done(false, 'video load timeout ' + lighterSettings.videoLoadTimeoutMs + ' ms'), lighterSettings.videoLoadTimeoutMs);
    v.addEventListener('loadeddata', () => done(true), { once: true });
    v.addEventListener('canplay', () => done(true), { once: true });
    v.addEventListener('error', () => done(false, videoErrorText(v)), { once: true });
    if (safeAddress(address, 'device', document.baseURI) === null) {
      done(false, 'video address refused: ' + shownAddress(address));
      return;
    }
    v.src = address;
    v.preload = 'auto';
  });
}

/** Starts the video courseware. */
export function initVideoCourseware(ch: CwH5IframeChannel, address: string): void {
  // The element is placed only once it can play; a failure or the time-out before that is the load status "1006".
  createVideo(ch, address).then(
    (v) => {
      ch.video = v;
      if (ch.ref) {
        ch.ref.appendChild(v);
        const w = ch.ref.offsetWidth || ch.ref.clientWidth;
        const h = ch.ref.offsetHeight || ch.ref.clientHeight;
        const size = { width: w, height: h, width_right: w, height_right: h };
        sendPageSize(
          ch,
          {
            type: 'pageSize',
            currentIndex: 1,
            pageId: ch.pageIdOf(1),
            coursewareId: ch.coursewareId,
            data: { originalSize: size, realSize: { ...size }, iframeBodySize: { ...size }, verticalBlankGap: 0, horizontalBlankGap: 0 },
          },
          'cw_sdk_page_size_changed',
        );
      }
      initVideoStatus(ch);
    },
    (err: unknown) => videoFailed(ch, String(err)),
  );
}

function videoFailed(ch: CwH5IframeChannel, text: string): void {
  ch.loadStatus(CwLoadCode.VIDEO_FAILED, text);
  ch._reportCwH5Log({ event_name: 'cw_h5_load_status', event_content: { code: CwLoadCode.VIDEO_FAILED, error_msg: text } });
}

export function initVideoStatus(ch: CwH5IframeChannel): void {
  const v = ch.video;
  if (!v) return;
  ch._callbackNotify({ type: 'videoloaded', pageId: ch.pageIdOf(1), currentTime: ch.videoCurrentTime, coursewareId: ch.coursewareId });
  bindVideoEvents(v, ch);
  if (ch.role === 'teacher') v.controls = true;
  // No start time given is no seek; a start time of 0 is one.
  applyTeacherVideoMessage({ type: ch.videoStatus ? 'videoPlay' : 'videoPause', currentTime: timeOf(ch.videoCurrentTime) }, v, ch);
  ch.loadStatus(CwLoadCode.SHOWN);
}

function report(ch: CwH5IframeChannel, v: HTMLVideoElement, e: CwVideoEvent): void {
  if (ch.role !== 'student') {
    ch._callbackNotify({ ...e, coursewareId: ch.coursewareId });
    ch._sendRoomOxvMessage({ type: C_VIDEO, data: e });
  }
  ch._reportCwH5Log({ event_name: 'cw_sdk_video_status', event_content: { payload: { ...e, ...elementState(v) } } });
  ch._callbackNotify({
    type: CW_ACTION_STATUS,
    traceId: videoState.traceId,
    coursewareId: ch.coursewareId,
    pageId: ch.pageIdOf(1),
    code: '1001',
    coursewareType: ch.params.coursewareType,
    actionType: e.type,
    payload: { currentTime: e.currentTime },
  });
}

export function bindVideoEvents(v: HTMLVideoElement | undefined, ch: CwH5IframeChannel): void {
  videoState.logChannel = ch;
  if (!v) {
    console.error('请传入正确的video!');
    return;
  }
  ch.traceId = videoState.traceId;
  reportVideoStateMap(v);
  const traceId = videoState.traceId;
  v.addEventListener('play', () => {
    videoState.playing = true;
    console.log('video-play');
    report(ch, v, { type: 'videoPlay', videoStatus: true, currentTime: v.currentTime, traceId });
  });
  v.addEventListener('pause', () => {
    videoState.playing = false;
    console.log('video-pause');
    report(ch, v, { type: 'videoPause', videoStatus: false, currentTime: v.currentTime, traceId });
  });
  v.addEventListener('seeked', () => {
    console.log('video-seeked');
    report(ch, v, { type: 'videoseeked', currentTime: v.currentTime, traceId });
  });
  if (ch.role === 'student') return;
  v.addEventListener('timeupdate', (ev) => {
    ev.stopImmediatePropagation();
    if (v.ended || v.duration - v.currentTime < 0.5) return;
    const w = Math.floor(v.currentTime);
    if (w % 2 !== 0 || w === 0 || w === videoState.lastReportedSecond) return;
    videoState.lastReportedSecond = w;
    report(ch, v, { type: 'timeupdate', videoStatus: videoState.playing, currentTime: v.currentTime, traceId });
  });
}

function play(v: HTMLVideoElement): void {
  try {
    const p = v.play();
    if (p && typeof p.catch === 'function') p.catch((err: unknown) => console.warn('[cw-h5] video play refused', err));
  } catch (err) {
    console.warn('[cw-h5] video play failed', err);
  }
}

// Seeks asked on iOS before the next "canplay", applied then, in the order asked.
const pendingIosSeeks: number[] = [];

export function seekVideoTo(t: unknown, v: HTMLVideoElement | undefined): void {
  const time = timeOf(t);
  if (time === undefined || !v) return;
  reportVideoStateMap(v);
  if (isIOS()) {
    setTimeout(() => {
      pendingIosSeeks.push(time);
      if (pendingIosSeeks.length > 1) return;
      v.addEventListener(
        'canplay',
        () => {
          for (const s of pendingIosSeeks.splice(0)) v.currentTime = s;
        },
        { once: true },
      );
    }, 1);
    return;
  }
  v.currentTime = time;
}

export function followVideoTime(e: Record<string, unknown>, v: HTMLVideoElement): void {
  const teacher = timeOf(e.currentTime);
  if (teacher === undefined) return;
  const d = v.currentTime - teacher;
  console.log('video-timeupdateClient', v.currentTime, teacher, d);
  if (Math.abs(d) > 0.5) v.currentTime = teacher;
  if (e.videoStatus === true && v.paused) play(v);
}

/** Makes the local video follow one of the teacher's video events. */
export function applyTeacherVideoMessage(e: unknown, v: HTMLVideoElement | undefined, ch: CwH5IframeChannel): void {
  videoState.logChannel = ch;
  if (!v) return;
  if (!isRecord(e)) {
    console.warn('[cw-h5] video record of a wrong shape, ignored', e);
    return;
  }
  switch (e.type) {
    case 'videoPlay':
      seekVideoTo(e.currentTime, v);
      if (v.paused) play(v);
      break;
    case 'videoPause':
      seekVideoTo(e.currentTime, v);
      v.pause();
      break;
    case 'videoseeked':
      seekVideoTo(e.currentTime, v);
      break;
    case 'timeupdate':
      followVideoTime(e, v);
      break;
  }
}

export function playVideoCourseware(ch: CwH5IframeChannel, time: unknown): void {
  const v = ch.video;
  if (!v) return;
  play(v);
  const t = timeOf(time);
  if (t !== undefined) v.currentTime = t;
}

export function pauseVideoCourseware(ch: CwH5IframeChannel): void {
  ch.video?.pause();
}
