// Scripted behaviours of the stand-in game, as a page game in the host page behaves: it tells the host
// it is ready, reports its load start and progress, starts after a delay, plays a score that it syncs
// (with a heartbeat every 3 s), and answers keep-playing and restart. Chosen by its address query
// (the courseware names these keys in the game's own address; the host keeps them):
//   startDelay=<ms>      start this long after load (1000 by default)
//   neverStart=1         never send "game_start"
//   startOnlyAt=remote   start only when loaded from a remote copy (its path holds "/remote/"), or
//              spare     from the spare copy ("/spare/")
//   restartProbe=1       answer the host's restart probe (else the host reloads the game)
//   autoPlay=<ms>        score a point every so often (the teacher's game in a demo)
// `supportKeepAndRestart=true` (written by the host) makes it a keep-and-restart game.
import type { StandInGame } from './game';

export const HEARTBEAT_MS = 3000;

export interface ScriptedState {
  master: boolean | undefined;
  score: number;
  syncedScore: number | undefined;
  started: boolean;
  keepAndRestart: boolean;
}

declare global {
  interface Window {
    gameState: ScriptedState;
    /** Scores a point, as a tap in the game would. */
    scorePoint(): void;
    /** Loses the WebGL context, as a game on a tired device may. */
    loseWebgl(): void;
  }
}

function line(id: string, label: string): HTMLElement {
  const p = document.createElement('p');
  p.style.margin = '2px 0';
  p.textContent = label + ': ';
  const v = document.createElement('b');
  v.id = id;
  p.appendChild(v);
  document.body.insertBefore(p, document.getElementById('received'));
  return v;
}

export function startScripted(game: StandInGame): void {
  const q = game.query;
  const keepAndRestart = q.supportKeepAndRestart === 'true';
  const state: ScriptedState = { master: undefined, score: 0, syncedScore: undefined, started: false, keepAndRestart };
  window.gameState = state;

  const masterEl = line('game-master', 'master');
  const scoreEl = line('game-score', 'score');
  const syncedEl = line('game-synced', 'synced score');
  const show = () => {
    masterEl.textContent = String(state.master ?? '?');
    scoreEl.textContent = String(state.score);
    syncedEl.textContent = String(state.syncedScore ?? '-');
  };
  show();

  const tap = document.createElement('button');
  tap.type = 'button';
  tap.id = 'game-tap';
  tap.textContent = '+1';
  tap.style.cssText = 'font-size: 20px; padding: 6px 18px; margin: 4px 0;';
  document.body.insertBefore(tap, document.getElementById('buttons'));

  const sync = (heartbeat: boolean) => game.sendSyncData(heartbeat ? { isHeartBreak: true, score: state.score } : { score: state.score });
  window.scorePoint = () => {
    state.score += 1;
    show();
    sync(false);
  };
  tap.addEventListener('click', (e) => {
    e.stopPropagation();
    window.scorePoint();
  });
  window.loseWebgl = () => game.send('request_webglcontextlost');

  window.addEventListener('message', (e) => {
    if (e.source !== window.parent || !e.data || typeof e.data !== 'object') return;
    const m = e.data as { type?: unknown; data?: unknown };
    const data = (m.data ?? {}) as { score?: unknown };
    switch (m.type) {
      case 'recv_is_master':
        state.master = m.data === true;
        break;
      case 'recv_sync_data':
        // Its own data comes back too (the host echoes it): a score never goes down by sync.
        if (typeof data.score === 'number') {
          state.syncedScore = data.score;
          state.score = Math.max(state.score, data.score);
        }
        break;
      case 'recv_keep_playing':
        game.send('request_keep_playing', { data: { score: state.score } });
        break;
      case 'recv_restart':
        if (q.restartProbe === '1') {
          state.score = 0;
          game.send('request_restart_over');
        }
        break;
      default:
        return;
    }
    show();
  });

  const path = location.pathname;
  const place = path.includes('/remote/') ? 'remote' : path.includes('/spare/') ? 'spare' : 'local';
  const mayStart = q.neverStart !== '1' && (!q.startOnlyAt || q.startOnlyAt === place);
  const delay = Number(q.startDelay ?? 1000);

  game.send('request_event_ready');
  if (keepAndRestart) game.send('request_res_load_start');
  else game.gameMsg('res_load_start');
  const steps = [10, 25, 42];
  steps.forEach((n, i) => setTimeout(() => game.send('res_load_process', { data: n }), ((i + 1) * Math.max(delay, 300)) / (steps.length + 1)));
  if (!mayStart) return;
  setTimeout(() => {
    state.started = true;
    game.start();
    // A keep-and-restart game asks for its data each time it (re)starts.
    if (keepAndRestart) game.send('request_sync_init');
    setInterval(() => sync(true), HEARTBEAT_MS);
    const every = Number(q.autoPlay ?? 0);
    if (every > 0) setInterval(() => window.scorePoint(), every);
  }, Number.isFinite(delay) ? delay : 1000);
}
