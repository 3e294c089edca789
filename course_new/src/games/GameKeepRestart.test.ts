import { beforeEach, describe, expect, test } from 'vitest';
import { captureLogs, type Captured } from '../testing/captureLogs';
import { GameAuthorizeState, GameKeepRestart } from './GameKeepRestart';

let lines: Captured[];
beforeEach(() => {
  lines = captureLogs();
});

// The authorisation flow is not built yet: these pin today's least form, not a rule. When game
// authorisation lands, these cases change with it.
describe('least form until game authorisation lands', () => {
  test('for now no game is authorised: the state stays "unauthorized" whatever the commands', () => {
    const gkr = new GameKeepRestart({ role: 'teacher' });
    gkr.authorizePlay({ type: 'keepPlaying', authorizeId: 'a1' });
    gkr.recoverGameData({ gameAction: { gameAuthorizeStatus: 'restart', authorizeId: 'a2' } });
    expect(gkr.gameAuthorizeStatus).toBe(GameAuthorizeState.Unauthorized);
    expect(gkr.gameAuthorizeState).toBe('unauthorized');
    expect(gkr.isAuthorized).toBe(false);
    gkr.cancelAuthorization({ authorizeId: 'a1' });
    gkr.cwActionMessage({ type: 'sendTransferReport' });
    gkr.setReportService({});
    expect(gkr.received.map((c) => c.operation)).toEqual([
      'authorizePlay', 'recoverGameData', 'cancelAuthorization', 'cwActionMessage', 'setReportService',
    ]);
    expect(lines.map((l) => l.text)).toContain('[game-keep-restart]getStoreBykey with game {"gameAction":{"gameAuthorizeStatus":"restart","authorizeId":"a2"}}');
  });
});

test('the kept calls stay bounded over a long class', () => {
  const gkr = new GameKeepRestart();
  for (let i = 0; i < 500; i++) gkr.cwActionMessage({ type: 'sendTransferReport', data: i });
  expect(gkr.received).toHaveLength(50);
  expect(gkr.received.at(-1)!.param).toEqual({ type: 'sendTransferReport', data: 499 });
});
