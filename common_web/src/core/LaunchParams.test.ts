/*
 * Checks how launch keys are read from the page address, from the raw query lookup up to the typed
 * getters. Each test sets an address with openAt and then reads, which works because the getters
 * look at the address anew each time. Console warnings are spied on because replaced values are
 * reported there, and the warn-once memory is cleared before each test so that one test cannot
 * silence the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openAt } from '../testing/pageAddress';
import { EnvironmentConfig } from './EnvironmentConfig';
import { LaunchParams } from './LaunchParams';
import { resetLaunchWarnings } from './utils/launchWarnings';
import { getQueryParam } from './utils/query';

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  resetLaunchWarnings();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  // LaunchParams keeps the switch reader it was given in module state, so an init in one test
  // would otherwise reach the next.
  EnvironmentConfig.reset();
});

describe('reading a launch key', () => {
  // Values come back undecoded; an absent key gives null while "a=" gives an empty string. The
  // query ends at "#", so the fragment's env=3 is not seen. In "id=7?env=3&x=1" the second "?"
  // belongs to the value of id, so env is absent.
  test.each([
    ['id=7&env=24#frag?env=3', 'env', '24'],
    ['pid=9', 'id', null],
    ['id=7?env=3&x=1', 'env', null],
    ['origin=http%3A%2F%2Fa.test%2Fcw', 'origin', 'http%3A%2F%2Fa.test%2Fcw'],
    ['a=1&a=2', 'a', '1'],
    ['flag&a=1', 'flag', null],
    ['a=', 'a', ''],
    ['a=x=y', 'a', 'x=y'],
  ])('%s: %s reads %s', (query, key, value) => {
    openAt(query);
    expect(getQueryParam(key)).toBe(value);
  });

  test('an address without a query has no keys', () => {
    openAt('');
    expect(getQueryParam('id')).toBeNull();
    expect(LaunchParams.cId).toBeNull();
  });
});

describe('launch values', () => {
  test('defaults when nothing is given', () => {
    openAt('');
    expect(LaunchParams.currentEnvId).toBe('3');
    expect(LaunchParams.role).toBe('teacher');
    expect(LaunchParams.currentPageIndex).toBe(0);
    expect(LaunchParams.currentTabIndex).toBe(0);
    expect(LaunchParams.tag).toBe('unknownTag');
    expect(LaunchParams.loginWay).toBe(1);
    expect(LaunchParams.communicationModel).toBe('message');
    expect(LaunchParams.autoHeight).toBe('null');
    expect(LaunchParams.originUrl).toBe('');
    expect(LaunchParams.isOffLine()).toBe(false);
    // Absent keys take their defaults silently.
    expect(warn).not.toHaveBeenCalled();
  });

  test('given values, decoded where the key is a decoded one', () => {
    // Positions are 1-based in the address: cp=4 is index 3 and ti=2 is index 1. analysisTool is
    // on only for its own word, not for "true".
    openAt('id=cw9&role=student&cp=4&ti=2&origin=http%3A%2F%2Fa.test%2Fcw%2F&line=off&local=false&analysisTool=isdajx&pId=&autoHeight=true');
    expect(LaunchParams.cId).toBe('cw9');
    expect(LaunchParams.isStudent).toBe(true);
    expect(LaunchParams.currentPageIndex).toBe(3);
    expect(LaunchParams.currentTabIndex).toBe(1);
    expect(LaunchParams.originUrl).toBe('http://a.test/cw/');
    expect(LaunchParams.isOffLine()).toBe(true);
    expect(LaunchParams.isOriginCW).toBe(true);
    expect(LaunchParams.isLocalCW).toBe(false);
    expect(LaunchParams.analysisTool).toBe(true);
    expect(LaunchParams.pId).toBeNull();
    expect(LaunchParams.autoHeight).toBe('true');
  });

  // cp=0 is below the minimum of 1, so position takes the fallback 1 and returns 1 - 1 = 0.
  // previewPageType=9 is a whole number and is stopped by the later 0 to 3 check. The two percent
  // cases give back the raw text, not the empty-string default.
  test.each([
    ['cp=abc', () => LaunchParams.currentPageIndex, 0],
    ['cp=0', () => LaunchParams.currentPageIndex, 0],
    ['cp=-3', () => LaunchParams.currentPageIndex, 0],
    ['cp=2.5', () => LaunchParams.currentPageIndex, 0],
    ['ti=', () => LaunchParams.currentTabIndex, 0],
    ['env=', () => LaunchParams.currentEnvId, '3'],
    ['origin=%E4%ZZ', () => LaunchParams.originUrl, '%E4%ZZ'],
    ['ggbRoot=%', () => LaunchParams.ggbRootPath, '%'],
    ['loginWay=two', () => LaunchParams.loginWay, 1],
    ['previewPageType=9', () => LaunchParams.previewPageType, 0],
    ['omoType=somewhere', () => LaunchParams.omoType, 'default'],
    ['autoHeight=yes', () => LaunchParams.autoHeight, 'null'],
    ['id=', () => LaunchParams.cId, null],
  ])('%s falls back to the default and says so once', (query, read, expected) => {
    openAt(query);
    expect(() => read()).not.toThrow();
    expect(read()).toBe(expected);
    // A third read meets the bad value again, yet the warning count must stay at one.
    read();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a repeated key uses its first value and says so', () => {
    openAt('cp=3&cp=9');
    expect(LaunchParams.currentPageIndex).toBe(2);
    expect(String(warn.mock.calls[0]?.[0])).toContain('more than once');
  });

  test('derived values follow the environment switches', () => {
    openAt('env=33&line=off&role=student');
    EnvironmentConfig.init();
    expect(LaunchParams.languageEnglish).toBe(true);
    expect(LaunchParams.disablePointerEvents).toBe(true);
    // Dropping line=off is enough to turn languageEnglish off, because isOffLine reads the new
    // address without another init.
    openAt('env=33');
    expect(LaunchParams.languageEnglish).toBe(false);
  });
});
