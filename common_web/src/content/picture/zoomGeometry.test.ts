/*
 * Checks the placement arithmetic by numbers alone, without a layout. Each row gives a stage, a
 * picture and the clip flag, and names just the result fields that matter to it. The scale is the
 * smaller of the two stage-to-picture ratios; the offset on the free axis is half the room left
 * there, counted from the opposite side when it is negative.
 */
import { describe, expect, test } from 'vitest';
import { zoomPlacement } from './zoomGeometry';

describe('where a zoomed picture goes', () => {
  test.each([
    // [what, stage W×H, picture w×h, clipped, expected]
    ['height-limited: centred across, at the top edge down', [1024, 768], [320, 240], false, { scale: 3.2, freeAxis: 'width', maxWidth: 1024, left: 352, top: 264 }],
    ['width-limited: at the left edge across, centred down', [1024, 768], [900, 150], false, { scale: 1024 / 900, freeAxis: 'height', left: (1024 - 900) / 2, top: 309 }],
    ['on a 4:3 clip the page is 1024 wide whatever the stage', [1366, 768], [400, 300], true, { scale: 2.56, freeAxis: 'width', left: 312 }],
    ['without the clip the stage width counts', [1366, 768], [400, 300], false, { left: 483 }],
    // A 1200-wide picture on a clipped 1366 stage: height-limited at 0.64, yet wider than the 1024 page.
    ['wider than the page on a height-limited zoom: placed from the right', [1366, 768], [1200, 1200], true, { scale: 0.64, freeAxis: 'width', right: 88, left: undefined }],
    ['taller than the stage on a width-limited zoom: placed from the bottom', [400, 300], [1000, 400], false, { scale: 0.4, freeAxis: 'height', bottom: 50, top: undefined }],
  ] as const)('%s', (_what, [W, H], [w, h], clipped, expected) => {
    const got = zoomPlacement({ stageWidth: W, stageHeight: H, width: w, height: h, clipped });
    expect(got).not.toBeNull();
    // Fields that a row leaves out are not compared, but one written as undefined is: (1024 -
    // 1200) / 2 = -88 must give right 88 and no left at all.
    for (const [k, v] of Object.entries(expected)) {
      if (typeof v === 'number') expect(got![k as keyof typeof got], k).toBeCloseTo(v, 6);
      else expect(got![k as keyof typeof got], k).toBe(v);
    }
  });

  test('nothing to place without sizes', () => {
    expect(zoomPlacement({ stageWidth: 1024, stageHeight: 768, width: 0, height: 100, clipped: false })).toBeNull();
    expect(zoomPlacement({ stageWidth: 0, stageHeight: 0, width: 10, height: 10, clipped: false })).toBeNull();
  });
});
