// Test stand-in players for the app entry's tests: they set up logging as the player does at its start,
// and record every operation they are asked for, so the entry and its dispatch can be checked alone.
import { initLogger } from '../logger/initLogger';
import { PlayerLogger } from '../logger/PlayerLogger';
import type { PlayerInitParams } from '../PlayerInitParams';
import type { HostPlayer } from '../player/HostPlayer';

/**
 * `param` is the caller's own reference, not a copy, and `at` is `Date.now()` in milliseconds.
 */
export type RecordedOperation = { operation: string; param: unknown; at: number };

/**
 * Every operation goes through `record`, which appends to `calls` and logs a line; nothing is
 * loaded, turned or played. Only `init` keeps anything more, the parameters, from which
 * `getOxvStatusInfo` builds its answer.
 */
export class PlaceholderPlayer implements HostPlayer {
  readonly root: Element;
  params: PlayerInitParams | undefined;
  /**
   * Grows in call order. `readonly` protects the reference only, so a test may still empty the
   * array.
   */
  readonly calls: RecordedOperation[] = [];
  protected readonly logger: PlayerLogger;

  constructor(root: string | Element, prefix = '[zor-player] ') {
    // A selector without a match gives null, so it ends in the same error as a missing element.
    const el = typeof root === 'string' ? document.querySelector(root) : root;
    if (!el) throw new Error('root is required ');
    this.root = el;
    this.logger = new PlayerLogger(prefix);
  }

  init(params: PlayerInitParams): void {
    // Logging is set up before the parameters are kept and before the first line is written.
    initLogger(params);
    this.params = params;
    this.logger.info('******* ZorPlayer inited *******\n', navigator.userAgent, '\n', params.userName, params.classId, params.userId, params.client);
    this.record('init', params);
  }

  /**
   * Also answers before `init`: with no parameters the address is empty and the load type is
   * "online". With `remoteUrl` ['a', 'b'] it reports 'a'; a value that is not an array gives an
   * empty string.
   */
  getOxvStatusInfo(): Promise<unknown> {
    this.record('getOxvStatusInfo', undefined);
    const remote = this.params?.remoteUrl;
    return Promise.resolve({
      remoteUrl: Array.isArray(remote) ? (remote[0] ?? '') : '',
      loadType: this.params?.localUrl ? 'offline' : 'online',
      courseTimeout: 0,
      currentPageIndex: 0,
    });
  }

  /**
   * `pageTo(3)` on the teacher, for instance, adds operation "pageTo" with param 3. The name is
   * passed as text, so it must be kept equal to the method's name by hand.
   */
  protected record(operation: string, param: unknown): void {
    this.calls.push({ operation, param, at: Date.now() });
    this.logger.info('from end:' + operation, param);
  }

  handleRoomOxvMessage(param?: unknown): void {
    this.record('handleRoomOxvMessage', param);
  }
  handleReconnected(param?: unknown): void {
    this.record('handleReconnected', param);
  }
  reloadOxv(param?: unknown): void {
    this.record('reloadOxv', param);
  }
  resizeCW(param?: unknown): void {
    this.record('resizeCW', param);
  }
  enterRestState(param?: unknown): void {
    this.record('enterRestState', param);
  }
  cancelRestState(param?: unknown): void {
    this.record('cancelRestState', param);
  }
  loadAPage(param?: unknown): void {
    this.record('loadAPage', param);
  }
  preloadAPage(param?: unknown): void {
    this.record('preloadAPage', param);
  }
  pageToBlank(param?: unknown): void {
    this.record('pageToBlank', param);
  }
  authorizePlay(param?: unknown): void {
    this.record('authorizePlay', param);
  }
  cancelAuthorize(param?: unknown): void {
    this.record('cancelAuthorize', param);
  }
}

/**
 * Adds no operations; only the log prefix tells it from the base class.
 */
export class PlaceholderStudentPlayer extends PlaceholderPlayer {
  constructor(root: string | Element) {
    super(root, '[stu-zor-player] ');
  }
}

/**
 * These extra operations exist on this class alone, so a dispatch by name finds them on a teacher
 * but not on a student. The constructor is inherited, and with it the default log prefix.
 */
export class PlaceholderTeacherPlayer extends PlaceholderPlayer {
  pageDown(param?: unknown): void {
    this.record('pageDown', param);
  }
  pageUp(param?: unknown): void {
    this.record('pageUp', param);
  }
  pageTo(param?: unknown): void {
    this.record('pageTo', param);
  }
  insertPageAfter(param?: unknown): void {
    this.record('insertPageAfter', param);
  }
  animationDown(param?: unknown): void {
    this.record('animationDown', param);
  }
  animationUp(param?: unknown): void {
    this.record('animationUp', param);
  }
  /**
   * Starts no timer: like the others, it only leaves an entry.
   */
  startSync(param?: unknown): void {
    this.record('startSync', param);
  }
  stopSync(param?: unknown): void {
    this.record('stopSync', param);
  }
}
