// Chooses where the courseware comes from and fetches it: a script beside the page (file mode), a
// file beside the page (off line), or the hand-over database and the courseware server (network).
import {
  CoursewareFiles,
  type CoursewareData,
  type CoursewareEnvelope,
  type ExtraFileEntry,
} from '../../../../shared-types/CoursewareData';
import { settings } from '../../../../config/settings';
import { ViewControl } from '../controls/ViewControl';
import { HttpProxy } from '../http/HttpProxy';
import { ServerSettings } from '../http/ServerSettings';
import { LaunchParams } from '../LaunchParams';
import { ApiPaths } from '../PlayerConstants';
import { utils } from '../utils';
import { checkDocument, checkEnvelope } from './documentCheck';
import { PageDataCache } from './PageDataCache';
import { PageDataFetcher } from './PageDataFetcher';
import { withTimeout } from '../utils/withTimeout';

export { checkEnvelope };

export type LoadMode = 'file' | 'offline' | 'network';

/** Hand-over records are taken only for this login way. */
export const HANDOVER_LOGIN_WAY = 1;
export const DEBUG_LOGIN_WAY = 2;

export function chooseLoadMode(): LoadMode {
  // A page opened from files has no courseware server (its host is empty): file-fetch mode reads the
  // file beside it by request, whatever `line` says.
  if (LaunchParams.isFileFetchMode) return LaunchParams.isOffLine() || LaunchParams.isFileMode() ? 'offline' : 'network';
  if (LaunchParams.isFileMode()) return 'file';
  return LaunchParams.isOffLine() ? 'offline' : 'network';
}

/** What a failed read of the document by request says in file-fetch mode from files. */
export const FILE_FETCH_REFUSED =
  'file-fetch mode (fileFetch=true) reads the courseware file beside the page by request, and that read failed: ' +
  "the web view must allow file access from files (its file-access-from-files setting), and the file must be there; " +
  'without fileFetch the page loads the courseware script instead';

/** Every "http://" and "https://" of the envelope becomes the page's own scheme. */
export function rewriteProtocol<T>(envelope: T): T {
  const scheme = utils.getProtocol();
  return JSON.parse(JSON.stringify(envelope).replace(/https?:\/\//g, scheme)) as T;
}

export const CoursewareLoader = {
  pageDataCache: new PageDataCache(),
  /** Told the document's user in network mode (the error tracking). */
  onIdentity: undefined as ((identity: CoursewareData['identity']) => void) | undefined,

  async fetchInitData(): Promise<CoursewareData> {
    const id = LaunchParams.cId;
    if (!id) throw new Error('no courseware id (launch key "id")');
    // The id names files beside the page; it must not lead anywhere else.
    if (!/^[\w.-]+$/.test(id)) throw new Error('the courseware id "' + id + '" is not a file name');
    const envelope = chooseLoadMode() === 'file' ? await this.fetchDataWithFileMode(id) : await this.fetchDataWithNormalMode(id);
    const checked = checkEnvelope(envelope);
    if (typeof checked === 'string') throw new Error(checked);
    return checkDocument(checked);
  },

  fetchDataWithFileMode(id: string): Promise<unknown> {
    return withTimeout(
      ViewControl.appendViewScriptByFileMode('./' + id + CoursewareFiles.documentSuffix),
      settings.coursewareServer.requestTimeoutMs,
      'the courseware script',
    );
  },

  fetchDataWithNormalMode(id: string): Promise<unknown> {
    return chooseLoadMode() === 'offline' ? this.fetchOffLineData(id) : this.fetchNormalData(id);
  },

  /** The file beside the page; a split courseware asked to fetch all gets every page file first. */
  async fetchOffLineData(id: string): Promise<unknown> {
    let envelope: CoursewareEnvelope | undefined;
    try {
      envelope = await HttpProxy.sendProxy<CoursewareEnvelope>('./' + id + CoursewareFiles.documentSuffix);
    } catch (err) {
      // No reply at all: from files that is a refused or missing file, which the bare transport error does not say.
      // The error itself is kept: the host has been told of it already.
      if (LaunchParams.isFileMode() && err instanceof Error && !(err as { response?: unknown }).response) err.message = FILE_FETCH_REFUSED + ' (' + err.message + ')';
      throw err;
    }
    const data = envelope && typeof envelope === 'object' ? envelope.data : undefined;
    if (data && typeof data === 'object' && data.loadVersion && LaunchParams.isFetchAll && typeof checkEnvelope(envelope) !== 'string') {
      checkDocument(data);
      await this.fetchAllItemsData(data);
    }
    return envelope;
  },

  /** One page after the other, in page order. */
  async fetchAllItemsData(data: CoursewareData): Promise<void> {
    for (const page of data.mainCode.pages) await PageDataFetcher.fetchPageItems(page);
  },

  async fetchNormalData(id: string): Promise<unknown> {
    let record: Awaited<ReturnType<PageDataCache['getData']>>;
    try {
      record = await this.pageDataCache.getData(id);
    } catch {
      record = undefined;
    }
    let envelope: unknown;
    if (record && record.coursewareId && LaunchParams.loginWay === HANDOVER_LOGIN_WAY) {
      let data: unknown;
      try {
        data = JSON.parse(String(record.pageData));
      } catch (err) {
        throw new Error('the handed-over courseware is not valid JSON: ' + (err instanceof Error ? err.message : String(err)));
      }
      this.pageDataCache.remove(id);
      envelope = { data };
    } else if (LaunchParams.loginWay === DEBUG_LOGIN_WAY && LaunchParams.isDebug()) {
      envelope = await this.getTestData(id);
    } else {
      envelope = await HttpProxy.sendProxy(HttpProxy.getUrl(ApiPaths.GETCW), { params: { id }, withCredentials: true });
      if (LaunchParams.isDebug()) this.saveTestData(envelope);
    }
    const rewritten = rewriteProtocol(envelope ?? null);
    const data = (rewritten as Partial<CoursewareEnvelope> | null)?.data;
    if (data && typeof data === 'object') this.onIdentity?.(data.identity);
    return rewritten;
  },

  getTestData(id: string): Promise<unknown> {
    return HttpProxy.sendProxy(ServerSettings().server_test + 'getData', { method: 'post', id });
  },

  /** Keeps a copy of the reply on the debug data server; nobody waits for it. */
  saveTestData(reply: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(reply);
    } catch {
      return;
    }
    HttpProxy.sendProxy(ServerSettings().server_test + 'saveData', { method: 'post', id: LaunchParams.cId, data: text }).catch(() => {});
  },

  /** The off-line extra file: page records with their picture addresses. It is optional. */
  async fetchOfflineExtraData(): Promise<ExtraFileEntry[]> {
    const id = LaunchParams.cId;
    if (!id || !/^[\w.-]+$/.test(id)) return [];
    const list = await HttpProxy.sendProxy<unknown>('./' + id + CoursewareFiles.extraSuffix);
    return Array.isArray(list) ? (list.filter((e) => !!e && typeof e === 'object') as ExtraFileEntry[]) : [];
  },
};
