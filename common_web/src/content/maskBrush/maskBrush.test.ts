/*
 * Covers the scratch-off brush from its arithmetic up to whole strokes. The curve, the stamp shape
 * and the stroke reader are called directly, while the stroke tests drive a MaskBrush with
 * synthetic pointer events on a small page. Those read results in two places: the stamps in the
 * element's clip path, and the messages caught by a spy in place of the host relay. The expected
 * numbers lean on the default 40 by 60 stamp with radius 10.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { HostMessageController } from '../../core/controls/HostMessageController';
import { PointerEventNames } from '../../core/PointerEventNames';
import { globalStore, resetGlobalStore } from '../../core/store/GlobalStore';
import { MaskBrush } from '../MaskBrush';
import { readStroke } from '../MaskBrushHolder';
import { BrushShape } from './BrushShape';
import { MeasuredCurve, solve, walk } from './curve';

describe('the curve through a stroke\'s last points', () => {
  // Each control point is offset by a sixth of the distance between its neighbours. In the last
  // row the first segment's second control is (6 - 6/6, 0 - 12/6) = (5,-2), so the curve dips
  // below the line before it turns.
  test.each([
    [[{ x: 3, y: 4 }], 'M3,4'],
    // two points: both outer neighbours are the points themselves
    [[{ x: 0, y: 0 }, { x: 6, y: 0 }], 'M0,0 C1,0,5,0,6,0'],
    [[{ x: 0, y: 0 }, { x: 6, y: 0 }, { x: 6, y: 12 }], 'M0,0 C1,0,5,-2,6,0 C7,2,6,10,6,12'],
  ])('%j', (points, d) => {
    expect(solve(points).d).toBe(d);
  });

  // The end point is included only when a step lands on it: 24 is three steps of 8, while a length
  // of 20 stops at 16. A single point has no segments and length 0, so it still gives that one
  // point.
  test.each([
    // points, step -> walked points
    [[{ x: 10, y: 10 }], 8, [{ x: 10, y: 10 }]],
    [[{ x: 0, y: 0 }, { x: 24, y: 0 }], 8, [{ x: 0, y: 0 }, { x: 8, y: 0 }, { x: 16, y: 0 }, { x: 24, y: 0 }]],
    [[{ x: 0, y: 0 }, { x: 20, y: 0 }], 8, [{ x: 0, y: 0 }, { x: 8, y: 0 }, { x: 16, y: 0 }]],
  ])('walked from %j in steps of %i', (points, step, out) => {
    expect(walk(points, step)).toEqual(out);
  });

  test('measures a quarter circle-like bend close to its true length', () => {
    const m = new MeasuredCurve(solve([{ x: 0, y: 0 }, { x: 30, y: 0 }, { x: 30, y: 30 }]));
    // The two straight legs add up to 60, and a curve through the same three points has to be
    // longer than that.
    expect(m.length).toBeGreaterThan(60);
    expect(m.length).toBeLessThan(62);
    expect(m.pointAt(m.length)).toEqual({ x: 30, y: 30 });
  });
});

describe('stamps', () => {
  test('one rounded rectangle per shape, used by every stamp, rotated about its centre when the element is', () => {
    document.body.innerHTML = '<svg id="e_mask"><defs id="d"><clipPath id="e_clip"></clipPath></defs></svg>';
    const defs = document.getElementById('d')!;
    const shape = new BrushShape();
    // The rectangle's id comes from the parent of `defs`, here e_mask. createShape looks that id
    // up in the document, so `defs` must be attached or the second call would make another
    // rectangle.
    const a = shape.createShape({ x: 50, y: 60, rotation: 0 }, defs)!;
    const b = shape.createShape({ x: 70, y: 60, rotation: -30 }, defs)!;
    expect(defs.querySelectorAll('rect')).toHaveLength(1);
    const rect = defs.querySelector('rect')!;
    expect([rect.id, rect.getAttribute('width'), rect.getAttribute('height'), rect.getAttribute('rx'), rect.getAttribute('ry')]).toEqual(['e_mask_rect', '40', '60', '10', '10']);
    // A `use` is placed by its top left corner: 50 - 40/2 = 30 and 60 - 60/2 = 30. The rotation
    // below still turns about the centre (70,60), and a rotation of 0 writes no transform.
    expect([a.getAttribute('x'), a.getAttribute('y'), a.getAttribute('transform')]).toEqual(['30', '30', null]);
    expect(b.getAttribute('transform')).toBe('rotate(-30,70,60)');
    expect(b.getAttributeNS('http://www.w3.org/1999/xlink', 'href')).toBe('#e_mask_rect');
    expect(shape.createShape({ x: 0, y: 0, rotation: 0 }, null)).toBeNull();
  });
});

describe('a stroke on a scratch-off element', () => {
  let relays: Record<string, unknown>[];
  let brush: MaskBrush;
  // The page markup has to exist before maskItems runs, and the spy is in place before the brush
  // is enabled, so no relay of this setup goes to the real host controller.
  beforeEach(() => {
    resetGlobalStore();
    globalStore.pages = [{ id: 'm1', sort: 1, items: [], main: {} } as unknown as PageData];
    document.body.innerHTML =
      '<div id="wrapAll"><div id="page_m1"><div id="mk" class="mask_brush" style="left: 100px; top: 50px; width: 200px; height: 100px;"><div class="content"></div></div></div></div>';
    relays = [];
    vi.spyOn(HostMessageController, 'sendTransferMessage').mockImplementation((m) => void relays.push(m as Record<string, unknown>));
    brush = new MaskBrush();
    brush.maskItems();
    brush.setEnabled(true);
  });
  afterEach(() => vi.restoreAllMocks());

  const item = () => document.getElementById('mk')!;
  // Turns each corner back into a centre by adding half of the default stamp, so it holds only
  // while the brush keeps its 40 by 60 shape.
  const stamps = () => [...document.querySelectorAll('#mk_clip use')].map((u) => [Number(u.getAttribute('x')) + 20, Number(u.getAttribute('y')) + 30]);
  const press = (x: number, y: number) => item().dispatchEvent(new MouseEvent(PointerEventNames.touchstart, { clientX: x, clientY: y, bubbles: true, cancelable: true }));
  const release = () => document.getElementById('wrapAll')!.dispatchEvent(new MouseEvent(PointerEventNames.touchend, { bubbles: true }));

  test('a press and release without moving uncovers one stamp, relays one start and two ends, and keeps the centres', () => {
    expect(item().querySelector<HTMLElement>('.content')!.style.clipPath).toBe('url(#mk_clip)');
    // Starts the list afresh so that only messages from the press and release are counted.
    relays = [];
    press(150, 80);
    release();
    // The element sits at left 100, top 50, so a press at (150,80) is (50,30) inside it. Stamps
    // and the cached centres use these local units, while the relayed start keeps 150 and 80.
    expect(stamps()).toEqual([[50, 30]]);
    // The press itself relays a brushEnd ahead of its brushStart; the release adds the second one.
    expect(relays.map((r) => r.type)).toEqual(['brushEnd', 'brushStart', 'brushEnd']);
    expect(relays[1]).toEqual({ type: 'brushStart', width: 40, height: 60, radius: 10, x: 150, y: 80, targetId: 'mk' });
    expect(document.getElementById('mk_clip')!.getAttribute('clipPointsCache')).toBe('[{"x":50,"y":30}]');
    // a second press at the same point adds nothing: the centre is closer than 7
    press(150, 80);
    release();
    expect(stamps()).toHaveLength(1);
  });

  // The limit of 7 is inclusive: at 6.9 the new centre is dropped, at exactly 7 it is stamped.
  test.each([
    [5, 1],
    [6.9, 1],
    [7, 2],
  ])('a stroke starting %s units from a stamp centre makes %i stamps in all', (d, count) => {
    press(150, 80);
    release();
    press(150 + d, 80);
    release();
    expect(stamps()).toHaveLength(count);
  });

  test('points outside the element make no stamp and no relay; clicks while brushing stop at the element', () => {
    relays = [];
    // x = 90 lies left of the element's edge at 100. The closing brushEnd of a press is still
    // relayed, but no brushStart follows.
    press(90, 80);
    expect(stamps()).toEqual([]);
    expect(relays.map((r) => r.type)).toEqual(['brushEnd']);
    const seen: string[] = [];
    document.body.addEventListener('click', () => seen.push('page'));
    item().querySelector<HTMLElement>('.content')!.click();
    brush.setEnabled(false);
    item().querySelector<HTMLElement>('.content')!.click();
    // Two clicks, one entry: the first is stopped while brushing is on, the second reaches the
    // body once it is off.
    expect(seen).toEqual(['page']);
  });

  test('a shape given in screen px is turned into stage units; a local one is taken as it is', () => {
    // At a scale of 0.5 a screen pixel covers two stage units, so 40 by 60 becomes 80 by 120.
    brush.stagePos = { left: 0, top: 0, scaleX: 0.5, scaleY: 0.5 };
    brush.setBrushShape({ width: 40, height: 60 }, false);
    expect([brush.options.brushShape.width, brush.options.brushShape.height]).toEqual([80, 120]);
    brush.setBrushShape({ width: 40, height: 60, radius: 4 }, true);
    expect([brush.options.brushShape.width, brush.options.brushShape.height, brush.options.brushShape.radius]).toEqual([40, 60, 4]);
  });
});

describe('relayed and host strokes', () => {
  // readStroke gives either the completed stroke or a text naming the first bad field. Absent
  // sizes take the defaults one by one, but a size that is present and infinite is refused, and
  // the text '2' is not converted to a number.
  test.each([
    [{ x: 1, y: 2 }, { x: 1, y: 2, width: 40, height: 60, radius: 10, targetId: undefined }],
    [{ x: 1, y: 2, width: 20, targetId: 'a' }, { x: 1, y: 2, width: 20, height: 60, radius: 10, targetId: 'a' }],
    [{ x: Number.NaN, y: 2 }, 'x is not a finite number'],
    [{ x: 1, y: '2' }, 'y is not a finite number'],
    [{ x: 1, y: 2, width: Number.POSITIVE_INFINITY }, 'width is not a finite number'],
    [null, 'x is not a finite number'],
  ])('%j', (message, read) => {
    expect(readStroke(message)).toEqual(read);
  });
});
