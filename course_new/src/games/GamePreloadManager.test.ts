import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IframeScaler } from '../courseware/IframeScaler';
import { captureLogs } from '../testing/captureLogs';
import { GamePreloadManager } from './GamePreloadManager';

let gm: GamePreloadManager;
beforeEach(() => {
  captureLogs();
  gm = new GamePreloadManager();
});
afterEach(() => vi.restoreAllMocks());

test.each([
  ['teacher', 'ready', 0],
  ['student', undefined, 0],
  ['student', 'ready', 1],
] as const)('a %s entering with the courseware %s is settled (ready reports: %i)', (role, cwStatus, readyCalls) => {
  gm.setPreloadInfo({ role, gamePreload: '1' });
  const ready = vi.fn();
  gm.cwLoadReady = ready;
  gm.cwStatus = cwStatus;
  gm.recoverGame(2);
  expect([gm.hasRecover, gm.recoverPageIndex, ready.mock.calls.length]).toEqual([true, 2, readyCalls]);
});

test('a student whose catalogue comes after the entry page is settled once, by the entry', () => {
  gm.setPreloadInfo({ role: 'student' });
  gm.cwStatus = 'ready';
  const ready = vi.fn();
  gm.cwLoadReady = ready;
  gm.recoverGame(0);
  gm.setCatalogAndSplit([{ type: 'item' }], false);
  expect(ready).toHaveBeenCalledTimes(1);
});

test('the launch record: the client version, the courseware id and the preload switch', () => {
  gm.setPreloadInfo({ role: 'teacher', clientDescription: '{bad', classId: 'c1', oxvId: 'o1', gamePreload: '0', screenWidth: '800' });
  expect(gm.initParams).toMatchObject({ clientDescription: 'version error', chapterId: 'c1', coursewareId: 'o1', width: '800' });
  expect(gm.preload).toBe(false);
  gm.setPreloadInfo({ clientDescription: '{"version":"1.2"}', gamePreload: '1' });
  expect([gm.initParams!.clientDescription, gm.preload]).toEqual(['1.2', true]);
});

// Page games are not built yet: this pins today's least form, not a rule. When page games land,
// these cases change with them.
describe('least form until page games land', () => {
  test('for now no page is a game page: the additional catalogue is empty and no frame is made', async () => {
    gm.setCatalogAndSplit([{ type: 'item' }, { type: 'item' }], true);
    await expect(gm.getPageGameInfo()).resolves.toEqual([[]]);
    expect([gm.pageIsGame(0), gm.getGameRecord(0), gm.gameFrameWindows()]).toEqual([false, undefined, []]);
  });
});

test('the base of the game data files is the courseware address up to "index.html"', () => {
  gm.setCourseWareUrl('http://cw.test/a/index.html?x=1');
  expect(gm.urlPrefix).toBe('http://cw.test/a/');
});

test('the game container is made anew in the root, hidden, and hidden again at each turn', () => {
  const root = document.createElement('div');
  gm.createIframeContainer(root);
  gm.createIframeContainer(root);
  expect(root.querySelectorAll('#IframeContainer')).toHaveLength(1);
  gm.showGameContainer();
  gm.closeAllIframe(3);
  const c = root.querySelector<HTMLElement>('#IframeContainer')!;
  expect([c.style.zIndex, c.style.opacity, gm.currentPageIndex]).toEqual(['-1', '0', 3]);
  gm.closeAllIframe(3);
  expect(gm.currentReset).toBe(true);
});

test('a resize gives the scaler the new root size', () => {
  IframeScaler.reset();
  IframeScaler.setInitValue(1024, 768);
  gm.resizeCw(512, 384);
  expect(IframeScaler.getInitRate()).toBe(0.5);
});
