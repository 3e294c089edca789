// Which addresses may reach a media player: web addresses and addresses relative to the page, by the
// one address check. A courseware is outside input, and a script, data or file address in it must not
// become a source.
import { safeAddress } from '../../../../shared-utils/safeAddress';

export function isPlayableAddress(address: unknown): boolean {
  return safeAddress(address, 'page') !== null;
}

/** Sets a tag's address when it may be played; otherwise says so and leaves the tag as it is. */
export function setMediaAddress(tag: HTMLMediaElement, address: unknown, who: string): boolean {
  if (!isPlayableAddress(address)) {
    console.warn('[' + who + '] a media address that is neither http(s) nor relative was not used:', String(address).slice(0, 120));
    return false;
  }
  tag.src = address as string;
  return true;
}

/** Takes an unplayable address out of a tag's markup (its `src` and the lazy `srcf`). */
export function dropUnplayableAddress(tag: HTMLMediaElement, who: string): void {
  for (const name of ['src', 'srcf']) {
    const value = tag.getAttribute(name);
    if (value !== null && !isPlayableAddress(value)) {
      tag.removeAttribute(name);
      console.warn('[' + who + '] the ' + name + ' of an audio tag is neither http(s) nor relative; removed:', value.slice(0, 120));
    }
  }
}
