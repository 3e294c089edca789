/*
 * Drives `NotePages` against an in-memory board, with fake timers in place of the 100 ms draw
 * delay. A test puts strokes in `shown`, turns the page through the store and then reads either
 * `shown` or the order of calls in `log`. The store is shared by the whole module, so it is reset
 * before each test to three pages with the first one current.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { globalStore } from '../../core/store/GlobalStore';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { NotePages, type NoteBoard } from './notePages';

// A board that keeps strokes per page id the way the outside board does.
function fakeBoard() {
  const kept = new Map<string, string[]>();
  const b = {
    shown: [] as string[],
    log: [] as string[],
    saveData(id: unknown) {
      b.log.push('save ' + String(id));
      // A copy is kept, so that strokes shown later cannot alter what was saved.
      kept.set(String(id), [...b.shown]);
    },
    showDataById(id: unknown) {
      b.log.push('show ' + String(id));
      // A page that was never saved shows as empty.
      b.shown = [...(kept.get(String(id)) ?? [])];
    },
    clearNote() {
      b.log.push('clear');
      b.shown = [];
    },
  };
  return b satisfies NoteBoard;
}

/**
 * The old index must be set before the current one is overwritten, because `onPageChanged` saves
 * the notes under the old page's id.
 */
function turnTo(pages: NotePages, index: number): void {
  globalStore.oldPageIndex = globalStore.currentPageIndex;
  globalStore.currentPageIndex = index;
  pages.onPageChanged();
}

beforeEach(() => {
  vi.useFakeTimers();
  globalStore.pages = ['A', 'B', 'C'].map((id) => ({ id }) as PageData);
  globalStore.currentPageIndex = 0;
  globalStore.oldPageIndex = -1;
});
afterEach(() => vi.useRealTimers());

describe('notes across page turns', () => {
  test('A to B keeps A, empties the board at once and draws B 100 ms later; back to A draws A again', () => {
    const board = fakeBoard();
    const pages = new NotePages(() => board);
    board.shown = ['a1'];
    document.body.innerHTML = '<div id="shape-control-content"></div>';
    turnTo(pages, 1);
    expect([board.shown, board.log, document.getElementById('shape-control-content')!.style.display]).toEqual([[], ['save A', 'clear'], 'none']);
    // One millisecond short of the delay nothing may be drawn yet, and the next millisecond brings
    // the draw.
    vi.advanceTimersByTime(99);
    expect(board.log).not.toContain('show B');
    vi.advanceTimersByTime(1);
    expect(board.shown).toEqual([]);
    board.shown = ['b1'];
    turnTo(pages, 0);
    vi.advanceTimersByTime(100);
    expect(board.shown).toEqual(['a1']);
    turnTo(pages, 1);
    vi.advanceTimersByTime(100);
    expect(board.shown).toEqual(['b1']);
  });

  test('turns A to B to C inside 100 ms do not save the empty board over B; going back shows every page its own notes', () => {
    const board = fakeBoard();
    const pages = new NotePages(() => board);
    board.shown = ['a1'];
    turnTo(pages, 1);
    vi.advanceTimersByTime(100);
    board.shown = ['b1'];
    turnTo(pages, 0);
    vi.advanceTimersByTime(100);
    expect(board.shown).toEqual(['a1']);
    // A -> B -> C quickly: the stop on B draws nothing and saves nothing.
    turnTo(pages, 1);
    // At 40 ms the draw of B is still pending, so the next turn cancels it.
    vi.advanceTimersByTime(40);
    turnTo(pages, 2);
    vi.advanceTimersByTime(100);
    // The single save comes from the earlier, unhurried turn from B to A.
    expect(board.log.filter((l) => l === 'save B')).toHaveLength(1);
    expect(board.log.slice(-2)).toEqual(['clear', 'show C']);
    turnTo(pages, 1);
    vi.advanceTimersByTime(100);
    expect(board.shown).toEqual(['b1']);
    turnTo(pages, 0);
    vi.advanceTimersByTime(100);
    expect(board.shown).toEqual(['a1']);
  });

  test('the notes query saves and redraws the current page, but not while a turn still has to draw it; no board, nothing', () => {
    const board = fakeBoard();
    const pages = new NotePages(() => board);
    pages.fix();
    expect(board.log).toEqual(['save A', 'show A']);
    turnTo(pages, 1);
    pages.fix();
    // The second `fix` added nothing: the last two entries belong to the turn.
    expect(board.log).toEqual(['save A', 'show A', 'save A', 'clear']);
    const none = new NotePages(() => undefined);
    expect(() => (none.onPageChanged(), none.fix())).not.toThrow();
  });
});
