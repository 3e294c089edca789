/*
 * Exercises the late port on both sides of its join: early calls come back undefined with a
 * console line, later ones reach whatever function the target holds at that moment, with their
 * arguments and result passed through.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { latePort } from './latePort';

afterEach(() => vi.restoreAllMocks());

interface Ops {
  post(m: string): void;
  size(): number;
}

test('before it joins a call is dropped with one line per operation; then each call reaches the joined object\'s own operation', () => {
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  const late = latePort<Ops>('t', 'not there yet', ['post', 'size']);
  late.port.post('a');
  late.port.post('b');
  expect(late.port.size()).toBeUndefined();
  // Two early posts leave a single line, because the port remembers each operation name it has
  // told about; size adds its own.
  expect(info.mock.calls.map((c) => c[0])).toEqual(['[t] not there yet; post ignored', '[t] not there yet; size ignored']);
  const target: Ops = { post: vi.fn(), size: () => 3 };
  late.join(target);
  // looked up at call time, so a spy set on the target later still sees the call
  const spy = vi.spyOn(target, 'post');
  late.port.post('c');
  expect([spy.mock.calls, late.port.size()]).toEqual([[['c']], 3]);
});
