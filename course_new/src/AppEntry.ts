// The host page's entry: owns the native command channel and the launch parameters, takes them from the
// page's address when it holds the room id and otherwise from the native part, starts the player of the
// launch role and then hands the native part's commands to it by name.
import {
  GET_OXV_STATUS_INFO,
  LAUNCH_KEYS,
  type InitParamRecord,
} from '../../shared-types/NativeCommandMessage';
import { PlayerLogger } from './logger/PlayerLogger';
import { NativeCommandChannel, ALL_NOTIFY_MESSAGE } from './native/NativeCommandChannel';
import { PlayerFactory } from './PlayerFactory';
import type { PlayerInitParams } from './PlayerInitParams';
import { isPlayerNativeOperation, type HostPlayer, type NativeOperation } from './player/HostPlayer';
import { getUrlParam, injectScript, isIOS } from './utils/platform';
import { errorText } from './utils/values';

export type NativeLogWriter = { writeLog(level: string, line: string): void };

export type AppEntryOptions = {
  /** The page's native log writer, offered to the player as `writeLog`. */
  nativeLogWriter?: NativeLogWriter;
  /** Address of a debug console script; empty loads nothing. */
  debugConsoleUrl?: string;
  /** The address the launch keys are read from; the page's own by default. */
  address?: string;
};

type ConsoleGlobal = { VConsole?: new () => unknown };

export class AppEntry {
  readonly nativeBridge: NativeCommandChannel;
  params: PlayerInitParams;
  readonly root: string;
  jsBridgeParams: InitParamRecord | null = null;
  service: HostPlayer | undefined;
  private readonly logger = new PlayerLogger('[app-index] ');
  private readonly options: AppEntryOptions;

  constructor(root: string, options: AppEntryOptions = {}) {
    this.options = options;
    this.nativeBridge = new NativeCommandChannel();
    this.params = this.defaultParams();
    this.root = root;
    // Single records until the player has chosen its batch level.
    PlayerLogger.setBatchLogFrequencyLevel('off');
    this.init();
  }

  private address(): string {
    return this.options.address ?? location.href;
  }

  private defaultParams(): PlayerInitParams {
    const nb = this.nativeBridge;
    const writer = this.options.nativeLogWriter;
    const body = typeof document !== 'undefined' ? document.body : null;
    return {
      role: 'student',
      screenWidth: body?.clientWidth ?? 0,
      screenHeight: body?.clientHeight ?? 0,
      oxvId: '',
      localUrl: '',
      remoteUrl: [],
      isChangeAnimateStatus: false,
      aliSLSLevel: 'off',
      gamePreload: '1',
      loadGame: '0',
      checkResource: (paths, cb) => nb.checkResource(paths, cb),
      storeData: (key, value, cb) => nb.storeData(key, value, cb),
      getAllStoredData: (cb) => nb.getAllStoredData(cb),
      getStoredDataByKey: (key, cb) => nb.getStoredDataByKey(key, cb),
      sendRoomOxvMessage: (msg, priority) => nb.sendRoomOxvMessage(msg, priority),
      onEvent: (code, msg) => nb.onEvent(code, msg),
      getInitParam: (cb) => nb.getInitParam(cb),
      setDataPoint: (record) => nb.setDataPoint(record),
      writeLog: (level, line) => writer?.writeLog(level, line),
    };
  }

  init(): void {
    this.jsBridgeParams = null;
    const oxvId = getUrlParam('oxvId', this.address());
    if (oxvId) {
      // The address holds the room: no native handler is registered on this path.
      this.start(() => {
        this.initUrlParams();
        this.createService();
        this.logger.info('start 正常处理URL传入的值', this.params);
      });
      return;
    }
    this.logger.info('start 通过native获取URL信息');
    this.nativeBridge
      .getInitParam((result) => {
        if (result === null || typeof result !== 'object' || Array.isArray(result)) {
          this.logger.error('getInitParam gave no launch parameter record, start stopped', result);
          return;
        }
        this.start(() => {
          this.jsBridgeParams = result as InitParamRecord;
          this.initUrlParams();
          this.createService();
          this.registerNativeHandler();
          this.logger.info('获取数据，native获取URL信息', result, this.params);
        });
      })
      .catch((err) => {
        // Unanswered: no player, the page stays empty; a later reply is dropped by the channel.
        this.logger.error('getInitParam failed, start stopped: ' + errorText(err));
      });
  }

  /** Runs the set-up, then starts the player; a failure anywhere stops the start with a log line. */
  private start(setUp: () => void): void {
    try {
      setUp();
      this.service!.init(this.params);
    } catch (err) {
      this.logger.error('start failed: ' + errorText(err));
    }
  }

  getUrlKey(key: string): unknown {
    if (this.jsBridgeParams) return (this.jsBridgeParams as Record<string, unknown>)[key];
    return getUrlParam(key, this.address());
  }

  initUrlParams(): void {
    this.checkDebugConsole();
    const fromNative = this.jsBridgeParams !== null;
    const params = this.params as Record<string, unknown>;
    for (const key of LAUNCH_KEYS) {
      const value = this.getUrlKey(key);
      if (!value) continue;
      if (key === 'remoteUrl' && !fromNative) {
        const list = this.parseRemoteUrl(String(value));
        if (list) params.remoteUrl = list;
        continue;
      }
      params[key] = value;
    }
    if (isIOS()) {
      if (this.params.role === 'student') {
        this.params.httpPost = (url, body, config) => this.nativeBridge.httpPost(url, body, config);
      } else if (this.params.role === 'teacher') {
        this.params.aliSLSLevel = 'off';
      }
    }
    this.logger.info('initUrlParams params:', this.params);
  }

  /** The address gives remoteUrl as JSON text of a list of addresses; anything else keeps the default. */
  private parseRemoteUrl(text: string): string[] | null {
    try {
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list) && list.every((u) => typeof u === 'string')) return list;
    } catch {
      // reported below
    }
    this.logger.warn('remoteUrl in the address is not a JSON list of addresses, ignored: ' + text);
    return null;
  }

  private checkDebugConsole(): void {
    const url = this.options.debugConsoleUrl ?? '';
    if (String(this.getUrlKey('isDebug')) !== 'true' || !url) return;
    injectScript(
      url,
      () => {
        const Console = (globalThis as ConsoleGlobal).VConsole;
        try {
          if (typeof Console === 'function') new Console();
        } catch (err) {
          this.logger.warn('debug console did not start: ' + errorText(err));
        }
      },
      () => this.logger.warn('debug console script did not load: ' + url),
    );
  }

  createService(): void {
    this.service = PlayerFactory.getPlayer(this.params.role, this.root);
  }

  registerNativeHandler(): void {
    this.nativeBridge.on(ALL_NOTIFY_MESSAGE, (command: unknown, param: unknown) => this.dispatch(command, param));
    this.nativeBridge.on(GET_OXV_STATUS_INFO, () => this.answerStatus());
  }

  private dispatch(command: unknown, param: unknown): void {
    if (command === GET_OXV_STATUS_INFO) return;
    const service = this.service;
    const op: NativeOperation | undefined = service && isPlayerNativeOperation(command) ? service[command] : undefined;
    if (typeof op !== 'function') {
      this.logger.warn('from end: not an operation of this player, ignored: ' + String(command), param);
      return;
    }
    try {
      const result = op.call(service, param);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, (err) => this.logger.error(`${String(command)} failed: ` + errorText(err)));
      }
    } catch (err) {
      this.logger.error(`${String(command)} failed: ` + errorText(err));
    }
  }

  private answerStatus(): void {
    const service = this.service;
    if (!service) return;
    Promise.resolve()
      .then(() => service.getOxvStatusInfo())
      .then(
        (report) => this.nativeBridge.sendOxvStatusInfo(report),
        (err) => this.logger.error('getOxvStatusInfo failed: ' + errorText(err)),
      );
  }
}
