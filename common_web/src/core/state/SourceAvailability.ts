// Which media sources of a local courseware the host can serve. The host answers "sourceAvailable"
// with what it knows; sources it has not answered for within 3 s count as unavailable.
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { EventBus } from '../EventBus';
import { TransferTypes } from '../PlayerConstants';
import { globalStore } from '../store/GlobalStore';
import { Store } from '../store/Store';

export const SOURCE_CHECK_TIMEOUT_MS = 3000;

function srcOf(el: ElementData): string {
  const src = el?.attr?.src;
  return typeof src === 'string' ? src : '';
}

/** The host's answer: each {url, available} is noted with the time; then `sourceIsRready`. */
export function saveSourceAvailableList(list: unknown): boolean {
  if (!Array.isArray(list)) {
    console.warn('[host] sourceAvailable without a list; ignored');
    return false;
  }
  const now = Date.now();
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const { url, available } = entry as { url?: unknown; available?: unknown };
    if (typeof url !== 'string' || url === '') continue;
    globalStore.sourceAvailableList[url] = { available: Boolean(available), timeStamp: now };
  }
  EventBus.emit(TransferTypes.sourceIsRready, list);
  return true;
}

/**
 * True when the caller must wait for `sourceIsRready` before it sets up players or frames: a
 * local courseware in the small-class H5 mode whose sources the host has not all confirmed.
 */
export function isSourceCheckPending(records: ElementData[] | null | undefined): boolean {
  if (globalStore.isLocalCW !== true || !EnvironmentConfig.isCobbetH5 || !Array.isArray(records) || !records.length) return false;
  const unknown = records.filter((el) => !!el && !srcOf(el).startsWith('http') && !globalStore.sourceAvailableList[srcOf(el)]);
  if (unknown.length) {
    setTimeout(() => {
      const given: ElementData[] = [];
      for (const el of unknown) {
        const src = srcOf(el);
        if (globalStore.sourceAvailableList[src]) continue;
        globalStore.sourceAvailableList[src] = { available: false, timeStamp: Date.now() };
        given.push(el);
      }
      if (given.length) EventBus.emit(TransferTypes.sourceIsRready, given);
    }, SOURCE_CHECK_TIMEOUT_MS);
  }
  return !Store.checkSourceAvailable(records);
}
