/*
 * Checks how PathControl turns asset, sound and font names into addresses for three ways of
 * running the player: offline through the line=off query, dev through window.$env, and built for
 * another $env value. Before each test the address is opened and the online configuration
 * initialised; the test then switches to its mode and calls the transforms. Mode state lives in
 * the page address and on window, so cleanup matters between tests.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openAt } from '../../testing/pageAddress';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { PathControl } from './PathControl';

/**
 * These are functions so that the switch happens inside a test, after beforeEach has set the plain
 * address.
 */
const modes = {
  offline: () => openAt('line=off&env=27'),
  dev: () => {
    openAt('env=27');
    window.$env = 'dev';
  },
  built: () => {
    openAt('env=27');
    window.$env = 'test';
  },
};

beforeEach(() => {
  openAt('env=27');
  EnvironmentConfig.initConfigOnline();
});
afterEach(() => {
  // Offline mode does not set $env itself, so a value left by a dev or built test would still be
  // there when it runs.
  delete window.$env;
  EnvironmentConfig.reset();
});

describe.each(Object.keys(modes) as (keyof typeof modes)[])('%s', (mode) => {
  const expected = {
    offline: {
      sprite: '../common_web/dist/img/wuf/sprite.png',
      common: '../common_web/dist/img/common/sprite.png',
      iconfont: '../common_web/dist/iconfont/iconfont.css',
      typesetter: '../common_web/dist/js/mathjax/startup.js',
    },
    dev: {
      sprite: './src/common/css/icons/wuf/sprite.png',
      common: './src/common/css/icons/common/sprite.png',
      iconfont: './static/iconfont/iconfont.css',
      typesetter: './lib/mathjax/startup.js',
    },
    built: {
      sprite: './dist/img/wuf/sprite.png',
      common: './dist/img/common/sprite.png',
      iconfont: './dist/iconfont/iconfont.css',
      typesetter: './dist/js/mathjax/startup.js',
    },
  }[mode];
  test('asset addresses', () => {
    modes[mode]();
    expect(PathControl.transformSprictPath('sprite.png')).toBe(expected.sprite);
    expect(PathControl.transformCommonSprictPath('sprite.png')).toBe(expected.common);
    expect(PathControl.transformIconfontPath('iconfont.css')).toBe(expected.iconfont);
    expect(PathControl.transformMahtJaxScriptPath('startup.js')).toBe(expected.typesetter);
  });
});

// Built and dev keep just the file name and look in one sound folder, so ./a/b/Click.wav loses
// a/b. Offline keeps the folders and decodes the address: %20 becomes a space, while %zz is no
// valid escape and stays as written. The extension becomes mp3 in all four rows.
test.each([
  ['built', 'resource/sounds/Applause.wav', './dist/sound/Applause.mp3'],
  ['dev', './a/b/Click.wav', './static/sound/Click.mp3'],
  ['offline', '/resource/my%20sound.wav', '../common_web/resource/my sound.mp3'],
  ['offline', './resource/bad%zz.wav', '../common_web/resource/bad%zz.mp3'],
])('sound in %s mode: %s plays from %s', (mode, address, out) => {
  modes[mode as keyof typeof modes]();
  expect(PathControl.transformSoundPath(address)).toBe(out);
});

test('font addresses by mode and font type', () => {
  modes.offline();
  // With hasCompressFont the font comes from the courseware's own resource folder; without it,
  // from the shared fonts folder.
  expect(PathControl.transformFontsPath('kai/Kai', 'kai/Kai.woff', 'woff', { hasCompressFont: true })).toBe('resource/fonts/kai/Kai.woff');
  expect(PathControl.transformFontsPath('kai/Kai', 'kai/Kai.woff', 'woff')).toBe('../common_web/fonts/kai/Kai.woff');
  // The type all uses the first argument as a folder in front of the second, which is why kai/Kai
  // appears twice.
  expect(PathControl.transformFontsPath('kai/Kai', 'kai/Kai.ttf', 'all')).toBe('../common_web/allfonts/kai/Kai/kai/Kai.ttf');
  expect(PathControl.transformFontsPath('kai/Kai', 'kai/Kai.ttf', 'odd')).toBe('');
  modes.built();
  expect(PathControl.transformFontsPath('kai/Kai', 'kai/Kai.woff', 'woff')).toMatch(/^\/\/.+\/fontspage\/kejianfonts\/kai\/Kai\.woff$/);
  // The courseware's own copy comes first and the shared font address second. Without the options
  // just one address is left.
  const origin = PathControl.transformFontOriginPath('k.woff', { hasCompressFont: true, kjOriginUrl: 'http://o.test/cw/' });
  expect(origin[0]).toBe('http://o.test/cw/resource/fonts/k.woff');
  expect(origin[1]).toMatch(/^https:\/\/.+\/fontspage\/kejianfonts\/k\.woff$/);
  expect(PathControl.transformFontOriginPath('k.woff')).toHaveLength(1);
});
