// Sample data for the encoder's tests and benchmark: log batches shaped like the host page's, and
// seeded random bytes, so every run sees the same inputs.

import { seededRandom } from '../../seededRandom';

/** A small seeded generator. */
export const seeded = (seed: number): (() => number) => seededRandom(seed);

export function randomBytes(n: number, seed = 1): Uint8Array {
  const rnd = seeded(seed);
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.floor(rnd() * 256);
  return out;
}

const LINES = [
  '[native-bridge] [sendToNative][android]给app发送消息 {"command":"onEvent","param":{"code":"statusChange","msg":{"status":"loading"}}}',
  '[CW-service] to cw:pageTurning {"pageIndex":%n,"type":"pageTurning","msgId":"%u"}',
  '[zor-player] from end:handleRoomOxvMessage {"oxvId":"room-%n","currentIndex":%n,"seq":%n}',
  '[game_preload_info ]preload start game_%n',
  '[app-index] 获取数据，native获取URL信息 {"role":"teacher","classId":"c-%n"}',
  '[data-points] setDataPoint {"event_name":"e_page_rendered","event_content":{"pageIndex":%n,"cost":%n}}',
  '[course-bridge] from cw:pageChanged {"pageId":"p%n","index":%n}',
];

/** JSON text of a batch body {"__logs__": [...]} with `count` records. */
export function logBatchText(count: number, seed = 7): string {
  const rnd = seeded(seed);
  const uuid = '3f1c2a9e-5b7d-4c1e-9a2b-' + Math.floor(rnd() * 1e12).toString(16).padStart(12, '0');
  const logs = [];
  for (let i = 0; i < count; i++) {
    const line = LINES[Math.floor(rnd() * LINES.length)]!
      .replace(/%n/g, () => String(Math.floor(rnd() * 400)))
      .replace(/%u/g, () => Math.floor(rnd() * 1e9).toString(36));
    const ms = 45 + i * 17;
    logs.push({
      uuid,
      src: 'class-2024 - user-1001',
      seq: String(100 + i),
      t: `2024-03-05T09:07:${String(2 + Math.floor(ms / 1000)).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`,
      level: rnd() < 0.8 ? 'info' : 'warn',
      msg: line,
    });
  }
  return JSON.stringify({ __logs__: logs });
}

export const utf8 = (s: string) => new TextEncoder().encode(s);
