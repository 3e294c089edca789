/*
 * Checks that switching pointer input off on framed elements and back on again leaves each inline
 * setting as it was before. Each test puts a page into the global store and matching markup into
 * the document, because the code under test takes the item ids from the store and looks the nodes
 * up inside the current slide. Between suspend and restore, a node's own setting sits in its `pe`
 * attribute. The list of suspended nodes is module state shared by the tests, so the teardown has
 * to empty it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { globalStore, resetGlobalStore } from '../../core/store/GlobalStore';
import { restoreIframePointerEvents, suspendIframePointerEvents } from './IframePointerSuspension';

/**
 * An empty `ownPointer` leaves the box without an inline setting, the case in which no `pe`
 * attribute is written. The inner frame starts at `auto` regardless, so it has something to get
 * back.
 */
function box(id: string, ownPointer = '', closeShown = false): string {
  return (
    `<div id="${id}" style="${ownPointer ? 'pointer-events:' + ownPointer : ''}"><div class="content">` +
    `<div class="iframeCloseBtn" style="display:${closeShown ? 'block' : 'none'}"></div>` +
    `<iframe class="iframeClass" style="pointer-events:auto"></iframe></div></div>`
  );
}

function page(items: PageData['items'], main: Record<string, unknown> = {}): void {
  globalStore.pages = [{ id: 'p1', items, main } as unknown as PageData];
  globalStore.currentPageIndex = 0;
}

// Emptying the body alone would leave the detached nodes in the module's list, to be handled by
// the next test's restore.
afterEach(() => {
  restoreIframePointerEvents();
  resetGlobalStore();
  document.body.innerHTML = '';
});

/**
 * Reads the inline style, not the computed one, so '' means the node has no setting of its own. A
 * selector that matches nothing throws.
 */
const pe = (sel: string) => document.querySelector<HTMLElement>(sel)!.style.pointerEvents;

describe('pointer suspension of framed elements', () => {
  test('suspends the current page frames and their boxes, then gives back each own setting', () => {
    page([{ id: 'g1', type: 'iframe' }, { id: 'g2', type: 'iframe' }, { id: 't1', type: 'txt' }]);
    document.body.innerHTML =
      '<div id="page_p0">' + box('g1') + '</div>' + // same id on another slide: untouched
      `<div id="page_p1">${box('g1', 'auto')}${box('g2')}<div id="t1"></div></div>`;
    suspendIframePointerEvents();
    expect(pe('#page_p1 #g1')).toBe('none');
    expect(pe('#page_p1 #g1 iframe')).toBe('none');
    expect(pe('#page_p1 #g2')).toBe('none');
    expect(pe('#page_p0 #g1')).toBe('');
    expect(document.querySelector('#page_p1 #g1')!.getAttribute('pe')).toBe('auto');

    restoreIframePointerEvents();
    expect(pe('#page_p1 #g1')).toBe('auto');
    expect(pe('#page_p1 #g1 iframe')).toBe('auto');
    expect(pe('#page_p1 #g2')).toBe('');
    expect(document.querySelector('[pe]')).toBeNull();

    // A second restore, or one without a suspension, changes nothing.
    document.querySelector<HTMLElement>('#page_p1 #g2')!.style.pointerEvents = 'auto';
    restoreIframePointerEvents();
    expect(pe('#page_p1 #g2')).toBe('auto');
  });

  test('a blown-up frame is closed through its close button first', () => {
    page([{ id: 'g1', type: 'iframe' }]);
    document.body.innerHTML = `<div id="page_p1">${box('g1', '', true)}</div>`;
    let clicks = 0;
    document.querySelector('.iframeCloseBtn')!.addEventListener('click', () => clicks++);
    suspendIframePointerEvents();
    // The click comes before the check for nodes already suspended, and this listener doesn't hide
    // the button, so a second suspension here would click again.
    expect(clicks).toBe(1);
  });

  test('suspending twice keeps the first own setting, not the suspension', () => {
    page([{ id: 'g1', type: 'iframe' }]);
    document.body.innerHTML = `<div id="page_p1">${box('g1', 'auto')}</div>`;
    suspendIframePointerEvents();
    // The second call finds both nodes in the list and returns before reading their style.
    // Otherwise it would store `none` over the kept `auto`, and the restore would leave the box
    // dead to the pointer.
    suspendIframePointerEvents();
    restoreIframePointerEvents();
    expect(pe('#g1')).toBe('auto');
  });

  test('on a tab-layout page the frames of every tab; other types by name', () => {
    page([], { type: { itemsCache: [[{ id: 'a', type: 'iframe' }], [{ id: 'b', type: 'iframe' }, { id: 'v', type: 'video' }]] } });
    document.body.innerHTML = `<div id="page_p1">${box('a')}${box('b')}<div id="v"><video></video></div></div>`;
    suspendIframePointerEvents();
    expect([pe('#a'), pe('#b'), pe('#v')]).toEqual(['none', 'none', '']);
    restoreIframePointerEvents();
    // The restore before this empties the list, so `#a` is back to ''. The video box holds no
    // iframe, so only the box itself is suspended.
    suspendIframePointerEvents('video');
    expect([pe('#a'), pe('#v')]).toEqual(['', 'none']);
  });
});
