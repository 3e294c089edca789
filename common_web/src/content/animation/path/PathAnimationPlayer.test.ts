/*
 * Drives PathAnimationPlayer on a mounted path layer and checks where elements end up, when done
 * is called and which path element a run occupies. Time is faked and the tweening engine is
 * stepped by hand through frames(), so nothing moves between two calls of it. The path geometry
 * that the player measures comes from substitutes put on the SVG path prototype for the length of
 * the file. The player's runs outlive a test, which is why they are stopped after each one, before
 * the layer is unmounted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import AnimationPathLayer from './AnimationPathLayer';
import { PATH_COUNT, PATH_LAYER_ID } from './pathLayer';

// The tweening engine keeps the clock it finds when it loads: it loads under the fake one.
vi.useFakeTimers();
/**
 * These are awaited imports because static ones are hoisted and would load the engine before the
 * timers are faked.
 */
const { engine, utils } = await import('animejs');
const { PathAnimationPlayer } = await import('./PathAnimationPlayer');
const { PATH_PLAYING_ATTR: PLAYING_ATTRIBUTE } = await import('../../../core/utils/dragBox');

// happy-dom draws no paths: lengths and points of "M", "L" and "C" texts, cubic curves as polylines.
function polyline(d: string): { x: number; y: number }[] {
  // Commas and spaces match nothing and drop out, so "M0 0C10 0, 20 10, 30 30" yields letters and
  // plain numbers. A text such as "not a path" yields no tokens and so no points.
  const tokens = d.match(/[MLC]|-?\d*\.?\d+(?:e[-+]?\d+)?/gi) ?? [];
  const pts: { x: number; y: number }[] = [];
  let cmd = '';
  const num = () => Number(tokens.shift());
  while (tokens.length) {
    // A command stays in force until the next letter, so further coordinates without a letter
    // repeat it.
    if (/^[MLC]$/i.test(tokens[0]!)) cmd = tokens.shift()!.toUpperCase();
    if (cmd === 'C') {
      const p0 = pts[pts.length - 1] ?? { x: 0, y: 0 };
      // The callbacks run in order and x is read before y, so the six numbers fall to the two
      // control points and then the end point.
      const [c1, c2, e] = [0, 1, 2].map(() => ({ x: num(), y: num() }));
      // Starts at 1 because the curve's start is already the last point in the list.
      for (let i = 1; i <= 32; i++) {
        const t = i / 32;
        const u = 1 - t;
        // Weights of a cubic Bézier curve. At i = 32 they are 0, 0, 0, 1, so the last point pushed
        // is exactly the curve's end.
        const w = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
        pts.push({ x: w[0]! * p0.x + w[1]! * c1!.x + w[2]! * c2!.x + w[3]! * e!.x, y: w[0]! * p0.y + w[1]! * c1!.y + w[2]! * c2!.y + w[3]! * e!.y });
      }
    } else pts.push({ x: num(), y: num() });
  }
  return pts;
}

/**
 * With null the whole polyline is walked and its full length returned. With a number the walk
 * stops at the point that far along, and a distance beyond the end gives the last point.
 */
function measure(d: string, at: number | null): { length: number; point: { x: number; y: number } } {
  const pts = polyline(d);
  // Path data without points fails here, which is how the test with undrawable ready path data
  // gets its error.
  if (!pts.length) throw new Error('empty path');
  let length = 0;
  let point = pts[0]!;
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1]!;
    const b = pts[i]!;
    const l = Math.hypot(b.x - a.x, b.y - a.y);
    // A repeated point makes a segment of length 0, as in "L100 0L100 0", and the l > 0 test keeps
    // it from being divided by.
    if (at !== null && length + l >= at && l > 0) {
      const t = (at - length) / l;
      return { length, point: { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t } };
    }
    length += l;
    point = b;
  }
  return { length, point };
}

const proto = window.SVGPathElement.prototype as unknown as Record<string, unknown>;
const original = { len: proto.getTotalLength, at: proto.getPointAtLength };

beforeAll(() => {
  // Turns off the engine's own frame loop, so that it advances only when frames() calls update.
  engine.useDefaultMainLoop = false;
  proto.getTotalLength = function (this: SVGPathElement) {
    return measure(this.getAttribute('d') ?? '', null).length;
  };
  proto.getPointAtLength = function (this: SVGPathElement, at: number) {
    return measure(this.getAttribute('d') ?? '', at).point;
  };
});
afterAll(() => {
  vi.useRealTimers();
  engine.useDefaultMainLoop = true;
  proto.getTotalLength = original.len;
  proto.getPointAtLength = original.at;
});

let layer: VueWrapper;
beforeEach(() => {
  // Tests leave their elements in the body. Clearing it keeps a selector such as '#a' from finding
  // one of an earlier test.
  document.body.innerHTML = '';
  layer = mount(AnimationPathLayer, { attachTo: document.body });
});
afterEach(() => {
  // Frees the path elements still taken, since the tests count on the next run getting
  // svgAniPath1.
  PathAnimationPlayer.stopCurrentPlayAnimatePath();
  layer.unmount();
  vi.restoreAllMocks();
});

/** Frames of the tweening engine for `ms` of page time. */
function frames(ms: number): void {
  // Whole steps of 16 ms, so the time is rounded up: frames(500) makes 32 steps and advances 512
  // ms.
  for (let t = 0; t < ms; t += 16) {
    // The clock moves first because the engine reads it in update; the other way round each frame
    // would lag one step behind.
    vi.advanceTimersByTime(16);
    engine.update();
  }
}

/**
 * The transform goes on a parent of its own, because the player maps the stored points through the
 * parent's matrix. Tests that need a drag box move this parent into it.
 */
function element(id: string, parentTransform = ''): HTMLElement {
  const parent = document.createElement('div');
  parent.style.transform = parentTransform;
  const el = document.createElement('div');
  el.id = id;
  parent.appendChild(el);
  document.body.appendChild(parent);
  return el;
}

const seg = (x1: number, y1: number, x2: number, y2: number) => ({ startPoint: { x: x1, y: y1 }, endPoint: { x: x2, y: y2 } });
/**
 * The engine gives the values as text with a unit, such as "100px", and parseFloat drops the unit.
 */
const translation = (el: HTMLElement) => [parseFloat(String(utils.get(el, 'translateX'))), parseFloat(String(utils.get(el, 'translateY')))];
const pathD = (n: number) => document.getElementById('svgAniPath' + n)?.getAttribute('d');

describe('a run', () => {
  test('moves the element along its path to the end, flags it while moving, calls done once', () => {
    const el = element('a');
    // The element must already be released when done is called, so that a callback can start the
    // next run on it.
    const done = vi.fn(() => expect(PathAnimationPlayer.isMoving(el)).toBe(false));
    PathAnimationPlayer.playAnimation('#a', '1s', [seg(0, 0, 100, 0), seg(100, 0, 100, 50)], done);
    // The second line writes its own start again, which leaves a segment of length 0 in the path
    // and does not change where it leads.
    expect(pathD(1)).toBe('M0 0 L100 0L100 0 L100 50');
    // The run keeps the target as it was passed, here the selector, and the duration in
    // milliseconds.
    expect(PathAnimationPlayer.runs.get('svgAniPath1')).toMatchObject({ el: '#a', time: 1000 });
    frames(500);
    expect(el.getAttribute(PLAYING_ATTRIBUTE)).toBe('true');
    const [x, y] = translation(el);
    // Half way in time is half way along the 150 px: still on the first line.
    expect(x).toBeGreaterThan(65);
    expect(x).toBeLessThan(90);
    expect(y).toBeCloseTo(0, 6);
    frames(600);
    expect(done).toHaveBeenCalledTimes(1);
    expect(translation(el)).toEqual([100, 50]);
    expect(el.getAttribute(PLAYING_ATTRIBUTE)).toBe('false');
    expect(PathAnimationPlayer.runs.size).toBe(0);
  });

  test('holds scale and rotation where they are', () => {
    const el = element('a');
    // The run writes its translation into this same inline transform, so the functions already
    // there must survive it.
    el.style.transform = 'rotate(30deg) scaleX(-1)';
    PathAnimationPlayer.playAnimation(el, '0.2s', [seg(0, 0, 40, 0)], () => {});
    frames(300);
    expect(utils.get(el, 'rotate')).toBe('30deg');
    expect(utils.get(el, 'scaleX')).toBe('-1');
    expect(translation(el)).toEqual([40, 0]);
  });

  test('in a parent rotated by 90 degrees the stored points are mapped through its inverse', () => {
    const el = element('a', 'matrix(0, 1, -1, 0, 0, 0)');
    PathAnimationPlayer.playAnimation(el, '0.5s', [seg(300, 200, 400, 200)], () => {});
    // The stored line runs by 100,0. The parent's matrix turns x,y into -y,x, so its inverse turns
    // x,y into y,-x, which makes 0,-100.
    expect(pathD(1)).toBe('M0 0 L0 -100');
    frames(600);
    const [x, y] = translation(el);
    expect(x).toBeCloseTo(0, 6);
    expect(y).toBeCloseTo(-100, 6);
  });

  test('a curve is measured from its first point; ready path data replaces straight points', () => {
    const a = element('a');
    const b = element('b');
    PathAnimationPlayer.playAnimation(a, '0.3s', [[10, 10], [20, 10], [30, 20], [40, 40]], () => {}, '', 'curve');
    PathAnimationPlayer.playAnimation(b, '0.3s', [seg(0, 0, 5, 5)], () => {}, 'M0 0 L0 80');
    // The first point 10,10 is taken off the others: 20,10 becomes 10,0, then 30,20 becomes 20,10
    // and 40,40 becomes 30,30. The second run uses its ready data, and its segment to 5,5 has no
    // effect.
    expect([pathD(1), pathD(2)]).toEqual(['M0 0C10 0, 20 10, 30 30', 'M0 0 L0 80']);
    frames(400);
    expect(translation(a).map(Math.round)).toEqual([30, 30]);
    expect(translation(b)).toEqual([0, 80]);
  });

  test('a run on an element that is still moving does nothing, and calls nothing', () => {
    const el = element('a');
    const first = vi.fn();
    const second = vi.fn();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    PathAnimationPlayer.playAnimation('#a', '1s', [seg(0, 0, 100, 0)], first);
    // The first run was started by selector and this one by element, so the check has to compare
    // the element itself and not the argument.
    PathAnimationPlayer.playAnimation(el, '1s', [seg(0, 0, 0, 100)], second);
    expect(PathAnimationPlayer.runs.size).toBe(1);
    expect(info).toHaveBeenCalledTimes(1);
    frames(1100);
    // A refused run never calls its done, unlike a run whose target cannot be found, so a caller
    // must not wait for it.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    expect(translation(el)).toEqual([100, 0]);
    // Once ended, the element may move again.
    PathAnimationPlayer.playAnimation(el, '0.1s', [seg(0, 0, 0, 100)], second);
    frames(200);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('path elements', () => {
  test('the stage layer: a hidden box with 20 hidden dashed red paths', () => {
    const div = document.getElementById('svgDiv')!;
    expect(div.style.display).toBe('none');
    expect(div.style.position).toBe('absolute');
    const paths = Array.from(document.getElementById(PATH_LAYER_ID)!.children);
    expect(paths.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => 'svgAniPath' + (i + 1)));
    for (const p of paths) {
      // An element created outside this namespace would be no SVG path and would lack the methods
      // that measure it.
      expect(p.namespaceURI).toBe('http://www.w3.org/2000/svg');
      expect([p.getAttribute('stroke'), p.getAttribute('fill'), p.getAttribute('stroke-width'), p.getAttribute('stroke-dasharray')]).toEqual(['#ff0000', 'none', '1', '5']);
      expect((p as SVGElement).style.display).toBe('none');
    }
  });

  test('two runs ending in the opposite order never share a path element; a freed one is taken again', () => {
    const a = element('a');
    const b = element('b');
    const c = element('c');
    PathAnimationPlayer.playAnimation(a, '1s', [seg(0, 0, 10, 0)], () => {});
    PathAnimationPlayer.playAnimation(b, '0.2s', [seg(0, 0, 20, 0)], () => {});
    expect([...PathAnimationPlayer.runs.keys()]).toEqual(['svgAniPath1', 'svgAniPath2']);
    frames(300);
    expect([...PathAnimationPlayer.runs.keys()]).toEqual(['svgAniPath1']);
    // The run on b started last but ended first, so number 2 is free while a still holds number 1,
    // and c has to get number 2.
    PathAnimationPlayer.playAnimation(c, '1s', [seg(0, 0, 30, 0)], () => {});
    expect(PathAnimationPlayer.runs.get('svgAniPath2')?.el).toBe(c);
    frames(1100);
    expect([translation(a)[0], translation(b)[0], translation(c)[0]]).toEqual([10, 20, 30]);
  });

  test('with all of them in use one more is cloned under the next number, and stays', () => {
    const els = Array.from({ length: PATH_COUNT + 1 }, (_, i) => element('e' + i));
    // The index is also the distance, so the last of the 21 runs goes to 20,0. The first has a
    // path of length 0 and must still end and free its element.
    els.forEach((el, i) => PathAnimationPlayer.playAnimation(el, '0.2s', [seg(0, 0, i, 0)], () => {}));
    const extra = document.getElementById('svgAniPath21')!;
    expect(extra.parentElement?.id).toBe(PATH_LAYER_ID);
    expect(extra.getAttribute('stroke')).toBe('#ff0000');
    expect(extra.getAttribute('d')).toBe('M0 0 L20 0');
    frames(300);
    expect(PathAnimationPlayer.runs.size).toBe(0);
    expect(document.getElementById(PATH_LAYER_ID)!.children).toHaveLength(PATH_COUNT + 1);
  });
});

describe('stopping', () => {
  test('every run jumps to its end without its done callback or the drag box hand-over, and frees its element', () => {
    const a = element('a');
    const box = document.createElement('div');
    box.className = 'dragWrapper';
    const b = element('b');
    box.appendChild(b.parentElement!);
    document.body.appendChild(box);
    const done = vi.fn();
    PathAnimationPlayer.playAnimation(a, '2s', [seg(0, 0, 100, 0)], done);
    PathAnimationPlayer.playAnimation(b, '2s', [[0, 0], [0, 10], [10, 20], [40, 20]], done, '', 'curve');
    frames(100);
    PathAnimationPlayer.stopCurrentPlayAnimatePath();
    expect(translation(a)).toEqual([100, 0]);
    expect(translation(b).map(Math.round)).toEqual([40, 20]);
    expect(PathAnimationPlayer.runs.size).toBe(0);
    expect(box.style.transform).toBe('');
    // Goes past the full 2 s, so a stopped run that was still alive would end in this time and
    // call done.
    frames(2100);
    expect(done).not.toHaveBeenCalled();
    expect([a.getAttribute(PLAYING_ATTRIBUTE), b.getAttribute(PLAYING_ATTRIBUTE)]).toEqual(['false', 'false']);
    expect(PathAnimationPlayer.isMoving(a)).toBe(false);
  });
});

test('after a run inside a presentation drag box the box takes the element transform; an edit-mode box does not', () => {
  const present = document.createElement('div');
  present.className = 'dragWrapper';
  // This attribute is what tells the two boxes apart; both have the class dragWrapper.
  present.setAttribute('data-present-drag', '');
  const edit = document.createElement('div');
  edit.className = 'dragWrapper';
  edit.style.transform = 'rotate(10deg)';
  const a = element('a');
  const b = element('b');
  present.appendChild(a.parentElement!);
  edit.appendChild(b.parentElement!);
  document.body.append(present, edit);
  PathAnimationPlayer.playAnimation(a, '0.1s', [seg(0, 0, 30, 40)], () => {});
  PathAnimationPlayer.playAnimation(b, '0.1s', [seg(0, 0, 30, 40)], () => {});
  frames(200);
  expect(present.style.transform).toContain('translate(30px,40px)');
  // The translation has moved to the box. Left on the element as well, it would shift it twice.
  expect(a.style.transform).toBe('');
  expect(edit.style.transform).toBe('rotate(10deg)');
  expect(b.style.transform).toContain('translate(30px,40px)');
});

describe('bad input', () => {
  test.each([
    ['a selector that finds nothing', '#nothing'],
    ['no selector at all', 'div[['],
    ['no element', null],
  ])('%s: one console line, done at once', (_name, target) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const done = vi.fn();
    PathAnimationPlayer.playAnimation(target as string, '1s', [seg(0, 0, 1, 1)], done);
    // No frames have run yet, so done was called inside playAnimation and a caller that waits for
    // it can go on.
    expect(done).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(PathAnimationPlayer.runs.size).toBe(0);
  });

  test.each([
    ['a path that is no list', 'M0 0 L9 9', [0, 0]],
    ['non-numeric coordinates read as 0', [seg(0, 0, Number.NaN, 60), { startPoint: 'x' }], [0, 60]],
    ['ready path data that cannot be drawn', [seg(0, 0, 10, 10)], [0, 0], 'not a path'],
  ])('%s: one console line, the run still ends', (_name, points, end, info = '') => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const el = element('a');
    const done = vi.fn();
    // In the last case the bad path data wins over the points: the element stays at 0,0 instead of
    // going to 10,10. In the second, NaN counts as 0 while the 60 beside it is kept.
    PathAnimationPlayer.playAnimation(el, '0.2s', points, done, info);
    frames(300);
    expect(done).toHaveBeenCalledTimes(1);
    expect(translation(el)).toEqual(end);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a duration that is no seconds text is 0: the run ends on the next frames', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const el = element('a');
    const done = vi.fn();
    PathAnimationPlayer.playAnimation(el, { s: 1 }, [seg(0, 0, 10, 0)], done);
    // Four steps, 64 ms in all, are enough because the duration counts as 0, and the element still
    // reaches the end of its path.
    frames(50);
    expect(done).toHaveBeenCalledTimes(1);
    expect(translation(el)).toEqual([10, 0]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('toEndPath', () => {
  /** Where a played run leaves the element's transform. */
  function played(points: unknown, mode: 'straightLine' | 'curve', parent = '', info = ''): string {
    const el = element('p', parent);
    // A rotation set beforehand, here and on the element given to toEndPath, makes the comparison
    // cover what else is in the transform and its order.
    el.style.transform = 'rotate(15deg)';
    PathAnimationPlayer.playAnimation(el, '0.1s', points, () => {}, info, mode);
    frames(200);
    const t = el.style.transform;
    el.parentElement!.remove();
    return t;
  }

  test.each([
    ['straight lines in a rotated parent', [seg(300, 200, 400, 200), seg(400, 200, 400, 260)], 'straightLine', 'matrix(0, 1, -1, 0, 0, 0)', ''],
    ['straight lines in a scaled parent', [seg(0, 0, 50, 0)], 'straightLine', 'matrix(2, 0, 0, 2, 0, 0)', ''],
    ['a curve that does not start at 0 0', [[10, 10], [20, 10], [30, 20], [40, 40]], 'curve', '', ''],
    ['ready path data', [seg(0, 0, 1, 1)], 'straightLine', '', 'M0 0 L25 35'],
  ] as const)('ends where a played run ends: %s', (_name, points, mode, parent, info) => {
    const end = played(points, mode, parent, info);
    const el = element('q', parent);
    el.style.transform = 'rotate(15deg)';
    // The argument order differs from playAnimation: the mode comes before the path data here, and
    // after it there.
    PathAnimationPlayer.toEndPath('#q', points, mode, info);
    // The two ways may differ in the last decimals, so numbers with a fraction are rounded to
    // three places: 24.99999 becomes 25. Whole numbers stay as they are.
    const round = (s: string) => s.replace(/-?\d+\.\d+(e-?\d+)?/g, (n) => String(Math.round(Number(n) * 1000) / 1000));
    expect(round(el.style.transform)).toBe(round(end));
  });

  test('without a mode, a list of pairs is a curve; an empty or unreadable path changes nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const el = element('a');
    PathAnimationPlayer.toEndPath(el, [[5, 5], [0, 0], [0, 0], [25, 45]]);
    // The end 25,45 less the first point 5,5.
    expect(translation(el)).toEqual([20, 40]);
    el.style.transform = 'rotate(5deg)';
    PathAnimationPlayer.toEndPath(el, []);
    PathAnimationPlayer.toEndPath(el, 'nope');
    expect(el.style.transform).toBe('rotate(5deg)');
    // The one line comes from 'nope'. An empty list counts as no path and is passed over silently.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
