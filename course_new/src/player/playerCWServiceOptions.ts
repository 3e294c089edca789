// The courseware service's options as a player builds them: the launch values the service writes into
// the courseware's address and frame, and the player's callbacks wired to the bridge's events.
import type { CWServiceOptions } from '../courseware/CWService';
import type { LoadFailure, ServicePlayer } from './playerPorts';

/**
 * Reads `player.params` at once, so it must run after `init` has stored them. `init` calls it once
 * and hands the same object to both `CWService` and `GameKeepRestart`, so a change to the object
 * reaches both.
 */
export function playerCWServiceOptions(player: ServicePlayer): CWServiceOptions {
  const p = player.params;
  return {
    width: Number(p.screenWidth),
    height: Number(p.screenHeight),
    role: p.role,
    oxvId: p.oxvId,
    root: player.root,
    // From the address the value is the text "true".
    isChangeAnimateStatus: p.isChangeAnimateStatus === true || p.isChangeAnimateStatus === 'true',
    uid: p.userId,
    clientDescription: p.clientDescription,
    loadGame: p.loadGame,
    // Each callback is an arrow that looks the method up on `player` when it fires, which keeps
    // `this` bound and lets a subclass override take effect. This one and `onPageChange` also pass
    // the player's boolean answer back.
    onCatalogueChange: (pages: unknown) => player.onCatalogueChange(pages),
    onPageChange: (pageId: unknown) => player.onPageChange(pageId),
    onAnimationChange: (record: unknown) => player.onAnimationChange(record),
    onLoaded: () => player.handleCWLoaded(),
    // The cast checks nothing at run time; the failure reaches the load module in whatever shape
    // the service gave it.
    onLoadError: (failure: unknown) => player.handleLoadedError(failure as LoadFailure),
    onCWLoadingProgress: (data: unknown) => player.onCWLoadingProgress(data),
    onWindowOnLoaded: () => player.onWindowOnLoaded(),
    onPageTurning: (index: number) => player.handlePageTurning(index),
    onReady: () => player.handleCWReady(),
    onStartReadyCountDown: () => player.handleStartReadyCountDown(),
    // Needs `player.reports`, which `init` creates before it builds these options.
    onGameLoadState: (record: unknown) => player.handleGameLoadState(record),
    onRequestFps: (message: unknown) => player.handlRequestFps(message),
    onCwLog: (record: unknown) => player.handleCwLog(record),
    onResOxvStatusInfo: (message: unknown) => player.handleResOxvStatusInfo(message),
    onCoursewareLoadError: (data: unknown) => player.handleCoursewareLoadError(data),
    onCWCheckResource: (list: unknown) => player.handleCWCheckResource(list),
    onMediaStateChange: (record: unknown) => player.onMediaStateChange(record),
    // Returns the player's promise, so the caller must await it; a failed read gives {} instead of
    // stored states.
    getCWGetData: (pageIndex?: unknown) => player.getCWGetData(pageIndex),
    onCWSendMessage: (relay: unknown) => player.onCWSendMessage(relay),
  };
}
