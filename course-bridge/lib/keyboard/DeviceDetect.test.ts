/*
 * Checks the device rules and the navigator readers against sample browser texts. The table hands
 * ready-made traits straight to classifyDevice, so its rows need no browser state, while the
 * reader tests replace the userAgent getter of the running navigator. Several rows match more than
 * one rule, so a change in the order of the branches shows up here.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { classifyDevice, judgeCore, judgeDeviceOfBrowser, type BrowserTraits } from './DeviceDetect';

const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.1 Safari/605.1.15';
const IPHONE_12 = 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0 Mobile/15E148';
const IPHONE_OLD = 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148';
const IPAD_OLD = 'Mozilla/5.0 (iPad; CPU OS 12_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD_14 = 'Mozilla/5.0 (iPad; CPU OS 14_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/90.0 Mobile Safari/537.36';
const ANDROID_PAD = 'Mozilla/5.0 (Linux; Android 9; SM-T720) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/90.0 Safari/537.36';

/**
 * The empty defaults keep appVersion and platform from matching a rule, so the user agent alone
 * decides unless a row says otherwise. A row without maxTouchPoints is classified as having 0.
 */
const traits = (userAgent: string, extra: Partial<BrowserTraits> = {}): BrowserTraits => ({ userAgent, appVersion: '', platform: '', ...extra });

describe('device detection', () => {
  test.each([
    ['an iPad presenting itself as a Mac, five touch points', traits(IPAD_AS_MAC, { maxTouchPoints: 5 }), 'ios pad 13'],
    ['the same text without touch points', traits(IPAD_AS_MAC), 'mac computer'],
    ['the same text with one touch point', traits(IPAD_AS_MAC, { maxTouchPoints: 1 }), 'mac computer'],
    ['a touch Mac without a version marker', traits('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', { maxTouchPoints: 5 }), 'ios pad'],
    ['a Mac known only by its platform', traits('Mozilla/5.0', { platform: 'MacIntel' }), 'mac computer'],
    ['an iPhone with an old OS but version/13.0: either marker suffices', traits(IPHONE_12), 'ios phone 13'],
    ['an iPhone with OS 12 and version 12', traits(IPHONE_OLD), 'ios phone'],
    ['an iPhone known only by its platform, version in the app version', traits('Mozilla/5.0', { platform: 'iPhone', appVersion: '5.0 Version/14.0' }), 'ios phone 13'],
    ['an iPad with cpu os 12_4', traits(IPAD_OLD), 'ios pad'],
    ['an iPad with cpu os 14_2', traits(IPAD_14), 'ios pad 13'],
    ['both "windows nt" and "android"', traits('Mozilla/5.0 (Windows NT 10.0; Android 11) Mobile'), 'windows computer'],
    ['an Android phone', traits(ANDROID_PHONE), 'android phone'],
    ['an Android without "mobile"', traits(ANDROID_PAD), 'android pad'],
    ['a Windows phone in capitals', traits('MOZILLA/5.0 (WINDOWS PHONE 10.0; ANDROID 6.0.1) MOBILE'), 'windows phone'],
    ['a Linux desktop', traits('Mozilla/5.0 (X11; Linux x86_64)'), 'other'],
  ])('%s', (_name, t, expected) => {
    // Where two rules match, the earlier branch wins: both Windows texts that also name Android
    // stay Windows. Version texts turn on 13, so "cpu os 12_4" reads as 12 and gives the plain
    // pad, while 14_2 reads as 14.
    expect(classifyDevice(t)).toBe(expected);
  });

  test('a marker followed by no digit counts as 0', () => {
    // The text after the marker starts with a space, so the number read is 0, which is below 13
    // and leaves the plain phone text.
    expect(classifyDevice(traits('Mozilla/5.0 (iPhone) Version/ Safari'))).toBe('ios phone');
  });
});

describe('browser readers', () => {
  afterEach(() => vi.restoreAllMocks());

  test('judgeDeviceOfBrowser reads the running browser; judgeCore spots the old UIWebView', () => {
    // The other navigator properties keep the test environment's values. They must name neither an
    // iPhone nor a Mac, since those rules run before the iPad one.
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(IPAD_OLD);
    expect(judgeDeviceOfBrowser()).toBe('ios pad');
    expect(judgeCore()).toBe(1);
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone) UIWebView');
    expect(judgeCore()).toBe(0);
  });
});
