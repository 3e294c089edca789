/*
 * Checks the computed icon layout of each sprite set against its sheet, then installs two sets and
 * reads the generated rules back from the page's style elements.
 */
import { afterEach, expect, test } from 'vitest';
import { openAt } from '../testing/pageAddress';
import { EnvironmentConfig } from './EnvironmentConfig';
import { SPRITE_SETS, installSpriteSet, packSpriteSet } from './IconSprites';

afterEach(() => EnvironmentConfig.reset());

test.each([
  ['common', 18],
  ['glimra', 12],
  ['oxv', 9],
  ['dovApp', 53],
  ['qor', 32],
  ['wuf', 15],
])('the %s set packs its %d icons inside its sheet without overlap', (name, count) => {
  const def = SPRITE_SETS[name]!;
  const placed = packSpriteSet(def);
  expect(placed).toHaveLength(count);
  // Each name becomes a CSS class, so a duplicate within a set would give two rules for one class.
  expect(new Set(placed.map((p) => p.name)).size).toBe(count);
  for (const a of placed) {
    expect(a.x + a.width).toBeLessThanOrEqual(def.sheet[0]);
    expect(a.y + a.height).toBeLessThanOrEqual(def.sheet[1]);
    for (const b of placed) {
      if (a === b) continue;
      // Two rectangles are apart when one ends at or before the other's start on either axis;
      // touching edges are allowed.
      const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      expect(apart).toBe(true);
    }
  }
});

test('with the wuf set, icon-zan-mr is the 22 × 22 picture of the wuf sheet and icon-warning comes from the common sheet', () => {
  openAt('env=27');
  EnvironmentConfig.initConfigOnline();
  installSpriteSet('common');
  installSpriteSet('wuf');
  // The repeated and the unknown name must both leave the page unchanged.
  installSpriteSet('wuf');
  installSpriteSet('nonesuch');
  expect(document.querySelectorAll('#icon-sprite-wuf')).toHaveLength(1);
  const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
  // The brace right after the class keeps longer names with the same beginning from matching.
  const rule = (cls: string) => new RegExp('\\.' + cls + '\\{([^}]*)\\}').exec(css)?.[1] ?? '';
  expect(rule('icon-zan-mr')).toMatch(/width:22px;height:22px;background-image:url\("\.\/dist\/img\/wuf\/sprite\.png\?v=1596197732000"\)/);
  expect(rule('icon-zan-mr')).toContain('background-size:96px 71px');
  expect(rule('icon-warning')).toContain('dist/img/common/sprite.png');
  expect(rule('icon-warning')).toContain('width:24px;height:24px');
});
