// The page fields the game catalogue's entries carry, read from a courseware catalogue entry.
import { isRecord } from '../../utils/values';
import type { PageRecordFields } from '../gameInfo';

export function pageRecord(page: Record<string, unknown>, index: number): PageRecordFields {
  return { pageId: page.id, type: 'course', title: page.title, isHide: page.isHide, hasIframe: page.hasIframe, note: page.note, index };
}

/** The page record of a catalogue entry; an entry without one reads as an empty page. */
export function entryPage(entry: unknown): Record<string, unknown> {
  return isRecord(entry) && isRecord(entry.item) ? entry.item : {};
}
