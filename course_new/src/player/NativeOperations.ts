// The native part's commands that concern the whole player, whatever its role: reload, resize, the
// blank page, game authorisation, the rest state and the pages to load or preload. Their turns wait
// for the courseware to be ready.
import type { GameKeepRestart } from '../games/GameKeepRestart';
import type { PlayerLogger } from '../logger/PlayerLogger';
import { VIRTUAL_PAGE_ID } from '../PlayerInitParams';
import { isRecord } from '../utils/values';
import type { OperationsPlayer } from './playerPorts';
import type { TurnsUntilReady } from './TurnsUntilReady';

/** A page id argument of a native command: the text itself, or a record's `pageId`. */
function pageIdArg(param: unknown): string | undefined {
  if (typeof param === 'string') return param;
  if (typeof param === 'number') return String(param);
  if (isRecord(param) && (typeof param.pageId === 'string' || typeof param.pageId === 'number')) return String(param.pageId);
  return undefined;
}

export class NativeOperations {
  constructor(
    private readonly player: OperationsPlayer,
    private readonly logger: PlayerLogger,
    private readonly turns: TurnsUntilReady,
  ) {}

  private get games(): GameKeepRestart {
    return this.player.gameKeepRestart;
  }

  reloadOxv(): void {
    this.logger.info('from end:reloadOxv');
    this.player.checkoutCWUrl(true);
  }

  resizeCW(a?: unknown, b?: unknown): void {
    let width: unknown = a;
    let height: unknown = b;
    if (isRecord(a)) {
      width = a.width;
      height = a.height;
    }
    if (width === undefined && height === undefined) return;
    const w = Number(width);
    const h = Number(height);
    if (!Number.isFinite(w) || !Number.isFinite(h)) {
      this.logger.warn('resizeCW needs a width and a height, ignored', a, b);
      return;
    }
    this.player.cwService.resizeCW(w, h);
  }

  pageToBlank(): void {
    this.logger.info('pageToBlank');
    this.turns.whenReady('pageToBlank', () => this.player.cwService.pageTo(VIRTUAL_PAGE_ID));
  }

  authorizePlay(param?: unknown): void {
    this.games.authorizePlay(param);
    this.logger.info('Received authorizePlay', param);
  }

  cancelAuthorize(param?: unknown): void {
    this.games.cancelAuthorization(param);
    this.logger.info('Received cancelAuthorize', param);
  }

  enterRestState(): void {
    const player = this.player;
    this.logger.info('from end:enterRestState');
    if (!player.isRestState) {
      // Back to where the class was, not to the first page, when no page is named meanwhile.
      const s = player.cwService;
      if (s.isCurrentPageVirtual) player.currentPageIndex = -1;
      else if (s.currentPageIndex >= 0) player.currentPageIndex = s.currentPageIndex;
    }
    player.isRestState = true;
    player.pageToBlank();
  }

  cancelRestState(): void {
    const player = this.player;
    this.logger.info('from end:cancelRestState');
    if (!player.isRestState) return;
    player.isRestState = false;
    const index = player.currentPageIndex;
    if (index !== -1) this.turns.whenReady('cancelRestState', () => player.cwService.pageTo(index));
  }

  /** A page id argument and its position in the shown list (-1 when there is none). */
  pageIndexArg(param: unknown): { pageId: string | undefined; index: number } {
    const pageId = pageIdArg(param);
    return { pageId, index: pageId === undefined ? -1 : this.player.cwService.getPageIndexByPageId(pageId) };
  }

  loadAPage(param?: unknown): void {
    const index = this.notePageToLoad('loadAPage', param);
    if (index >= 0) this.turns.whenReady('loadAPage', () => this.player.cwService.pageTo(index));
  }

  preloadAPage(param?: unknown): void {
    this.notePageToLoad('preloadAPage', param);
    this.player.pageToBlank();
  }

  /** The page a load or preload names becomes the one to return to (the first when it is unknown). */
  private notePageToLoad(operation: 'loadAPage' | 'preloadAPage', param: unknown): number {
    const { pageId, index } = this.pageIndexArg(param);
    this.logger.info('from end:' + operation + ' ' + String(pageId));
    if (index >= 0) this.player.currentPageIndex = index;
    else {
      this.player.currentPageIndex = 0;
      this.logger.error('from end:' + operation + ' not found page');
    }
    return index;
  }
}
