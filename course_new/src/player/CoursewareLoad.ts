// One courseware load after the other: the address (local first, then the remote ones in turn), the
// statuses and progress steps of a load, and the fall-back from a failed local load to a remote one.
import { InitStep, PlayerErrorCode, PlayerEvent, PlayerStatus } from '../../../shared-types/PlayerEvent';
import { isPageFailure } from '../courseware/CoursewareFrameBridge';
import { gamePreloadManager } from '../games/GamePreloadManager';
import type { PlayerLogger } from '../logger/PlayerLogger';
import { LoadType, PlayerRole, VIRTUAL_PAGE_ID } from '../PlayerInitParams';
import { isRecord } from '../utils/values';
import { DataPointName } from './reports/dataPoints';
import { dataPointReporter } from './reports/DataPointReporter';
import { pageClock } from './reports/pageClock';
import type { LoadFailure, LoadPlayer } from './playerPorts';

export type { LoadFailure };

export class CoursewareLoad {
  constructor(
    private readonly player: LoadPlayer,
    private readonly logger: PlayerLogger,
  ) {}

  /** "offline" for the local address, "online" for a remote one. */
  get cwStatusText(): string {
    return this.player.isLocalUrl ? LoadType.OFFLINE : LoadType.ONLINE;
  }

  /** The launch's first remote address: what a local courseware names as its origin. */
  get firstRemoteUrl(): string {
    const remotes = this.player.params?.remoteUrl;
    return Array.isArray(remotes) ? (remotes[0] ?? '') : '';
  }

  /** Starts a load of the local address (when asked and there is one) or the next remote one; answers whether it did. */
  checkoutCWUrl(useLocal = true): boolean {
    const player = this.player;
    const p = player.params;
    const remotes = Array.isArray(p.remoteUrl) ? p.remoteUrl : [];
    let url: string;
    if (p.localUrl && useLocal) {
      url = p.localUrl;
      player.isLocalUrl = true;
    } else {
      player.isLocalUrl = false;
      if (remotes.length === 0) {
        this.logger.error('no courseware address to load');
        return false;
      }
      player.remoteUrlIndex = (player.remoteUrlIndex + 1) % remotes.length;
      url = remotes[player.remoteUrlIndex]!;
    }
    player.loadUrl = url;
    // A new load is not ready: the game manager must not declare ready on the last load's word.
    gamePreloadManager.cwStatus = undefined;
    player.status = PlayerStatus.LOADING;
    this.logger.info('to end:Loading');
    player.onEvent(PlayerEvent.STATUS_CHANGE, { status: PlayerStatus.LOADING });
    dataPointReporter.startLoadCourseware(url, player.isLocalUrl);
    this.logger.info('to end:LoatStart', this.cwStatusText);
    player.LoadStartTime = pageClock();
    player.loadedList = [];
    player.onEvent(PlayerEvent.STATUS_CHANGE, { status: PlayerStatus.LOAD_START, data: { cwStatus: this.cwStatusText } });
    player.cwService.setCWUrl(url);
    this.logger.info('zor-player loadUrl', url);
    if (player.currentInitStep >= InitStep.LOAD_START) {
      this.logger.info('SDKInitProgress reset', InitStep.INIT);
      player.currentInitStep = InitStep.INIT;
    }
    player.reportInitProgress(InitStep.LOAD_START);
    return true;
  }

  onCWLoadingProgress(data: unknown): void {
    const player = this.player;
    this.logger.info('to end:LoadingProgress');
    if (!isRecord(data)) {
      this.logger.warn('loading progress is not a record, ignored', data);
      return;
    }
    player.loadedList.push(data.loaded);
    player.loadStatus = 'LoadingProgress' + JSON.stringify(player.loadedList);
    player.onEvent(PlayerEvent.LOADING_PROGRESS, data);
    const loaded = data.loaded;
    if (typeof loaded === 'number' && Number.isInteger(loaded) && loaded >= 1 && loaded <= 6) {
      player.reportInitProgress(InitStep.LOADING_PROGRESS_01 + (loaded - 1) * 5);
    }
  }

  onWindowOnLoaded(): void {
    this.player.loadStatus = 'windowloaded';
    this.player.reportInitProgress(InitStep.WINDOW_ON_LOADED);
  }

  handleLoadedError(failure: LoadFailure): void {
    const player = this.player;
    dataPointReporter.endLoadCourseware(true);
    const code = isRecord(failure) && typeof failure.code === 'string' ? failure.code : undefined;
    const loadFailed = code === PlayerErrorCode.E_LOAD_ERROR || code === PlayerErrorCode.E_LOAD_TIMEOUT;
    if (loadFailed && player.params.role === PlayerRole.STUDENT) {
      player.sendDataPoint(code!.toLowerCase(), { courseware_id: player.params.oxvId });
      if (code === PlayerErrorCode.E_LOAD_TIMEOUT) player.loadStatus = 'loadedTimeout';
    }
    // A local failure falls back to a remote address; it is reported only when none can be loaded.
    if (player.isLocalUrl && (!loadFailed || player.checkoutCWUrl(false))) return;
    this.logger.error('to end:Error', code);
    player.onEvent(PlayerEvent.ERROR, { code });
  }

  handleCoursewareLoadError(data: unknown): void {
    // A page whose item file failed is that page's failure only: the load goes on (the bridge decides).
    if (isPageFailure(data)) this.logger.error('to end:PageLoadError', data);
    this.player.sendDataPoint(DataPointName.COURSEWARE_LOAD_ERROR, { courseware_id: this.player.params.oxvId, err_info: data ?? '' });
  }

  handleCWLoaded(): void {
    const player = this.player;
    player.status = PlayerStatus.LOADED;
    this.logger.info('to end:Loaded');
    player.onEvent(PlayerEvent.STATUS_CHANGE, { status: PlayerStatus.LOADED });
    player.cwService.setOriginLocation(player.isLocalUrl ? this.firstRemoteUrl : player.loadUrl);
    player.cwService.setIsLocationCW(player.isLocalUrl);
    player.reportInitProgress(InitStep.LOADED);
  }

  /**
   * Turns to the launch start page when there is one: answers its position (-1 for the virtual page),
   * or undefined when there is none to turn to. The load's own turn: it never waits for ready.
   */
  recoverFromInit(): number | undefined {
    const s = this.player.cwService;
    const startPageId = this.player.params.startPageId;
    let index: number | undefined;
    if (startPageId === VIRTUAL_PAGE_ID) {
      s.pageTo(VIRTUAL_PAGE_ID);
      index = -1;
    } else if (startPageId) {
      const at = s.getPageIndexByPageId(startPageId);
      if (at >= 0) {
        this.logger.info('recover according init params', startPageId, at);
        s.pageTo(at);
        index = at;
      }
    }
    this.logger.info('recover according init params, success:', index !== undefined);
    return index;
  }
}
