// What the editor's-preview buttons do: back to the editor once the server grants the right to
// edit, and the picture archive. The editor's path and the archive address come from server
// replies: the page leaves only through `redirect` (http(s) addresses only) and downloads only
// through `downloadUrl`'s web-address check.
import { HostMessageController } from '../../core/controls/HostMessageController';
import { HostControllerRegistry } from '../../core/controls/hostMessages/HostControllerRegistry';
import { CoursewareApi } from '../../core/http/CoursewareApi';
import type { ServerReply } from '../../core/http/ServerReply';
import { t } from '../../core/I18nSetup';
import { LaunchParams } from '../../core/LaunchParams';
import { globalStore } from '../../core/store/GlobalStore';
import { utils } from '../../core/utils';
import { PageDialogs } from '../../core/views/dialogs/PageDialogs';
import { downloadUrl } from '../../core/utils/dom';
// The export panel's packing text and lock; this panel keeps a lock of its own.
import { PACKING_LOCK_MS, PACKING_TEXT } from '../exportPanel/exportRuns';

type Reply = Partial<ServerReply> & { success?: unknown; code?: unknown; data?: unknown; message?: unknown };

const hasCode = (r: Reply | undefined): r is Reply => !!r && r.code !== undefined && r.code !== null && r.code !== '';

function operationFail(): void {
  PageDialogs.$confirm({ title: t('message.operation_fail') });
}

function pageOrigin(): string {
  try {
    return window.location.origin;
  } catch {
    return '';
  }
}

/** Tells the host, then leaves for the page origin, "/" and the editor's path. */
export function leaveForEditor(path: unknown): void {
  HostMessageController.clickReturnEditButton();
  utils.redirect(pageOrigin() + '/' + String(path ?? ''));
}

function onUpdateReply(reply: Reply | undefined): void {
  if (reply?.success) leaveForEditor(reply.data);
  else if (hasCode(reply)) CoursewareApi.showErrorMsgByCode(reply.code, 'confirm');
  else operationFail();
}

export function jumpBackToEditor(): void {
  CoursewareApi.fetchGetJumpEditPermission((body) => {
    const reply = body as Reply | undefined;
    if (reply && !reply.success && hasCode(reply)) {
      CoursewareApi.showErrorMsgByCode(reply.code, 'confirm');
      return;
    }
    const data = reply?.success ? (reply.data as { code?: unknown; editUrl?: unknown } | null | undefined) : undefined;
    if (!data || typeof data !== 'object') {
      operationFail();
      return;
    }
    if (Number(data.code) === 2) {
      PageDialogs.$msgbox({
        title: t('message.page.edit_tips'),
        cancelButtonText: t('name.cancel'),
        callback: (confirmed) => {
          if (confirmed) CoursewareApi.fetchUpdateExamineHaveZip((b) => onUpdateReply(b as Reply | undefined));
        },
      });
      return;
    }
    leaveForEditor(data.editUrl);
  });
}

export interface RightExportState {
  exportTimeoutId: ReturnType<typeof setTimeout> | undefined;
}

/** The picture archive; no loading state, so a second click while one runs sends again. */
export async function exportPictures(state: RightExportState): Promise<void> {
  if (state.exportTimeoutId !== undefined) {
    PageDialogs.$confirm({ title: PACKING_TEXT });
    return;
  }
  let reply: Reply | undefined;
  try {
    reply = (await CoursewareApi.fetchExportThumbnailUrl()) as Reply | undefined;
  } catch (err) {
    console.warn('[rightTool] the picture archive request failed:', err);
    return;
  }
  if (reply === undefined) {
    console.warn('[rightTool] the picture archive request got no reply');
    return;
  }
  if (reply.success && reply.data) {
    HostControllerRegistry.call('OperationLog', 'logOperation', 'operation log 37', '37', { env: String((globalStore.mainData as { envId?: unknown } | null)?.envId ?? '') });
    // The address is a server's: downloadUrl follows http(s) only.
    downloadUrl(reply.data, String(LaunchParams.cId) + '.zip');
    return;
  }
  const message = reply.success ? PACKING_TEXT : typeof reply.message === 'string' && reply.message !== '' ? reply.message : PACKING_TEXT;
  PageDialogs.$confirm({ title: message });
  if (message.includes('打包中')) state.exportTimeoutId = setTimeout(() => (state.exportTimeoutId = undefined), PACKING_LOCK_MS);
}
