/*
 * Checks the native log writer in two states, with the global write function absent and present.
 * Lines are first queued without it, then the global is set and one more write triggers the flush.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AliyunLogger, NATIVE_LOG_QUEUE_LIMIT } from './AliyunLogger';

const g = globalThis as unknown as { aliyun?: { writeLog?: (l: string, s: string) => void } };

// The writer looks the global up on every call, so one left by another test would stop lines from
// queueing.
beforeEach(() => {
  delete g.aliyun;
  for (const m of ['warn', 'log'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  delete g.aliyun;
  vi.restoreAllMocks();
});

test('lines wait until the native function exists, each distinct line once, then go in order', () => {
  const writer = new AliyunLogger();
  writer.writeLog('info', 'a');
  writer.writeLog('warn', 'b');
  writer.writeLog('info', 'a');
  writer.writeLog('error', 'a');
  const written: string[] = [];
  g.aliyun = { writeLog: (level, line) => void written.push(level + ':' + line) };
  writer.writeLog('info', 'now');
  // The line that triggers the flush is written before the waiting ones. The repeated "info a"
  // keeps its first place, while "error a" counts as distinct because the level is part of the
  // key.
  expect(written).toEqual(['info:now', 'info:a', 'warn:b', 'error:a']);
  expect(writer.queue.size).toBe(0);
});

test('the queue keeps the newest distinct lines, and a throwing native function is contained', () => {
  const writer = new AliyunLogger();
  for (let i = 0; i < NATIVE_LOG_QUEUE_LIMIT + 10; i++) writer.writeLog('info', 'line ' + i);
  expect(writer.queue.size).toBe(NATIVE_LOG_QUEUE_LIMIT);
  expect([...writer.queue.values()][0]).toBe('line 10');
  g.aliyun = {
    writeLog: () => {
      throw new Error('native broke');
    },
  };
  expect(() => writer.writeLog('info', 'x')).not.toThrow();
  // The queue is emptied even though every native call threw, so failed lines are not tried again.
  expect(writer.queue.size).toBe(0);
});
