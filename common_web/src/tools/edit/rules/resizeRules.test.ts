/*
 * Checks the resize rules at their limits: the inner image's proportions, the smallest width of a
 * stroked shape, and the minimum sizes by handle and element type. The image cases are plain
 * arithmetic. The shape cases need an opened player and a page in the document, because the code
 * under test looks its nodes up there. The store and the body are therefore set up again before
 * each of those tests.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { ElementData } from '../../../../../shared-types/CoursewareData';
import { globalStore } from '../../../core/store/GlobalStore';
import { openPlayer, resetPlayer } from '../../../testing/fakeHost';
import { resizeTextShape } from '../EditTransformMath';
import { isBelowMinSize, isResizeBlocked } from './MinSizeRules';
import { innerImageStyle } from './PictureCropStyle';

describe('inner image', () => {
  // The image is twice as wide as its box and shifted left by half the box, so a wrong base for
  // the width or the left shows in the result.
  const start = { itemWidth: 100, itemHeight: 100, imgW: 200, imgH: 100, imgL: -50, imgT: 0 };
  test('widened to 150: twice as wide as the box, at the same share of it', () => {
    expect(innerImageStyle({ width: 150 }, start)).toEqual({ width: '300px', left: '-75px' });
  });
  test('at the top edge only the height and the top change', () => {
    // `top` in the step is ignored: the image's top comes from its own start value. That value is
    // 0 and still gives `0px`, since only undefined counts as missing.
    expect(innerImageStyle({ height: 80, top: 20 } as { height: number }, start)).toEqual({ height: '80px', top: '0px' });
  });
});

describe('text-like shapes and minimum sizes', () => {
  beforeEach(() => {
    openPlayer('id=cw1&env=4', 1);
    // The same SVG stands in the page and, below, in the item's content, so the preview and the
    // committed record can be checked apart.
    document.body.innerHTML =
      '<div id="page_p1"><div id="shape_1"><div id="shape_1_content"><svg id="svg_1" width="40" viewBox="0 0 40 20"><rect width="36" height="16"></rect></svg></div></div></div>';
  });
  afterEach(() => resetPlayer());

  test('a 4 px width with a stroke of 6 becomes 6 px in the style, the view box and the record', () => {
    const item = { id: 'shape_1', type: 'shape', attr: { svgId: 'svg_1', snap: { type: 'rect' } }, content: '<div id="shape_1_content"><svg id="svg_1" width="40" viewBox="0 0 40 20"><rect></rect></svg></div>' } as ElementData;
    globalStore.pages[0]!.items = [item];
    const style: Record<string, string> = { width: '4px', 'max-width': '4px' };
    // No commit yet: the style object and the page's SVG change. The view box keeps its height of
    // 20 because the style sets no height.
    resizeTextShape(item, style, 6);
    expect([style.width, document.getElementById('svg_1')!.getAttribute('viewBox'), document.getElementById('svg_1')!.getAttribute('width')]).toEqual(['6px', '0 0 6 20', '6']);
    // The style already holds 6px from the first call; this one carries the width into the item's
    // content.
    resizeTextShape(item, style, 6, true);
    expect(item.content).toContain('viewBox="0 0 6 20"');
    expect(item.content).toMatch(/<svg id="svg_1" width="6"/);
    // another kind of element is not a text-like shape
    const pic: Record<string, string> = { width: '4px' };
    // The style stays at 4px although it is below the stroke of 6.
    resizeTextShape({ id: 'p', type: 'pic' } as ElementData, pic, 6);
    expect(pic.width).toBe('4px');
  });

  test.each([
    { name: 'a rotate handle never counts', k: 2, compose: { width: 1 }, type: 'txt', want: true },
    { name: 'a shape of 10 x 10 is allowed', k: 8, compose: { width: 10, height: 10 }, type: 'shape', want: false },
    { name: 'a shape of 9 wide is not', k: 7, compose: { width: 9 }, type: 'shape', want: true },
    { name: 'a dimension the step does not set never counts', k: 5, compose: { top: 3 }, type: 'shape', want: false },
    { name: 'a group below 30 wide', k: 7, compose: { width: 29 }, type: 'group', want: true },
  ])('$name', ({ k, compose, type, want }) => {
    // The group has no children, so its floor is the plain 30 and a width of 29 falls below it.
    expect(isBelowMinSize(k, compose, { id: 'shape_1', type, groupItem: [] } as ElementData)).toBe(want);
  });

  test('no step is refused by the geometry check', () => {
    // The empty start property is enough because the check reads none of its arguments.
    expect(isResizeBlocked({ item: undefined, btnIndex: 4, composeObj: {}, startProperty: {} as never })).toBe(false);
  });
});
