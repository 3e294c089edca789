/*
 * Checks the sizes and scroll records computed from a slide's dimensions and the view's. A small
 * builder makes the slides, and each test feeds plain numbers to the functions, so no DOM is
 * needed. Expected values are mostly written as the formula itself, which shows which side the
 * scale comes from.
 */
import { describe, expect, test } from 'vitest';
import { dwlScrollData, letterbox, round1 } from './letterbox';

/**
 * The content is as tall as the page unless a third argument makes it scrollable.
 */
const slide = (pageWidth: number, pageHeight: number, height = pageHeight) => ({ width: pageWidth, height, pageWidth, pageHeight });

describe('letterbox sizes', () => {
  // The first gap is 768 - 1024 / 1280 * 720 = 192. In the second the page is shown 720 / 768 *
  // 1024 = 960 wide, leaving 320, and 960 / 1280 gives 0.75.
  test.each([
    ['a 4:3 view showing a 16:9 page', { width: 1024, height: 768 }, slide(1280, 720), { verticalBlankGap: 192, horizontalBlankGap: 0 }, {}],
    ['a 16:9 view showing a 4:3 page', { width: 1280, height: 720 }, slide(1024, 768), { verticalBlankGap: 0, horizontalBlankGap: 320 }, { horizontalWidthRatio: 0.75 }],
    ['a square view', { width: 1000, height: 1000 }, slide(1280, 720), { verticalBlankGap: 0, horizontalBlankGap: 0 }, {}],
  ])('%s', (_n, body, si, gaps, other) => {
    const d = letterbox(si, body, 2);
    expect(d).toMatchObject({ ...gaps, otherSize: other, iframeBodySize: body, currentIndex: 2, scrollDirection: 'longitudinal' });
    expect(d.realSize.width).toBe(body.width);
    expect(d.originalSize).toEqual({ width: si.width, height: si.height, width_right: si.pageWidth });
  });

  test('the wide view\'s right height is the slide scaled to the shown width', () => {
    expect(letterbox(slide(1024, 768, 1536), { width: 1280, height: 720 }, 1).realSize.height_right).toBe((1536 * 960) / 1024);
  });

  test('ratios round to one decimal, halves up', () => {
    expect([round1(1.25), round1(1.3333), round1(1.7778), round1(1.75)]).toEqual([1.3, 1.3, 1.8, 1.8]);
  });

  test('a scroll without slide information carries only the raw values, missing numbers as 0', () => {
    expect(dwlScrollData({ num: 120 }, undefined, { width: 800, height: 600 }, 3)).toEqual({
      currentIndex: 3,
      scrollOffset: 120,
      scrollRatio: 0,
      dwlScrollOffset: 120,
      dwlRootScale: 0,
      scrollDirection: 'longitudinal',
    });
  });

  test('a scroll on a known 16:9 slide in a 4:3 view: offsets by the shown content, the band added to the right height', () => {
    const d = dwlScrollData({ num: 100, scale: 0.5, rootScale: 2 }, slide(1280, 720, 1440), { width: 1024, height: 768 }, 2);
    // C is 1152, so the offset is 1152 * 0.5 * 768 / 1024 = 432 and the right height 1152 + 192 =
    // 1344.
    const C = (1024 * 1440) / 1280;
    expect(d).toMatchObject({ scrollContainerWidth: 1024, scrollContainerHeight: C, scrollOffset: (C * 0.5 * 768) / 1024, scrollOffset_right: 200 });
    expect(d.scrollContainerHeight_right).toBeCloseTo((1024 * 1440) / 1280 + 192);
  });
});
