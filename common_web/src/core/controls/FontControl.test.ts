/*
 * Checks the font-face text that `FontControl` builds and what its `init` leaves in the document.
 * Each test first sets a page address and then initialises `EnvironmentConfig`, because the font
 * sources depend on both. Most tests call `getFontTemplate` directly and take the text apart; the
 * last one runs `init` and looks at the style element and the body. The configuration and the
 * store are shared, so they are reset after each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { openAt } from '../../testing/pageAddress';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { globalStore, resetGlobalStore } from '../store/GlobalStore';
import { FONTS_STYLE_ID, FontControl } from './FontControl';

afterEach(() => {
  EnvironmentConfig.reset();
  resetGlobalStore();
  vi.restoreAllMocks();
  document.getElementById(FONTS_STYLE_ID)?.remove();
});

test('a font with two aliases gives three faces with the same sources', () => {
  openAt('');
  EnvironmentConfig.init();
  const css = FontControl.getFontTemplate({ name: 'Kai', dirPath: 'kai/Kai', fontWeight: 'bold', alias: 'KaiTi,楷体' });
  // Each face ends with a line break, so the split leaves an empty last piece that the filter
  // drops.
  const faces = css.split('\r\n').filter(Boolean);
  expect(faces).toHaveLength(3);
  expect(faces.map((f) => /font-family: '([^']+)'/.exec(f)?.[1])).toEqual(['Kai', 'KaiTi', '楷体']);
  // Cuts off the family name and the weight, so that only the source lists are compared.
  const src = (f: string) => f.slice(f.indexOf('src:'));
  expect(src(faces[1]!)).toBe(src(faces[0]!));
  expect(faces[0]).toContain('font-weight: bold;');
  expect(faces[0]).not.toContain('font-style');
});

test('off line with compressed fonts: the courseware copy, then the origin copy, then the font server', () => {
  openAt('line=off');
  EnvironmentConfig.init();
  globalStore.hasCompressFont = true;
  globalStore.kjOriginUrl = 'http://o.test/cw/';
  const css = FontControl.getFontTemplate({ name: 'Kai', dirPath: 'kai/Kai' });
  // The pattern collects the addresses in the order written, which is the order in which a browser
  // tries them.
  const urls = [...css.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]);
  expect(urls[0]).toBe('resource/fonts/kai/Kai.woff');
  expect(urls[1]).toBe('http://o.test/cw/resource/fonts/kai/Kai.woff');
  expect(urls[2]).toMatch(/^https:\/\/.+\/fontspage\/kejianfonts\/kai\/Kai\.woff$/);
  expect(urls).toHaveLength(3);
});

test('font type "all" lists the five formats; another type warns and writes nothing', () => {
  openAt('line=off');
  EnvironmentConfig.init();
  EnvironmentConfig.initConfiguration({ fontType: 'all' });
  const all = FontControl.getFontTemplate({ name: 'Kai', dirPath: 'kai/Kai' });
  // The `.eot` address is written twice, but its first use has no `format`, so five matches are
  // expected and not six.
  expect(all.match(/format\('[^']+'\)/g)).toEqual([
    "format('embedded-opentype')",
    "format('woff2')",
    "format('woff')",
    "format('truetype')",
    "format('svg')",
  ]);
  expect(all).toContain("kai/Kai.svg#kai/Kai'");
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  EnvironmentConfig.initConfiguration({ fontType: 'otf' });
  expect(FontControl.getFontTemplate({ name: 'Kai', dirPath: 'kai/Kai' })).toBe('');
  expect(warn).toHaveBeenCalledWith('fontType 错误：otf');
});

test('init writes one style element and the body font; not in the image mode', () => {
  openAt('env=33');
  EnvironmentConfig.init();
  EnvironmentConfig.initConfigOnline();
  // Written straight into the online configuration, after `initConfigOnline` has run.
  (EnvironmentConfig.configOnline as Record<string, unknown>).fontFamily = '黑体, sans-serif';
  FontControl.init();
  // The second call must replace the style element, not add another with the same id.
  FontControl.init();
  expect(document.querySelectorAll('#' + FONTS_STYLE_ID)).toHaveLength(1);
  expect(document.body.style.fontFamily).toContain('黑体');
  expect(document.body.classList.contains('math-heiti')).toBe(true);
  // Removed by hand because `init` returns at once in the image mode and would leave the old
  // element standing, which would hide the result.
  document.getElementById(FONTS_STYLE_ID)?.remove();
  EnvironmentConfig.initConfiguration({ isCobbet: 1 });
  FontControl.init();
  expect(document.getElementById(FONTS_STYLE_ID)).toBeNull();
});
