/*
 * Renders the six boards of each key set in a browser under six themes and compares key counts,
 * grid sizes, names and CSS classes with a table. One page is opened in beforeAll and shared; each
 * case calls renderBoards inside it and gets plain reports back. Uncaught page errors collect in
 * one array, so an error from one case also fails the cases after it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from '../../../platform/testing/browser';

let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${baseUrl()}/course-bridge/lib/keyboard/testpage/keyboard-test.html?device=windows%20computer`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
});
afterAll(async () => {
  await browser?.close();
});

// keys, rows, columns, keys after a shift (boards 2 and 3)
type Expected = [number, number, number, number?];
const SETS: Record<string, { query: Record<string, string>; frame: string; boards: Expected[] }> = {
  A: {
    query: { preset: '0', device: 'ios pad' },
    frame: 'keyboardPosition1',
    boards: [[14, 2, 7], [44, 4, 11], [30, 3, 10, 30], [30, 3, 10, 30], [40, 4, 10], [40, 4, 10]],
  },
  'B (computer)': {
    query: { preset: '1', device: 'mac computer', aspect: 'vertical' },
    frame: 'keyboardPosition2',
    boards: [[14, 2, 7], [42, 3, 14], [30, 3, 10, 30], [30, 3, 10, 30], [42, 3, 14], [42, 3, 14]],
  },
  'B (horizontal pad)': {
    query: { preset: '1', device: 'android pad', aspect: 'horizontal' },
    frame: 'keyboardPosition2',
    boards: [[14, 2, 7], [42, 3, 14], [30, 3, 10, 30], [30, 3, 10, 30], [42, 3, 14], [42, 3, 14]],
  },
  C: {
    query: { preset: '1', device: 'ios pad', aspect: 'vertical' },
    frame: 'keyboardPosition3',
    boards: [[14, 2, 7], [44, 11, 4], [28, 7, 4, 28], [28, 7, 4, 24], [37, 10, 4], [41, 11, 4]],
  },
};
const THEMES: Record<string, string> = { pale: 'paleColor', paleRuna: 'paleColor', green: 'greenColor', blue: 'icon-btn_', yellow: 'icon-btn_', custom: 'keyBtnSize paleColor0' };

/**
 * Four sets times six themes give 24 cases.
 */
const cases = Object.entries(SETS).flatMap(([set, s]) => Object.keys(THEMES).map((theme) => [set, theme, s] as const));

test.each(cases)('set %s, theme %s: every board renders with its key count and grid', async (_set, theme, s) => {
  const reports = await page.evaluate((o) => window.kbTest.renderBoards(o), { ...s.query, theme });
  // A report's shifted is null when the board has no shift list; dropping it leaves three numbers,
  // as in the table.
  const shape = reports.map((r) => [r.keys, r.rows, r.columns, ...(r.shifted === null ? [] : [r.shifted])]);
  expect(shape).toEqual(s.boards);
  expect(reports.map((r) => r.name)).toEqual(['最简数字', '常用理科', '英文字母', '希腊字母', '数学符号', '理化符号']);
  for (const r of reports) {
    expect(r.keyFits).toBe(true);
    expect(r.firstKeyClass.startsWith('keyBtn ')).toBe(true);
    expect(r.firstKeyClass).toContain(THEMES[theme]);
    const area = r.board === 0 ? 'keysLayoutBig' : `order${r.board}`;
    // Board 0 has its own area class, and the third frame swaps keysLayout for scrollLayer: board
    // 2 of set C expects "scrollLayer order2", board 2 of set A "keysLayout order2".
    expect(r.keysArea).toBe(s.frame === 'keyboardPosition3' ? `scrollLayer ${area}` : `keysLayout ${area}`);
  }
  expect(errors).toEqual([]);
});
