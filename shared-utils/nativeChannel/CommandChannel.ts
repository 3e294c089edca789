// The page side of the native command channel: sends envelopes over the Android or iOS transport,
// receives everything through the global jsHandler, matches replies to waiting calls by id, hands every
// other message on as "allNotifyMessage", and sends a heartbeat every 5 s. Nothing the native part
// sends can throw out of jsHandler. Shared by the host page and the lighter courseware page: it has no
// logger of its own, each page gives its own (the host page's channel is NativeCommandChannel).
import { EventEmitter } from 'eventemitter3';
import {
  GET_OXV_STATUS_INFO,
  HEART_BEAT_INTERVAL_MS,
  NATIVE_CALL_TIMEOUT_MS,
  NATIVE_HTTP_POST_TIMEOUT_MS,
  NativeCommand,
  OXV_STATUS_INFO,
  type NativeCommandMessage,
} from '../../shared-types/NativeCommandMessage';
import { nativeGlobals } from './nativeGlobals';
import { PendingCalls } from './PendingCalls';

export const ALL_NOTIFY_MESSAGE = 'allNotifyMessage';

type Callback = (result: unknown) => void;

// Sends not written to the log: the heartbeat would flood it, and log posts would log themselves.
const QUIET_COMMANDS: ReadonlySet<string> = new Set([NativeCommand.HEART_BEAT, NativeCommand.HTTP_POST]);

/** Where the channel's lines go. */
export type ChannelLogger = Pick<Console, 'info' | 'warn' | 'error'>;

export type CommandChannelOptions = {
  /** Send a heartbeat every 5 s (default true). */
  heartBeat?: boolean;
  /** Emit the status request "getOxvStatusInfo" as its own event too (default true). */
  statusRequest?: boolean;
  /** The lines' destination. */
  logger: ChannelLogger;
  /** The waits for replies; by default ones that time out without a line. */
  calls?: PendingCalls;
};

function clip(text: string, max = 300): string {
  return text.length > max ? text.slice(0, max) + '…' : text;
}

export class CommandChannel extends EventEmitter {
  readonly callPromisify: PendingCalls;
  messageId = 0;
  heartBeatTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly logger: ChannelLogger;
  private readonly statusRequest: boolean;

  constructor(opts: CommandChannelOptions) {
    super();
    this.logger = opts.logger;
    this.statusRequest = opts.statusRequest ?? true;
    this.callPromisify = opts.calls ?? new PendingCalls();
    this.addMessageListener();
    if (opts.heartBeat ?? true) this.startHeartBeat();
  }

  getId(): string {
    this.messageId += 1;
    return String(this.messageId);
  }

  /**
   * Calls the native part and waits up to `timeout` ms. The result reaches the caller only through the
   * callback; the completion fails with "<command> <id> timeout" when no reply comes in time.
   */
  callNative(command: string, param: unknown, callback?: Callback, timeout = NATIVE_CALL_TIMEOUT_MS): Promise<void> {
    const id = this.getId();
    const reason = command + ' ' + id + ' timeout';
    // The wait is in place before the send, so even a reply given during the send finds it.
    const wait = this.callPromisify.record(id, timeout, reason);
    this.sendToNative({ command, param, id });
    return wait.then(
      (result) => {
        callback?.(result);
      },
      (err) => {
        throw err instanceof Error ? err : new Error(String(err));
      },
    );
  }

  notifyNative(command: string, param: unknown): void {
    this.sendToNative({ command, param });
  }

  sendToNative(message: NativeCommandMessage): void {
    const g = nativeGlobals();
    const quiet = QUIET_COMMANDS.has(message.command ?? '');
    try {
      if (g.aliyun && typeof g.aliyun.nativeHandler === 'function') {
        if (!quiet) this.logger.info('[sendToNative][android]给app发送消息', message);
        g.aliyun.nativeHandler(JSON.stringify(message));
        return;
      }
      const ios = g.webkit?.messageHandlers?.nativeHandler;
      if (ios) {
        if (!quiet) this.logger.info('[sendToNative][ios]给app发送消息', message);
        ios.postMessage(message);
        return;
      }
    } catch (err) {
      // A transport that throws loses this message; a call then ends in its time-out.
      this.logger.error('[sendToNative] transport failed: ' + String(err), message.command, message.id);
      return;
    }
    this.logger.error('app接口调用异常', message);
  }

  /** The body of jsHandler. */
  handleMessage(message: unknown): void {
    try {
      let msg = message;
      if (typeof msg === 'string') {
        try {
          msg = JSON.parse(msg);
        } catch {
          this.logger.warn('from end: message is not JSON, dropped: ' + clip(msg as string));
          return;
        }
      }
      if (msg === null || typeof msg !== 'object' || Array.isArray(msg)) {
        this.logger.warn('from end: message is not an envelope, dropped: ' + clip(String(msg)));
        return;
      }
      const { id, command, param } = msg as NativeCommandMessage & { id?: unknown };
      if (id !== undefined && id !== null && id !== '') {
        if (typeof id === 'string' && this.callPromisify.has(id)) this.callPromisify.resolve(id, param);
        else this.logger.warn('from end: reply for no waiting call, dropped: id ' + clip(JSON.stringify(id) ?? String(id)));
        return;
      }
      this.notifyMessage(command as string, param);
    } catch (err) {
      this.logger.error('from end: message handling failed: ' + String(err));
    }
  }

  notifyMessage(command: string, param: unknown): void {
    this.emitSafely(ALL_NOTIFY_MESSAGE, command, param);
    if (this.statusRequest && command === GET_OXV_STATUS_INFO) this.emitSafely(GET_OXV_STATUS_INFO);
  }

  // One listener that throws must not keep the others, or the native part, from going on.
  private emitSafely(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners(event)) {
      try {
        (listener as (...a: unknown[]) => void).apply(this, args);
      } catch (err) {
        this.logger.error(`listener of ${event} failed: ` + String(err));
      }
    }
  }

  startHeartBeat(param: unknown = {}): void {
    if (this.heartBeatTimer !== undefined) clearTimeout(this.heartBeatTimer);
    this.heartBeatTimer = setTimeout(() => {
      this.sendToNative({ command: NativeCommand.HEART_BEAT, param });
      this.startHeartBeat(param);
    }, HEART_BEAT_INTERVAL_MS);
  }

  addMessageListener(): void {
    nativeGlobals().jsHandler = (message: unknown) => {
      this.handleMessage(message);
    };
  }

  getInitParam(callback?: Callback): Promise<void> {
    return this.callNative(NativeCommand.GET_INIT_PARAM, {}, callback);
  }

  storeData(key: string | number, value: unknown, callback?: Callback): Promise<void> {
    return this.callNative(NativeCommand.STORE_DATA, { key, value }, callback);
  }

  getAllStoredData(callback?: Callback): Promise<void> {
    return this.callNative(NativeCommand.GET_ALL_STORED_DATA, {}, callback);
  }

  getStoredDataByKey(key: string | number, callback?: Callback): Promise<void> {
    return this.callNative(NativeCommand.GET_STORED_DATA_BY_KEY, key, callback);
  }

  checkResource(paths: string[], callback?: Callback): Promise<void> {
    return this.callNative(NativeCommand.CHECK_RESOURCE, paths, callback);
  }

  /** A POST made by the native part; succeeds with the outcome it reports. */
  httpPost(url: string, body: unknown, config: { headers?: Record<string, string>; [key: string]: unknown } = {}): Promise<unknown> {
    const { headers = {}, ...rest } = config ?? {};
    let outcome: unknown;
    return this.callNative(
      NativeCommand.HTTP_POST,
      { url, body, headers, config: rest },
      (result) => {
        outcome = result;
      },
      NATIVE_HTTP_POST_TIMEOUT_MS,
    ).then(() => outcome);
  }

  onEvent(code: string, msg: unknown): void {
    this.notifyNative(NativeCommand.ON_EVENT, { code, msg });
  }

  setDataPoint(record: unknown): void {
    this.notifyNative(NativeCommand.SET_DATA_POINT, record);
  }

  sendRoomOxvMessage(oxvMessage: unknown, priority: number): void {
    this.notifyNative(NativeCommand.SEND_ROOM_OXV_MESSAGE, { oxvMessage, priority });
  }

  writeLog(level: string, log: string): void {
    this.notifyNative(NativeCommand.WRITE_LOG, { level, log });
  }

  sendOxvStatusInfo(report: unknown): void {
    this.notifyNative(OXV_STATUS_INFO, report);
  }
}
