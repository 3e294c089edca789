/*
 * Runs the picture control against one small slide built by hand in the document, with a single
 * zoomable picture whose size is fixed by the test. The page data and the markup use matching ids,
 * because the control goes from one to the other. Pictures have to be bound with
 * `clickBlowUpHanlder` or `init` before a zoom can work, as that is when their own place is
 * recorded. The control, the store and the host registry are shared by all tests, so they are
 * emptied after each one. The tests cover the zoom and its return, applied states and relays,
 * pictures that fail to load, and the life of the records kept for a page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageData } from '../../../shared-types/CoursewareData';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { PictureControl } from './PictureControl';

/**
 * The zoom is computed from `offsetWidth` and `offsetHeight`, and without a size it is refused.
 * The getters sit on this one element, so a clone does not inherit them.
 */
function sized(el: HTMLElement, w: number, h: number): void {
  Object.defineProperty(el, 'offsetWidth', { configurable: true, get: () => w });
  Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => h });
}

/**
 * The box starts with a rotation, a place and a z-index of its own, so that a return which loses
 * one of them shows up.
 */
function stage(): { box: HTMLElement; img: HTMLImageElement } {
  globalStore.pages = [{ id: 'p1', sort: 1, main: {}, items: [{ id: 'pic1', type: 'pic', className: 'clickBlowUp' }] } as PageData];
  globalStore.currentPageIndex = 0;
  document.body.innerHTML =
    '<div id="wrapAll"><div id="page_p1" class="swiper-slide-active"><div class="items_con"><div id="baseContainer">' +
    '<div id="pic1" class="element-box clickBlowUp" style="width: 320px; height: 240px; left: 80px; top: 140px; transform: rotate(5deg); z-index: 2">' +
    '<div class="content"><img src="a.png" style="width: 320px; height: 240px;"></div></div></div></div></div></div>';
  // 1024 / 320 and 768 / 240 are both 3.2, so neither side limits the zoom more than the other.
  sized(document.getElementById('wrapAll')!, 1024, 768);
  const box = document.getElementById('pic1')!;
  sized(box, 320, 240);
  return { box, img: box.querySelector('img')! };
}

// Keeps the expected warnings out of the output. The `warn` spy is also what one test below
// checks.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  PictureControl.resetForTests();
  HostControllerRegistry.clear();
  resetGlobalStore();
  document.body.innerHTML = '';
});

describe('zoom', () => {
  test('a zoom and its end give the picture back its own place, and the transform a step left on it', () => {
    const { box } = stage();
    // Without this there is no record for the picture, and the click handler would do nothing.
    PictureControl.clickBlowUpHanlder();
    PictureControl.imgClickHandle(box);
    expect(box.classList.contains('blowUping')).toBe(true);
    // The scale replaces the whole transform, so the 5 degree rotation is gone while the picture
    // is zoomed.
    expect(box.style.transform).toBe('scale(3.2)');
    // A step ended on the element meanwhile: its transform is what the picture returns to.
    box.style.transform = 'rotate(30deg)';
    // Puts the 30 degree rotation into the record, in place of the 5 degrees noted at binding.
    PictureControl.aniMatePlayed('pic1', box);
    PictureControl.imgClickHandle(box);
    expect(box.style.cssText).toContain('rotate(30deg)');
    // `maxWidth` is written by the zoom alone, so it has to be empty again afterwards.
    expect([box.style.width, box.style.height, box.style.left, box.style.top, box.style.zIndex, box.style.maxWidth]).toEqual(['320px', '240px', '80px', '140px', '2', '']);
    expect(document.querySelector<HTMLElement>('.imgMask')!.style.display).toBe('none');
  });

  test('a state that already matches changes nothing; one that differs zooms or ends the zoom; other pages are ignored', () => {
    const { box } = stage();
    PictureControl.init();
    // Builds a state for the one picture; the page id can be changed to test that other pages are
    // refused.
    const apply = (isBlowUp: boolean, curPageId = 'page_p1') => PictureControl.syncImgState({ imgState: { curPageId, states: [{ eId: 'pic1', isBlowUp }] } });
    // The picture is not zoomed and the state says so. The rotation still being there shows that
    // nothing was toggled.
    apply(false);
    expect(box.style.transform).toBe('rotate(5deg)');
    apply(true, 'page_other');
    expect(box.classList.contains('blowUping')).toBe(false);
    apply(true);
    expect(box.classList.contains('blowUping')).toBe(true);
    expect(PictureControl.getImgState()).toEqual({ curPageId: 'page_p1', states: [{ eId: 'pic1', isBlowUp: true }] });
    // Applying the same state twice matters because the relay handler toggles: without the
    // comparison this call would end the zoom.
    apply(true);
    expect(box.classList.contains('blowUping')).toBe(true);
    apply(false);
    expect(box.classList.contains('blowUping')).toBe(false);
  });

  test('a relay naming a picture this member does not have is ignored', () => {
    stage();
    PictureControl.clickBlowUpHanlder();
    // The quote and the bracket would break a selector built by plain joining, so the lookup has
    // to cope with such an id.
    expect(() => PictureControl.imgBlowUp({ imgId: 'nope"]' })).not.toThrow();
    expect(() => PictureControl.imgBlowUp(null)).not.toThrow();
    expect(document.querySelector('.blowUping')).toBeNull();
  });
});

describe('a failing picture with a first address', () => {
  test('is switched to it once; when that fails in turn it is given up', () => {
    const { img } = stage();
    img.setAttribute('originsrc', 'http://first.example/a.png');
    img.setAttribute('src', 'http://cdn.example/resource/a.png');
    PictureControl.onPictureError(img);
    expect(img.getAttribute('src')).toBe('http://first.example/a.png');
    expect(img.style.opacity).toBe('0');
    // The picture now stands at its first address. These two failures must neither set it again
    // nor start the counted retries, which is why `times` stays unset.
    PictureControl.onPictureError(img);
    PictureControl.onPictureError(img);
    expect(img.getAttribute('src')).toBe('http://first.example/a.png');
    expect(img.dataset.times).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[PictureControl]', expect.stringContaining('given up'), 'http://first.example/a.png');
  });

  test('a picture outside "resource" is left alone', () => {
    const { img } = stage();
    PictureControl.onPictureError(img);
    // The address does not contain "resource", so the picture is neither retried nor hidden.
    expect(img.getAttribute('src')).toBe('a.png');
    expect(img.style.opacity).toBe('');
  });
});

describe('records of a page', () => {
  test('a tab change gives every picture its own place back and binds the new tab afresh', () => {
    const { box } = stage();
    PictureControl.clickBlowUpHanlder();
    PictureControl.imgClickHandle(box);
    PictureControl.onTabBeforeChangeHandler();
    expect(box.classList.contains('blowUping')).toBe(false);
    expect([box.style.transform, box.style.left, box.style.cursor]).toEqual(['rotate(5deg)', '80px', '']);
    // The record has to be gone after the change, or the next binding would take the page as
    // already bound.
    expect(PictureControl.records.has(0)).toBe(false);
    PictureControl.onTabChangeIndexHandler();
    expect(PictureControl.records.get(0)?.get('pic1')?.isOff).toBe(false);
  });

  test('a page drawn anew is bound afresh, not from the records of its old drawing', () => {
    const { box } = stage();
    PictureControl.clickBlowUpHanlder();
    PictureControl.imgClickHandle(box);
    // The slide goes and comes back: a new, unzoomed picture under the same id.
    const fresh = box.cloneNode(true) as HTMLElement;
    // A clone copies classes and inline styles but no listeners, so the zoom class is removed by
    // hand and the new box is unknown to the control.
    fresh.classList.remove('blowUping');
    box.replaceWith(fresh);
    sized(fresh, 320, 240);
    PictureControl.clickBlowUpHanlder();
    expect(document.querySelector<HTMLElement>('.imgMask')!.style.display).toBe('none');
    // A real click, not a direct call, proves that the new element got a listener of its own.
    fresh.click();
    expect(fresh.classList.contains('blowUping')).toBe(true);
  });

  test('only the pages that stay drawn keep their records', () => {
    stage();
    PictureControl.clickBlowUpHanlder();
    // Page 0 has been bound and page 3 gets an empty record set; keeping 3 alone must drop page 0.
    PictureControl.records.set(3, new Map());
    PictureControl.resetImgHistory([3]);
    expect([...PictureControl.records.keys()]).toEqual([3]);
  });
});
