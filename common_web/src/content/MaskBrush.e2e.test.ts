// The scratch-off brush in the browser, on page 5 of our own sample kivWidgets (a 400 x 240 element
// rotated by 30°), framed by the test host page. The toolbar that switches the brush on is not
// built yet: the tests set the store's `isMaskBrush` as it will.
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { useBrowser, waitUntil } from '../../../platform/testing/browser';
import { heard, ofType, openWidgets, post, relayed, setStore, turnTo } from './widgets/widgetTestHost';

const browser = useBrowser();

/** The stamps of the element: centre, rotation, and the size of the rectangle they use. */
const stamps = (f: Frame) =>
  f.evaluate(() =>
    [...document.querySelectorAll('#w5_mask_clip use')].map((u) => {
      const rect = document.querySelector(u.getAttributeNS('http://www.w3.org/1999/xlink', 'href')!)!;
      const w = Number(rect.getAttribute('width'));
      const h = Number(rect.getAttribute('height'));
      return { x: Math.round((Number(u.getAttribute('x')) + w / 2) * 10) / 10, y: Math.round((Number(u.getAttribute('y')) + h / 2) * 10) / 10, w, h, t: u.getAttribute('transform') };
    }),
  );

/** The element's centre in the frame's client coordinates. */
const centreOf = (f: Frame) =>
  f.evaluate(() => {
    const r = document.querySelector('#page_w5 #w5_mask')!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });

describe('the scratch-off brush', () => {
  test('a mouse stroke uncovers the mask with upright stamps; the student is uncovered at the same points of the element', async () => {
    const { page, errors, teacher: t, student: s } = await openWidgets(browser, 'id=kivWidgets&line=off');
    for (const [f, who] of [[t, 'teacher'], [s, 'student']] as const) await turnTo(f, page, who, 7);
    expect(await t.evaluate(() => getComputedStyle(document.querySelector('#page_w5 #w5_mask .content')!).clipPath)).toBe('url("#w5_mask_clip")');
    await setStore(t, 'isMaskBrush', true);
    const box = (await (await t.$('#page_w5 #w5_mask'))!.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.mouse.move(cx - 60, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 60, cy, { steps: 8 });
    await page.mouse.up();
    const mine = await stamps(t);
    expect(mine.length).toBeGreaterThan(5);
    expect(mine.every((m) => m.t === 'rotate(-30,' + m.x + ',' + m.y + ')' && m.w === 40 && m.h === 60)).toBe(true);
    const kinds = (await relayed(page, 'brushStart', 'teacher')).length;
    expect(kinds).toBe(1);
    expect((await relayed(page, 'brushMove', 'teacher')).length).toBeGreaterThan(3);
    expect((await relayed(page, 'brushMove', 'teacher')).every((m) => m.targetId === 'w5_mask' && Object.keys(m).sort().join() === 'height,radius,targetId,type,uuid,width,x,y')).toBe(true);
    expect(await t.evaluate(() => JSON.parse(document.getElementById('w5_mask_clip')!.getAttribute('clipPointsCache')!).length)).toBe(mine.length);
    const theirs = await waitUntil(() => stamps(s), (l) => l.length === mine.length);
    expect(theirs).toEqual(mine);
    // the student relays no stroke back and keeps its brush off afterwards
    expect(await relayed(page, 'brushStart', 'student')).toEqual([]);
    expect(await s.evaluate(() => (window as unknown as { $player: { store: { isMaskBrush: boolean } } }).$player.store.isMaskBrush)).toBe(false);
    // a press while the brush is off uncovers nothing
    await setStore(t, 'isMaskBrush', false);
    await page.mouse.move(cx, cy + 50);
    await page.mouse.down();
    await page.mouse.move(cx + 30, cy + 50, { steps: 3 });
    await page.mouse.up();
    expect(await stamps(t)).toHaveLength(mine.length);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  test('a host stroke without an element id finds the element under its client point and sizes the brush in screen px', async () => {
    const { page, errors, consoleLines, player: p } = await openWidgets(browser, 'id=kivWidgets&line=off', false);
    await turnTo(p, page, 'player', 7);
    const scale = await p.evaluate(() => (window as unknown as { $player: { store: { contentScale: number } } }).$player.store.contentScale);
    const c = await centreOf(p);
    // strokes with non-finite numbers are dropped with a console line
    await post(page, { type: 'brushStart', data: { x: 'left', y: c.y } }, 'player');
    await post(page, { type: 'brushStart', data: { x: c.x, y: c.y, width: 40, height: 60 } }, 'player');
    for (let i = 1; i <= 4; i++) await post(page, { type: 'brushMove', data: { x: c.x + i * 10, y: c.y } }, 'player');
    await post(page, { type: 'brushMove', data: { x: Number.NaN, y: c.y } }, 'player');
    await post(page, { type: 'brushEnd', data: {} }, 'player');
    const made = await waitUntil(() => stamps(p), (l) => l.length > 1);
    expect(made[0]!.w).toBeCloseTo(40 / scale, 2);
    expect(made[0]!.h).toBeCloseTo(60 / scale, 2);
    // the teacher passes the host's stroke on to the class in stage units
    const starts = await relayed(page, 'brushStart', 'player');
    expect(starts).toHaveLength(1);
    expect(starts[0]!.targetId).toBe('w5_mask');
    expect(consoleLines.filter((l) => l.includes('[MaskBrushHolder]') && l.includes('ignored'))).toHaveLength(2);
    expect((await ofType(page, 'pageChanged', 'player')).at(-1)).toMatchObject({ data: { hasMask: true } });
    // a page without scratch-off elements ignores strokes
    await turnTo(p, page, 'player', 0);
    await post(page, { type: 'brushStart', data: { x: 100, y: 100, targetId: 'w5_mask' } }, 'player');
    await heard(page, 'player');
    expect(await relayed(page, 'brushStart', 'player')).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

describe('scratch-off progress across page turns', () => {
  test('with only the shown page and its neighbours drawn, stamps made before turning away are there after turning back', async () => {
    const { page, errors, player: p } = await openWidgets(browser, 'id=kivWidgets&line=off&optimizationPageLoad=true', false);
    const slideDrawn = (drawn: boolean) => p.waitForFunction((d) => !!document.querySelector('#page_w5 #w5_mask .content') === d, drawn, { timeout: 30000 });
    await turnTo(p, page, 'player', 7);
    await slideDrawn(true);
    await setStore(p, 'isMaskBrush', true);
    const box = (await (await p.$('#page_w5 #w5_mask'))!.boundingBox())!;
    const cy = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2 - 60, cy);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, cy, { steps: 8 });
    await page.mouse.up();
    const made = await stamps(p);
    expect(made.length).toBeGreaterThan(5);
    // page 0 is out of page 7's window: the scratch-off slide is dropped, then drawn anew
    await turnTo(p, page, 'player', 0);
    await slideDrawn(false);
    await turnTo(p, page, 'player', 7);
    await slideDrawn(true);
    await p.waitForFunction(() => getComputedStyle(document.querySelector('#page_w5 #w5_mask .content')!).clipPath === 'url("#w5_mask_clip")', null, { timeout: 30000 });
    expect(await stamps(p)).toEqual(made);
    expect(await p.evaluate(() => [document.querySelectorAll('[id="w5_mask_mask"]').length, document.querySelectorAll('[id="w5_mask_clip"]').length])).toEqual([1, 1]);
    // a new stroke goes on from the kept stamps and their cache
    // (a page turn puts the brush tool away)
    await setStore(p, 'isMaskBrush', true);
    await page.mouse.move(box.x + box.width / 2, cy + 60);
    await page.mouse.down();
    await page.mouse.up();
    const after = await stamps(p);
    expect(after.slice(0, made.length)).toEqual(made);
    expect(after.length).toBe(made.length + 1);
    expect(await p.evaluate(() => JSON.parse(document.getElementById('w5_mask_clip')!.getAttribute('clipPointsCache')!).length)).toBe(after.length);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});
