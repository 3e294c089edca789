/*
 * Checks which launch addresses are taken or refused, how a picture or audio address is wrapped in
 * a template page, and which origin the posts are aimed at. The functions under test get the page
 * address as an argument, so no document is needed. Template addresses are compared through
 * lighterSettings, so changed settings do not break the tests.
 */
import { describe, expect, test } from 'vitest';
import { checkAddress, dwlAddress, targetOriginOf, templateAddress } from './addresses';
import { lighterSettings } from '../settings';

const PAGE = 'http://app.local/dist_course/index.html';

describe('courseware addresses', () => {
  // The URL parser strips leading blanks and ignores the case of a scheme, so "  JavaScript:" has
  // to be refused like the plain spelling.
  test.each([
    ['https://cw.example/a.html', true],
    ['http://cw.example/a.mp4', true],
    ['file:///sdcard/cw/a.html', true],
    ['../platform/lighter/dwl.html?pages=2', true],
    ['/common_web/kivVideoClip.mp4', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['blob:http://app.local/x', false],
    [42, false],
  ])('%s taken: %s', (address, ok) => {
    expect(checkAddress(address, PAGE).ok).toBe(ok);
  });

  test('a picture or audio address is one query value of the template page, "?" and "#" kept inside it', () => {
    const url = 'https://img.example/a.png?w=2&h=3#top';
    const t = new URL(templateAddress('image', url, '1'), PAGE);
    expect(t.href.startsWith(new URL(lighterSettings.imageTemplateLine1, PAGE).href + '?')).toBe(true);
    // searchParams decodes once, so getting the identical text back proves it was encoded exactly
    // once. The empty hash below shows that "#top" did not leak out.
    expect(t.searchParams.get('imgUrl')).toBe(url);
    expect(t.hash).toBe('');
    expect(new URL(templateAddress('mp3', 'https://a.example/x.mp3?k=1', '1'), PAGE).searchParams.get('audioUrl')).toBe('https://a.example/x.mp3?k=1');
    // Already a template page, another business line, an audio address without ".mp3": unchanged.
    const templated = 'https://f.example/courseware/template/imgTemplate/imgpage.html?imgUrl=x';
    expect([templateAddress('image', templated, '1'), templateAddress('image', url, '3'), templateAddress('mp3', 'https://a.example/x.aac', '1')]).toEqual([templated, url, 'https://a.example/x.aac']);
  });

  test('the dwl keys are appended for the role', () => {
    expect(dwlAddress('https://d.example/x?id=1', 'teacher')).toBe('https://d.example/x?id=1&env=1&cw_platform=postmessage');
    expect(dwlAddress('https://d.example/x?id=1', 'student')).toBe('https://d.example/x?id=1&env=0&cw_platform=postmessage');
  });

  test('posts go to the frame address\'s origin, "*" only for one without (a file), a given origin first', () => {
    expect(targetOriginOf('https://cw.example:8443/a.html', PAGE)).toBe('https://cw.example:8443');
    expect(targetOriginOf('../x.html', PAGE)).toBe('http://app.local');
    expect(targetOriginOf('file:///sdcard/a.html', PAGE)).toBe('*');
    // A relative address takes the page's scheme, so on a page opened from a file it is a file too
    // and gets "*".
    expect(targetOriginOf('../x.html', 'file:///sdcard/dist_course/index.html')).toBe('*');
    expect(targetOriginOf('https://cw.example/a.html', PAGE, 'https://other.example')).toBe('https://other.example');
  });
});
