/*
 * Runs the picture retry functions on plain strings, so no picture is loaded and no page is
 * needed. The first group feeds each step that nextRetry returns back into it until it gives up
 * and compares the whole list of addresses; it also checks how withRandom rewrites a query. The
 * second group passes whole CSS background values to originBackground, including layers that it
 * has to drop.
 */
import { describe, expect, test } from 'vitest';
import { nextRetry, originBackground, withRandom, type LoadType } from './loadRetry';

describe('the retry ladder of a failing picture', () => {
  /** Every address a picture is given from its first failure until it is given up. */
  function ladder(address: string, loadType: LoadType, origin: string): string[] {
    const out: string[] = [];
    let at = address;
    let times = 0;
    let type = loadType;
    // Ten rounds leave room to spare: the longest ladder takes seven calls, six that give an
    // address and one that gives up.
    for (let i = 0; i < 10; i++) {
      const step = nextRetry(at, times, type, origin);
      if (step.kind === 'giveUp') return out;
      out.push(step.address);
      // All three values must be carried over together. The step to the origin returns times 1 and
      // type 'origin', so the next call asks for random=2 there, and a failure at times 3 then
      // gives up instead of starting again.
      at = step.address;
      times = step.times;
      type = step.loadType;
    }
    throw new Error('never given up');
  }

  test.each([
    ['a local picture: three times here, three times at the origin', 'resource/a.png', 'local', 'http://o.example/cw/', [
      'resource/a.png?random=1', 'resource/a.png?random=2', 'resource/a.png?random=3',
      'http://o.example/cw/resource/a.png?random=1', 'http://o.example/cw/resource/a.png?random=2', 'http://o.example/cw/resource/a.png?random=3',
    ]],
    ['a remote picture: three times at its own address', 'http://c.example/x/resource/a.png?v=2', 'origin', 'http://o.example/cw/', [
      'http://c.example/x/resource/a.png?v=2&random=1', 'http://c.example/x/resource/a.png?v=2&random=2', 'http://c.example/x/resource/a.png?v=2&random=3',
    ]],
    ['a local picture without an origin location is given up after its third retry', 'resource/a.png', 'local', '', [
      'resource/a.png?random=1', 'resource/a.png?random=2', 'resource/a.png?random=3',
    ]],
  ] as const)('%s', (_what, address, type, origin, expected) => {
    expect(ladder(address, type, origin)).toEqual(expected);
  });

  test.each([
    ['a.png', 1, 'a.png?random=1'],
    ['a.png?random=2', 3, 'a.png?random=3'],
    ['a.png?x=1&random=2&y=3', 3, 'a.png?x=1&y=3&random=3'],
    ['a.png?random=2#top', 3, 'a.png?random=3#top'],
  ])('%s with random=%i is %s', (address, n, expected) => {
    // In 'a.png?x=1&random=2&y=3' the old value is cut out with one of its two '&', which leaves
    // 'a.png?x=1&y=3' for the new value to follow.
    expect(withRandom(address, n)).toBe(expected);
  });
});

describe('a failing page background', () => {
  test('every picture layer points at the origin with random=1; layers without a picture are dropped', () => {
    expect(originBackground('url("resource/bg.png") no-repeat center / cover,#eef3fa', 'http://o.example/cw/')).toBe(
      'url(http://o.example/cw/resource/bg.png?random=1) no-repeat center / cover',
    );
    expect(originBackground("url(resource/a.png),url('resource/b.png') repeat", 'http://o.example/cw/')).toBe(
      'url(http://o.example/cw/resource/a.png?random=1),url(http://o.example/cw/resource/b.png?random=1) repeat',
    );
  });

  test('an origin that would end the url() and write more style drops its layer', () => {
    expect(originBackground('url(resource/bg.png)', 'http://o.example/x);background:url(http://evil.example/')).toBe('');
  });
});
