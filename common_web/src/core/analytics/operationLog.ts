// The operation log: user operations by number, a heartbeat while the user is active, and the load
// metrics. Records go out as the same script-callback GET whose reply nobody reads.
import { settings } from '../../../../config/settings';
import { LaunchParams } from '../LaunchParams';
import { globalStore } from '../store/GlobalStore';
import { Store } from '../store/Store';
import { envAddress } from '../utils/buildEnv';
import { getQueryParam } from '../utils/query';
import { MinuteTicker } from '../controls/MinuteTicker';
import { copyFields, plainRecord, recordJson } from './jsonText';
import { sendWithoutReply } from './scriptCallback';

export const OPERATION_LOG_PATH = '/rest/kjOperate/addOperateLog.json';
/** The user counts as inactive this long after the last operation other than the heartbeat. */
export const ACTIVITY_WINDOW_MS = 900000;
export const HEARTBEAT_ID = '0';
export const ENTERED_ID = '26';

export type OperationId = string | number;

function launchText(key: string): string {
  return getQueryParam(key) ?? '';
}

function decoded(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** The fields fixed when the page's script loads; the same in every record of the page. */
function baseFields(): Record<string, unknown> {
  return {
    env: launchText('env'),
    org: launchText('org'),
    scene: launchText('scene'),
    mode: launchText('mode'),
    mail: launchText('mail'),
    viewId: getQueryParam('id'),
    offLine: getQueryParam('line') === 'off',
    preview: LaunchParams.preview,
    timestamp: Date.now(),
  };
}

function pagePart(): Record<string, unknown> {
  const page = Store.getCurrentPageData();
  const question = Store.getCurrentPageQuestionData() as { queId?: unknown } | null;
  return {
    currenPage: globalStore.currentPageIndex + 1,
    tabPage: globalStore.currentTabIndex + 1,
    queId: question?.queId ?? null,
    pageId: page?.id ?? null,
  };
}

function tailFields(): Record<string, unknown> {
  return {
    areaId: getQueryParam('areaId'),
    curriculumIds: getQueryParam('curriculumId'),
    teacherId: getQueryParam('teacherId'),
    lessonId: getQueryParam('lessonId'),
  };
}

export function operationLogAddress(): string {
  return envAddress(settings.player.operationLog) + OPERATION_LOG_PATH;
}

class OperationLogImpl {
  private base = baseFields();
  private active = true;
  private activityTimer: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  /** How many records went out, for the demo and tests. */
  sent = 0;

  get isActive(): boolean {
    return this.active;
  }

  /** Sends one record; never throws. */
  logOperation(id: OperationId, extra?: unknown, withPage = true): void {
    try {
      this.send(id, extra, withPage !== false);
    } catch (err) {
      console.error('[OperationLog] operation ' + String(id) + ' not logged:', err);
    }
  }

  private send(id: OperationId, extra: unknown, withPage: boolean): void {
    const key = String(id);
    if (key !== HEARTBEAT_ID) this.touch();
    const entry = Object.prototype.hasOwnProperty.call(settings.player.operationLog.table, key) ? settings.player.operationLog.table[key] : undefined;
    if (!entry || typeof entry !== 'object') {
      console.warn('点击数据id不存在', id);
      return;
    }
    const record = plainRecord();
    copyFields(record, this.base);
    if (withPage) copyFields(record, pagePart());
    copyFields(record, entry);
    copyFields(record, extra);
    copyFields(record, tailFields());
    const json = recordJson(record, 'OperationLog');
    if (json === undefined) return;
    if (sendWithoutReply(operationLogAddress(), [['dataJson', encodeURIComponent(json)]])) this.sent++;
  }

  /** The user did something: active for the next 15 minutes. */
  private touch(): void {
    this.active = true;
    if (this.activityTimer !== undefined) clearTimeout(this.activityTimer);
    this.activityTimer = setTimeout(() => {
      this.activityTimer = undefined;
      this.active = false;
    }, ACTIVITY_WINDOW_MS);
  }

  heartbeat(): void {
    if (this.active) this.logOperation(HEARTBEAT_ID);
  }

  /** Start-up step 2: "player entered", then the heartbeat once a minute. */
  startOperationLog(): void {
    if (this.started) return;
    this.started = true;
    this.logOperation(ENTERED_ID, { entry: decoded(launchText('entry')) });
    MinuteTicker.addTime(() => this.heartbeat());
  }

  /** For tests: as if the page's script had just loaded. */
  resetForTests(): void {
    if (this.activityTimer !== undefined) clearTimeout(this.activityTimer);
    this.activityTimer = undefined;
    this.active = true;
    this.started = false;
    this.sent = 0;
    this.base = baseFields();
  }
}

export const OperationLog = new OperationLogImpl();
