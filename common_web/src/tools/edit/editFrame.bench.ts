// Edit-frame drags on a page of 40 edit boxes (kivEdit, page 3), one pointer move per frame through
// the browser's input for 2 s: a box drag, a resize at handle 8 of a stroked shape and of a group,
// and a rotation. For each move, the main-thread time from the event to the moved box read back
// (its handlers and the layout they cause), and the interval between frames, median and p95.
// Beside them interactjs dragging and resizing edit boxes of the same page (a shape's, a group's) with the same moves.
import { createRequire } from 'node:module';
import { chromium, type Frame, type Page } from 'playwright-core';
import { quantile } from '../../../../bench/stats';
import type { BenchContext, BenchFigure } from '../../../../bench/types';
import { CHROMIUM_ARGS, chromiumPath } from '../../../../platform/testing/chromium';

/**
 * About 16.67 ms, so 120 moves take about 2 s.
 */
const FRAME_MS = 1000 / 60;
const MOVES = 120;
/**
 * The rounds are merged before the quantiles are taken, so a figure rests on the samples of both.
 */
const ROUNDS = 2;
/**
 * An ES module has no require of its own; this one is used to find the path of the interactjs
 * build.
 */
const require = createRequire(import.meta.url);

/**
 * moves holds durations in ms, but frames holds the raw animation-frame timestamps, which become
 * intervals only when the figures are made.
 */
type Probe = { moves: number[]; frames: number[] };
type Pt = { x: number; y: number };

/** In the player: times each pointer move to the read-back of `readSel`, and every frame. */
function installProbe(readSel: string): void {
  const w = window as unknown as { __probe?: Probe; __probeStop?: () => void };
  // A probe that is still installed is stopped first, otherwise its listener and frame loop would
  // run beside the new one.
  w.__probeStop?.();
  const probe: Probe = { moves: [], frames: [] };
  w.__probe = probe;
  // The listener sits on window in the capture phase, so the clock starts before the handlers on
  // the elements below. The zero timeout runs as a later task, after the event's dispatch has
  // ended, and reading the rectangle forces any pending layout, so both costs fall inside the
  // sample.
  const onMove = () => {
    const t0 = performance.now();
    setTimeout(() => {
      void document.querySelector(readSel)?.getBoundingClientRect();
      probe.moves.push(performance.now() - t0);
    }, 0);
  };
  // One input move dispatches a pointer move and then a mouse move: timed once, from the first.
  window.addEventListener('pointermove', onMove, true);
  let on = true;
  // The loop asks for its next frame only while the flag is on, so clearing the flag is enough to
  // end it.
  const tick = (t: number) => {
    probe.frames.push(t);
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  w.__probeStop = () => {
    on = false;
    window.removeEventListener('pointermove', onMove, true);
  };
}

/**
 * Runs in the player, and the probe goes back to the caller as a serialized copy, so it is stopped
 * before it is returned.
 */
function readProbe(): Probe {
  const w = window as unknown as { __probe: Probe; __probeStop: () => void };
  w.__probeStop();
  return w.__probe;
}

/**
 * Loads the host page and returns the frame of the player inside it. The wait for the body comes
 * first so that the frame exists when it is looked up by address; the startup trace then tells
 * when the player can be driven.
 */
async function openPlayer(page: Page, base: string): Promise<Frame> {
  await page.goto(`${base}/platform/host/index.html?id=kivEdit&line=off&env=4&hostW=1024&hostH=768`);
  await page.frameLocator('#player').locator('body').waitFor();
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  await player.waitForFunction(() => (window as unknown as { $startupTrace?: string[] }).$startupTrace?.includes('step3:done') === true, undefined, { timeout: 60000 });
  // Functions given to evaluate travel as source text, so a __name helper which that text calls
  // must exist in the player. This one returns its argument and gives way to one already there; it
  // is sent as a string so that it does not need the helper itself.
  await player.evaluate('window.__name = window.__name || ((f) => f)');
  return player;
}

/**
 * A target time that has already passed gives a negative wait, which becomes 0.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/**
 * Opens one browser and one player page, times the start of edit mode, then runs the player's own
 * gestures and the interactjs ones in the same page, and turns the merged probes into figures. The
 * runs are strictly sequential: they share one mouse and the single probe slot on the player's
 * window.
 */
export default async function editFrame(ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1464, height: 848 } });
    const player = await openPlayer(page, ctx.baseUrl);
    // The page index counts from 0, so page 3 is index 2. The message is posted again every 300 ms
    // until the store shows that index, at most 20 times.
    for (let i = 0; i < 20 && (await player.evaluate(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex)) !== 2; i++) {
      await page.evaluate(() => (window as unknown as { hostPage: { post(m: unknown): void } }).hostPage.post({ type: 'pageTurning', page: 2, showHidePage: true }));
      await sleep(300);
    }
    await sleep(600);
    // The library goes into the player's frame, not the host page, because it must listen in the
    // document that holds the edit boxes.
    await player.addScriptTag({ path: require.resolve('interactjs/dist/interact.js') });
    // Mouse positions count from the host page's viewport, while rectangles read in the player
    // count from its frame. The frame's offset is read once and added to each point, so the frame
    // must not move during the run.
    const frameBox = (await (await page.$('#player'))!.boundingBox())!;
    const at = async (sel: string): Promise<Pt> => {
      // The centre of the bounding rectangle is also the centre of a box turned about its middle,
      // so this holds for rotated boxes.
      const r = await player.evaluate((sel) => {
        const b = document.querySelector(sel)!.getBoundingClientRect();
        return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
      }, sel);
      return { x: frameBox.x + r.x, y: frameBox.y + r.y };
    };
    // Limited to the active slide, so that an element with the same id on another slide is not
    // picked.
    const el = (id: string) => '.swiper-slide-active [id="' + id + '"]';
    const editOn = () => player.evaluate(() => (window as unknown as { $dragElement: { startDrag(): void } }).$dragElement.startDrag());
    const editOff = () => player.evaluate(() => (window as unknown as { $dragElement: { endDrag(): void } }).$dragElement.endDrag());

    /** Press at `from`, then one move per frame along `path`, then release; the probe's samples. */
    const run = async (from: Pt, path: (i: number) => Pt, readSel: string): Promise<Probe> => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Installed after the press, so neither the approach to the start point nor the press
      // handler is sampled.
      await player.evaluate(installProbe, readSel);
      const t0 = Date.now();
      for (let i = 1; i <= MOVES; i++) {
        // Each move is due at a time counted from the start, not from the previous move, so one
        // late move does not delay the rest: move 60 is due 1000 ms after t0 whatever came before.
        await sleep(t0 + i * FRAME_MS - Date.now());
        const p = path(i);
        await page.mouse.move(p.x, p.y);
      }
      // Leaves time for the last move's timeout to record its sample; the probe is then read
      // before the release, whose work stays out of the figures.
      await sleep(50);
      const probe = await player.evaluate(readProbe);
      await page.mouse.up();
      return probe;
    };
    // One full sine cycle with both axes in step, so the pointer goes along a straight line: full
    // swing at move 30, back at the start at 60, the opposite swing at 90 and the start again at
    // 120. A drag or resize therefore ends about where it began.
    const wave = (from: Pt, ax: number, ay: number) => (i: number) => ({ x: from.x + ax * Math.sin((i / MOVES) * Math.PI * 2), y: from.y + ay * Math.sin((i / MOVES) * Math.PI * 2) });

    // The mode's start over the 40 elements (more than the pool keeps, so each start makes its boxes anew).
    const starts = await player.evaluate(() => {
      const m = (window as unknown as { $dragElement: { startDrag(): void; endDrag(): void } }).$dragElement;
      const out: number[] = [];
      for (let i = 0; i < 20; i++) {
        const t0 = performance.now();
        m.startDrag();
        // Reading offsetHeight forces the layout that the new boxes need, so it counts in the
        // start time; endDrag falls outside the sample.
        void document.body.offsetHeight;
        out.push(performance.now() - t0);
        m.endDrag();
      }
      return out;
    });
    // The peer on the same edit boxes, with edit mode on (the same page, frames and handles): the
    // box's own press handler and the handles are set aside meanwhile, so that only the peer moves it.
    const setUpPeer = (sel: string, mode: 'drag' | 'resize') =>
      player.evaluate(
        ({ sel, mode }) => {
          type I = { draggable(o: unknown): I; resizable(o: unknown): I; unset(): void };
          const w = window as unknown as { interact: (el: Element) => I; __kept?: unknown };
          const node = document.querySelector<HTMLElement>(sel)!;
          const own = node as unknown as Record<string, unknown>;
          // There is one slot for the saved handlers, so a peer must be unset before the next is
          // set up, or the first box's handlers are lost.
          w.__kept = [own.onmousedown, own.onpointerdown];
          own.onmousedown = null;
          own.onpointerdown = null;
          const off = document.createElement('style');
          off.id = 'peer-off';
          // With the handles deaf to the pointer, a press over one of them reaches what lies
          // beneath.
          off.textContent = '.edit_mode { pointer-events: none !important; }';
          document.head.appendChild(off);
          const it = w.interact(node);
          if (mode === 'drag') {
            it.draggable({
              inertia: false,
              autoScroll: false,
              listeners: {
                move(e: { dx: number; dy: number }) {
                  // The step is added to the inline left and top, so the box must already carry
                  // both as numbers; parseFloat of an empty text is NaN.
                  node.style.left = parseFloat(node.style.left) + e.dx + 'px';
                  node.style.top = parseFloat(node.style.top) + e.dy + 'px';
                },
              },
            });
          } else {
            it.resizable({
              edges: { right: true, bottom: true },
              margin: 12,
              inertia: false,
              listeners: {
                // As a resize must: the box and the element in it.
                move(e: { rect: { width: number; height: number } }) {
                  const inner = node.firstElementChild as HTMLElement | null;
                  for (const n of inner ? [node, inner] : [node]) {
                    n.style.width = e.rect.width + 'px';
                    n.style.height = e.rect.height + 'px';
                  }
                },
              },
            });
          }
        },
        { sel, mode },
      );
    const unsetPeer = (sel: string) =>
      player.evaluate((sel) => {
        const w = window as unknown as { interact: (el: Element) => { unset(): void }; __kept: unknown[] };
        const node = document.querySelector(sel)!;
        w.interact(node).unset();
        const own = node as unknown as Record<string, unknown>;
        // Puts back the press handlers in the order they were saved, so that the box answers to
        // edit mode again.
        [own.onmousedown, own.onpointerdown] = w.__kept;
        document.getElementById('peer-off')?.remove();
      }, sel);
    // Finds the box from its direct child, the element; it matches only while the element is
    // wrapped, so the edit mode must be on.
    const boxSel = (id: string) => '.swiper-slide-active .dragWrapper:has(> [id="' + id + '"])';
    // The NaN keeps the pause between rounds out of the intervals: with frames 2000, NaN, 9000
    // both differences are NaN and are filtered out, where 7000 would have spoiled the p95.
    const merge = (a: Probe | undefined, b: Probe): Probe => (a ? { moves: a.moves.concat(b.moves), frames: a.frames.concat([NaN], b.frames) } : b);
    const all: Record<string, Probe> = {};
    // The sides take turns over the rounds, so that neither is always measured first.
    for (let round = 0; round < ROUNDS; round++) {
      // Edit mode stays on for the whole round, because the peer runs use the same boxes and
      // handles.
      await editOn();
      const drag = await run(await at(el('shape_210')), wave(await at(el('shape_210')), 60, 30), boxSel('shape_210'));
      const shapeHandle = await at(el('shape_220') + ' > .edit_mode_cont .edit_mode_radius_b_r');
      const resizeShape = await run(shapeHandle, wave(shapeHandle, 30, 20), boxSel('shape_220'));
      const groupHandle = await at(el('group_241') + ' > .edit_mode_cont .edit_mode_radius_b_r');
      const resizeGroup = await run(groupHandle, wave(groupHandle, 30, 15), boxSel('group_241'));
      const centre = await at(boxSel('shape_212'));
      const knob = await at(el('shape_212') + ' > .edit_mode_cont .rotate-point');
      // The knob's distance and angle from the box's centre fix a circle, and the pointer follows
      // it for half a turn: a0 plus 90 degrees at move 60, plus 180 at move 120. Unlike the waves,
      // this path does not return to its start.
      const r = Math.hypot(knob.x - centre.x, knob.y - centre.y);
      const a0 = Math.atan2(knob.y - centre.y, knob.x - centre.x);
      const rotate = await run(knob, (i) => ({ x: centre.x + r * Math.cos(a0 + (i / MOVES) * Math.PI), y: centre.y + r * Math.sin(a0 + (i / MOVES) * Math.PI) }), boxSel('shape_212'));
      const moved = await player.evaluate((sel) => document.querySelector<HTMLElement>(sel)!.style.transform, boxSel('shape_212'));
      // Moves that change nothing would still give samples, and fast ones, so a transform without
      // rotateZ stops the run.
      if (!/rotateZ/.test(moved)) throw new Error('the rotation moved nothing (transform "' + moved + '")');

      // The peer gets other elements than the runs above, so it does not start from a box they
      // have moved or resized.
      await setUpPeer(boxSel('shape_211'), 'drag');
      const peerDrag = await run(await at(boxSel('shape_211')), wave(await at(boxSel('shape_211')), 60, 30), boxSel('shape_211'));
      await unsetPeer(boxSel('shape_211'));
      const corner = async (sel: string): Promise<Pt> => {
        // 3 px inside the corner is well within the 12 px margin, so the press takes the right and
        // bottom edges together.
        const b = await player.evaluate((sel) => { const r = document.querySelector(sel)!.getBoundingClientRect(); return { x: r.right - 3, y: r.bottom - 3 }; }, sel);
        return { x: frameBox.x + b.x, y: frameBox.y + b.y };
      };
      await setUpPeer(boxSel('shape_221'), 'resize');
      const peerFrom = await corner(boxSel('shape_221'));
      const widthBefore = await player.evaluate((sel) => document.querySelector<HTMLElement>(sel)!.style.width, boxSel('shape_221'));
      const peerResize = await run(peerFrom, wave(peerFrom, 30, 20), boxSel('shape_221'));
      await unsetPeer(boxSel('shape_221'));
      const widthAfter = await player.evaluate((sel) => document.querySelector<HTMLElement>(sel)!.style.width, boxSel('shape_221'));
      // The wave ends where it began, so an unchanged width alone proves nothing; the run stops
      // only if no move was sampled either.
      if (widthAfter === widthBefore && peerResize.moves.length === 0) throw new Error('interactjs resized nothing');
      await setUpPeer(boxSel('group_242'), 'resize');
      const gFrom = await corner(boxSel('group_242'));
      const peerGroup = await run(gFrom, wave(gFrom, 30, 15), boxSel('group_242'));
      await unsetPeer(boxSel('group_242'));
      await editOff();

      for (const [k, v] of Object.entries({ drag, resizeShape, resizeGroup, rotate, peerDrag, peerResize, peerGroup })) all[k] = merge(all[k], v);
    }
    const { drag, resizeShape, resizeGroup, rotate, peerDrag, peerResize, peerGroup } = all as { [k in 'drag' | 'resizeShape' | 'resizeGroup' | 'rotate' | 'peerDrag' | 'peerResize' | 'peerGroup']: Probe };
    const med = (v: number[]) => quantile(v, 0.5);
    const p95 = (v: number[]) => quantile(v, 0.95);
    // A NaN marks where one round's frames end and the next begin.
    const intervals = (frames: number[]) => frames.slice(1).map((t, i) => t - frames[i]!).filter((d) => Number.isFinite(d));
    const out: BenchFigure[] = [];
    // Rotation has no peer run of its own and is set against the peer's drag.
    const sides: [string, Probe, Probe][] = [
      ['box drag', drag, peerDrag],
      ['resize, handle 8 of a stroked shape', resizeShape, peerResize],
      ['resize, handle 8 of a group', resizeGroup, peerGroup],
      ['rotation', rotate, peerDrag],
    ];
    for (const [name, probe, peer] of sides) {
      const fi = intervals(probe.frames);
      // The label is chosen by which probe object the row holds, so the rotation row is labelled
      // as a drag too.
      const peerName = 'interactjs 1.10.29 ' + (peer === peerDrag ? 'drag' : peer === peerGroup ? 'resize of a group' : 'resize');
      out.push({ name: name + ': per-move time, median', value: med(probe.moves), unit: 'ms', peer: { name: peerName, value: med(peer.moves) } });
      // The peer's p95 counts as at least 0.1 ms, so the limit never drops under 0.15 ms; a peer
      // at 0.02 ms would otherwise demand 0.03.
      out.push({ name: name + ': per-move time, p95', value: p95(probe.moves), unit: 'ms', peer: { name: peerName, value: p95(peer.moves) }, target: '<= 1.5x peer', met: p95(probe.moves) <= 1.5 * Math.max(p95(peer.moves), 0.1) });
      out.push({ name: name + ': frame interval, median', value: med(fi), unit: 'ms', peer: { name: peerName, value: med(intervals(peer.frames)) } });
      // The limit is a little above the 16.67 ms frame, so a p95 that includes a skipped frame,
      // about 33 ms, misses it.
      out.push({ name: name + ': frame interval, p95 (' + probe.moves.length + ' moves)', value: p95(fi), unit: 'ms', peer: { name: peerName, value: p95(intervals(peer.frames)) }, target: '< 17.5 ms', met: p95(fi) < 17.5 });
    }
    out.push({ name: 'startDrag over 40 elements, p95 of 20', value: quantile(starts, 0.95), unit: 'ms' });
    return out;
  } finally {
    // Runs on a thrown error as well, so a failed run does not leave the browser process behind.
    await browser.close();
  }
}
