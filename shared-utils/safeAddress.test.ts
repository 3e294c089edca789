/*
 * Runs script and markup payloads through safeAddress and through the functions that guard
 * navigation, media, pictures, game frames and courseware. The first suite pairs address, use and
 * page address with an expected verdict, then tries the payloads for each use. The second suite
 * mostly resolves what a guard lets through once more, so it judges where the browser would go,
 * not how the text looks. Markup payloads may pass, because they resolve as relative paths; script
 * payloads must be refused in the form each guard uses: null, undefined, false, an empty string or
 * a result with ok false.
 */
import { describe, expect, test } from 'vitest';
import { safeAddress, type AddressUse } from './safeAddress';
import { navigableAddress } from '../common_web/src/core/utils/navigableAddress';
import { isPlayableAddress } from '../common_web/src/content/audio/mediaAddress';
import { pictureSource } from './safeAddress';
import { checkGameAddress } from '../course_new/src/games/utils/gameAddress';
import { resolveCoursewareUrl } from '../course_new/src/courseware/utils/coursewareUrl';
import { checkAddress } from '../dist_course/src/channel/addresses';
import { filterGameInfo } from '../course_new/src/games/gameInfo';

/**
 * The two pages differ in what relative text becomes: 'login.html' resolves to http: here and to
 * file: under FILE, where the web use refuses it.
 */
const WEB = 'http://app.local/common_web/index.html';
const FILE = 'file:///sdcard/app/common_web/index.html';

/** The table every address sink family is held to: script schemes, hidden or not, and markup as an address. */
const PAYLOADS = [
  'javascript:alert(1)',
  '  JaVaScRiPt:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'vbscript:msgbox(1)',
  '<img src=x onerror=alert(1)>',
  '<svg onload=alert(1)>',
  '<details open ontoggle=alert(1)>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
];
/**
 * Tested against URL.protocol, which the parser has already lower-cased, so no i flag is needed: '
 * JaVaScRiPt:alert(1)' comes back as 'javascript:'.
 */
const SCRIPT = /^(javascript|vbscript|data):/;

/** Where a passed address would lead, as the browser resolves it against the page. */
const lands = (address: string | null | undefined, base = document.baseURI) => (address ? new URL(address.trim(), base).protocol : null);

describe('the one address check', () => {
  // The URL parser drops tabs and line breaks, so 'java\tscript:alert(1)' would become a working
  // script address; that row holds safeAddress to refusing control characters before it parses.
  test.each<[string, AddressUse, string, boolean]>([
    ['https://cdn.example/a.mp4', 'page', WEB, true],
    ['HTTP://cdn.example/a.mp4', 'web', WEB, true],
    ['./a.mp4', 'page', WEB, true],
    ['/login', 'web', WEB, true],
    // A page from files keeps its own folder: relative addresses land there and load, where they did.
    ['resource/frame/index.html', 'page', FILE, true],
    ['file:///sdcard/app/common_web/resource/a.png', 'page', FILE, true],
    // Leaving or requesting needs the web, and a web page takes no file addresses.
    ['login.html', 'web', FILE, false],
    ['file:///etc/passwd', 'page', WEB, false],
    ['file:///sdcard/cw/index.html', 'device', WEB, true],
    ['qefn://cw/index.html', 'device', WEB, true],
    ['qefn://cw/index.html', 'page', WEB, false],
    ['data:image/png;base64,AAAA', 'media', WEB, true],
    ['data:audio/wav;base64,AAAA', 'media', WEB, true],
    ['data:image/png;base64,AAAA', 'page', WEB, false],
    ['data:text/html,<b>x</b>', 'media', WEB, false],
    ['blob:http://app.local/1', 'media', WEB, false],
    ['java\tscript:alert(1)', 'page', WEB, false],
    ['https://a.example/\nx', 'page', WEB, false],
    ['', 'page', WEB, false],
    ['   ', 'page', WEB, false],
  ])('%j for %s on %s: %s', (address, use, base, ok) => {
    expect(safeAddress(address, use, base) !== null).toBe(ok);
  });

  test.each<AddressUse>(['web', 'page', 'media', 'device'])('%s: no payload of the table passes as a script, on a web page or a page from files', (use) => {
    for (const base of [WEB, FILE]) {
      for (const p of PAYLOADS) {
        const url = safeAddress(p, use, base);
        // A refusal and a pass on an ordinary scheme both count: the img payload becomes an http:
        // path under WEB and passes, but for the web use under FILE it becomes file: and gives
        // null.
        expect(url === null || !SCRIPT.test(url.protocol), p).toBe(true);
      }
      expect(safeAddress(42, use, base)).toBeNull();
      expect(safeAddress({ toString: () => 'https://x' }, use, base)).toBeNull();
    }
  });
});

// One table per family of sinks, through the wrapper the family calls.
describe('every sink family refuses the script payloads and never lands a payload on a script scheme', () => {
  // Depends on the table's order: the first four entries carry script schemes, the rest are
  // markup. A script payload added further down would miss the strict refusal checks.
  const script = PAYLOADS.slice(0, 4);
  test('navigation, downloads and requests (navigableAddress)', () => {
    for (const p of PAYLOADS) expect(SCRIPT.test(lands(navigableAddress(p, WEB), WEB) ?? ''), p).toBe(false);
    for (const p of script) expect(navigableAddress(p, WEB), p).toBeNull();
  });
  test('media players and effect sounds (isPlayableAddress)', () => {
    for (const p of PAYLOADS) expect(!isPlayableAddress(p) || !SCRIPT.test(lands(p) ?? ''), p).toBe(true);
    for (const p of script) expect(isPlayableAddress(p), p).toBe(false);
  });
  test('pictures bound in the panels and the catalogue (pictureSource)', () => {
    for (const p of PAYLOADS) expect(SCRIPT.test(lands(pictureSource(p)) ?? ''), p).toBe(false);
    for (const p of script) expect(pictureSource(p), p).toBeUndefined();
  });
  test('the host page\'s game frames (checkGameAddress), with the spare and local prefixes', () => {
    for (const p of PAYLOADS) expect(SCRIPT.test(lands(checkGameAddress(p)) ?? ''), p).toBe(false);
    for (const p of script) {
      expect(checkGameAddress(p), p).toBe('');
      const el = { type: 'iframe', iframeType: 'qevOnline', checkedResult: 1, content: '<iframe src="games/g.html?x=1"></iframe>', attr: { url: p } };
      // Payloads also serve as prefixes, since a scheme at the start stays in front of whatever is
      // appended. The entry must still yield a gameInfo, with its three addresses empty; without
      // one, reading remoteUrl throws and the test fails.
      const info = filterGameInfo([el], { type: '' }, { urlPrefix: p + 'localhost/', spareUrlPrefix: p }).gameInfo!;
      expect([info.remoteUrl, info.spareUrl, info.localUrl], p).toEqual(['', '', '']);
    }
  });
  test('the host page\'s courseware frame (resolveCoursewareUrl)', () => {
    for (const p of PAYLOADS) expect(SCRIPT.test(resolveCoursewareUrl(p)?.protocol ?? ''), p).toBe(false);
    for (const p of script) expect(resolveCoursewareUrl(p), p).toBeNull();
  });
  test('the lighter page\'s courseware frame and video (checkAddress)', () => {
    for (const p of PAYLOADS) {
      const c = checkAddress(p, WEB);
      expect(!c.ok || !SCRIPT.test(lands(c.url, WEB) ?? ''), p).toBe(true);
    }
    for (const p of script) expect(checkAddress(p, WEB), p).toMatchObject({ ok: false, reason: expect.stringContaining('refused') });
  });
});
