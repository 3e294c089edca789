import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { EventBus } from '../core/EventBus';
import { PlayerEvents } from '../core/PlayerConstants';
import { PointerEventHandlerNames } from '../core/PointerEventNames';
import { globalStore } from '../core/store/GlobalStore';
import { openPlayer, resetPlayer } from '../testing/fakeHost';
import { ViewScaleControl } from './ViewScaleControl';

const names = PointerEventHandlerNames;

/**
 * Both boxes carry the same id, so they are told apart by their order: layer(0) lies in the shown
 * slide, layer(1) in the other one.
 */
function drawStage(): { layer: (n: number) => HTMLElement; container: HTMLElement } {
  document.body.innerHTML =
    '<div id="wrapAll" class="swiper-container">' +
    '<div class="swiper-slide swiper-slide-active" id="page_p1"><div id="baseContainer" class="drag-scale"></div></div>' +
    '<div class="swiper-slide" id="page_p2"><div id="baseContainer" class="drag-scale"></div></div></div>';
  const stage = document.getElementById('wrapAll')!;
  // Fixes the size the offsets are worked out from, so the expected values follow from 1024 x 768
  // and not from any layout.
  stage.getBoundingClientRect = () => ({ width: 1024, height: 768, x: 0, y: 0, top: 0, left: 0, right: 1024, bottom: 768, toJSON: () => ({}) });
  const layers = [...document.querySelectorAll<HTMLElement>('.drag-scale')];
  return { layer: (n) => layers[n]!, container: stage };
}

/**
 * Calls the handler property itself instead of dispatching, so nothing bubbles and the target must
 * be the element the handler was put on. A handler that is not set is passed over silently.
 */
const fire = (target: object, prop: string, x = 0, y = 0) =>
  (target as Record<string, ((e: Event) => void) | null>)[prop]?.(new MouseEvent('x', { clientX: x, clientY: y }));

let saved: string[] = [];
beforeEach(() => {
  openPlayer('id=cw1', 2);
  saved = [];
  HostControllerRegistry.provide('TabLayoutControl', {
    // Records the transform as it stands at the moment of the call, which shows that the box
    // already has its final place when the save is asked for.
    saveTabTransform: () => void saved.push(document.querySelector<HTMLElement>('.swiper-slide-active .drag-scale')!.style.transform),
    clearSavedTabTransformData: () => void saved.push('cleared'),
  } as never);
});
afterEach(() => {
  // Runs while the stage is still drawn. It also takes the handler off body, which emptying the
  // body's contents would leave in place.
  ViewScaleControl.resetForTest();
  resetPlayer();
  document.body.innerHTML = '';
});

describe('scaleView', () => {
  // With the 1024 x 768 stage, scale 2 about center gives 1024 * 1 * 0.5 = 512, and scale 0 gives
  // 1024 * -1 * 0.5 = -512. An anchor with an unknown name moves neither offset. The text 1.50
  // keeps its spelling in the transform.
  test.each([
    [2, 'center', '512px', '0px', 'scale(2) translate(0px,0px)'],
    [2, 'left', '1024px', '384px', 'scale(2) translate(0px,0px)'],
    [2, 'right', '0px', '384px', 'scale(2) translate(0px,0px)'],
    ['1.50', 'middle', '0px', '0px', 'scale(1.50) translate(0px,0px)'],
    [0, 'center', '-512px', '0px', 'scale(0) translate(0px,0px)'],
  ])('scale %j about %j: left %s, top %s, %s; the lock goes on', (scale, anchor, left, top, transform) => {
    const { layer } = drawStage();
    ViewScaleControl.scaleView(scale, anchor);
    expect([layer(0).style.left, layer(0).style.top, layer(0).style.transform, ViewScaleControl.getScreenLock()]).toEqual([left, top, transform, true]);
    // The slide that is not shown must stay untouched.
    expect(layer(1).style.transform).toBe('');
  });

  // The empty text is in the list because Number would turn it into 0, a valid scale; readScale
  // turns it away before converting. In 2px the unit makes the whole text unreadable.
  test.each([[NaN], [Infinity], ['abc'], [''], [null], [undefined], [{}], ['2px']])('%j is refused: a console line, the view unchanged', (bad) => {
    const { layer } = drawStage();
    ViewScaleControl.scaleView(2);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    ViewScaleControl.scaleView(bad);
    expect([warn.mock.calls.length, layer(0).style.transform, ViewScaleControl._scale]).toEqual([1, 'scale(2) translate(0px,0px)', 2]);
    warn.mockRestore();
  });
});

describe('zooms while held (the scale ball\'s drag)', () => {
  // Gives the stage a new width and returns the counting function, so a test sees both which size
  // was used and how often it was read.
  const sized = (stage: HTMLElement, width: number) => {
    const measured = vi.fn(() => ({ width, height: 768, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 768, toJSON: () => ({}) }));
    stage.getBoundingClientRect = measured;
    return measured;
  };

  test('the stage is measured once at the hold; a placement, a turn, a restoration and the release each take it again', () => {
    const { layer, container } = drawStage();
    // Counts the reads made at the hold; the replacement further down counts those made after it.
    const first = sized(container, 1024);
    ViewScaleControl.holdScaleView();
    // the stage placed anew mid-drag is not seen until the player tells it
    const second = sized(container, 2048);
    for (const s of ['1.50', '2.00', '3.00']) ViewScaleControl.scaleView(s);
    // The offset still comes from the old width: 1024 * (3 - 1) * 0.5 = 1024. The new measuring
    // function has not been called yet.
    expect([first.mock.calls.length, second.mock.calls.length, layer(0).style.left, layer(0).style.transform]).toEqual([1, 0, '1024px', 'scale(3.00) translate(0px,0px)']);
    // The resize only drops the held target. The next zoom measures and keeps the result, so the
    // two zooms that follow cost one read, and scale 3 gives 2048 * 2 * 0.5 = 2048.
    EventBus.emit(PlayerEvents.windowResize);
    ViewScaleControl.scaleView('2.00');
    ViewScaleControl.scaleView('3.00');
    expect([second.mock.calls.length, layer(0).style.left]).toEqual([1, '2048px']);
    // a turn mid-drag: the shown slide takes the zoom, as an unheld zoom would
    layer(0).parentElement!.classList.remove('swiper-slide-active');
    layer(1).parentElement!.classList.add('swiper-slide-active');
    // The held slide has lost its active class, so stillShown fails and the target is taken from
    // the slide shown now.
    ViewScaleControl.scaleView('2.00');
    expect([layer(1).style.left, layer(1).style.transform, second.mock.calls.length]).toEqual(['1024px', 'scale(2.00) translate(0px,0px)', 2]);
    // Restoration drops the held target but does not end the hold. The next zoom measures a third
    // time and gives 2048 * 0.5 * 0.5 = 512.
    ViewScaleControl.restorationView();
    ViewScaleControl.scaleView('1.50');
    expect([layer(1).style.left, second.mock.calls.length]).toEqual(['512px', 3]);
    ViewScaleControl.releaseScaleView();
    ViewScaleControl.scaleView('2.00');
    ViewScaleControl.scaleView('2.00');
    // Without a hold nothing is kept between zooms, so the two calls after the release add two
    // reads to the three before.
    expect(second.mock.calls.length).toBe(5);
  });

  test('a slide drawn anew while held gets the zoom; a refused scale still changes nothing', () => {
    const { layer } = drawStage();
    ViewScaleControl.holdScaleView();
    ViewScaleControl.scaleView(2);
    const fresh = document.createElement('div');
    fresh.className = 'drag-scale';
    // The slide itself stays active and only its box is replaced, so the target is renewed because
    // the old box is no longer connected.
    layer(0).replaceWith(fresh);
    ViewScaleControl.scaleView(3, 'left');
    // About left at scale 3: 1024 * 2 = 2048 and 768 * 2 * 0.5 = 768.
    expect([fresh.style.left, fresh.style.top, fresh.style.transform]).toEqual(['2048px', '768px', 'scale(3) translate(0px,0px)']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    ViewScaleControl.scaleView(Infinity);
    warn.mockRestore();
    expect([fresh.style.transform, ViewScaleControl._scale]).toEqual(['scale(3) translate(0px,0px)', 3]);
  });
});

describe('dragging the view', () => {
  test('at scale 2 a 100 px drag is a 50 px translation; a second drag goes on from it; the tab transform is saved at each end', () => {
    const { layer, container } = drawStage();
    ViewScaleControl.scaleView(2);
    ViewScaleControl.startDragView();
    // The start point is kept divided by the scale, 100 / 2 = 50, and the move to 200 gives 100 -
    // 50 = 50.
    fire(container, names.touchstart, 100, 100);
    fire(container, names.touchmove, 200, 100);
    fire(document.body, names.touchend);
    fire(container, names.touchstart, 0, 0);
    fire(container, names.touchmove, 40, 20);
    // Leaving the stage ends a drag just as a release on body does, so the two drags here cover
    // both ways out.
    fire(container, names.touchleave);
    // The second drag adds 40 / 2 = 20 and 20 / 2 = 10 to the origin left by the first, 50 and 0.
    expect(layer(0).style.transform).toBe('scale(2) translate(70px,10px)');
    expect(saved).toEqual(['scale(2) translate(50px,0px)', 'scale(2) translate(70px,10px)']);
  });

  test('starting leaves the lock as it was; the first move sets it; stopping frees it and the body, keeping the translation', () => {
    const { layer, container } = drawStage();
    ViewScaleControl.startDragView();
    // Being ready to drag does not lock by itself; the lock comes with the first translation.
    expect([globalStore.isPageDrag, ViewScaleControl.getScreenLock(), container.style.cursor]).toEqual([true, false, 'pointer']);
    fire(container, names.touchstart, 0, 0);
    fire(container, names.touchmove, 10, 0);
    expect(ViewScaleControl.getScreenLock()).toBe(true);
    ViewScaleControl.stopDragView();
    const body = document.body as unknown as Record<string, unknown>;
    // The handler on body has to be null again, since onDragEnd stops the events it receives from
    // going further.
    expect([globalStore.isPageDrag, ViewScaleControl.getScreenLock(), container.style.cursor, body[names.touchend], layer(0).style.transform]).toEqual([
      false,
      false,
      'auto',
      null,
      'scale(1) translate(10px,0px)',
    ]);
  });

  // Dividing by the scale would give Infinity or NaN. onDragStart returns before it marks the
  // button as down, so the move and the end after it do nothing either.
  test('at scale 0 a drag moves nothing: no NaN or Infinity reaches the transform or the saved tab transform', () => {
    const { layer, container } = drawStage();
    ViewScaleControl.scaleView('0');
    ViewScaleControl.startDragView();
    fire(container, names.touchstart, 100, 100);
    fire(container, names.touchmove, 200, 150);
    fire(document.body, names.touchend);
    expect(layer(0).style.transform).toBe('scale(0) translate(0px,0px)');
    expect(saved.join()).not.toMatch(/NaN|Infinity/);
    ViewScaleControl.scaleView(2);
    fire(container, names.touchstart, 0, 0);
    fire(container, names.touchmove, 20, 0);
    // The translation is 20 / 2 = 10 with nothing added, so the drag tried at scale 0 left no
    // origin behind.
    expect(layer(0).style.transform).toBe('scale(2) translate(10px,0px)');
  });
});

test('restoration clears the boxes taken when the view was scaled, even after a turn, and resets the scale panel', () => {
  const { layer } = drawStage();
  const rescale = vi.fn();
  EventBus.on('viewReScalePanel', rescale);
  ViewScaleControl.scaleView(2, 'left');
  // Works on the list of boxes taken by the zoom above, so a zoom or a drag start has to come
  // first.
  ViewScaleControl.translateView(5, 6);
  // the turn: another slide is the shown one now
  layer(0).parentElement!.classList.remove('swiper-slide-active');
  layer(1).parentElement!.classList.add('swiper-slide-active');
  // The list still holds the box of the first slide, so that one is cleared although the second is
  // shown.
  ViewScaleControl.restorationView();
  EventBus.off('viewReScalePanel', rescale);
  expect([layer(0).style.transform, layer(0).style.left, layer(0).style.top]).toEqual(['', '', '']);
  // The scale and translation are back at their start values, the lock is off, the panel is told
  // once, and the saved tab transform is cleared rather than saved.
  expect([ViewScaleControl._scale, ViewScaleControl._translateLeft, ViewScaleControl.getScreenLock(), rescale.mock.calls.length, saved]).toEqual([1, 0, false, 1, ['cleared']]);
});
