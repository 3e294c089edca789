// The two exports of the export panel: the picture archive (with its 10-second packing lock) and
// the PDF of 1 to 6 pages per sheet. Download addresses come from server replies: only those that
// resolve to http(s) are followed, any other fails the export with a console line. A reply
// with data -1 leaves the page inside the request layer and never reaches here.
import { settings } from '../../../../config/settings';
import { HostControllerRegistry } from '../../core/controls/hostMessages/HostControllerRegistry';
import { CoursewareApi, EXPORT_TIMEOUT_REPLY } from '../../core/http/CoursewareApi';
import { LaunchParams } from '../../core/LaunchParams';
import { globalStore } from '../../core/store/GlobalStore';
import { downloadUrl } from '../../core/utils/dom';
import { PageDialogs } from '../../core/views/dialogs/PageDialogs';
import { ReportEvents } from '../../core/analytics/ReportEvents';
import { trackEvent } from '../../core/analytics/trackEvent';

export const PACKING_TEXT = '课件正在打包中，请稍后再试';
export const BUSY_TEXT = '正在导出中，请稍等';
export const PACKING_LOCK_MS = 10000;
export const PDF_NAME = 'myPdf.pdf';
export const PDF_SUFFIX = '?response-content-type=application/octet-stream';
export const MULTIPAGES = [1, 2, 3, 4, 6] as const;

export interface ExportState {
  loading: boolean;
  exportTimeoutId: ReturnType<typeof setTimeout> | undefined;
}

type Reply = { success?: unknown; code?: unknown; data?: unknown; message?: unknown };

/** Downloads a server's address under a name; `downloadUrl` refuses any address that is not http(s). */
export function downloadFrom(address: unknown, fileName: string, suffix = ''): boolean {
  return downloadUrl(typeof address === 'string' ? address + suffix : address, fileName);
}

function messageOf(reply: unknown, fallback: string): string {
  const m = (reply as Reply | undefined)?.message;
  return typeof m === 'string' && m !== '' ? m : fallback;
}

export async function pictureExport(state: ExportState): Promise<void> {
  if (state.exportTimeoutId !== undefined) {
    PageDialogs.$confirm({ title: PACKING_TEXT });
    return;
  }
  state.loading = true;
  try {
    let reply: Reply | undefined;
    try {
      reply = (await CoursewareApi.fetchExportThumbnailUrl()) as Reply | undefined;
    } catch (err) {
      console.warn('[exportPanel] the picture archive request failed:', err);
      return;
    }
    if (reply?.success && reply.data) {
      HostControllerRegistry.call('OperationLog', 'logOperation', 'operation log 37', '37', { env: String((globalStore.mainData as { envId?: unknown } | null)?.envId ?? '') });
      downloadFrom(reply.data, String(LaunchParams.cId) + '.zip');
      return;
    }
    const message = messageOf(reply, PACKING_TEXT);
    PageDialogs.$confirm({ title: message });
    if (message.includes('打包中')) {
      state.exportTimeoutId = setTimeout(() => (state.exportTimeoutId = undefined), PACKING_LOCK_MS);
    }
  } finally {
    state.loading = false;
  }
}

export async function pdfExport(state: ExportState, multipage: number): Promise<void> {
  if (state.loading) {
    PageDialogs.$confirm({ title: BUSY_TEXT });
    return;
  }
  state.loading = true;
  try {
    const reply = (await CoursewareApi.fetchExportImg({ format: 'pdf', source: 'preview', multipage })) as Reply;
    downloadFrom(reply.data, PDF_NAME, PDF_SUFFIX);
  } catch (reason) {
    const message = messageOf(reason, String(EXPORT_TIMEOUT_REPLY.message));
    console.warn('[exportPanel] the PDF export failed:', message);
    PageDialogs.$Alert.info({ content: message, duration: 3.5 });
  } finally {
    state.loading = false;
    if (settings.player.telemetry !== 'off') trackEvent(ReportEvents.FRONT_EXPORT_PDF, { multipage });
  }
}
