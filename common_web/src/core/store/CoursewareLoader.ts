// Chooses where the courseware comes from and fetches it. File mode and off-line mode are here;
// network mode (hand-over database, courseware server) joins with the HTTP layer.
import { LaunchParams } from '../LaunchParams';
import { ViewControl } from '../controls/ViewControl';
import type { CoursewareData, CoursewareEnvelope } from './CoursewareData';

export const COURSEWARE_LOAD_TIMEOUT_MS = 20000;

export type LoadMode = 'file' | 'offline' | 'network';

export function chooseLoadMode(): LoadMode {
  if (LaunchParams.isFileFetchMode) return LaunchParams.isOffLine() ? 'offline' : 'network';
  if (LaunchParams.isFileMode()) return 'file';
  return LaunchParams.isOffLine() ? 'offline' : 'network';
}

/** The document if the envelope holds one with a page list, else a text saying what is wrong. */
export function checkEnvelope(envelope: unknown): CoursewareData | string {
  if (!envelope || typeof envelope !== 'object') return 'the courseware file holds no record';
  const data = (envelope as Partial<CoursewareEnvelope>).data;
  if (!data || typeof data !== 'object') return 'the courseware record has no "data"';
  const pages = (data as Partial<CoursewareData>).mainCode?.pages;
  if (!Array.isArray(pages)) return 'the courseware has no page list';
  return data as CoursewareData;
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(what + ' did not answer within ' + ms + ' ms')), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export const CoursewareLoader = {
  async fetchInitData(): Promise<CoursewareData> {
    const id = LaunchParams.cId;
    if (!id) throw new Error('no courseware id (launch key "id")');
    if (!/^[\w.-]+$/.test(id)) throw new Error('the courseware id "' + id + '" is not a file name');
    const mode = chooseLoadMode();
    let envelope: unknown;
    if (mode === 'file') envelope = await this.fetchDataWithFileMode(id);
    else if (mode === 'offline') envelope = await this.fetchOffLineData(id);
    else throw new Error('network loading is not available in this build; open the player with line=off');
    const checked = checkEnvelope(envelope);
    if (typeof checked === 'string') throw new Error(checked);
    return checked;
  },

  fetchDataWithFileMode(id: string): Promise<unknown> {
    return withTimeout(ViewControl.appendViewScriptByFileMode('./' + id + '.json'), COURSEWARE_LOAD_TIMEOUT_MS, 'the courseware script');
  },

  async fetchOffLineData(id: string): Promise<unknown> {
    const ctrl = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
    const timer = setTimeout(() => ctrl?.abort(), COURSEWARE_LOAD_TIMEOUT_MS);
    try {
      const res = await fetch('./' + id + '.json', ctrl ? { signal: ctrl.signal } : undefined);
      if (!res.ok) throw new Error('the courseware file answered ' + res.status);
      return (await res.json()) as unknown;
    } finally {
      clearTimeout(timer);
    }
  },
};
