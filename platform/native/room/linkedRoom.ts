// The room's tab of a class spread over tabs: launch keys room (the channel name), delay, jitter,
// loss, seed. Tests and benchmarks read `window.linkedRoom` once `window.linkedRoomReady` is true; it
// also collects the members' courseware page changes, so a whole class is waited for in one place.
import { broadcastPort, RoomHub } from './RoomLink';

const q = new URLSearchParams(location.search);
const num = (key: string) => {
  const n = Number(q.get(key) ?? '');
  return Number.isFinite(n) && n >= 0 ? n : 0;
};
const name = q.get('room') || 'live-class';
const hub = new RoomHub(broadcastPort(name), { delayMs: num('delay'), jitterMs: num('jitter'), loss: Math.min(num('loss'), 1), seed: q.get('seed') || 'linked' });
const log = document.getElementById('log')!;
hub.room.subscribe((e) => {
  if (e.kind === 'member') log.textContent += `${e.id} ${e.what}\n`;
});

/** The members' courseware page changes, as their tabs announce them. */
type Seen = { id: string; at: number; pageIndex: unknown; pageId: unknown };
const seen: Seen[] = [];
const seenWaits = new Set<() => void>();
new BroadcastChannel(`${name}/seen`).addEventListener('message', (e: MessageEvent) => {
  seen.push(e.data as Seen);
  for (const w of [...seenWaits]) w();
});

/**
 * For each member given, its first page change at or after `after` (to `pageId` only, when given);
 * fails after the time-out.
 */
function pageChangesOf(ids: string[], pageId: unknown, after: number, timeoutMs = 20000): Promise<Record<string, Seen>> {
  const fits = (s: Seen) => s.at >= after && (pageId === undefined || s.pageId === pageId);
  const pick = () => {
    const out: Record<string, Seen> = {};
    for (const s of seen) if (fits(s) && ids.includes(s.id) && out[s.id] === undefined) out[s.id] = s;
    return ids.every((id) => out[id] !== undefined) ? out : undefined;
  };
  const done = pick();
  if (done) return Promise.resolve(done);
  return new Promise((resolve, reject) => {
    const check = () => {
      const got = pick();
      if (!got) return;
      seenWaits.delete(check);
      clearTimeout(timer);
      resolve(got);
    };
    const timer = setTimeout(() => {
      seenWaits.delete(check);
      const got = new Set(seen.filter(fits).map((s) => s.id));
      reject(new Error(`no page change to ${String(pageId)} within ${timeoutMs} ms from ${ids.filter((id) => !got.has(id)).join(', ')}`));
    }, timeoutMs);
    seenWaits.add(check);
  });
}

export type LinkedRoomApi = { hub: RoomHub; room: RoomHub['room']; seen: Seen[]; pageChangesOf: typeof pageChangesOf };
(window as unknown as { linkedRoom: LinkedRoomApi }).linkedRoom = { hub, room: hub.room, seen, pageChangesOf };
(window as unknown as { linkedRoomReady: boolean }).linkedRoomReady = true;
