// The player's link to its hosting window: the message-id rule, addressing, the inbound listener
// with its dispatch table, and the reports the start-up sends. Each group of message types adds
// its rows to `handlers` from its own file.
import { settings } from '../../../../config/settings';
import type { CwLogLevel, CwLogRecord, HostMessage } from '../../../../shared-types/HostMessage';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { EventBus } from '../EventBus';
import { LaunchParams } from '../LaunchParams';
import { HostMessageTypes, HostReportTypes, PlayerEvents } from '../PlayerConstants';
import { PointerEventNames } from '../PointerEventNames';
import { globalStore } from '../store/GlobalStore';
import { buildEnvName } from '../utils/buildEnv';
import { utils } from '../utils';

export type InboundHandler = (message: HostMessage, event: MessageEvent) => void;

function ownOrigin(): string {
  try {
    return window.location.origin;
  } catch {
    return 'null';
  }
}

/** The allowed host origins with "self" read as the player's own origin. */
export function allowedHostOrigins(list: readonly string[] = settings.player.hostOrigins): string[] {
  return list.map((o) => (o === 'self' ? ownOrigin() : o));
}

function targetOriginFor(origin: string | undefined): string {
  // An opaque origin cannot be named as a target; only a host the settings name as "null" gets "*".
  if (!origin || origin === 'null') return '*';
  return origin;
}

function leadingNumber(v: unknown, fallback: number): number {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : fallback;
}

function on(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

class HostMessageControllerImpl {
  /** The `id` of the last inbound message, until the next report takes it. */
  private idInHand: unknown = undefined;
  private started = false;
  readonly handlers: Record<string, InboundHandler> = {};

  init(): void {
    if (this.started) return;
    this.started = true;
    EventBus.on(PlayerEvents.sendHostSwitch, () =>
      this.postMessageToParent({ type: HostMessageTypes.sendHostSwitch, switchType: 2, source: 'VRNQ' }),
    );
    window.addEventListener('message', (e) => this.onWindowMessageHandler(e));
    window.addEventListener(PointerEventNames.click, () =>
      this.postMessageToParent({ type: HostMessageTypes.windowClick, info: { event: '' } }),
    );
  }

  private hostWindow(): Window {
    return window.parent && window.parent !== window ? window.parent : window;
  }

  isFramed(): boolean {
    return this.hostWindow() !== window;
  }

  private fromOwnFrame(source: MessageEventSource | null): boolean {
    if (!source) return false;
    for (const frame of Array.from(document.querySelectorAll('iframe'))) {
      if (frame.contentWindow === source) return true;
    }
    return false;
  }

  /** The message-id rule, then a post to the hosting window at the first allowed origin. */
  postMessageToParent(message: HostMessage): void {
    const id = this.idInHand;
    message.messageId = id !== undefined && id !== null && id !== '' && id !== 0 ? id : Date.now();
    this.idInHand = undefined;
    this.postDirect(message);
  }

  /** A post without the message-id rule (the host page notices). */
  postDirect(message: HostMessage): void {
    const target = this.isFramed() ? targetOriginFor(allowedHostOrigins()[0]) : targetOriginFor(ownOrigin());
    try {
      this.hostWindow().postMessage(message, target);
    } catch (err) {
      console.error('[HostMessageController] post failed:', message.type, err);
    }
  }

  onWindowMessageHandler(event: MessageEvent): void {
    const message = event.data as HostMessage | null | undefined;
    if (!message || typeof message !== 'object') return;
    const fromHost = event.source === this.hostWindow() && this.isFramed();
    if (fromHost) {
      if (!allowedHostOrigins().includes(event.origin)) return;
    } else if (!this.fromOwnFrame(event.source)) {
      return;
    }
    this.idInHand = message.id;
    utils.logCw('log', 'onmessage', message);
    if (message.type === 'send_sync_data') message.type = 'sendTransferReport';
    const handler = typeof message.type === 'string' ? this.handlers[message.type] : undefined;
    try {
      handler?.(message, event);
    } catch (err) {
      // One bad message ends its own handling only; the listener stays.
      console.error('[HostMessageController] handling', message.type, 'failed:', err);
    }
  }

  /** Courseware logs go out only in the small-class H5 mode. */
  reportCwLog(record: CwLogRecord, level: CwLogLevel = 'info'): void {
    if (!EnvironmentConfig.isCobbetH5) return;
    const full: CwLogRecord = { ...record, uuid: globalStore.uuid };
    const uid = LaunchParams.qevUid;
    if (uid) full.qevUid = uid;
    let msg: string;
    try {
      msg = JSON.stringify(full);
    } catch {
      msg = JSON.stringify({ type: record.type, uuid: full.uuid, message: 'unserialisable record' });
    }
    this.postMessageToParent({ type: HostReportTypes.cwLog, data: { level, msg } });
  }

  /** Tells the host that the player has loaded; sent once, by the start-up. */
  windowOnLoaded(): void {
    const main = globalStore.mainData;
    const title = main?.title ?? '';
    const env = buildEnvName();
    const rate = globalStore.wholeAttr.rate;
    const report: HostMessage = { type: HostMessageTypes.windowOnLoaded, title, env, rate };
    if (on(globalStore.setConfig.autoHeight)) {
      report.heightData = globalStore.pages.map((p, i) => ({
        page: i,
        pageHeight: Math.round(leadingNumber(p.main?.height, 768) * globalStore.contentScale),
        pageId: p.id,
      }));
    }
    this.postMessageToParent(report);
    this.reportCwLog({ type: 'windowOnLoaded', title, env, rate });
  }
}

export const HostMessageController = new HostMessageControllerImpl();

