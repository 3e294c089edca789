/*
 * Checks the drag mode, its box pool, the restoration of first places and the pointer handling of
 * DragAction without a real browser layout. Most cases put items in the first page's data and draw
 * matching elements, because the control takes its ids from the store and its elements from the
 * document. Starting the mode then fills boxes from the pool, and ending it empties them and gives
 * them back. The control and the store are shared by all tests, so each one begins with a new
 * player and a reset control. Nothing is laid out here, so measured offsets are 0 and expected
 * positions come from inline styles and event coordinates.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ElementData } from '../../../shared-types/CoursewareData';
import { globalStore } from '../core/store/GlobalStore';
import { openPlayer, resetPlayer } from '../testing/fakeHost';
import { PointerEventHandlerNames } from '../core/PointerEventNames';
import { DragAction } from './drag/DragAction';
import { DragWrapperPool } from './drag/DragWrapperPool';
import { MoveElementControl } from './MoveElementControl';

/**
 * The order matches DRAG_ELEMENT_TYPE, though the pool test only cycles through it to get movable
 * items.
 */
const KINDS = ['txt', 'pic', 'shape', 'lineShape', 'bracketShape'];

/** A shown slide with the page's items drawn as positioned boxes. */
function drawPage(items: ElementData[]): HTMLElement {
  // Both halves are needed: an item without an element is skipped when the mode starts, and an
  // element without an item is never asked for.
  globalStore.pages[0]!.items = items;
  document.body.innerHTML = '<div id="page_p1" class="swiper-slide swiper-slide-active"><div id="baseContainer" class="drag-scale"></div></div>';
  const base = document.getElementById('baseContainer')!;
  items.forEach((it, n) => {
    const el = document.createElement('div');
    el.id = String(it.id);
    el.setAttribute('itemindex', String(n));
    // Each box gets its index as its left, so the third item stands at 2px. The rotation gives the
    // tests a transform to follow from element to box and back.
    el.style.cssText = 'position: absolute; left: ' + n + 'px; top: 2px; transform: rotate(5deg);';
    base.appendChild(el);
  });
  return base;
}

const item = (id: string, type: string, extra: Partial<ElementData> = {}) => ({ id, type, ...extra }) as ElementData;

beforeEach(() => {
  openPlayer('id=cw1', 2);
  // First places are never overwritten, so a table left from an earlier test would answer for an
  // equal id such as t1 in the next one.
  MoveElementControl.resetForTest();
});
afterEach(() => {
  // The mode is ended while the elements are still in the document, so that boxes can be unwrapped
  // before the body is emptied.
  MoveElementControl.endDrag();
  resetPlayer();
  document.body.innerHTML = '';
});

describe('the mode', () => {
  test('wraps top-level movable elements kind by kind, as the last children, and unwraps them back', () => {
    const base = drawPage([
      item('s1', 'shape'),
      item('t1', 'txt'),
      item('v1', 'video'),
      item('g1', 'group', { groupItem: [item('t2', 'txt')] } as Partial<ElementData>),
      item('gone', 'pic'),
      item('p1', 'pic'),
    ]);
    // The item stays in the page data but has no element, so its id is listed and then passed
    // over.
    document.getElementById('gone')!.remove();
    MoveElementControl.startDrag();
    expect(globalStore.isElementDrag).toBe(true);
    // Six items leave three boxes: v1 is not a movable kind, t2 lies inside a group and gone has
    // no element. The shape comes last although it was drawn first, because ids are gathered by
    // kind.
    expect(MoveElementControl._dragWrapperList.map((b) => b.dragEle!.id)).toEqual(['t1', 'p1', 's1']);
    const boxes = [...base.querySelectorAll<HTMLElement>('.dragWrapper[data-present-drag]')];
    expect(boxes.map((b) => b.firstElementChild!.id)).toEqual(['t1', 'p1', 's1']);
    expect([...base.children].slice(-3)).toEqual(boxes);
    // the box took the element's transform; the element lost it
    expect([boxes[0]!.style.transform, document.getElementById('t1')!.style.transform, boxes[0]!.style.cursor]).toEqual(['rotate(5deg)', '', 'pointer']);
    MoveElementControl.endDrag();
    expect(globalStore.isElementDrag).toBe(false);
    expect(base.querySelector('.dragWrapper')).toBe(null);
    expect(document.getElementById('t1')!.parentElement).toBe(base);
    expect(document.getElementById('t1')!.style.transform).toBe('rotate(5deg)');
  });

  test('a page without movable elements leaves the mode off; a second start does nothing', () => {
    drawPage([item('v1', 'video')]);
    // With no ids, startDrag returns before it sets the flag, so the mode could not get stuck on
    // with nothing wrapped.
    MoveElementControl.startDrag();
    expect(globalStore.isElementDrag).toBe(false);
    drawPage([item('t1', 'txt')]);
    MoveElementControl.startDrag();
    // The second call returns at the isElementDrag check, which keeps the element from being
    // wrapped again.
    MoveElementControl.startDrag();
    expect(document.querySelectorAll('.dragWrapper')).toHaveLength(1);
  });

  test('tab contents take no pointer while the mode is on', () => {
    drawPage([item('t1', 'txt')]);
    document.body.insertAdjacentHTML('beforeend', '<div class="page_tab_layout_content"></div>');
    const tab = document.querySelector<HTMLElement>('.page_tab_layout_content')!;
    MoveElementControl.startDrag();
    expect(tab.style.pointerEvents).toBe('none');
    MoveElementControl.endDrag();
    // The value is set to auto, not cleared, so an inline value from before the mode would not
    // come back.
    expect(tab.style.pointerEvents).toBe('auto');
  });

  test('an element a motion path is moving gives its box no transform, and keeps none for later', () => {
    drawPage([item('t1', 'txt')]);
    const el = document.getElementById('t1')!;
    // The attribute marks the element as being moved by a motion path; its transform then belongs
    // to the animation and must not be copied to the box.
    el.setAttribute('data-straightLineAnimePlaying', 'true');
    MoveElementControl.startDrag();
    const box = MoveElementControl._dragWrapperList[0]!;
    expect([box.dragBox!.style.transform, box.dragEleInitInfo!.transform]).toEqual(['', '']);
    MoveElementControl.endDrag();
    // The element was drawn with a rotation, but the saved transform is empty, and that empty
    // value is what it gets back.
    expect(el.style.transform).toBe('');
  });

  test('boxes of elements hidden by a step let the pointer through', () => {
    drawPage([item('t1', 'txt'), item('p1', 'pic')]);
    MoveElementControl.startDrag();
    // startDrag has already set the pointer events once. Hiding the picture afterwards changes
    // nothing until updatePointerEvents reads the computed visibility again.
    document.getElementById('p1')!.style.visibility = 'hidden';
    MoveElementControl.updatePointerEvents();
    expect(MoveElementControl._dragWrapperList.map((b) => b.dragBox!.style.pointerEvents)).toEqual(['auto', 'none']);
  });
});

describe('the pool', () => {
  test('21 boxes given back exceed the 20 kept: every idle box is disposed', () => {
    // The kinds repeat every five items, so e0, e5, e10, e15 and e20 are texts. All 21 are
    // movable, one more than the pool keeps.
    drawPage(Array.from({ length: 21 }, (_, n) => item('e' + n, KINDS[n % KINDS.length]!)));
    MoveElementControl.startDrag();
    expect(MoveElementControl._dragWrapperList).toHaveLength(21);
    // The list is copied because endDrag empties it with splice, and the boxes must still be
    // reachable afterwards.
    const boxes = [...MoveElementControl._dragWrapperList];
    MoveElementControl.endDrag();
    expect(MoveElementControl._dragWrapperPool.idle).toHaveLength(0);
    expect(boxes.every((b) => b.dragBox === null && b.dragWrapperDrag === null)).toBe(true);
  });

  test('up to 20 boxes are kept and handed out again, first idle first', () => {
    const pool = new DragWrapperPool();
    const a = pool.getDragWrapper();
    const b = pool.getDragWrapper();
    pool.recycleDragWrapper(a);
    pool.recycleDragWrapper(b);
    // Array entries are evaluated from left to right, so both boxes are taken out before the idle
    // count is read. They come back in the order they were returned.
    expect([pool.getDragWrapper(), pool.getDragWrapper(), pool.idle.length]).toEqual([a, b, 0]);
    expect(a.dragBox?.className).toBe('dragWrapper');
  });
});

describe('restoration', () => {
  test('first places are kept per page and tab and never overwritten; ids without an element are skipped', () => {
    drawPage([item('t1', 'txt'), item('p1', 'pic')]);
    MoveElementControl.startDrag();
    MoveElementControl.endDrag();
    document.getElementById('t1')!.style.left = '90px';
    // This second record for the same page, tab and id returns early, so the new left of 90px does
    // not replace the first place.
    MoveElementControl.recordDragElementFirstData('t1');
    // Records are keyed by page and then by tab, so the same id gets an entry of its own under tab
    // 1.
    globalStore.currentTabIndex = 1;
    MoveElementControl.recordDragElementFirstData('t1');
    expect(Object.keys(MoveElementControl._dragElementFirstData[0]!)).toEqual(['0', '1']);
    // p1 keeps its record but loses its element, so recover has to step over it and still restore
    // t1.
    document.getElementById('p1')!.remove();
    globalStore.currentTabIndex = 0;
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(() => MoveElementControl.recoverDragElementPoint(0, 0)).not.toThrow();
    MoveElementControl.recoverDragElementPoint(1, 0);
    // Only the call for page 1 logs, because nothing was recorded there. The call for page 0 finds
    // records and stays silent.
    expect(info).toHaveBeenCalledTimes(1);
    info.mockRestore();
    expect(globalStore.pages[0]!.items[0]).toMatchObject({ posX: 'left: 0px;', posY: 'top: 0px;' });
  });
});

describe('DragAction', () => {
  const names = PointerEventHandlerNames;
  // The handlers are called straight from their properties, not dispatched, so the event type is
  // never used and nothing bubbles. A handler that was not set would make the call throw.
  const fire = (target: object, prop: string, x = 0, y = 0) =>
    (target as Record<string, (e: Event) => void>)[prop]!(new MouseEvent('x', { clientX: x, clientY: y }));

  test('axis "y" moves only the top, the callback gets both values; releasing ends the drag', () => {
    document.body.innerHTML = '<div id="knob" style="position: absolute; left: 3px; top: 4px"></div>';
    const knob = document.getElementById('knob')!;
    const moves: { left: number; top: number }[] = [];
    const up = vi.fn();
    // No move or release element is given, so the knob itself receives all three handlers.
    DragAction.registDragAction({ el: knob, axis: 'y', moveCallBack: (p) => moves.push(p), upCallBack: up });
    fire(knob, names.touchstart, 10, 10);
    fire(knob, names.touchmove, 30, 50);
    // the test window lays nothing out: the grab offset is the press point itself
    expect([knob.style.left, knob.style.top, moves, knob.style.cursor]).toEqual(['3px', '40px', [{ left: 20, top: 40 }], 'pointer']);
    fire(knob, names.touchend);
    expect([up.mock.calls.length, (knob as unknown as Record<string, unknown>)[names.touchmove]]).toEqual([1, null]);
  });

  test('with the document as move and release element: the ending click goes no further, the next one does', () => {
    document.body.innerHTML = '<div id="knob" style="position: absolute"></div>';
    const knob = document.getElementById('knob')!;
    const up = vi.fn();
    DragAction.registDragAction({ el: knob, moveEl: document, upEl: document, axis: 'x', upCallBack: up });
    let reached = 0;
    const count = () => reached++;
    // The window is the last stop of a bubbling click, so a click stopped anywhere on the way is
    // not counted.
    window.addEventListener('click', count);
    fire(knob, names.touchstart, 0, 0);
    fire(document, names.touchmove, 25, 40);
    fire(document, names.touchend);
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    window.removeEventListener('click', count);
    // Two clicks were sent and one arrived, so the stop works once and is then gone. The top is
    // still empty because axis x never writes it.
    expect([knob.style.left, knob.style.top, up.mock.calls.length, reached]).toEqual(['25px', '', 1, 1]);
  });

  test('a release on the element itself also ends a drag whose release element is elsewhere', () => {
    document.body.innerHTML = '<div id="knob" style="position: absolute"></div>';
    const knob = document.getElementById('knob')!;
    const up = vi.fn();
    DragAction.registDragAction({ el: knob, moveEl: document, upEl: document, upCallBack: up });
    fire(knob, names.touchstart);
    fire(knob, names.touchend);
    // The release on the knob must also clear the move handler on the document; otherwise the knob
    // would go on following the pointer. The callback runs once.
    expect([up.mock.calls.length, (document as unknown as Record<string, unknown>)[names.touchmove]]).toEqual([1, null]);
  });
});
