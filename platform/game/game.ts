// A stand-in for a framed game: it reads its group id from its address, sends any message a game
// may send to the player on command (buttons, or `window.game` from a test), and keeps and shows
// every message its parent sends it.
import { startScripted } from './scripted';

export interface Received {
  type: string;
  message: Record<string, unknown>;
  at: number;
}

export interface StandInGame {
  groupId: string;
  query: Record<string, string>;
  received: Received[];
  /** Any message, as given, with the game's group id unless it names one. */
  send(type: string, fields?: Record<string, unknown>): void;
  start(): void;
  storeData(data: unknown): void;
  getStoreData(): void;
  requestJsonData(coursewareId: string): void;
  requestStaticResUrl(): void;
  gameMsg(msgType: 'engine_load_start' | 'res_load_complete' | string): void;
  localGameIframeState(state: boolean): void;
  requestFps(): void;
  sendSyncData(data: unknown): void;
  /** The messages received of one type. */
  of(type: string): Received[];
}

declare global {
  interface Window {
    game: StandInGame;
  }
}

const query: Record<string, string> = {};
for (const [k, v] of new URLSearchParams(location.search)) query[k] = v;
const groupId = query.groupId ?? '';
const received: Received[] = [];
const list = document.getElementById('received')!;
document.getElementById('group')!.textContent = groupId;

function send(type: string, fields: Record<string, unknown> = {}): void {
  const message = { type, groupId, ...fields };
  // The player may run from files (an opaque origin), which cannot be named as a target.
  window.parent.postMessage(message, '*');
}

const game: StandInGame = {
  groupId,
  query,
  received,
  send,
  start: () => send('game_start'),
  storeData: (data) => send('store_data', { data }),
  getStoreData: () => send('get_store_data'),
  requestJsonData: (coursewareId) => send('request_json_data', { data: { coursewareId } }),
  requestStaticResUrl: () => send('request_static_res_url'),
  gameMsg: (msgType) => send('gameMsg', { msg: { type: msgType } }),
  localGameIframeState: (state) => send('localGameIframeState', { data: { state } }),
  requestFps: () => send('request_fps'),
  sendSyncData: (data) => send('send_sync_data', { data }),
  of: (type) => received.filter((r) => r.type === type),
};
window.game = game;

window.addEventListener('message', (e) => {
  if (e.source !== window.parent || !e.data || typeof e.data !== 'object') return;
  const message = e.data as Record<string, unknown>;
  const entry: Received = { type: String(message.type), message, at: Date.now() };
  received.push(entry);
  const li = document.createElement('li');
  li.textContent = JSON.stringify(message).slice(0, 300);
  list.prepend(li);
});

let stored = 0;
const buttons: [string, () => void][] = [
  ['game_start', game.start],
  ['store_data', () => game.storeData({ score: ++stored, at: new Date().toISOString() })],
  ['get_store_data', game.getStoreData],
  ['request_json_data', () => game.requestJsonData(query.coursewareId ?? (groupId.split('__')[1] || ''))],
  ['request_static_res_url', game.requestStaticResUrl],
  ['gameMsg load start', () => game.gameMsg('engine_load_start')],
  ['gameMsg loaded', () => game.gameMsg('res_load_complete')],
  ['localGameIframeState', () => game.localGameIframeState(false)],
  ['request_fps', game.requestFps],
  ['send_sync_data', () => game.sendSyncData({ evt: 'MouseEvent', args: { type: 'mousedown' } })],
];
const bar = document.getElementById('buttons')!;
for (const [label, run] of buttons) {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    run();
  });
  bar.appendChild(b);
}

startScripted(game);
