/*
 * Builds small pages in the test DOM, runs the fixes on them, and looks at what reached `fetch`,
 * the image styles and the `data-fixed` marks. The DOM, the stubbed `fetch` and the spies are
 * cleared after each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { fixGGBSvgData, fixImgSetClipPath } from './pageFixes';

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// DOMPurify needs a real browser's parser (happy-dom drops the SVG root): the sanitising of
// fetched SVG is tested in the player's browser tests.

test('a picture address that is no web address is not fetched, and the page stays as it was', async () => {
  const fetched = vi.fn();
  vi.stubGlobal('fetch', fetched);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The address ends in ".svg", so the picture passes the file filter and gets as far as
  // `fetchText`, where the refusal must happen.
  document.body.innerHTML = '<div id="page_p2"><div class="ggbImage"><img src="javascript:alert(1)//.svg"></div></div>';
  await fixGGBSvgData('p2');
  expect(fetched).not.toHaveBeenCalled();
  expect(document.querySelector('#page_p2 img')).not.toBeNull();
});

test('clip paths get the prefixed property; a page without pictures is left unmarked', () => {
  document.body.innerHTML = '<div id="page_p1"><img style="clip-path: circle(40%);"></div><div id="page_p2"></div>';
  const img = document.querySelector<HTMLImageElement>('#page_p1 img')!;
  const prefixed = vi.spyOn(img.style, 'setProperty');
  fixImgSetClipPath('p1');
  fixImgSetClipPath('p2');
  // The second run for p1 stops at its mark, hence one recorded write.
  fixImgSetClipPath('p1');
  expect(prefixed.mock.calls).toEqual([['-webkit-clip-path', 'circle(40%)']]);
  expect(document.getElementById('page_p1')!.getAttribute('data-fixed')).toBe('clippath');
  expect(document.getElementById('page_p2')!.hasAttribute('data-fixed')).toBe(false);
});
