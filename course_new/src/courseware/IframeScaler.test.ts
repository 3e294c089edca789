/*
 * Checks the style text and scale that fit a design size into a root element, against exact
 * strings. The setters only store sizes; the fit is worked out when the style text is asked for,
 * so the getters are read before and after that call. The results sit in static fields that
 * outlive a test.
 */
import { beforeEach, expect, test } from 'vitest';
import { IframeScaler } from './IframeScaler';

// Setting a root size leaves the scale alone, so without this reset the 0 expected before a fit
// would be the previous case's scale.
beforeEach(() => IframeScaler.reset());

// In the first row the width decides, as 800/1024 = 0.78125 is below 700/768; the scaled height is
// 600, so (700 - 600) / 2 gives the 50px offset.
test.each([
  // design, root, scale, style text (the transform is its part after "transform:")
  [[1024, 768], [800, 700], 0.78125,
    'width: 1024px;height: 768px;left: 50%;bottom: auto;right: auto;position: absolute;transform: translate(-50%, calc(-10.9375% + 50px)) scale(0.78125)'],
  [[1024, 768], [1365, 768], 1,
    'width: 1024px;height: 768px;left: 50%;bottom: auto;right: auto;position: absolute;transform: translate(-50%, calc(0.0000% + 0px)) scale(1)'],
  [['1365px', '768.9'], [1024, 768], 0.750183,
    'width: 1365px;height: 768px;left: 50%;bottom: auto;right: auto;position: absolute;transform: translate(-50%, calc(-12.4908% + 95.93px)) scale(0.750183)'],
  // A zero root gives the scale 1, not an invisible courseware.
  [[1024, 768], [0, 0], 1,
    'width: 1024px;height: 768px;left: 50%;bottom: auto;right: auto;position: absolute;transform: translate(-50%, calc(0.0000% + -384px)) scale(1)'],
  // An unknown design height leaves the width to decide, and no vertical offset (the browser drops the height).
  [[1024, undefined], ['512', '900'], 0.5,
    'width: 1024px;height: NaNpx;left: 50%;bottom: auto;right: auto;position: absolute;transform: translate(-50%, calc(-25.0000% + 0px)) scale(0.5)'],
])('design %j in root %j', (design, root, scale, style) => {
  IframeScaler.setInitValue(design[0], design[1]);
  IframeScaler.setRoot(root[0], root[1]);
  expect(IframeScaler.getInitRate()).toBe(0);
  expect(IframeScaler.getIframeTransform()).toBe(style);
  expect(IframeScaler.getInitRate()).toBe(scale);
  expect(IframeScaler.getTransformStr()).toBe(style.slice(style.indexOf('transform:') + 'transform:'.length));
});

test('the style text is cached until the next root size, also across a new design size', () => {
  IframeScaler.setInitValue(1024, 768);
  IframeScaler.setRoot(800, 700);
  const first = IframeScaler.getIframeTransform();
  IframeScaler.setInitValue(2048, 1536);
  expect(IframeScaler.getIframeTransform()).toBe(first);
  // Even an unchanged root size empties both texts; the next fit then takes 800/2048 = 0.390625.
  IframeScaler.setRoot(800, 700);
  expect(IframeScaler.getTransformStr()).toBe('');
  expect(IframeScaler.getIframeTransform()).toContain('width: 2048px;height: 1536px;');
  expect(IframeScaler.getInitRate()).toBe(0.390625);
});
