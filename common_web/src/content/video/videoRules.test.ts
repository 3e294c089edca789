import { describe, expect, test } from 'vitest';
import { errorStep, fullScreenBox, nextProgressMark, seekTarget, snapshotPoster, sourceOf } from './videoRules';

describe('progress marks', () => {
  test('one mark per update, in order, never twice for a binding', () => {
    const logged: number[] = [];
    const run = (percent: number) => {
      const m = nextProgressMark(percent, 100, logged);
      if (m !== undefined) logged.push(m);
      return m;
    };
    // 35 % passes 10 and 30, but only one is logged per update.
    expect([35, 35, 5, 20, 40, 61, 61, 95, 99].map(run)).toEqual([10, 30, undefined, undefined, undefined, 60, undefined, 90, undefined]);
  });

  test.each([
    [10, 100, undefined], // a mark must be exceeded
    [5, 0, undefined],
    [5, NaN, undefined],
    [Infinity, 100, undefined],
    [11, 100, 10],
  ])('time %s of %s gives %s', (t, d, mark) => {
    expect(nextProgressMark(t, d, [])).toBe(mark);
  });
});

describe('seek rules', () => {
  test.each([
    // time, element end point, player duration, target
    [42, undefined, 120, 42],
    [500, 120, 130, 120], // the element's end point when the time reaches it
    [120, 120, 130, 120],
    [119, 120, 130, 119],
    [500, undefined, 130, 130], // never past the player's length
    [500, 0, 130, 130], // a zero end point is none
    [500, 'x', 130, 130],
    [500, 140, 130, 140], // the element's end point wins, even past the player's
  ])('time %s, end point %s, duration %s seeks to %s', (t, end, d, target) => {
    expect(seekTarget(t, end, d)).toBe(target);
  });
});

describe('sources and poster', () => {
  test.each([
    ['v/a.mp4', 'video/mp4'],
    ['https://h/x/stream.m3u8?k=1', 'application/x-mpegURL'],
  ])('%s plays as %s', (src, type) => {
    expect(sourceOf(src)).toEqual({ src, type });
  });

  test('the snapshot query joins an address that has a query with "&"', () => {
    expect(snapshotPoster('https://o/v.mp4', 640, 360.4)).toBe('https://o/v.mp4?x-oss-process=video/snapshot,t_500,f_jpg,m_fast,w_640,h_360');
    expect(snapshotPoster('https://o/v.mp4?token=1', 640, 360)).toBe('https://o/v.mp4?token=1&x-oss-process=video/snapshot,t_500,f_jpg,m_fast,w_640,h_360');
  });
});

describe('full screen box', () => {
  test.each([
    // video w, h, window w, h, given height, box
    [1920, 1080, 1000, 800, 600, { left: 0, top: 0, width: 1000, height: 600 }],
    [640, 480, 1000, 800, 600, { left: 100, top: 0, width: 800, height: 600 }],
    [640, 480, 1000, 800, undefined, { left: 0, top: 0, width: 1000, height: 800 }],
  ])('%sx%s in %sx%s at height %s', (vw, vh, iw, ih, h, box) => {
    expect(fullScreenBox(vw, vh, iw, ih, h)).toEqual(box);
  });

  test('the host frame\'s scroll top is the top', () => {
    expect(fullScreenBox(640, 480, 1000, 800, 600, 250).top).toBe(250);
  });
});

describe('error ladder', () => {
  test.each([
    [1, 4, 'reload'], [3, 4, 'reload'], [4, 4, 'switch'], [7, 2, 'switch'], [8, 4, 'none'], [12, 4, 'none'],
    [1, 1, 'none'], [5, 1, 'none'], [2, undefined, 'reload'],
  ])('error %s with code %s: %s', (count, code, step) => {
    expect(errorStep(count, code)).toBe(step);
  });
});
