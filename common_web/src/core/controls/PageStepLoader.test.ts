/*
 * Checks which pages the loader renders around the current one, when it announces them, and how
 * inserting or removing a page changes the numbering, the current index and the host's view. The
 * tests share the global store: they open a courseware of n pages, set the current index, await
 * the loader's init and then compare page ids. No stage is drawn here, so the tests call updated
 * themselves where a redraw would. Both controls are reset after each test so that their listeners
 * do not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EventBus } from '../EventBus';
import { globalStore } from '../store/GlobalStore';
import { installFakeHost, openPlayer, resetPlayer, type FakeHost } from '../../testing/fakeHost';
import { PageStepLoader } from './PageStepLoader';
import { ToolControl } from './ToolControl';

let host: FakeHost;
const ids = () => globalStore.renderPages.map((p) => p.id);
const indexOf = (id: string) => globalStore.pages.findIndex((p) => p.id === id);

/**
 * hiddenAt holds zero-based indexes, so 1 hides p2. The rendered list is emptied so that the
 * loader's own window is what gets compared.
 */
function open(n: number, hiddenAt: number[] = [], query = 'id=cw1'): void {
  openPlayer(query, n);
  for (const i of hiddenAt) globalStore.pages[i]!.isHide = 1;
  globalStore.renderPages = [];
  ToolControl.init();
}

beforeEach(() => {
  for (const k of ['log', 'info', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  host = installFakeHost();
});
afterEach(() => {
  ToolControl.resetForTests();
  PageStepLoader.resetForTests();
  resetPlayer();
  vi.useRealTimers();
});

describe('the rendered window', () => {
  // In the first row the search forward from index 0 passes hidden 1 and 2 and stops at visible 3,
  // giving p1 to p4. In the second it starts at 2, finds p2 behind it and runs through hidden 3
  // and 4 to the end of the list.
  test.each([
    ['the first page: itself and the next visible one, hidden pages between', 6, [1, 2], 0, ['p1', 'p2', 'p3', 'p4']],
    ['every later page hidden: all of them, no visible neighbour', 5, [3, 4], 2, ['p2', 'p3', 'p4', 'p5']],
    ['the last page', 4, [], 3, ['p3', 'p4']],
  ])('%s', async (_, n, hiddenAt, current, expected) => {
    open(n, hiddenAt);
    globalStore.currentPageIndex = current;
    await PageStepLoader.init();
    expect(ids()).toEqual(expected);
  });

  test('turns grow the set; with strict loading only the window stays', async () => {
    // Turning to index 10 adds the window 9 to 11, which is p10 to p12. Back at index 0 the window
    // is 0 and 1, so strict loading drops those three while the default keeps them.
    for (const [query, expected] of [
      ['id=cw1', ['p1', 'p2', 'p10', 'p11', 'p12']],
      ['id=cw1&optimizationPageLoad=true', ['p1', 'p2']],
    ] as const) {
      open(14, [], query);
      await PageStepLoader.init();
      EventBus.emit('pageTurning', { page: 10 });
      // Plays the stage's redraw, which empties the announcement stack and runs a turn that was
      // waiting for its page.
      PageStepLoader.updated();
      EventBus.emit('pageTurning', { page: 0 });
      PageStepLoader.updated();
      expect(globalStore.currentPageIndex).toBe(0);
      expect(ids()).toEqual(expected);
      ToolControl.resetForTests();
    }
  });

  test('new slides are announced at the next stage update, last rendered first, once', async () => {
    open(4);
    const announced: string[] = [];
    const listen = (p: { id: string }) => announced.push(p.id);
    EventBus.on('initPage', listen);
    await PageStepLoader.init();
    PageStepLoader.updated();
    PageStepLoader.updated();
    EventBus.off('initPage', listen);
    // The window is pushed as p1, p2 and popped from the end. The second update finds the stack
    // empty and announces nothing.
    expect(announced).toEqual(['p2', 'p1']);
  });

  test('an index outside the list renders nothing', async () => {
    open(3);
    await PageStepLoader.init();
    await PageStepLoader.addAdjacentPageIndex(7);
    await PageStepLoader.addAdjacentPageIndex(-1);
    expect(ids()).toEqual(['p1', 'p2']);
  });
});

describe('blank pages', () => {
  test('a blank page goes in after the shown page, the later pages renumbered, and is turned to 100 ms later', async () => {
    vi.useFakeTimers();
    open(5);
    globalStore.currentPageIndex = 2;
    await PageStepLoader.init();
    const blank = PageStepLoader.addBlankPage()!;
    expect(typeof blank.id).toBe('number');
    expect(globalStore.pages.map((p) => p.sort)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(indexOf(blank.id)).toBe(3);
    expect(blank.sort).toBe(4);
    // The window around index 2 was p2, p3, p4, and the blank page goes in right after p3 without
    // a new window being worked out.
    expect(ids()).toEqual(['p2', 'p3', blank.id, 'p4']);
    expect(globalStore.currentPageIndex).toBe(2);
    vi.advanceTimersByTime(100);
    expect(globalStore.currentPageIndex).toBe(3);
  });

  test('removing a page before the shown one keeps the shown page current and tells the host its new index', async () => {
    open(8, [4]);
    globalStore.currentPageIndex = 5;
    await PageStepLoader.init();
    const removed = PageStepLoader.removeBlankPage(2);
    expect(removed?.id).toBe('p3');
    // p6 stood at index 5; with index 2 gone it stands at 4, so the index must drop by one to keep
    // the same page shown.
    expect(globalStore.pages[globalStore.currentPageIndex]!.id).toBe('p6');
    expect(globalStore.pages.map((p) => p.sort)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(host.ofType('pageChanged').map((m) => (m.data as { pageIndex: number }).pageIndex)).toEqual([4]);
  });

  test('removing the shown page steps back first; a page after it, or none, turns nothing', async () => {
    open(5);
    globalStore.currentPageIndex = 2;
    await PageStepLoader.init();
    // Index 4 lies after the shown index 2, so nothing moves, and index 9 has no page and gives
    // null.
    expect(PageStepLoader.removeBlankPage(4)?.id).toBe('p5');
    expect(PageStepLoader.removeBlankPage(9)).toBeNull();
    expect(globalStore.currentPageIndex).toBe(2);
    // The step back to p2 happens before the splice. The loader compares with the index it read
    // before that step, so the current index is not lowered a second time.
    expect(PageStepLoader.removeBlankPage(2)?.id).toBe('p3');
    expect(globalStore.pages[globalStore.currentPageIndex]!.id).toBe('p2');
    expect(ids()).not.toContain('p3');
  });
});
