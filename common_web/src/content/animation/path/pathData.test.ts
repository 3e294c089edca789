/*
 * Pins down how stored motion paths become path texts and end displacements. Raw points go through
 * a reader first, which turns them into numbers and notes what it met in a faults list; straight
 * lines may then be mapped through a matrix before the text or the end is computed. The table rows
 * compare the text and the faults together, so a sound path must also leave the list empty.
 */
import { describe, expect, test } from 'vitest';
import { curveEnd, curvePathText, mapSegments, readCurve, readSegments, straightEnd, straightPathText, type PathFaults } from './pathData';

/**
 * Coordinates stay `unknown` so that rows can hand the reader texts, null or NaN.
 */
const seg = (x1: unknown, y1: unknown, x2: unknown, y2: unknown) => ({ startPoint: { x: x1, y: y1 }, endPoint: { x: x2, y: y2 } });

/**
 * The default empty matrix makes `mapSegments` return the segments unchanged.
 */
function straight(points: unknown, m: number[] = []): { d: string; faults: PathFaults } {
  const faults: PathFaults = [];
  return { d: straightPathText(mapSegments(readSegments(points, faults), m)), faults };
}

function curve(points: unknown): { d: string; faults: PathFaults } {
  const faults: PathFaults = [];
  return { d: curvePathText(readCurve(points, faults)), faults };
}

describe('straight path text', () => {
  // Every segment writes its own start, so a joined point appears twice and a gap needs no special
  // case.
  test.each([
    ['two joined segments', [seg(0, 0, 100, 0), seg(100, 0, 100, 50)], 'M0 0 L100 0L100 0 L100 50'],
    ['measured from the first start', [seg(200, 300, 250, 300)], 'M0 0 L50 0'],
    ['a gap between segments is drawn as a line', [seg(0, 0, 10, 0), seg(20, 5, 30, 5)], 'M0 0 L10 0L20 5 L30 5'],
    ['numeric texts are numbers', [seg('0', '0', '10', '20')], 'M0 0 L10 20'],
    ['an empty list', [], ''],
  ])('%s', (_name, points, d) => {
    expect(straight(points)).toEqual({ d, faults: [] });
  });

  test('a parent rotated by 90 degrees: the points go through its inverse first', () => {
    // Moving right on the stage is moving up in the rotated parent's own space.
    const { d } = straight([seg(0, 0, 100, 0), seg(100, 0, 100, 50)], [0, -1, 1, 0, 0, 0]);
    // The matrix turns (x, y) into (y, -x): (100, 0) becomes (0, -100) and (100, 50) becomes (50,
    // -100).
    expect(d).toBe('M0 0 L0 -100L0 -100 L50 -100');
  });

  // A kind of fault is noted once per path: 'ten', null and NaN together give a single
  // "coordinate".
  test.each([
    ['a path that is no list', { x: 1 }, '', ['no list']],
    ['entries that are no segment are skipped', [null, 5, seg(0, 0, 10, 0), { startPoint: { x: 1 } }], 'M0 0 L10 0', ['segment']],
    ['coordinates that are no number are 0', [seg(0, 0, 'ten', null), seg(0, 0, NaN, 5)], 'M0 0 L0 0L0 0 L0 5', ['coordinate']],
  ])('damaged: %s', (_name, points, d, faults) => {
    expect(straight(points)).toEqual({ d, faults });
  });
});

describe('curve path text', () => {
  // Seven points are a start plus two groups of three; the second curve begins at 30 30 without
  // repeating it.
  test.each([
    ['one cubic curve', [[10, 10], [20, 10], [30, 20], [40, 40]], 'M0 0C10 0, 20 10, 30 30'],
    [
      'two cubic curves',
      [[0, 0], [10, 0], [20, 10], [30, 30], [40, 50], [50, 50], [60, 40]],
      'M0 0C10 0, 20 10, 30 30C40 50, 50 50, 60 40',
    ],
    ['a start alone', [[5, 5]], 'M0 0'],
    ['an empty list', [], ''],
  ])('%s', (_name, points, d) => {
    expect(curve(points)).toEqual({ d, faults: [] });
  });

  // Skipping comes before grouping, so the row with `{ x: 1 }` still has four points, one whole
  // curve.
  test.each([
    ['a path that is no list', 'M0 0', '', ['no list']],
    ['a last curve without all its points is left out', [[0, 0], [10, 0], [20, 10], [30, 30], [40, 50]], 'M0 0C10 0, 20 10, 30 30', ['unfinished curve']],
    ['points that are no pair are skipped', [[0, 0], { x: 1 }, [10, 0], [20, 10], [30, 30]], 'M0 0C10 0, 20 10, 30 30', ['point']],
    ['coordinates that are no number are 0', [[0, 0], ['a', 0], [20, {}], [30, 30]], 'M0 0C0 0, 20 0, 30 30', ['coordinate']],
  ])('damaged: %s', (_name, points, d, faults) => {
    expect(curve(points)).toEqual({ d, faults });
  });
});

describe('end of a path', () => {
  test('straight lines: last end minus first start, in the space the points were mapped into', () => {
    const faults: PathFaults = [];
    const s = readSegments([seg(10, 10, 60, 10), seg(60, 10, 60, 40)], faults);
    expect(straightEnd(s)).toEqual({ x: 50, y: 30 });
    const r = straightEnd(mapSegments(s, [0, -1, 1, 0, 0, 0]))!;
    // The first start maps to (10, -10) and the last end to (40, -60), hence 30 and -50.
    expect([r.x, r.y]).toEqual([30, -50]);
    // Null keeps "no path" apart from a path that ends where it began, which gives 0, 0.
    expect(straightEnd([])).toBeNull();
  });

  test('curves: last point minus first, as the path text measures it', () => {
    const faults: PathFaults = [];
    expect(curveEnd(readCurve([[10, 10], [20, 10], [30, 20], [40, 40]], faults))).toEqual({ x: 30, y: 30 });
    // The unfinished last curve is not drawn, so the end is that of the last whole one.
    expect(curveEnd(readCurve([[10, 10], [20, 10], [30, 20], [40, 40], [99, 99]], faults))).toEqual({ x: 30, y: 30 });
    expect(curveEnd([])).toBeNull();
  });
});
