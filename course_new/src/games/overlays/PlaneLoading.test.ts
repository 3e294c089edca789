/*
 * Runs the plane overlay on fake timers, so its waits can be stepped to the exact millisecond.
 * Every test gets a newly built plane whose container already sits in a detached div, and the
 * checks read inline styles and text. The chosen design lives in planeConfig, not in the plane, so
 * it carries over from one test to the next.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { PlaneLoading } from './PlaneLoading';
import { planeConfig } from './planeConfig';

let plane: PlaneLoading;
// Fake timers must be on before the build, since the container is appended in a zero-delay
// timeout; advancing by 0 ms fires it, and without that the awaited promise would never resolve.
beforeEach(async () => {
  vi.useFakeTimers();
  plane = new PlaneLoading();
  const built = plane.createPlaneDOM(document.createElement('div'));
  await vi.advanceTimersByTimeAsync(0);
  await built;
});
afterEach(() => vi.useRealTimers());

const img = () => plane.kjPlaneDom!;
const text = () => plane.kjProgressDom!;

test.each([
  [1024, 'planeComingA 0.8s ease forwards'],
  [1365, 'planeComingB 0.8s ease forwards'],
])('design width %i: %s', (width, coming) => {
  plane.setPlaneCss(width);
  expect(planeConfig.getPlaneCss().planeComing).toBe(coming);
  // The first word of an animation text is its keyframes name; the sheet must define it, or the
  // browser would play nothing.
  for (const t of Object.values(planeConfig.getPlaneCss())) expect(planeConfig.getStyleStr()).toContain('@keyframes ' + t.split(' ')[0] + ' ');
});

test('coming, then flying with "85 %" at 850 ms unless a progress was written; leaving empties the text and hides at 800 ms', () => {
  plane.setPlaneCss(1024);
  plane.planeComing();
  expect(plane.kjPlaneAnimationContainer!.style.zIndex).toBe('1006');
  vi.advanceTimersByTime(849);
  expect(text().textContent).toBe('');
  vi.advanceTimersByTime(1);
  expect([img().style.animation.split(' ')[0], text().textContent, text().style.opacity]).toEqual(['planeFlyingA', '85 %', '1']);
  plane.setProgress('42 %');
  plane.planeLeaving();
  expect([img().style.animation.split(' ')[0], text().textContent]).toEqual(['planeLeavingA', '']);
  vi.advanceTimersByTime(800);
  expect([plane.kjPlaneAnimationContainer!.style.zIndex, plane.kjPlaneAnimationContainer!.style.opacity]).toEqual(['-1', '0']);

  plane.setProgress('12 %');
  plane.planeComing();
  vi.advanceTimersByTime(850);
  expect(text().textContent).toBe('12 %');
});

test('the progress is plain text, never markup', () => {
  plane.setProgress('<img src=x onerror=alert(1)> %');
  expect(plane.kjProgressDom!.children).toHaveLength(0);
});

test('coming again while leaving cancels the pending hide', () => {
  plane.planeComing();
  plane.planeLeaving();
  // 400 ms is half the leaving time, so the hide is still pending when the plane comes back.
  vi.advanceTimersByTime(400);
  plane.planeComing();
  vi.advanceTimersByTime(2000);
  expect(plane.kjPlaneAnimationContainer!.style.zIndex).toBe('1006');
});
