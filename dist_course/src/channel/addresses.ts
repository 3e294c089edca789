// The courseware addresses the launch data names: which are taken, the template pages that show a
// picture or an audio, the dwl courseware's keys, and the target origin of the posts to the frame.
import { safeAddress, shownAddress } from '../../../shared-utils/safeAddress';
import { lighterSettings } from '../settings';

export type AddressCheck = { ok: true; url: string } | { ok: false; reason: string };

/**
 * An address from the launch data is taken when it is http(s), a device file, or relative (resolved
 * against the page), by the one address check. Anything else (javascript:, data:, blob: ...) would run
 * or inject content: refused.
 */
export function checkAddress(value: unknown, base: string): AddressCheck {
  if (typeof value !== 'string') return { ok: false, reason: 'courseware address is no text: ' + typeof value };
  if (safeAddress(value, 'device', base) === null) return { ok: false, reason: 'courseware address refused (not http(s), relative or a device file): ' + shownAddress(value) };
  return { ok: true, url: value };
}

const IMAGE_TEMPLATE_MARK = 'courseware/template/imgTemplate/imgpage.html';

/** The template address for a picture or an audio; other kinds keep the launch address. */
export function templateAddress(kind: string, url: string, businessType: string): string {
  // The address is one query value: encoded, so a "?", "&" or "#" in it stays part of it.
  if (kind === 'image') {
    if (url.includes(IMAGE_TEMPLATE_MARK)) return url;
    if (businessType === '1') return lighterSettings.imageTemplateLine1 + '?imgUrl=' + encodeURIComponent(url);
    if (businessType === '2') return lighterSettings.imageTemplateLine2 + '?imgUrl=' + encodeURIComponent(url);
    return url;
  }
  if (kind === 'mp3' && url.includes('.mp3')) return lighterSettings.audioTemplate + '?audioUrl=' + encodeURIComponent(url);
  return url;
}

/** The dwl courseware's keys, appended to the address as it comes (it holds a query already). */
export function dwlAddress(url: string, role: string): string {
  return url + '&env=' + (role === 'teacher' ? '1' : '0') + '&cw_platform=postmessage';
}

/** The origin to post to: the given one, else the frame address's own; "*" only for one without (a file). */
export function targetOriginOf(address: string, base: string, given?: string): string {
  if (given) return given;
  try {
    const url = new URL(address, base);
    // A file has no origin of its own (some engines still spell one, "file://", that matches nothing).
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '*';
    return url.origin && url.origin !== 'null' ? url.origin : '*';
  } catch {
    return '*';
  }
}
