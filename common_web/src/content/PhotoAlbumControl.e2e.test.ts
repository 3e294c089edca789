// Photo albums in the browser on our own sample kivWidgets (page 1: an album of one photo and one of
// three), framed by the test host page as a teacher and a student.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { stopClock, useBrowser, waitUntil } from '../../../platform/testing/browser';
import { heard, openWidgets, post, relayed } from './widgets/widgetTestHost';

const browser = useBrowser();

/**
 * Both members on the page clock (Playwright's), which runs on like the real one until a test stops
 * it; then the albums' timers (the switch relay's pause, the slides) fire only as the test moves it on.
 */
const openOnClock = (query: string) => openWidgets(browser, query, true, undefined, (p) => p.clock.install());
/** Stops the page clock (of every frame) a moment on. */
async function pauseClock(page: Page, f: Frame): Promise<void> {
  await stopClock(page, f);
}

const view = (f: Frame, id: string) =>
  f.evaluate((id) => {
    const v = document.getElementById('myCarousel' + id);
    if (!v) return null;
    const shown = (sel: string) => v.querySelector<HTMLElement>(sel)!.style.display !== 'none';
    return {
      active: [...v.querySelectorAll('.item')].findIndex((i) => i.classList.contains('active')),
      indicator: v.querySelector('.carousel-indicator.active')?.textContent,
      left: shown('.carousel-control.left'),
      right: shown('.carousel-control.right'),
      title: v.querySelector('.photoTitle')!.textContent,
    };
  }, id);

type Controllers = { $control: { controllers: { get(n: string): Record<string, (...a: unknown[]) => unknown> } } };

describe('photo albums', () => {
  test('a press opens the album for the class; quick steps send one switch; the student slides in 400 and 800 ms; exit closes both', async () => {
    const { page, errors, teacher: t, student: s } = await openOnClock('id=kivWidgets&line=off');
    await t.click('#page_w1 #w1_album3');
    await s.waitForSelector('#page_w1 #myCarouselw1_album3');
    expect(await view(t, 'w1_album3')).toEqual({ active: 0, indicator: '1', left: false, right: true, title: '春天的校园' });
    expect((await relayed(page, 'playPhoto', 'teacher')).map((r) => r.obj)).toEqual([{ itemId: 'w1_album3' }]);
    // the class's view has none of the pressing member's handlers: nothing slides, however long
    await pauseClock(page, t);
    await s.evaluate(() => document.querySelector<HTMLElement>('#myCarouselw1_album3 .carousel-control.right')!.click());
    await page.clock.runFor(2000);
    expect((await view(s, 'w1_album3'))!.active).toBe(0);

    // watch the student's photo classes
    await s.evaluate(() => {
      const w = window as unknown as { classLog: [number, number, string][] };
      w.classLog = [];
      const items = [...document.querySelectorAll('#myCarouselw1_album3 .item')];
      new MutationObserver((list) => {
        for (const m of list) w.classLog.push([Date.now(), items.indexOf(m.target as Element), (m.target as Element).className]);
      }).observe(document.querySelector('#myCarouselw1_album3 .carousel-inner')!, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await t.click('#myCarouselw1_album3 .carousel-control.right');
    await t.click('#myCarouselw1_album3 .carousel-control.right');
    await t.click('#myCarouselw1_album3 .carousel-indicator:nth-child(2)');
    // the switch goes to the class 0.5 s after the last step, once
    await page.clock.runFor(499);
    await heard(page, 'teacher');
    expect(await relayed(page, 'switchPhoto', 'teacher')).toEqual([]);
    await page.clock.runFor(1);
    const switches = await waitUntil(() => relayed(page, 'switchPhoto', 'teacher'), (l) => l.length > 0);
    // the teacher's own slide is over 0.6 s after the steps
    await page.clock.runFor(100);
    expect(await view(t, 'w1_album3')).toMatchObject({ active: 1, indicator: '2', left: true, right: true });
    // the student slides out for 0.4 s from the switch's arrival, then in for 0.4 s more
    await waitUntil(() => s.evaluate(() => (window as unknown as { classLog: unknown[] }).classLog.length), (n) => n > 0);
    await page.clock.runFor(1000);
    await heard(page, 'teacher');
    expect((await relayed(page, 'switchPhoto', 'teacher')).map((r) => r.obj)).toEqual([{ itemId: 'w1_album3', index: 1, isStudent: true }]);
    expect(switches).toHaveLength(1);
    const log = await s.evaluate(() => (window as unknown as { classLog: [number, number, string][] }).classLog);
    const t0 = log[0]![0];
    const at = (item: number, cls: string) => log.find(([, i, c]) => i === item && c === cls)?.[0];
    expect(log[0]!.slice(1)).toEqual([0, 'item active left']);
    expect(at(0, 'item')! - t0).toBe(400);
    expect(at(1, 'item next left')! - t0).toBe(400);
    expect(at(1, 'item active')! - t0).toBe(800);
    expect(await view(s, 'w1_album3')).toMatchObject({ active: 1, indicator: '2', left: true, right: true });
    await page.clock.resume();

    await t.click('#myCarouselw1_album3 .exitBtn');
    await s.waitForFunction(() => !document.querySelector('#page_w1 .carousel'));
    expect(await view(t, 'w1_album3')).toBeNull();
    expect(await relayed(page, 'exitPhoto', 'teacher')).toHaveLength(1);
    // an album of one photo opens with both controls hidden
    await t.click('#page_w1 #w1_album1');
    expect(await view(t, 'w1_album1')).toEqual({ active: 0, indicator: '1', left: false, right: false, title: '春天的校园' });
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  test("in the small-class mode a student opens an album from the teacher's periodic relay, not from a stored state", async () => {
    const { page, errors, teacher: t, student: s } = await openOnClock('id=kivWidgets&line=off&env=28');
    const packed = JSON.stringify({ a: 'kivWidgets', b: 'w1', c: 0, m: { states: [{ id: 'w1_album3', pageIdx: '2' }] } });
    // heard, and every timer its handling may set is past: still no album
    await pauseClock(page, s);
    await post(page, { type: 'recoverCWState', data: { 0: packed } }, 'student');
    await heard(page, 'student');
    await page.clock.runFor(2000);
    expect(await view(s, 'w1_album3')).toBeNull();
    await page.clock.resume();
    // the teacher opens it without a relay: only the periodic state carries it
    await t.evaluate(() => {
      const album = (window as unknown as Controllers).$control.controllers.get('PhotoAlbumControl');
      album.playPhoto!({ itemId: 'w1_album3' });
      album.switchPhoto!({ itemId: 'w1_album3', index: 2, isStudent: true });
    });
    await s.waitForSelector('#page_w1 #myCarouselw1_album3', { timeout: 20000 });
    await s.waitForFunction(() => document.querySelector('#myCarouselw1_album3 .carousel-indicator.active')?.textContent === '3');
    await s.waitForFunction(() => document.querySelector('#myCarouselw1_album3 .item:nth-child(3)')!.className === 'item active');
    expect(await view(s, 'w1_album3')).toMatchObject({ active: 2, left: true, right: false });
    expect(await relayed(page, 'playPhoto', 'student')).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

describe('quick presses on an album', () => {
  test('right, right, left within 400 ms on the page clock end on photo 1 on the teacher and the student, with one relay of index 1', async () => {
    const { page: p, errors, teacher: t, student: s } = await openWidgets(browser, 'id=kivWidgets&line=off');
    await t.click('#page_w1 #w1_album3');
    await s.waitForSelector('#page_w1 #myCarouselw1_album3', { timeout: 30000 });
    // time stands still from here on; the presses come 200 ms apart, inside one 600 ms slide
    await p.clock.install();
    await p.clock.pauseAt((await t.evaluate(() => Date.now())) + 1000);
    const press = (sel: string) => t.evaluate((q) => document.querySelector<HTMLElement>('#myCarouselw1_album3 ' + q)!.click(), sel);
    await press('.carousel-control.right');
    await p.clock.runFor(200);
    await press('.carousel-control.right');
    await p.clock.runFor(200);
    await press('.carousel-control.left');
    expect((await view(t, 'w1_album3'))!.indicator).toBe('2');
    // the slides end and the relay's 500 ms pass
    await p.clock.runFor(1000);
    expect(await view(t, 'w1_album3')).toMatchObject({ active: 1, indicator: '2', left: true, right: true });
    const sent = await waitUntil(() => relayed(p, 'switchPhoto', 'teacher'), (l) => l.length > 0);
    expect(sent.map((r) => r.obj)).toEqual([{ itemId: 'w1_album3', index: 1, isStudent: true }]);
    // the student's 800 ms switch
    await s.waitForFunction(() => document.querySelector('#myCarouselw1_album3 .carousel-indicator.active')?.textContent === '2', null, { timeout: 30000 });
    await p.clock.runFor(1000);
    expect(await view(s, 'w1_album3')).toMatchObject({ active: 1, indicator: '2', left: true, right: true });
    expect(await relayed(p, 'switchPhoto', 'teacher')).toHaveLength(1);
    expect(errors).toEqual([]);
    await p.close();
  }, 60000);
});
