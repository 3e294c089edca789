// The page games that the host page loads over the courseware, in the least form this page needs
// until games come: every page is a plain page, so no game frame is ever made. The manager still
// keeps the launch record, the courseware's address and catalogue, the game container, and settles
// a student's entry page so the player's ready report is not held up.
import { PlayerLogger } from '../logger/PlayerLogger';
import type { PlayerInitParams } from '../PlayerInitParams';
import { IframeScaler } from '../courseware/IframeScaler';
import { authAnimation } from './AuthAnimation';

export interface GameInitParams {
  gamePreload: unknown;
  chapterId: unknown;
  userId: unknown;
  role: unknown;
  client: unknown;
  width: unknown;
  height: unknown;
  clientDescription: unknown;
  setDataPoint?: PlayerInitParams['setDataPoint'];
  onEvent?: PlayerInitParams['onEvent'];
  checkResource?: PlayerInitParams['checkResource'];
  coursewareId: unknown;
}

/** What the manager keeps of one game frame; none is made in this form. */
export interface GameIframeRecord {
  iframeID: string;
  pageIndex: number;
  ifEl?: HTMLIFrameElement;
  [field: string]: unknown;
}

const CONTAINER_ID = 'IframeContainer';

function descriptionVersion(value: unknown): unknown {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return typeof parsed === 'object' && parsed !== null ? (parsed as { version?: unknown }).version : parsed;
    } catch {
      return 'version error';
    }
  }
  if (typeof value === 'object' && value !== null) return (value as { version?: unknown }).version;
  return value;
}

export class GamePreloadManager {
  readonly preloadNum = 1;
  readonly preloadLog = new PlayerLogger('[game_preload_info ]');

  initParams: GameInitParams | undefined;
  preload = true;
  urlPrefix = '';
  initCatelog: unknown[] | undefined;
  dataSplit: boolean | undefined;
  catalogs: unknown[] = [];
  handleCatelogs: unknown[] = [];
  addtionalCatelogs: unknown[] = [];
  gameCatelogComplete = false;
  preloadIframes: GameIframeRecord[] = [];
  createLogs: number[] = [];
  gameContainer: HTMLElement | undefined;
  currentPageIndex: number | undefined;
  currentReset = false;
  recoverPageIndex: number | undefined;
  hasRecover = false;
  recoverRequestComplete = true;
  cwStatus: 'ready' | undefined;

  /** Set by the player when it starts. */
  handleGameState: ((record: unknown, phase: 'start' | 'end') => void) | undefined;
  setGameData: ((record: unknown) => void) | undefined;
  cwLoadReady: (() => void) | undefined;

  setPreloadInfo(params: Partial<PlayerInitParams>): void {
    this.initParams = {
      gamePreload: params.gamePreload,
      chapterId: params.classId,
      userId: params.userId,
      role: params.role,
      client: params.client,
      width: params.screenWidth,
      height: params.screenHeight,
      clientDescription: descriptionVersion(params.clientDescription),
      setDataPoint: params.setDataPoint,
      onEvent: params.onEvent,
      checkResource: params.checkResource,
      coursewareId: params.oxvId,
    };
    this.preload = params.gamePreload === '1';
    this.catalogs = [];
    this.handleCatelogs = [];
    this.preloadIframes = [];
    this.createLogs = [];
    this.initCatelog = undefined;
    this.dataSplit = undefined;
    this.cwStatus = undefined;
    this.gameCatelogComplete = false;
    this.currentReset = false;
    this.hasRecover = false;
    this.recoverRequestComplete = true;
  }

  get isStudent(): boolean {
    return this.initParams?.role !== 'teacher';
  }

  /** The base of the game data files: the address up to "index.html". */
  setCourseWareUrl(url: string): void {
    const at = url.indexOf('index.html');
    this.urlPrefix = at >= 0 ? url.slice(0, at) : url;
  }

  setCatalogAndSplit(entries: unknown[], isSplit: boolean): void {
    this.initCatelog = entries;
    this.dataSplit = isSplit;
    if (this.recoverPageIndex !== undefined && !this.gameCatelogComplete) this.recoverPreGamePage();
  }

  /** The additional catalogue: no page holds a game the host loads, so it is empty. */
  getPageGameInfo(entries?: unknown[], isSplit?: boolean): Promise<unknown[][]> {
    this.preloadLog.info('getPageGameInfo, isSplitData: ' + String(isSplit ?? this.dataSplit), entries ?? this.initCatelog);
    this.handleCatelogs = [];
    return Promise.resolve([this.handleCatelogs]);
  }

  initLoad(): void {
    const page = this.recoverPageIndex ?? 0;
    if (this.pageIsGame(page)) this.showIframe(page);
    else this.waitToStoregaGame(page);
  }

  /** The content windows of the game frames, for the courseware bridge's sender check. */
  gameFrameWindows(): Window[] {
    const out: Window[] = [];
    for (const record of this.preloadIframes) {
      const win = record.ifEl?.contentWindow;
      if (win) out.push(win);
    }
    return out;
  }

  closeAllIframe(index: number): void {
    this.currentReset = index === this.currentPageIndex;
    this.currentPageIndex = index;
    this.hideGameContainer();
    authAnimation.reset();
  }

  showIframe(index: number): void {
    this.preloadLog.info('showIframe, no game on page ' + String(index));
  }

  pageIsGame(_index: number): boolean {
    return false;
  }

  getGameRecord(_index: number): GameIframeRecord | undefined {
    return undefined;
  }

  /** Preloads the coming pages' games: there are none to load. */
  waitToStoregaGame(_index: number, _pageIndexes?: number[], _isRetry?: boolean): void {}

  createIframeContainer(root: Element): void {
    root.querySelector('#' + CONTAINER_ID)?.remove();
    const el = document.createElement('div');
    el.id = CONTAINER_ID;
    el.style.cssText = 'width: 100%; height: 100%; position: absolute; top: 0; z-index: -1; opacity: 0;';
    authAnimation.reset();
    root.appendChild(el);
    this.gameContainer = el;
  }

  showGameContainer(): void {
    if (!this.gameContainer) return;
    this.gameContainer.style.zIndex = '1';
    this.gameContainer.style.opacity = '1';
  }

  hideGameContainer(): void {
    if (!this.gameContainer) return;
    this.gameContainer.style.zIndex = '-1';
    this.gameContainer.style.opacity = '0';
  }

  resizeCw(width: unknown, height: unknown): void {
    IframeScaler.setRoot(width, height);
    IframeScaler.getIframeTransform();
  }

  /** The page at which the user enters: with no games it is settled at once. */
  recoverGame(index: number): void {
    this.recoverPageIndex = index;
    this.hasRecover = true;
    if (this.isStudent) this.studentCwReady();
  }

  private recoverPreGamePage(): void {
    if (!this.isStudent || this.hasRecover) return;
    this.preloadLog.info('学生端---恢复页不是游戏----ready');
    this.studentCwReady();
  }

  studentCwReady(): void {
    if (this.cwStatus === 'ready') this.cwLoadReady?.();
    this.hasRecover = true;
  }
}

export const gamePreloadManager = new GamePreloadManager();
