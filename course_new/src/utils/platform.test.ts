/*
 * Checks the reading of one parameter from an address and the device tests on the user agent, each
 * through a table of inputs and expected results.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { getUrlParam, isAndroid, isIOS } from './platform';

describe('getUrlParam', () => {
  // In the "a.b" row an unescaped dot would match "axb" first and return 1. The last row's escape
  // sequence is cut short, which makes decoding throw, so the raw text is expected.
  test.each([
    ['plus signs and %20 are both blanks', 'userName', 'https://h/p?userName=a+b%20c', 'a b c'],
    ['a query after # is searched too', 'oxvId', 'https://h/p#/x?oxvId=r1', 'r1'],
    ['the first of two wins', 'role', 'https://h/p?role=teacher&role=student', 'teacher'],
    ['the value ends at ;', 'k', 'https://h/p?k=v;w', 'v'],
    ['"|" also starts a key', 'k', 'https://h/p?a=1|k=2', '2'],
    ['an empty value is no value', 'role', 'https://h/p?role=&x=1', null],
    ['a longer key does not match', 'id', 'https://h/p?oxvId=1', null],
    ['a key with regex characters is taken literally', 'a.b', 'https://h/p?axb=1&a.b=2', '2'],
    ['bad percent-encoding is kept as it stands', 'k', 'https://h/p?k=%E0%A4%A', '%E0%A4%A'],
  ])('%s', (_name, key, address, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(getUrlParam(key, address)).toBe(expected);
  });
});

describe('device', () => {
  afterEach(() => vi.restoreAllMocks());
  // The lower-case "android-webview" row expects false twice: the match is case-sensitive.
  test.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true, false],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', true, false],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', false, true],
    ['android-webview', false, false],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/140', false, false],
  ])('%s', (ua, ios, android) => {
    // The getter is replaced after the import, so both functions must read the user agent on each
    // call.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    expect([isIOS(), isAndroid()]).toEqual([ios, android]);
  });
});
