/*
 * Checks the board's strokes and the reading of pen styles directly on the model, with no canvas
 * or page. Most cases draw straight three-point lines, then save, erase, undo or move them and
 * look at the strokes that remain.
 */
import { describe, expect, test } from 'vitest';
import { BoardModel, readPenStyle } from './boardModel';

const style = { thickness: 6, color: '#1CAF74', type: 1 };
function line(m: BoardModel, x0: number, y0: number, x1: number, y1: number): void {
  m.begin(x0, y0, style);
  m.extend((x0 + x1) / 2, (y0 + y1) / 2);
  m.extend(x1, y1);
  m.end();
}

describe('board model', () => {
  test('strokes are kept per page id: saving replaces, showing a page never drawn on gives an empty board, clearing keeps what is saved', () => {
    const m = new BoardModel();
    line(m, 0, 0, 100, 0);
    m.save('A');
    m.clear();
    m.show('B');
    expect(m.strokes).toHaveLength(0);
    line(m, 0, 50, 100, 50);
    line(m, 0, 80, 100, 80);
    m.save('B');
    m.clear();
    m.show('A');
    expect([m.strokes.length, m.kept('A'), m.kept('B')]).toEqual([1, 1, 2]);
    // What is shown is a copy: moving it does not change what is kept.
    m.move(m.strokes[0]!, 10, 10);
    m.show('A');
    expect(m.strokes[0]!.points[0]).toEqual([0, 0]);
  });

  test('the eraser removes only strokes within its radius plus half their width; undo brings them back', () => {
    const m = new BoardModel();
    line(m, 0, 0, 200, 0);
    line(m, 0, 100, 200, 100);
    // The reach is 60 / 2 for the eraser plus 6 / 2 for the stroke, 33 in all. From the line at y
    // = 0 the first try is 40 away and misses; the second is 32 away and hits.
    expect(m.erase(100, 40, 60)).toBe(false);
    expect(m.erase(100, 32, 60)).toBe(true);
    expect(m.strokes.map((s) => s.points[0]![1])).toEqual([100]);
    expect(m.back()).toBe(true);
    expect(m.strokes).toHaveLength(2);
    // Clearing the board can be undone like an erase.
    m.clear();
    m.back();
    expect(m.strokes).toHaveLength(2);
  });

  test('a style from outside keeps the current value of each bad field', () => {
    const cases: [unknown, object][] = [
      [{ thickness: 9, color: '#000000', type: 2 }, { thickness: 9, color: '#000000', type: 2 }],
      [{ thickness: 0, color: 'red', type: 3 }, style],
      [{ thickness: 21, color: '#12345', type: '2' }, style],
      [null, style],
    ];
    for (const [raw, want] of cases) expect(readPenStyle(raw, style)).toEqual(want);
  });
});
