/*
 * Puts launch keys into the page address with openAt, fills the shared EnvironmentConfig through
 * init, initConfigOnline or initConfiguration, and checks the resulting switches and getters. The
 * address has to be set before init, which takes its environment and overrides from it, while a
 * few getters read the address on access. Since all tests share one instance, its state is cleared
 * after each of them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openAt } from '../testing/pageAddress';
import { EnvironmentConfig } from './EnvironmentConfig';
import { utils } from './utils';
import { resetLaunchWarnings } from './utils/launchWarnings';

beforeEach(() => {
  resetLaunchWarnings();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// reset leaves the registered sprite loader in place, so later initConfigOnline calls still push
// into the array of the configOnline test, which by then is no longer checked.
afterEach(() => {
  EnvironmentConfig.reset();
  vi.restoreAllMocks();
});

describe('EnvironmentConfig', () => {
  test('no env: environment 3, the defaults under its own switches', () => {
    openAt('');
    EnvironmentConfig.init();
    expect(EnvironmentConfig.runEnv(3)).toBe(true);
    expect(EnvironmentConfig.config).toMatchObject({ spriteName: 'qor', fontType: 'woff', studentDisable: true, toolPanel: 1, touchSwitch: true, jumpTip: true });
    expect(EnvironmentConfig.envConst).toMatchObject({ oxv: 2, ujj: 4, gwo: 5, dovApp: 6, slatra: 37 });
  });

  test('an env the table does not hold: the defaults, every environment test false', () => {
    openAt('env=999');
    EnvironmentConfig.init();
    // toEqual demands exactly the defaults: toolPanel is 3 here, while environment 3's own
    // switches made it 1 in the test above.
    expect(EnvironmentConfig.config).toEqual({ spriteName: 'qor', toolPanel: 3, fontType: 'woff', studentDisable: true, toolScale: false, showVideoPlayBtn: true });
    expect(EnvironmentConfig.runEnv(3)).toBe(false);
    expect(EnvironmentConfig.isSlatra || EnvironmentConfig.isTunwe || EnvironmentConfig.isTovk).toBe(false);
    expect(console.warn).toHaveBeenCalled();
  });

  // The last row has both keys: init applies show after hide, so the panel ends at 1 with
  // touchSwitch true.
  test.each([
    ['devHideToolPanel=true', 3, false],
    ['devShowToolPanel=true', 1, true],
    ['devHideToolPanel=true&devShowToolPanel=true', 1, true],
  ])('launch overrides %s', (query, toolPanel, touchSwitch) => {
    openAt('env=19&' + query);
    EnvironmentConfig.init();
    expect(EnvironmentConfig.config.toolPanel).toBe(toolPanel);
    expect(EnvironmentConfig.config.touchSwitch).toBe(touchSwitch);
  });

  test('the small-class tests compare loosely with 1; previewType h5 turns on the H5 mode', () => {
    openAt('env=28');
    EnvironmentConfig.init();
    expect(EnvironmentConfig.isCobbetH5).toBe(true);
    // The string 'true' is not among the values looseOne accepts, so this turns the H5 mode off
    // and the image mode on.
    EnvironmentConfig.initConfiguration({ useH5Mode: 'true' });
    expect(EnvironmentConfig.isCobbetImage).toBe(true);
    // No second init is needed, because useH5Mode reads previewType from the address on each
    // access.
    openAt('env=28&previewType=h5');
    expect(EnvironmentConfig.useH5Mode).toBe(true);
  });

  test('loadGame is read once and the answer stays', () => {
    openAt('loadGame=0');
    expect(EnvironmentConfig.isSDKLoadGame).toBe(true);
    // The first read stored true, so the new address changes nothing until reset clears the stored
    // answer.
    openAt('loadGame=1');
    expect(EnvironmentConfig.isSDKLoadGame).toBe(true);
    EnvironmentConfig.reset();
    openAt('');
    expect(EnvironmentConfig.isSDKLoadGame).toBe(false);
  });

  test('configOnline: the launch env wins over the argument; sprite set loaded; isVask loose', () => {
    const loaded: string[] = [];
    EnvironmentConfig.useSpriteLoader((s) => loaded.push(s));
    openAt('env=27');
    EnvironmentConfig.initConfigOnline(24);
    // The id from the address wins over 24 and stays a string.
    expect(EnvironmentConfig.configOnline).toMatchObject({ envId: '27', spriteName: 'wuf' });
    openAt('');
    EnvironmentConfig.initConfigOnline('24');
    expect(EnvironmentConfig.isVask).toBe(true);
    // Each initConfigOnline call hands over one set name. Environment 24 names no sprite set of
    // its own, so 'qor' comes from the defaults.
    expect(loaded).toEqual(['wuf', 'qor']);
  });

  test('getConfigByEnvId gives a file of its own, the current one for an unknown id, empty without a file', () => {
    openAt('env=24');
    EnvironmentConfig.init();
    expect(EnvironmentConfig.getConfigByEnvId(9)).toEqual({ showHidePage: true });
    expect(EnvironmentConfig.getConfigByEnvId(555)).toEqual({ toolPanel: 1, touchSwitch: true, toolScale: true });
    // Id 8 is in the table but brings no switches; an id missing from the table would have
    // returned environment 24's switches, as 555 does.
    expect(EnvironmentConfig.getConfigByEnvId(8)).toEqual({});
  });

  test('isToolEnabled: off only when set to false; toolScale also counts the online record', () => {
    openAt('env=18');
    EnvironmentConfig.init();
    expect(utils.isToolEnabled('toolScale')).toBe(true);
    // Until this call the online record is empty and so holds no toolScale set to false.
    EnvironmentConfig.initConfigOnline();
    expect(utils.isToolEnabled('toolScale')).toBe(false);
    EnvironmentConfig.initConfiguration({ pen: false });
    expect(utils.isToolEnabled('pen')).toBe(false);
    expect(utils.isToolEnabled('ruler')).toBe(true);
  });

  test('the panel scale is capped at 1 unless the environment scales its tools', () => {
    openAt('env=24');
    EnvironmentConfig.init();
    const big = { innerWidth: 2560, innerHeight: 1536 };
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(big.innerWidth);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(big.innerHeight);
    // min(1536 / 768, 2560 / 1280) = 2, left uncapped because environment 24 has toolScale on.
    expect(EnvironmentConfig.vaskScaleRate).toBe(2);
    openAt('env=18');
    EnvironmentConfig.init();
    expect(EnvironmentConfig.vaskScaleRate).toBe(1);
  });
});
