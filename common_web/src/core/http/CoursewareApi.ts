// The courseware-server requests of the player and its teacher tools.
import { settings } from '../../../../config/settings';
import { hasText, t } from '../I18nSetup';
import { LaunchParams } from '../LaunchParams';
import { ApiPaths } from '../PlayerConstants';
import { PageDialogs } from '../views/dialogs/PageDialogs';
import { postForm } from './formRequest';
import { HttpProxy, type ProxyCallback } from './HttpProxy';
import { followServerRedirect } from './navigation';
import { isRedirectReply, type ServerReply } from './ServerReply';

export const ExportCodes = Object.freeze({
  done: 200,
  restartPoll: 1053,
  pending: 1051,
  failed: [500, 1052, 1001, 1055, 1056] as readonly number[],
});

/** What a given-up export rejects with; callers show its `message`. */
export const EXPORT_TIMEOUT_REPLY: Readonly<ServerReply> = Object.freeze({ success: false, code: 504, message: '导出超时，请稍后重试' });

type Reject = (reason: unknown) => void;

/**
 * An unsuccessful reply: a redirect leaves the page (the promise stays open, the page is going);
 * a redirect to a refused address, and every other reply, rejects with the reply.
 */
export function rejectHandler(reply: unknown, reject: Reject): void {
  if (isRedirectReply(reply) && followServerRedirect(reply.message)) return;
  reject(reply);
}

function idQuery(): { params: { id: string | null }; withCredentials: true } {
  return { params: { id: LaunchParams.cId }, withCredentials: true };
}

export const CoursewareApi = {
  /** The reply goes to the callback only. */
  fetchGetJumpEditPermission(callback: ProxyCallback<ServerReply>): void {
    HttpProxy.sendProxy(HttpProxy.getUrl(ApiPaths.GETEDITPERMISSION), idQuery(), callback).catch(() => {});
  },

  fetchUpdateExamineHaveZip(callback: ProxyCallback<ServerReply>): void {
    HttpProxy.sendProxy(HttpProxy.getUrl(ApiPaths.UPDATEEXAMINEHAVEZIP), idQuery(), callback).catch(() => {});
  },

  fetchVideoUrl(address: string): Promise<ServerReply<string> | undefined> {
    return HttpProxy.sendProxy<ServerReply<string>>(HttpProxy.getPaperRestUrl(ApiPaths.GETVIDEOURL), {
      params: { m3u8Url: address },
      withCredentials: true,
    });
  },

  fetchExportThumbnailUrl(): Promise<ServerReply<string> | undefined> {
    return HttpProxy.sendProxy<ServerReply<string>>(HttpProxy.getUrl(ApiPaths.queryImgZipUrl), idQuery());
  },

  /** The functions enabled for this courseware. */
  fetchQueryButtonFuncList(): Promise<unknown> {
    const id = LaunchParams.cId;
    return new Promise((resolve, reject) => {
      postForm<ServerReply>(HttpProxy.getUrl(ApiPaths.queryButton), { id, sessionCoursewareId: id }).then((reply) => {
        if (reply && reply.success === true) resolve(reply.data);
        else rejectHandler(reply, reject);
      }, reject);
    });
  },

  fetchThumbnail(): Promise<ServerReply<unknown> | undefined> {
    return HttpProxy.sendProxy<ServerReply<unknown>>(HttpProxy.getUrl(ApiPaths.fetchThumbnail), idQuery());
  },

  /**
   * Starts the export and polls until the server says it is done or failed. One poll at a time:
   * the next request goes out only after the previous reply, and the polls are bounded, so the
   * promise always settles.
   */
  fetchExportImg(exportParams: Record<string, unknown> = {}): Promise<ServerReply> {
    const cfg = settings.coursewareServer;
    const url = HttpProxy.getUrl(ApiPaths.EXPORTIMG);
    const options = { params: { id: LaunchParams.cId, ...exportParams }, withCredentials: true };
    return new Promise<ServerReply>((resolve, reject) => {
      let settled = false;
      let polling = false;
      let polls = 0;
      let pollTimer: ReturnType<typeof setTimeout> | undefined;
      // A redirecting reply leaves its request open; the deadline still settles the export.
      const deadline = setTimeout(() => finish(false, EXPORT_TIMEOUT_REPLY), cfg.exportMaxPolls * cfg.exportPollMs + cfg.requestTimeoutMs);
      const finish = (ok: boolean, value: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline);
        if (pollTimer !== undefined) clearTimeout(pollTimer);
        if (ok) resolve(value as ServerReply);
        else reject(value);
      };
      const scheduleNext = () => {
        if (polls >= cfg.exportMaxPolls) {
          finish(false, EXPORT_TIMEOUT_REPLY);
          return;
        }
        pollTimer = setTimeout(() => {
          pollTimer = undefined;
          polls++;
          send();
        }, cfg.exportPollMs);
      };
      const handle = (reply: ServerReply | undefined) => {
        if (settled) return;
        const code = Number(reply?.code);
        if (code === ExportCodes.done) return finish(true, reply);
        if (ExportCodes.failed.includes(code)) return finish(false, reply);
        if (code === ExportCodes.restartPoll || code === ExportCodes.pending) polling = true;
        // Without a running poll nothing would ever answer an unknown code.
        if (!polling) return finish(false, reply ?? EXPORT_TIMEOUT_REPLY);
        scheduleNext();
      };
      const send = () => {
        HttpProxy.sendProxy<ServerReply>(url, options).then(handle, (err: unknown) => finish(false, err));
      };
      send();
    });
  },

  /** The text of a server code as a toast ("alert") or as the title of a confirm box. */
  showErrorMsgByCode(code: unknown, mode: string): void {
    const key = 'xhrCode.' + String(code);
    const text = hasText(key) ? t(key) : t('xhrCode.500');
    if (mode === 'alert') PageDialogs.$message({ message: text });
    else PageDialogs.$confirm({ title: text });
  },
};
