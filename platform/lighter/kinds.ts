// The lighter page's courseware kinds as the demo and the tests launch them: the launch data the
// native part answers "getInitParam" with, each address at one of our own framed coursewares.

export const LIGHTER_KINDS = ['page', 'pdf', 'image', 'mp3', 'mp4', 'dwl'] as const;
export type LighterKind = (typeof LIGHTER_KINDS)[number];

export const KIND_LABELS: Record<LighterKind, string> = {
  page: 'framed page courseware (pages and steps)',
  pdf: 'document as page pictures',
  image: 'picture',
  mp3: 'audio',
  mp4: 'video',
  dwl: 'dwl courseware',
};

/** The launch data of a kind; addresses are relative to dist_course/index.html on the demo server. */
export function kindLaunch(kind: LighterKind, role: 'teacher' | 'student', extra: Record<string, unknown> = {}): Record<string, unknown> {
  const base = { role, coursewareId: 'kivLighter', userId: role === 'teacher' ? 't-1' : 's-1', client: 'native', traceId: 'launch-' + role };
  const byKind: Record<LighterKind, Record<string, unknown>> = {
    page: { coursewareType: '', iframeUrl: '../platform/lighter/pageCourseware.html?pages=5&steps=3&video=4' },
    pdf: { coursewareType: 'pdf', iframeUrl: '../platform/lighter/docViewer.html?id=kivSample' },
    image: { coursewareType: 'image', iframeUrl: '/__services/cwserver/img/kivPicture/1.svg?size=large#top' },
    mp3: { coursewareType: 'mp3', iframeUrl: '/common_web/kivAudioTone.mp3' },
    mp4: { coursewareType: 'mp4', iframeUrl: '/common_web/kivVideoClip.mp4' },
    dwl: { coursewareType: 'dwl', iframeUrl: '../platform/lighter/dwl.html?pages=6' },
  };
  return { ...base, ...byKind[kind], ...extra };
}
