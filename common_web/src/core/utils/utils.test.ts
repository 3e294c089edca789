/*
 * Checks the player's shared helpers: version order, the remembered page, resource addresses,
 * element collection, redirects and user agent reading. Tests that depend on the page address set
 * it with openAt before they call a helper, since the launch keys are read from there. The page
 * memory goes through sessionStorage, which is emptied after each test along with the spies and
 * fake timers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openAt } from '../../testing/pageAddress';
import { EventBus } from '../EventBus';
import { getBlackboardVersion, getBrowserInfo } from './browser';
import { utils } from './index';
import { tabLists } from './tabLists';
import { versionGreater } from './version';

// A page remembered by one test would win over the cp key of the next, and fake timers left on
// would stall any later wait.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  sessionStorage.clear();
});

// The last two rows rest on parts that are no number: the empty string and "x" both rank as -1,
// below the 0 they are compared with.
test.each([
  ['2.10.0', '2.5.0', true],
  ['2.5', '2.5.0', false],
  ['2.5.0', '2.5.0', 'equal'],
  ['3', '2.99.99', true],
  ['2.5.0', '2.5.1', false],
  ['', '0', false],
  ['2.x.1', '2.0.1', false],
])('versionGreater(%s, %s) is %s', (a, b, r) => {
  expect(versionGreater(a, b)).toBe(r);
});

describe('per-tag page memory and the start page', () => {
  test('a remembered page wins over cp; the unknown tag never remembers', () => {
    openAt('tag=lesson1&cp=4');
    expect(utils.getUrlPageIndex()).toBe(3);
    // The address and the record count pages from 1, set and getUrlPageIndex from 0: cp=4 starts
    // at index 3, while set(6) is kept as 7 and read back as index 6.
    utils.pageByTagStore.set(6);
    expect(utils.pageByTagStore.get()).toBe(7);
    expect(utils.getUrlPageIndex()).toBe(6);
    expect(JSON.parse(sessionStorage.getItem('pageByTagList')!)).toEqual({ lesson1: 7, unknownTag: 7 });
    // With no tag in the address the 7 stored under unknownTag is not used: get answers -1 and the
    // start page comes from cp again.
    openAt('cp=4');
    expect(utils.pageByTagStore.get()).toBe(-1);
    expect(utils.getUrlPageIndex()).toBe(3);
  });

  test('a damaged record reads as empty instead of stopping the page', () => {
    openAt('tag=t');
    sessionStorage.setItem('pageByTagList', '{not json');
    expect(utils.pageByTagStore.get()).toBe(-1);
    // Writing has to work after the damaged text too: index 1 reads back as page 2.
    utils.pageByTagStore.set(1);
    expect(utils.pageByTagStore.get()).toBe(2);
  });

  // Last of the file's uses of the memory: once storage is refused the page keeps to memory.
  test('where the web view refuses storage the memory lives for the page, with one console line', () => {
    // Both reading and writing throw, as a browser does when storage is blocked.
    const refused = () => {
      throw new DOMException('storage is off', 'SecurityError');
    };
    const get = vi.spyOn(window.sessionStorage, 'getItem').mockImplementation(refused);
    const set = vi.spyOn(window.sessionStorage, 'setItem').mockImplementation(refused);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    openAt('tag=offline');
    expect(utils.pageByTagStore.get()).toBe(-1);
    utils.pageByTagStore.set(4);
    utils.pageByTagStore.set(5);
    expect(utils.pageByTagStore.get()).toBe(6);
    expect(utils.getUrlPageIndex()).toBe(5);
    // Reads and writes go on after the first refusal, the last set wins (index 5, page 6), and one
    // warning stands for all of them.
    expect(warn).toHaveBeenCalledTimes(1);
    get.mockRestore();
    set.mockRestore();
    warn.mockRestore();
  });
});

describe('resource addresses', () => {
  test('relative resource sources in media tags become absolute under the page folder', () => {
    openAt('id=1', 'http://h.test/cw/index.html');
    // The sample mixes double, single and missing quotes. The relative sources of img, video and
    // source are rewritten; the link, the a tag and the address that is already absolute come out
    // unchanged.
    const html = `<img src="resource/a.png"><link href="resource/a.png"><video src='resource/v.mp4'></video><source src=resource/s.mp3><img src="http://x/resource/b.png"><a src="resource/c.png">`;
    expect(utils.absolutizeResourceSrc(html)).toBe(
      `<img src="http://h.test/cw/resource/a.png"><link href="resource/a.png"><video src='http://h.test/cw/resource/v.mp4'></video><source src=http://h.test/cw/resource/s.mp3><img src="http://x/resource/b.png"><a src="resource/c.png">`,
    );
    // Markup held inside a quoted string has a backslash before each quote; the second argument
    // makes the helper accept that form, and the backslashes must survive.
    const escaped = '<img src=\\"resource/a.png\\">';
    expect(utils.absolutizeResourceSrc(escaped, true)).toBe('<img src=\\"http://h.test/cw/resource/a.png\\">');
    expect(utils.absolutizeResourceSrc('')).toBe('');
  });

  test('cdnUrl uses the page protocol and the test host off production', () => {
    openAt('', 'https://h.test/cw/index.html');
    window.$env = 'test';
    expect(utils.cdnUrl('/x.png')).toMatch(/^https:\/\/.+\/x\.png$/);
    expect(utils.isOnlineEnv()).toBe(false);
    window.$env = 'pro';
    expect(utils.isOnlineEnv()).toBe(true);
    // The environment is still "pro" here, so it is the host name alone that makes the answer
    // false.
    openAt('', 'https://fz.h.test/cw/index.html');
    expect(utils.isOnlineEnv()).toBe(false);
    // The global would otherwise stay set for the tests that follow.
    delete window.$env;
  });
});

describe('small helpers', () => {
  test('randomId32 is 32 upper-case hex characters', () => {
    // The value is random, so one that came out too short might show in only some of the draws.
    for (let i = 0; i < 50; i++) expect(utils.randomId32()).toMatch(/^[0-9A-F]{32}$/);
  });

  test('pxToNumber', () => {
    expect(utils.pxToNumber('12px')).toBe(12);
    expect(utils.pxToNumber('')).toBeUndefined();
    expect(utils.pxToNumber(null)).toBeUndefined();
  });

  test('collectItems opens groups and containers at any depth, and every tab of a tab page', () => {
    const page = {
      items: [
        { id: 'a', type: 'txt' },
        { id: 'g', type: 'group', groupItem: [{ id: 'b', type: 'pic' }, { id: 'c', type: 'container', groupItem: [{ id: 'd', type: 'txt', questionPart: 'option1' }] }] },
      ],
    };
    // The group g and the container c inside it are opened but not listed themselves; what they
    // hold follows in reading order.
    expect(utils.collectItems(page).map((i) => i.id)).toEqual(['a', 'b', 'd']);
    expect(utils.pageHasQuestionPart(page)).toBe(true);
    expect(utils.pageHasQuestionPart({ items: [{ id: 'x', type: 'txt', questionPart: '' }] })).toBe(false);
    const tabPage = { items: [{ id: 'shown', type: 'txt' }], main: { type: { type: 'tabLayOut', itemsCache: [[{ id: 't1' }], [{ id: 't2' }]] } } };
    // The cached tabs take the place of items, so "shown" is missing here; a false third argument
    // turns back to items.
    expect(utils.collectItems(tabPage).map((i) => i.id)).toEqual(['t1', 't2']);
    expect(utils.collectItems(tabPage, undefined, false).map((i) => i.id)).toEqual(['shown']);
    const seen: string[] = [];
    // A callback visits the elements and does not filter them: push returns a truthy number, yet
    // the returned list stays empty.
    expect(utils.collectItems(page, (i) => seen.push(String(i.id)))).toEqual([]);
    expect(seen).toEqual(['a', 'b', 'd']);
    expect(utils.collectItems(null)).toEqual([]);
  });

  test('a page caching its tabs gives one list per tab, in tab order; any other page none', () => {
    // The null is dropped from its tab, but the damaged tab keeps its place as an empty list, so
    // the third tab still has index 2.
    const lists = tabLists({ main: { type: { itemsCache: [[{ id: 't1' }, null], 'damaged', [{ id: 't3' }]] } } });
    expect(lists?.map((tab) => tab.map((el) => el.id))).toEqual([['t1'], [], ['t3']]);
    expect([tabLists({ main: { type: '' } }), tabLists({ main: { type: { type: 'tabLayOut' } } }), tabLists(undefined)]).toEqual([null, null, null]);
  });

  test('redirect tells the host, then leaves after 100 ms; a script address is refused', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const heard = vi.fn();
    EventBus.on('sendHostSwitch', heard);
    utils.redirect('javascript:alert(1)');
    // URL parsers ignore case, leading spaces and tabs in the scheme, so a plain comparison with
    // "javascript:" would miss this form and the next.
    utils.redirect(' JavaScript:alert(1)');
    utils.redirect('java\tscript:alert(1)');
    expect(heard).not.toHaveBeenCalled();
    openAt('');
    utils.redirect('http://127.0.0.1/next.html');
    expect(heard).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(location.href).toBe('http://127.0.0.1/next.html');
    EventBus.off('sendHostSwitch', heard);
  });
});

describe('user agent tests', () => {
  const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => {});
  // Three answers to keep apart: a version string, false for a blackboard that gives no version,
  // and undefined when no blackboard is named.
  test.each([
    ['Mozilla/5.0 pellish-blackboard/2.6.1 Chrome/90', '2.6.1'],
    ['Mozilla/5.0 blackboard/2.5.0', '2.5.0'],
    ['Mozilla/5.0 blackboard', false],
    ['Mozilla/5.0 Chrome/90', undefined],
  ])('getBlackboardVersion(%s) is %s', (ua, v) => {
    quiet();
    expect(getBlackboardVersion(ua)).toBe(v);
  });

  test('browser information from the user agent', () => {
    const info = getBrowserInfo('Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 Chrome/88.0.4324.93 Mobile Safari/537.36');
    expect(info).toMatchObject({ type: 'chrome', pc: 'mobile', plat: 'android', prefix: 'webkit', chromeVersion: '88.0.4324.93', isMobile: true });
    // Internet Explorer 11 carries no MSIE token: Trident gives it away, and the version stands
    // after rv.
    expect(getBrowserInfo('Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko')).toMatchObject({ type: 'msie', prefix: 'ms', version: '11.0' });
  });
});
