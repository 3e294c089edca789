/*
 * Runs gatherCurrentPageState twice over the same store and DOM, once with the four real
 * controllers registered and once after calling the functions in ABSENT_CONTROLLERS, and demands
 * equal results. The store and the registry are shared module state, so both are emptied before a
 * case begins. The registry is emptied again between the two gatherings.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { PageData } from '../../../shared-types/CoursewareData';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { gatherCurrentPageState } from '../core/state/CWStateParts';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { ABSENT_CONTROLLERS } from '.';
import { IframeControl } from './IframeControl';
import { PhotoAlbumControl } from './PhotoAlbumControl';
import { TabLayoutControl } from './TabLayoutControl';
import { videoControl } from './videoControl';

// A courseware without frames, tabs, videos or albums does not load their controllers; what stands in
// for them must give the host the same page state the controllers give on such a page.
const REAL = { IframeControl, TabLayoutControl, videoControl, PhotoAlbumControl } as const;

function textPages(): void {
  globalStore.pages = [
    { id: 'p1', sort: 1, items: [{ id: 't1', type: 'txt', content: '<p>a</p>' }], main: { type: '' } },
    { id: 'p2', sort: 2, items: [{ id: 'g1', type: 'group', groupItem: [{ id: 't2', type: 'txt' }] }], main: { type: '' } },
  ] as unknown as PageData[];
  document.body.innerHTML = '<div class="swiper-slide swiper-slide-active" id="page_p2"><div id="t2"></div></div>';
}

beforeEach(() => {
  resetGlobalStore();
  HostControllerRegistry.clear();
});
afterEach(() => {
  HostControllerRegistry.clear();
  document.body.innerHTML = '';
});

test.each([
  ['no pages yet', () => {}],
  ['text pages, the second shown', () => {
    textPages();
    // Index 1 is p2, the page whose slide textPages marks as active, so the store and the DOM
    // agree on what is shown.
    globalStore.currentPageIndex = 1;
  }],
])('the stand-ins answer as the controllers do: %s', (_label, setUp) => {
  setUp();
  for (const [name, controller] of Object.entries(REAL)) HostControllerRegistry.provide(name as keyof typeof REAL, controller as never);
  const real = gatherCurrentPageState();
  HostControllerRegistry.clear();
  for (const standIn of Object.values(ABSENT_CONTROLLERS)) standIn();
  expect(gatherCurrentPageState()).toEqual(real);
  // Two states that both lack these keys would also be equal, so their presence is checked
  // separately.
  expect(Object.keys(real)).toEqual(expect.arrayContaining(['tabState', 'appletState']));
});
