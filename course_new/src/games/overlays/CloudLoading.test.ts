/*
 * Checks the cloud overlay against the real cloudConfig, with fake timers and a detached parent.
 * Each test starts from an overlay that is built but not yet opened, then opens, closes or reopens
 * it and reads the container's styles, the moving clouds' animation names and the `hasLoadCloud`
 * flag.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CloudLoading } from './CloudLoading';
import { cloudConfig } from './cloudConfig';

let cloud: CloudLoading;
let parent: HTMLElement;
beforeEach(async () => {
  vi.useFakeTimers();
  parent = document.createElement('div');
  cloud = new CloudLoading();
  // The promise is awaited only after fake time has moved; awaiting it first could hang if the
  // append waits on a timer.
  const built = cloud.createCloudDOM(parent);
  await vi.advanceTimersByTimeAsync(0);
  await built;
});
afterEach(() => vi.useRealTimers());

/**
 * Results come in document order, so the two left clouds precede the two right ones, which the
 * expected name lists rely on.
 */
const moving = () => Array.from(parent.querySelectorAll<HTMLElement>('.kj-animation-left-keyframes, .kj-animation-right-keyframes'));
const box = () => cloud.kjAnimationContainer!;

// The 800 row shows that a width other than 1024 gets the same names and scale as 1365.
test.each([
  [1024, 'leftAnimation 3s infinite 1.5s ease-in-out alternate', 'scale(1.0)'],
  [1365, 'leftAnimationB 3s infinite 1.5s ease-in-out alternate', 'scale(1.33)'],
  [800, 'leftAnimationB 3s infinite 1.5s ease-in-out alternate', 'scale(1.33)'],
])('design width %i picks its animation names and scale', (width, leftTop, scale) => {
  cloud.setCloudCss(width);
  const a = cloudConfig.getCloudAniamtion();
  expect([a.kjCloudLeftTopLoading, a.scale]).toEqual([leftTop, scale]);
  // Every keyframe name an animation text uses is in the style sheet.
  for (const text of Object.values(a).filter((t) => !t.startsWith('scale'))) expect(cloudConfig.kjCloudCss).toContain('@keyframes ' + text.split(' ')[0] + ' ');
});

test('open loops the clouds; close lets them leave and hides after the leaving time; the style sheet is added once', () => {
  cloud.setCloudCss(1024);
  cloud.openCloudLoading();
  expect([box().style.zIndex, box().style.opacity, cloud.hasLoadCloud]).toEqual(['1005', '1', true]);
  expect(moving().map((m) => m.style.animation.split(' ')[0])).toEqual(['leftAnimation', 'leftAnimation', 'rightAnimation', 'rightAnimation']);
  // Two banks of three pictures each: one still background cloud and two moving ones.
  expect(parent.querySelectorAll('img').length).toBe(6);
  expect(Array.from(parent.querySelectorAll('img')).every((i) => i.alt === '')).toBe(true);
  cloud.closeCloudLoading();
  expect(moving().map((m) => m.style.animation.split(' ')[0])).toEqual(['leftAnimationOver', 'leftAnimationOver', 'rightAnimationOver', 'rightAnimationOver']);
  expect(cloud.hasLoadCloud).toBe(true);
  // Advances by exactly the leaving time, converted from seconds, so the hide timer has just
  // fired.
  vi.advanceTimersByTime(cloudConfig.overAnimationTime * 1000);
  expect([box().style.zIndex, box().style.opacity, cloud.hasLoadCloud]).toEqual(['-10', '0', false]);
  void cloud.createCloudDOM(document.createElement('div'));
  expect(document.querySelectorAll('#kj-cloud-animation-css')).toHaveLength(1);
});

// Reopens 300 ms into the leaving time, then waits on so that a surviving hide timer could show
// itself by lowering the z-index and clearing the flag.
test('an open right after a close cancels the pending hide', () => {
  cloud.openCloudLoading();
  cloud.closeCloudLoading();
  vi.advanceTimersByTime(300);
  cloud.openCloudLoading();
  vi.advanceTimersByTime(5000);
  expect([box().style.zIndex, cloud.hasLoadCloud]).toEqual(['1005', true]);
});
