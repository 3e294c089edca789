// The edit mode demo: the record panel "after each release" shows the selected element's record
// as the player holds it, and after a drag that record holds the element's new place.
import { expect, test } from 'vitest';
import { baseUrl, useBrowser } from '../platform/testing/browser';
import { untilPlayerStarted } from '../platform/testing/pageHandles';

const browser = useBrowser();

type Rec = { id: string; posX?: string; posY?: string };
/**
 * Only the fields the test reads are typed; each use casts the player frame's window to this
 * inside `evaluate`.
 */
type W = { $player: { store: { pages: { items: Rec[] }[]; contentScale: number } } };

test('a box dragged 40 stage px: the record and the panel hold the new place at the release and after edit mode ends', async () => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + '/demo/editMode.html');
  const hostEl = await page.waitForSelector('iframe[name=host]');
  const host = (await hostEl.contentFrame())!;
  const playerEl = await host.waitForSelector('#player', { state: 'attached' });
  const player = (await playerEl.contentFrame())!;
  await untilPlayerStarted(player, 30000);
  await page.click('button[data-post*="\\"switch\\":true"]');
  // Scoped to the active slide, and to a direct child of `.dragWrapper`, so the wait ends only
  // once the element is wrapped for dragging.
  const sel = '.swiper-slide-active .dragWrapper > [id="txt_1"]';
  await player.waitForSelector(sel, { state: 'attached', timeout: 15000 });
  // Each call reads the store afresh and `evaluate` returns a serialised copy, so `before` keeps
  // the old place whatever the drag does to the live record.
  const record = () => player.evaluate(() => (window as unknown as W).$player.store.pages[0]!.items.find((i) => i.id === 'txt_1')!);
  const before = await record();
  const scale = await player.evaluate(() => (window as unknown as W).$player.store.contentScale);
  // While wrapped, the box's place is the `left` of the wrapper, the element's parent, so that is
  // what is measured.
  const boxLeft = () => player.evaluate((s) => parseFloat(document.querySelector<HTMLElement>(s)!.parentElement!.style.left), sel);
  const left0 = await boxLeft();

  // Where the element is on the screen: the player frame's box is in page coordinates.
  const pb = (await playerEl.boundingBox())!;
  const r = await player.evaluate((s) => {
    const b = document.querySelector(s)!.getBoundingClientRect();
    return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
  }, sel);
  const from = { x: pb.x + r.x, y: pb.y + r.y };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The pointer travels in screen pixels: 40 stage px at a `contentScale` of 0.5 would be 20 px.
  // The steps send intermediate moves, as a real drag does.
  await page.mouse.move(from.x + 40 * scale, from.y, { steps: 6 });
  await page.mouse.up();

  const left1 = await boxLeft();
  expect(left1 - left0).toBeCloseTo(40, 0);
  const moved = await record();
  // The record holds a whole CSS declaration with rounded pixels: a wrapper at 139.6 gives "left:
  // 140px;".
  expect(moved.posX).toBe(`left: ${Math.round(left1)}px;`);
  expect(moved.posX).not.toBe(before.posX);
  expect(moved.posY).toBe(before.posY);
  // The panel shows that record for the selected element.
  await expect
    .poll(() => page.textContent('#state'), { timeout: 15000 })
    .toContain(`id txt_1\nposX ${moved.posX}\nposY ${moved.posY}`);

  await page.click('button[data-post*="\\"switch\\":false"]');
  await player.waitForFunction(() => !document.querySelector('.dragWrapper'), null, { timeout: 15000 });
  expect(await record()).toMatchObject({ posX: moved.posX, posY: moved.posY });
  // With the wrapper gone the element carries its own `left`, so it is read from the element and
  // no longer from its parent.
  expect(await player.evaluate(() => document.querySelector<HTMLElement>('.swiper-slide-active [id="txt_1"]')!.style.left)).toBe(`${Math.round(left1)}px`);
  expect(errors).toEqual([]);
  await page.close();
});
