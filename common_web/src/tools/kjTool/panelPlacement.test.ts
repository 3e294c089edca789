/*
 * Checks the placement arithmetic with plain numbers, mostly for a page 1280 px wide. The tool
 * switch is mocked, so the arrow's scaling is off unless a test sets `scaled`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';
import { utils } from '../../core/utils';
import { besideButton, onButton, atHostPress } from './panelPlacement';

let scaled = false;
beforeEach(() => {
  scaled = false;
  vi.spyOn(utils, 'isToolEnabled').mockImplementation((id) => (id === 'toolScale' ? scaled : true));
});
afterEach(() => vi.restoreAllMocks());

describe('panel placement', () => {
  test('the pen and eraser panels: centred, or with the right edge at the button when the button is further right', () => {
    // Centred, left is (1280 - 300) / 2 = 490, and the right edge at 790 is past the button at
    // 500. The arrow is 500 - 490 + 30 - 4 = 36.
    expect(besideButton(60, 300, { left: 500, width: 60 }, 1280)).toEqual({ boxBottom: 60, boxLeft: 490, boxArrowLeft: 36 });
    expect(besideButton(60, 300, { left: 1000, width: 60 }, 1280)).toEqual({ boxBottom: 60, boxLeft: 700, boxArrowLeft: 326 });
    // No button, no toolbar.
    expect(besideButton(0, 300, { left: 0, width: 0 }, 1280)).toEqual({ boxBottom: 0, boxLeft: 490, boxArrowLeft: -494 });
  });

  test('the tool box and export panels: centred on the button, 10 px inside the page, arrow still under the button', () => {
    const cases: [number, number, number][] = [
      // button left, panel left, arrow left
      [600, 550, 76],
      [5, 10, 21],
      [1250, 1110, 166],
    ];
    // For the button at 1250 the centred left of 1200 would end at 1360, so it becomes 1280 - 160
    // - 10 = 1110.
    for (const [left, boxLeft, arrow] of cases) {
      expect(onButton(60, 160, { left, width: 60 }, 1280)).toEqual({ boxBottom: 60, boxLeft, boxArrowLeft: arrow });
    }
    expect(atHostPress(300, 200)).toEqual({ boxLeft: 200, boxArrowLeft: 96 });
  });

  test('a scaled panel has its arrow divided by the scale, since the arrow is scaled with it', () => {
    scaled = true;
    const rate = EnvironmentConfig.vaskScaleRate;
    expect(onButton(60, 160, { left: 600, width: 60 }, 1280).boxArrowLeft).toBeCloseTo(76 / rate, 6);
  });
});
