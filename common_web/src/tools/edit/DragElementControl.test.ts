/*
 * Exercises edit mode from end to end on a small fake page: records go into the store, matching
 * boxes go into the document, and the control is then started, driven and ended. Expectations
 * compare three places that must agree, namely the edit boxes, the elements' inline styles and the
 * records. Pointer input is given by calling the handler properties directly, with the press on
 * the box and the move and release on the base container. The control is a shared singleton, so
 * its state is reset before each test and edit mode is ended after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { HostControllerRegistry } from '../../core/controls/hostMessages/HostControllerRegistry';
import { PointerEventHandlerNames } from '../../core/PointerEventNames';
import { globalStore } from '../../core/store/GlobalStore';
import { openPlayer, resetPlayer } from '../../testing/fakeHost';
import { DragElementControl } from './DragElementControl';
import { EditPositionDrag } from './EditPositionDrag';

const item = (id: string, type: string, extra: Partial<ElementData> = {}) => ({ id, type, ...extra }) as ElementData;

/** The shown slide with the page's items drawn as positioned boxes, as the page view draws them. */
function drawPage(items: ElementData[]): HTMLElement {
  // The store and the document are built from the same array, so ids and positions agree on both
  // sides, as the control looks elements up in both.
  globalStore.pages[0]!.items = items;
  document.body.innerHTML = '<div id="page_p1" class="swiper-slide swiper-slide-active"><div id="baseContainer"></div></div>';
  const base = document.getElementById('baseContainer')!;
  items.forEach((it, n) => {
    const el = document.createElement('div');
    el.id = it.id;
    el.setAttribute('itemindex', String(n));
    // The left offset grows with the index, so an element's place tells which one it is: the
    // second item stands at 11px. The rotation is there to be handed over to the box.
    el.style.cssText = 'position: absolute; left: ' + (10 + n) + 'px; top: 20px; transform: rotateZ(5deg);';
    base.appendChild(el);
  });
  return base;
}

/**
 * Reads the ids in list order, which is the order in which the elements were wrapped.
 */
const ids = () => DragElementControl._dragWrapperList.map((b) => b.dragEle!.id);

beforeEach(() => {
  openPlayer('id=cw1&env=4', 2);
  DragElementControl.resetForTest();
});
// Ending comes first, while the page and the store still exist, because endDrag writes places back
// and puts elements into their old parent. It also takes the release listener off the window.
afterEach(() => {
  DragElementControl.endDrag();
  resetPlayer();
  document.body.innerHTML = '';
});

describe('edit mode', () => {
  test('wraps top-level editable elements in type order, once, and a hidden one lets presses through', () => {
    // Types are mixed on purpose. The expected order follows DRAG_ELEMENT_TYPE and then the page,
    // so both texts come before the picture. The video is not an editable type, and t9 is left out
    // because it sits inside a group.
    const base = drawPage([item('p1', 'pic'), item('t1', 'txt'), item('v1', 'video'), item('g1', 'group', { groupItem: [item('t9', 'txt')] }), item('t2', 'txt'), item('tb', 'table')]);
    document.getElementById('t2')!.style.visibility = 'hidden';
    DragElementControl.startDrag();
    // The second start finds the mode already on and returns, so no element ends up in two boxes.
    DragElementControl.startDrag();
    expect(globalStore.isElementDrag).toBe(true);
    expect(ids()).toEqual(['t1', 't2', 'p1', 'tb', 'g1']);
    expect(base.querySelectorAll('.dragWrapper')).toHaveLength(5);
    const box = (id: string) => document.getElementById(id)!.parentElement!;
    expect([box('t1').style.pointerEvents, box('t2').style.pointerEvents]).toEqual(['auto', 'none']);
    // the box took the element's place and transform; the element sits at the box's origin
    expect([box('t1').style.left, box('t1').style.transform, document.getElementById('t1')!.style.left, box('t1').style.cursor]).toEqual(['11px', 'rotateZ(5deg)', '', 'pointer']);
  });

  test('a page without editable elements leaves the mode off', () => {
    // Neither type is in the editable list, so startDrag finds no ids and returns before it turns
    // the flag on.
    drawPage([item('v1', 'video'), item('c1', 'container')]);
    DragElementControl.startDrag();
    expect(globalStore.isElementDrag).toBe(false);
  });

  test('write-back: the element takes the box place (0 included) and rotation, and its record the place', () => {
    drawPage([item('t1', 'txt'), item('t2', 'txt', {})]);
    // Marks t2 as being in the middle of a path animation. Its transform then belongs to the
    // animation and must not be taken over, so the box starts without one and the write-back
    // leaves the element without one.
    document.getElementById('t2')!.setAttribute('data-straightLineAnimePlaying', 'true');
    DragElementControl.startDrag();
    const [b1, b2] = DragElementControl._dragWrapperList.map((b) => b.dragBox!);
    expect(b2!.style.transform).toBe('');
    // the test page lays nothing out: the box reports where a drag left it
    Object.defineProperty(b1!, 'offsetLeft', { configurable: true, get: () => 0 });
    // An own property on the node hides the inherited offset getter. The left of 0 checks that a
    // zero coordinate is written and not mistaken for a missing one.
    Object.defineProperty(b1!, 'offsetTop', { configurable: true, get: () => 33 });
    // The transform is copied back as a whole string, so the expected value is this exact text and
    // not just its rotation.
    b1!.style.transform = 'translateX(0px) translateY(0px) rotateZ(45deg) rotate(0deg)';
    DragElementControl.endDrag();
    const t1 = document.getElementById('t1')!;
    expect([t1.parentElement!.id, t1.style.left, t1.style.top, t1.style.transform]).toEqual(['baseContainer', '0px', '33px', 'translateX(0px) translateY(0px) rotateZ(45deg) rotate(0deg)']);
    // The record keeps each coordinate as a piece of style text, not as a number.
    const rec = globalStore.pages[0]!.items[0]!;
    expect([rec.posX, rec.posY]).toEqual(['left: 0px;', 'top: 33px;']);
    expect(document.getElementById('t2')!.style.transform).toBe('');
    expect(document.querySelector('.dragWrapper')).toBe(null);
  });

  test('ending with 21 boxes in use disposes them all and empties the pool; 20 are kept for the next start', () => {
    drawPage(Array.from({ length: 21 }, (_, i) => item('t' + i, 'txt')));
    DragElementControl.startDrag();
    // A copy is needed because endDrag empties the list itself, and the boxes are inspected after
    // that.
    const boxes = [...DragElementControl._dragWrapperList];
    DragElementControl.endDrag();
    expect(DragElementControl._dragWrapperPool._dragWrapperPool).toHaveLength(0);
    // A disposed box has its dragBox set to null, whereas one that was only reset still holds its
    // div.
    expect(boxes.every((b) => b.dragBox === null)).toBe(true);
    // One box fewer falls on the other side of the limit: all 20 are expected to stay in the pool.
    drawPage(Array.from({ length: 20 }, (_, i) => item('t' + i, 'txt')));
    DragElementControl.startDrag();
    DragElementControl.endDrag();
    expect(DragElementControl._dragWrapperPool._dragWrapperPool).toHaveLength(20);
  });

  test('startDragOne while off wraps the one element and leaves frames and albums alone', () => {
    const suspend = vi.fn();
    // The spy stands in for the frame suspension that startDrag calls and startDragOne does not,
    // so zero calls tell the two entry points apart.
    HostControllerRegistry.provide('IframePointerSuspension', { suspendIframePointerEvents: suspend, restoreIframePointerEvents: vi.fn() });
    drawPage([item('t1', 'txt'), item('t2', 'txt')]);
    DragElementControl.startDragOne('t2');
    expect([globalStore.isElementDrag, ids(), suspend.mock.calls.length]).toEqual([true, ['t2'], 0]);
    // startDragOne has already turned the mode on, so a full start now does nothing and t1 stays
    // unwrapped.
    DragElementControl.startDrag();
    expect(ids()).toEqual(['t2']);
  });

  test('deleting a copy drops its box, element, record and animation records; an unknown item leaves the list', () => {
    const copy = item('txt_99', 'txt', { duplication: true });
    drawPage([item('t1', 'txt'), copy]);
    const page = globalStore.pages[0]!;
    // The copy has two animation records around one of another element, which shows that every
    // match is removed and the neighbour is kept.
    page.aniArr = [{ item: 'txt_99' }, { item: 't1' }, { item: 'txt_99' }];
    DragElementControl.startDrag();
    DragElementControl.deleteItem(page.items[1]!);
    expect([ids(), page.items.map((i) => i.id), page.aniArr, document.getElementById('txt_99')]).toEqual([['t1'], ['t1'], [{ item: 't1' }], null]);
    // For an unknown item the lookup gives -1. Without the guard in deleteItem, splice(-1, 1)
    // would remove the last record of the page.
    DragElementControl.deleteItem(item('nope', 'txt'));
    expect(page.items.map((i) => i.id)).toEqual(['t1']);
  });
});

describe('box drag', () => {
  test('moves by client distance over the stage scale; 0 is a coordinate; the release lets go', () => {
    drawPage([]);
    // At half scale, one pixel of pointer travel is two pixels on the stage.
    globalStore.contentScale = 0.5;
    const base = document.getElementById('baseContainer')!;
    const box = document.createElement('div');
    box.style.cssText = 'position:absolute;left:40px;top:10px';
    base.appendChild(box);
    const drag = new EditPositionDrag();
    drag.registDragAction({ ele: box });
    drag.update();
    // Handlers are stored as properties on the element, so the helper calls the property instead
    // of dispatching an event.
    const on = (el: EventTarget, name: string, e: Event) => ((el as unknown as Record<string, (e: Event) => void>)[name]!)(e);
    // The press at clientY 0 checks that zero counts as a real start coordinate.
    on(box, PointerEventHandlerNames.touchstart, new MouseEvent('mousedown', { clientX: 100, clientY: 0 }));
    // The pointer travels 100 px, which is 100 / 0.5 = 200 on the stage, so left goes from 40 to
    // 240.
    on(base, PointerEventHandlerNames.touchmove, new MouseEvent('mousemove', { clientX: 200, clientY: 0 }));
    expect([box.style.left, box.style.top]).toEqual(['240px', '10px']);
    // Distances count from the press, not from the last move: (0 - 100) / 0.5 = -200 gives 40 -
    // 200 = -160, and 5 / 0.5 = 10 gives a top of 20.
    on(base, PointerEventHandlerNames.touchmove, new MouseEvent('mousemove', { clientX: 0, clientY: 5 }));
    expect([box.style.left, box.style.top]).toEqual(['-160px', '20px']);
    on(base, PointerEventHandlerNames.touchend, new MouseEvent('mouseup'));
    // After the release the container has no move handler left, so further pointer moves cannot
    // shift the box.
    expect((base as unknown as Record<string, unknown>)[PointerEventHandlerNames.touchmove]).toBe(null);
  });
});

describe('the record while edit mode is on', () => {
  test('a release that moved a box writes its place into the record at once; a press without a move writes nothing', () => {
    const base = drawPage([item('t1', 'txt', { posX: 'left: 10px;', posY: 'top: 20px;' })]);
    DragElementControl.startDrag();
    const box = DragElementControl._dragWrapperList[0]!.dragBox!;
    // The test page lays nothing out: the box reports its inline place.
    Object.defineProperty(box, 'offsetLeft', { configurable: true, get: () => parseFloat(box.style.left) });
    // The getters read the inline style at each call, so the offsets follow the box as it is
    // dragged.
    Object.defineProperty(box, 'offsetTop', { configurable: true, get: () => parseFloat(box.style.top) });
    const on = (el: EventTarget, name: string, e: Event) => ((el as unknown as Record<string, (e: Event) => void>)[name]!)(e);
    // The record is looked up afresh on each call, so the check also holds if the store has
    // replaced the object.
    const rec = () => { const r = globalStore.pages[0]!.items[0]!; return [r.posX, r.posY]; };
    on(box, PointerEventHandlerNames.touchstart, new MouseEvent('mousedown', { clientX: 100, clientY: 100 }));
    on(base, PointerEventHandlerNames.touchend, new MouseEvent('mouseup'));
    expect(rec()).toEqual(['left: 10px;', 'top: 20px;']);
    on(box, PointerEventHandlerNames.touchstart, new MouseEvent('mousedown', { clientX: 100, clientY: 100 }));
    on(base, PointerEventHandlerNames.touchmove, new MouseEvent('mousemove', { clientX: 140, clientY: 100 }));
    // During the move only the box changes. The record still has the old place until the release,
    // when 10 + 40 = 50 is written.
    expect(rec()).toEqual(['left: 10px;', 'top: 20px;']);
    on(base, PointerEventHandlerNames.touchend, new MouseEvent('mouseup'));
    expect(rec()).toEqual(['left: 50px;', 'top: 20px;']);
    // The element stays at the box's origin; the end of edit mode writes the same place.
    expect(document.getElementById('t1')!.parentElement).toBe(box);
    // Ending the mode writes the place a second time, from the same box offsets, so the record
    // must not change.
    DragElementControl.endDrag();
    expect(rec()).toEqual(['left: 50px;', 'top: 20px;']);
  });
});
