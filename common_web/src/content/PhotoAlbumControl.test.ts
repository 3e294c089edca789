/*
 * Runs the photo album code against a small simulated page and checks what it draws and what it
 * relays. Before each test the store gets two pages and the document gets the first one's slide,
 * while fake timers and stubbed host calls keep everything inside the test. Calls to the album
 * control then show up in two places: carousel elements in the slide, and messages collected in a
 * shared array. The side-control and view-building helpers are checked directly, from arguments to
 * result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageData } from '../../../shared-types/CoursewareData';
import { HostMessageController } from '../core/controls/HostMessageController';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { openAt } from '../testing/pageAddress';
import { albumControls } from './photoAlbum/albumControls';
import { buildAlbumView } from './photoAlbum/albumView';
import { PhotoAlbumControl } from './PhotoAlbumControl';

const photos = (n: number) => Array.from({ length: n }, (_x, i) => ({ src: './p' + i + '.svg', photoTitle: 't' + i }));

/**
 * The store and the document must agree on ids: page a1 pairs with the slide page_a1, and al3 and
 * al1 appear in both. al1 sits inside a group, so finding it takes a descent into groupItem. Page
 * a2 has no slide.
 */
function drawPages(): void {
  const album = (id: string, n: number) => ({ id, type: 'photo', className: 'photoAlbum', attr: { photoAlbumList: photos(n) } });
  globalStore.pages = [
    { id: 'a1', sort: 1, items: [album('al3', 3), { id: 'g', type: 'group', groupItem: [album('al1', 1)] }], main: { type: '' } },
    { id: 'a2', sort: 2, items: [], main: { type: '' } },
  ] as unknown as PageData[];
  const slide = document.createElement('div');
  slide.id = 'page_a1';
  slide.innerHTML = '<div class="photoAlbum" id="al3"><div class="content"></div></div><div id="g"><div class="photoAlbum" id="al1"><div class="content"></div></div></div>';
  document.body.appendChild(slide);
}

/**
 * Ids of the open albums, in document order; an empty list means none is open.
 */
const views = () => [...document.querySelectorAll('#page_a1 .carousel')].map((v) => v.id);
/**
 * The indicator text counts from 1, so photo index 2 reads '3'; undefined when that album is not
 * open.
 */
const activeOf = (id: string) => document.querySelector('#myCarousel' + id + ' .carousel-indicator.active')?.textContent;

let relays: Record<string, unknown>[];
beforeEach(() => {
  vi.useFakeTimers();
  resetGlobalStore();
  document.body.innerHTML = '';
  relays = [];
  // The stub looks up the variable at each call, so messages land in the array made for the
  // current test.
  vi.spyOn(HostMessageController, 'sendTransferMessage').mockImplementation((m) => void relays.push(m as Record<string, unknown>));
  vi.spyOn(HostMessageController, 'storeCWState').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  drawPages();
});
afterEach(() => {
  PhotoAlbumControl.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Clears the role a test put in the page address, which would otherwise carry over to the next
  // one.
  openAt('');
});

describe('the side controls', () => {
  // Photo numbers count from 0 and null means no control on that side: photo 1 of 3 leads left to
  // 0 and right to 2, while a single photo has neither.
  test.each([
    [0, 1, { left: null, right: null }],
    [0, 3, { left: null, right: 1 }],
    [1, 3, { left: 0, right: 2 }],
    [2, 3, { left: 1, right: null }],
    [1, 2, { left: 0, right: null }],
  ])('photo %i of %i', (n, count, shown) => {
    expect(albumControls(n, count)).toEqual(shown);
  });
});

describe('the album state', () => {
  const state = (curPageId: string, entries: unknown[]) => ({ photoState: { curPageId, states: entries } });

  test.each([
    // role, source, page of the state -> views opened, photo shown, playPhoto relayed
    ['teacher', undefined, 'page_a1', ['myCarousel al3'], '3', 1],
    ['teacher', 'timerSync', 'page_a1', ['myCarousel al3'], '3', 1],
    ['student', 'timerSync', 'page_a1', ['myCarousel al3'], '3', 1],
    // a student never takes a stored state
    ['student', undefined, 'page_a1', [], undefined, 0],
    // another page's state changes nothing
    ['teacher', undefined, 'page_a2', [], undefined, 0],
  ] as const)('%s, source %s, for %s', (role, source, page, opened, shown, relayedOpens) => {
    openAt('role=' + role);
    PhotoAlbumControl.syncPhotoState(state(page, [{ id: 'al3', pageIdx: '3' }]), source);
    // Lets pending slide timers run out, so the class check below sees the settled 'item active'
    // and no passing slide classes.
    vi.advanceTimersByTime(1000);
    // The table writes ids with a space for reading; 'myCarousel al3' becomes the real id
    // 'myCarouselal3'.
    expect(views()).toEqual(opened.map((v) => v.replace(' ', '')));
    expect(activeOf('al3')).toBe(shown);
    expect(relays.filter((r) => r.type === 'playPhoto')).toHaveLength(relayedOpens);
    if (opened.length) {
      const items = [...document.querySelectorAll('#myCarouselal3 .item')].map((i) => i.className);
      expect(items).toEqual(['item', 'item', 'item active']);
    }
  });

  test('entries of the wrong shape are ignored with a console line; good ones beside them still apply', () => {
    // Three entries are bad (a page number that is not numeric, a missing id, a bare string) and
    // each costs one warning; only al1 opens.
    PhotoAlbumControl.syncPhotoState(state('page_a1', [{ id: 'al3', pageIdx: 'x' }, { pageIdx: '1' }, 'al1', { id: 'al1', pageIdx: '1' }]));
    expect(views()).toEqual(['myCarouselal1']);
    expect(console.warn).toHaveBeenCalledTimes(3);
    // A malformed state as a whole must leave the album already open untouched.
    PhotoAlbumControl.syncPhotoState({ photoState: 'x' });
    PhotoAlbumControl.syncPhotoState({ photoState: { curPageId: 'page_a1', states: 'x' } });
    expect(views()).toEqual(['myCarouselal1']);
  });

  test('reads back every open album of the page, a group\'s too, with its shown photo as the indicator text', () => {
    expect(PhotoAlbumControl.getPhotoState()).toEqual({ curPageId: 'page_a1', states: [] });
    PhotoAlbumControl.playPhoto({ itemId: 'al3' });
    PhotoAlbumControl.playPhoto({ itemId: 'al1' });
    // Index 1 counts from 0 and reads back as '2'. No time is advanced before the read, so the
    // indicator has to change at once, not when a slide ends.
    PhotoAlbumControl.switchPhoto({ itemId: 'al3', index: 1, isStudent: true });
    expect(PhotoAlbumControl.getPhotoState()).toEqual({ curPageId: 'page_a1', states: [{ id: 'al3', pageIdx: '2' }, { id: 'al1', pageIdx: '1' }] });
    PhotoAlbumControl.exitPhoto();
    expect(views()).toEqual([]);
    globalStore.pages = [];
    // With no current page the result is undefined, unlike the empty states list of a page without
    // open albums.
    expect(PhotoAlbumControl.getPhotoState()).toBeUndefined();
  });
});

describe('the view', () => {
  test('titles are text and addresses only web or relative ones', () => {
    const view = buildAlbumView('x', [{ src: 'javascript:alert(1)', photoTitle: '<img src=x onerror=alert(1)>' }, { src: 'data:text/html,hi', photoTitle: '' }], { color: 'red', 'font-size': '30px', onclick: 'x' }, { rate: '16:9', clipPageRate: false }, 'test');
    expect(view.querySelector('.photoTitle')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(view.querySelector('.photoTitle img')).toBeNull();
    // The two photos yield four img elements, and none may receive a src from the refused
    // addresses.
    expect([...view.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([null, null, null, null]);
    // Only the known style names come through, so onclick is dropped.
    expect(view.querySelector<HTMLElement>('.photoTitle')!.getAttribute('style')).toBe('font-size: 30px; color: red;');
    // the stage that is not 4:3 pads the view and lifts the indicators
    expect(view.getAttribute('style')).toBe('display: block;padding-top:30px;');
    expect(view.querySelector('.carousel-indicators')!.getAttribute('style')).toBe('bottom:30px;');
  });
});
