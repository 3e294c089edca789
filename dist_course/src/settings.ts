// The lighter page's settings: the template pages that show a picture or an audio, the video poster and
// the video's load time-out, from build variables with defaults at the local stand-ins.
const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta as { env?: Record<string, string | undefined> }).env) || {};

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

// A build for pages opened from files names the stand-ins' origin, as a production build names the servers.
const origin = pick('VITE_SERVICES_ORIGIN', '').replace(/\/+$/, '');
const IMAGE_TEMPLATE = origin + '/platform/lighter/courseware/template/imgTemplate/imgpage.html';

export const lighterSettings = {
  /** Image template page of business line 1 (file server) and line 2 (static server). */
  imageTemplateLine1: pick('VITE_CW_H5_IMAGE_TEMPLATE_1', IMAGE_TEMPLATE),
  imageTemplateLine2: pick('VITE_CW_H5_IMAGE_TEMPLATE_2', IMAGE_TEMPLATE),
  /** Audio template page (courseware server). */
  audioTemplate: pick('VITE_CW_H5_AUDIO_TEMPLATE', origin + '/platform/lighter/courseware/template/audio/audio.html'),
  /** Poster of the video courseware; none when empty. */
  videoPoster: pick('VITE_CW_H5_VIDEO_POSTER', ''),
  /** A video that has not started loading after this long is reported as failed. */
  videoLoadTimeoutMs: Number(pick('VITE_CW_H5_VIDEO_LOAD_TIMEOUT_MS', '20000')),
};
