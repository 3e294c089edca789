/*
 * Checks the pure functions that turn a page's item records into hot rectangles and a rectangle
 * into a play request. Position and size are parsed from style strings, with fallbacks for absent
 * or unusable text, and hotRectsOf brings these values together for each media item. The message
 * builder then takes such a rectangle with a page index and a measured box. No component is
 * mounted.
 */
import { describe, expect, test } from 'vitest';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { audioBgSide, hotRectsOf, offsetOf, sizeOf, triggerMediaActionMessage } from './onlinePageLayout';

describe('hot rectangle geometry', () => {
  test.each([
    ['left: 120px;', 120],
    ['top:33.6px', 34],
    ['left: -8px;', -8],
    ['', 0],
    [undefined, 0],
    [12, 0],
  ])('offset of %j is %d', (text, px) => expect(offsetOf(text)).toBe(px));

  // Only the exact property counts: line-height must not pass for height, nor max-width for width.
  // Each missing side falls back to 200 on its own.
  test.each([
    ['width: 80px; height: 60px;', 80, 60],
    ['opacity: 1; line-height: 30px;', 200, 200],
    ['max-width: 10px; width:50px', 50, 200],
    [undefined, 200, 200],
  ])('size of %j is %d by %d', (style, w, h) => {
    expect([sizeOf(style, 'width'), sizeOf(style, 'height')]).toEqual([w, h]);
  });

  test('the audio background rings the icon by 0.38 of its stage side on each side', () => {
    // An icon 20 px on screen at scale 0.5 is 40 stage px, and 1 + 2 × 0.38 = 1.76 gives 70.4.
    expect(audioBgSide(20, 0.5)).toBeCloseTo(40 * 1.76);
    expect(audioBgSide(50, undefined)).toBeCloseTo(88);
    // A scale of 0 counts as 1, like a missing one, so nothing is divided by zero.
    expect(audioBgSide(50, 0)).toBeCloseTo(88);
    expect(audioBgSide(Number.NaN, 1)).toBe(0);
  });
});

// The icon markup's sanitising is checked in Chromium (OnlinePage.e2e.test.ts): happy-dom's parser
// does not stand in for a browser's there.
describe('the page items', () => {
  const page = {
    id: 'p',
    sort: 1,
    main: { type: '' },
    items: [
      { id: 't', type: 'txt' },
      { id: 'a', type: 'audio', posX: 'left: 5px;', posY: 'top: 6px;', style: 'width: 70px; height: 71px;', attr: { src: 'a.mp3' }, content: '<svg><g></g></svg><audio src="a.mp3"></audio>' },
      { id: 'v', type: 'video', attr: { src: 7 } },
      null,
      { type: 'video' },
    ],
  } as unknown as PageData;

  test('only audio and video records with an id become hot rectangles', () => {
    // The text item, the null entry and the video without an id are dropped; a src that is not a
    // string becomes empty.
    expect(hotRectsOf(page)).toEqual([
      { id: 'a', type: 'audio', left: 5, top: 6, width: 70, height: 71, icon: expect.any(String), src: 'a.mp3' },
      { id: 'v', type: 'video', left: 0, top: 0, width: 200, height: 200, icon: '', src: '' },
    ]);
    expect(hotRectsOf({ ...page, items: 'x' } as unknown as PageData)).toEqual([]);
    expect(hotRectsOf(undefined)).toEqual([]);
  });

  test('the play request names the 1-based page, the rectangle and the address', () => {
    // Index 4 becomes page number 5, and the box passed in is sent, not the item's own left 5 and
    // top 6.
    const [a] = hotRectsOf(page);
    expect(triggerMediaActionMessage(a!, 4, { left: 1, top: 2, width: 3, height: 4 })).toEqual({
      type: 'triggerMediaAction',
      data: { mediaType: 'audio', action: 'play', currentPageNumber: 5, elementId: 'a', elementLeft: 1, elementTop: 2, elementWidth: 3, elementHeight: 4, elementUrl: 'a.mp3' },
    });
  });
});
