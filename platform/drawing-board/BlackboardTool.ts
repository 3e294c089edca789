// The drawing board the player loads at run time. It is built as a script of its own and renders with
// the player's Vue, which the player hands to the factory: a component made by a second copy of Vue
// cannot mount in the first. Only Vue's types are imported here, so no copy of Vue is bundled.
import type * as VueApi from 'vue';
import { BoardModel, readPenStyle, type PenStyle, type Stroke } from './boardModel';

type Mode = 'none' | 'pen' | 'eraser' | 'drag';
type Vue = typeof VueApi;

const ERASER_SIZES = [30, 60, 90];

export function createBlackboardTool(vue: Vue): VueApi.Component {
  const { defineComponent, h, ref, reactive, onMounted, onBeforeUnmount } = vue;
  return defineComponent({
    name: 'BlackboardTool',
    props: { params: { type: Object, default: () => ({}) } },
    emits: ['downEvent', 'toolsClose'],
    setup(_props, { emit, expose }) {
      // The model is a plain object outside Vue's reactivity, so a change to its strokes shows
      // only after redraw(). The reactive state below drives the rendered elements instead: eraser
      // circle, ruler and clock.
      const model = new BoardModel();
      const canvas = ref<HTMLCanvasElement | null>(null);
      const root = ref<HTMLElement | null>(null);
      const state = reactive({
        mode: 'none' as Mode,
        eraserSize: 60,
        rule: false,
        ruleX: 200,
        ruleY: 200,
        clock: false,
        clockStart: 0,
        now: 0,
        cursor: null as { x: number; y: number } | null,
      });
      let style: PenStyle = { thickness: 6, color: '#1CAF74', type: 1 };
      // The stroke being dragged and the pointer position of the last event handled; null when no
      // drag is under way.
      let moving: { stroke: Stroke; x: number; y: number } | null = null;
      let clockTimer: ReturnType<typeof setInterval> | undefined;

      function size(): void {
        const c = canvas.value;
        if (!c) return;
        // The canvas covers the board's layer from the window's top left corner, at twice the CSS density.
        const w = root.value?.clientWidth || window.innerWidth;
        const hh = root.value?.clientHeight || window.innerHeight;
        // Setting a canvas's width or height wipes it, so an unchanged size returns early and a
        // changed one ends in a redraw. Window resize and the observer can both report the same
        // change.
        if (c.width === Math.round(w * 2) && c.height === Math.round(hh * 2)) return;
        c.width = Math.max(1, Math.round(w * 2));
        c.height = Math.max(1, Math.round(hh * 2));
        c.style.width = w + 'px';
        c.style.height = hh + 'px';
        redraw();
      }

      function redraw(): void {
        const c = canvas.value;
        const ctx = c?.getContext('2d');
        if (!c || !ctx) return;
        // The transform is reset first so that the clear covers the whole bitmap. Strokes are then
        // drawn at scale 2, because their points are in CSS pixels: a point at (100, 50) lands on
        // bitmap pixel (200, 100).
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, c.width, c.height);
        ctx.setTransform(2, 0, 0, 2, 0, 0);
        for (const s of model.strokes) {
          ctx.strokeStyle = s.color;
          ctx.fillStyle = s.color;
          ctx.lineWidth = s.thickness;
          ctx.lineCap = s.type === 1 ? 'round' : 'square';
          ctx.lineJoin = s.type === 1 ? 'round' : 'miter';
          const [first, ...rest] = s.points;
          if (!first) continue;
          ctx.beginPath();
          // A tap leaves a single point, and a path with no line in it would stroke nothing, so it
          // is drawn as a filled dot as wide as the pen.
          if (!rest.length) {
            ctx.arc(first[0], first[1], s.thickness / 2, 0, Math.PI * 2);
            ctx.fill();
            continue;
          }
          ctx.moveTo(first[0], first[1]);
          for (const p of rest) ctx.lineTo(p[0], p[1]);
          ctx.stroke();
        }
      }

      function onDown(ev: PointerEvent): void {
        // Sent for every press on the canvas, even when no tool is chosen.
        emit('downEvent');
        if (state.mode === 'none') return;
        try {
          (ev.target as Element).setPointerCapture?.(ev.pointerId);
        } catch {
          // a synthetic pointer cannot be captured
        }
        // Window coordinates serve as board coordinates without conversion because the canvas is
        // fixed at the window's top left corner.
        const { clientX: x, clientY: y } = ev;
        if (state.mode === 'pen') model.begin(x, y, style);
        else if (state.mode === 'eraser') {
          state.cursor = { x, y };
          model.erase(x, y, state.eraserSize);
        } else if (state.mode === 'drag') {
          const stroke = model.pick(x, y);
          if (stroke) {
            // Called once per drag, before the first move, and not again for the small steps that
            // onMove makes.
            model.startMove();
            moving = { stroke, x, y };
          }
        }
        redraw();
      }

      function onMove(ev: PointerEvent): void {
        const { clientX: x, clientY: y } = ev;
        if (state.mode === 'eraser') {
          state.cursor = { x, y };
          // Moves also arrive while the pointer only hovers. The circle follows it then, but
          // strokes are erased only with the primary button held.
          if (ev.buttons & 1 && model.erase(x, y, state.eraserSize, false)) redraw();
        } else if (state.mode === 'pen') {
          if (model.extend(x, y)) redraw();
        } else if (moving) {
          // Each step is the distance since the last event, so the stored position must be updated
          // after it. A pointer going 100, 104, 110 moves the stroke by 4 and then 6; without the
          // update the second step would be 10.
          model.move(moving.stroke, x - moving.x, y - moving.y);
          moving.x = x;
          moving.y = y;
          redraw();
        }
      }

      function onUp(): void {
        model.end();
        moving = null;
      }

      const api = {
        handlePen(_arg?: unknown) {
          state.mode = 'pen';
        },
        setPenStyleHandler(raw: unknown) {
          style = readPenStyle(raw, style);
        },
        // Only the value true shows the ruler; other truthy values hide it.
        setRule(show: unknown) {
          state.rule = show === true;
        },
        // Choosing the eraser puts its size back to 60, so a different size has to be set after
        // this call.
        handleEraser(_arg?: unknown) {
          state.mode = 'eraser';
          state.eraserSize = 60;
        },
        // Sizes other than the numbers 30, 60 and 90 are ignored and the current size stays; the
        // text '60' does not count.
        setEraserStyleHandle(n: unknown) {
          if (typeof n === 'number' && ERASER_SIZES.includes(n)) state.eraserSize = n;
        },
        // Any other kind ends drag mode but leaves pen or eraser chosen. The stroke in hand is let
        // go in either case.
        setElementDrag(kind?: unknown) {
          if (kind === 'move_hand_writing') state.mode = 'drag';
          else if (state.mode === 'drag') state.mode = 'none';
          moving = null;
        },
        // Ids are used as text, here and in showDataById, so page 3 and page '3' share one entry.
        // A missing id saves nothing.
        saveData(pageId: unknown) {
          if (pageId !== undefined && pageId !== null) model.save(String(pageId));
        },
        showDataById(pageId: unknown) {
          model.show(String(pageId ?? ''));
          redraw();
        },
        clearNote() {
          model.clear();
          redraw();
        },
        handleBack() {
          if (model.back()) redraw();
        },
        handleClock() {
          // A call while the clock is open neither restarts the count nor starts a second timer.
          if (state.clock) return;
          state.clock = true;
          state.clockStart = Date.now();
          state.now = state.clockStart;
          // Each tick only stores the time; the text is worked out from the difference to
          // clockStart, so late ticks do not add up to an error.
          clockTimer = setInterval(() => (state.now = Date.now()), 250);
        },
        /** For the demo and tests: strokes on the board and kept for a page. */
        strokeCount: () => model.strokes.length,
        keptCount: (pageId: string) => model.kept(pageId),
        penStyle: () => ({ ...style }),
        mode: () => state.mode,
      };
      expose(api);

      function closeClock(): void {
        state.clock = false;
        if (clockTimer !== undefined) clearInterval(clockTimer);
        clockTimer = undefined;
        // The close buttons of the clock and the ruler tell the parent through toolsClose; hiding
        // the ruler through setRule emits nothing.
        emit('toolsClose', 'clock');
      }

      // The pointer keeps its place within the ruler: pressed at 230 with the ruler at 200, sx is
      // 30, and a move to 300 puts the ruler at 270. The listeners sit on the window so that the
      // drag goes on when the pointer outruns the ruler, and pointerup removes them.
      function dragRuler(ev: PointerEvent): void {
        const sx = ev.clientX - state.ruleX;
        const sy = ev.clientY - state.ruleY;
        const move = (e: PointerEvent) => {
          state.ruleX = e.clientX - sx;
          state.ruleY = e.clientY - sy;
        };
        const up = () => {
          window.removeEventListener('pointermove', move);
          window.removeEventListener('pointerup', up);
        };
        window.addEventListener('pointermove', move);
        window.addEventListener('pointerup', up);
      }

      let observer: ResizeObserver | undefined;
      // The canvas and root refs are filled only at mount, so the first sizing waits for it. The
      // observer catches changes of the layer's size that come without a window resize.
      onMounted(() => {
        size();
        window.addEventListener('resize', size);
        if (typeof ResizeObserver === 'function' && root.value) {
          observer = new ResizeObserver(() => size());
          observer.observe(root.value);
        }
      });
      onBeforeUnmount(() => {
        observer?.disconnect();
        window.removeEventListener('resize', size);
        if (clockTimer !== undefined) clearInterval(clockTimer);
      });

      // Minutes are not wrapped into hours: 75 s reads 01:15 and 3600 s reads 60:00. Rendering
      // reads state.now through here, which is why each tick updates the display.
      const clockText = () => {
        const s = Math.max(0, Math.floor((state.now - state.clockStart) / 1000));
        return String(Math.floor(s / 60)).padStart(2, '0') + ':' + String(s % 60).padStart(2, '0');
      };

      return () =>
        h('div', { class: 'blackboard-tool', ref: root, style: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } }, [
          h('canvas', {
            id: 'mycanvas',
            ref: canvas,
            style: { position: 'fixed', left: 0, top: 0, touchAction: 'none' },
            onPointerdown: onDown,
            onPointermove: onMove,
            onPointerup: onUp,
            onPointercancel: onUp,
            onPointerleave: () => (state.cursor = null),
          }),
          h('div', {
            class: 'circle',
            style: {
              position: 'fixed',
              pointerEvents: 'none',
              borderRadius: '50%',
              border: '1px solid #999',
              background: 'rgba(255,255,255,.4)',
              width: state.eraserSize + 'px',
              height: state.eraserSize + 'px',
              left: (state.cursor?.x ?? 0) - state.eraserSize / 2 + 'px',
              top: (state.cursor?.y ?? 0) - state.eraserSize / 2 + 'px',
              display: state.mode === 'eraser' && state.cursor ? 'block' : 'none',
            },
          }),
          h('div', { id: 'shape-control-content', style: { position: 'fixed', left: 0, top: 0 } }),
          state.rule
            ? h('div', {
                class: 'board-ruler',
                style: { position: 'fixed', left: state.ruleX + 'px', top: state.ruleY + 'px', width: '480px', height: '56px', background: 'rgba(240,220,140,.85)', border: '1px solid #a08a3c', cursor: 'move' },
                onPointerdown: dragRuler,
              }, [
                h('span', {
                  class: 'board-ruler-close',
                  style: { position: 'absolute', right: '4px', top: '2px', cursor: 'pointer', padding: '0 6px', fontSize: '18px' },
                  // Without this, a press on the × would bubble to the ruler and start a drag.
                  onPointerdown: (e: Event) => e.stopPropagation(),
                  onClick: () => {
                    state.rule = false;
                    emit('toolsClose', 'rule');
                  },
                }, '×'),
              ])
            : null,
          state.clock
            ? h('div', {
                class: 'board-clock',
                style: { position: 'fixed', right: '40px', top: '40px', padding: '8px 16px', background: '#223', color: '#fff', fontSize: '28px', borderRadius: '8px' },
              }, [
                h('span', { class: 'board-clock-time' }, clockText()),
                h('span', { class: 'board-clock-close', style: { marginLeft: '12px', cursor: 'pointer' }, onClick: closeClock }, '×'),
              ])
            : null,
        ]);
    },
  });
}
