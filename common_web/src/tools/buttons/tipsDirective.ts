// The page-wide tooltip directive `v-tips`: a delayed tip appended to the body beside its element,
// in one of four directions, with a small arrow and optional in and out animation classes. The
// message is set as text, never as markup.
import type { Directive, DirectiveBinding } from 'vue';

/**
 * Each field is optional. Without `animate` the tip comes and goes with no class change, without a
 * numeric `delay` the timer runs with 0, and a `direction` outside the four known ones places the
 * tip below with no arrow.
 */
export interface TipsOptions {
  msg?: unknown;
  direction?: string;
  animate?: boolean;
  delay?: number;
  overlayClassName?: string;
  styles?: Record<string, string | number>;
  triangleColor?: string;
  offsetX?: number;
  offsetY?: number;
}

const DIRECTIONS = ['top', 'left', 'right', 'bottom'] as const;
type Direction = (typeof DIRECTIONS)[number];

const IN_CLASS: Record<Direction | 'other', string> = { top: 'tipsInTop', left: 'tipsInLeft', right: 'tipsInRight', bottom: 'tipsInBottom', other: 'tipsIn' };
const OUT_CLASS: Record<Direction | 'other', string> = { top: 'tipsOutTop', left: 'tipsOutLeft', right: 'tipsOutRight', bottom: 'tipsOutBottom', other: 'tipsOut' };
export const TIP_OUT_MS = 300;

/**
 * The state of one bound element. The handlers read `options` from here when they run, so
 * replacing that field is enough to change a later show.
 */
interface Bound {
  options: TipsOptions;
  pending?: ReturnType<typeof setTimeout>;
  enter: () => void;
  leave: () => void;
}

const bound = new WeakMap<HTMLElement, Bound>();

/** A text stands for the default look; a record is taken as it is; anything else binds nothing. */
export function readTipsOptions(value: unknown): TipsOptions | undefined {
  if (typeof value === 'string') return { direction: 'top', animate: true, delay: 500, msg: value, triangleColor: '#424242' };
  if (value && typeof value === 'object') return value as TipsOptions;
  return undefined;
}

/**
 * Numeric strings count as 0 too: an `offsetX` of "7" moves nothing. This keeps NaN and joined
 * strings out of the pixel sums.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const dirOf = (o: TipsOptions): Direction | 'other' => ((DIRECTIONS as readonly string[]).includes(o.direction ?? '') ? (o.direction as Direction) : 'other');

/**
 * The rectangle is relative to the viewport, while the tip is placed absolutely from the body, so
 * the scroll distance is added.
 */
function pageOffset(el: HTMLElement): { left: number; top: number } {
  const r = el.getBoundingClientRect();
  return { left: r.left + window.scrollX, top: r.top + window.scrollY };
}

/**
 * A box without size whose 5 px borders form a triangle: only the side touching the tip gets the
 * colour, and the opposite border is dropped.
 */
function arrowFor(dir: Direction, color: string, offsetX: number): HTMLElement {
  const a = document.createElement('div');
  a.className = 'awesomeTips-arrow';
  const s = a.style;
  s.position = 'absolute';
  s.width = '0';
  s.height = '0';
  s.border = '5px solid transparent';
  // The shift is taken off again so that the arrow stays over the element's middle: with `offsetX`
  // 7 the tip moves 7 px right and the arrow 7 px left within it.
  if (dir === 'top') Object.assign(s, { top: '100%', left: `calc(50% - 5px - ${offsetX}px)`, borderTopColor: color, borderBottomWidth: '0' });
  else if (dir === 'bottom') Object.assign(s, { bottom: '100%', left: `calc(50% - 5px - ${offsetX}px)`, borderBottomColor: color, borderTopWidth: '0' });
  else if (dir === 'left') Object.assign(s, { left: '100%', top: 'calc(50% - 5px)', borderLeftColor: color, borderRightWidth: '0' });
  else Object.assign(s, { right: '100%', top: 'calc(50% - 5px)', borderRightColor: color, borderLeftWidth: '0' });
  return a;
}

function show(el: HTMLElement, o: TipsOptions): void {
  const dir = dirOf(o);
  const tip = document.createElement('div');
  tip.className = 'awesomeTips' + (o.overlayClassName ? ' ' + String(o.overlayClassName) : '');
  tip.dataset.direction = dir;
  if (o.animate) tip.dataset.animate = '1';
  tip.style.display = 'block';
  tip.style.position = 'absolute';
  tip.appendChild(document.createTextNode(o.msg === undefined || o.msg === null ? '' : String(o.msg)));
  if (o.styles && typeof o.styles === 'object') {
    // `setProperty` needs hyphenated names, so `fontSize` becomes `font-size`. These styles may
    // override the display and position set above, but `left` and `top` are overwritten further
    // down.
    for (const [k, v] of Object.entries(o.styles)) tip.style.setProperty(k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()), String(v));
  }
  if (dir !== 'other') tip.appendChild(arrowFor(dir, o.triangleColor ?? 'rgba(0,0,0,0.7)', num(o.offsetX)));
  // The tip must be in the document before it is measured; a detached element reports a width and
  // height of 0.
  document.body.appendChild(tip);
  const { left: L, top: T } = pageOffset(el);
  const W = el.offsetWidth;
  const H = el.offsetHeight;
  const w = tip.offsetWidth;
  const h = tip.offsetHeight;
  let left: number;
  let top: number;
  // For an element 40 wide at left 100, top 200 and a tip of 60 by 20, this gives left 100 + 20 -
  // 30 = 90 and top 200 - 20 - 10 = 170.
  if (dir === 'top') [left, top] = [L + W / 2 - w / 2, T - h - 10];
  else if (dir === 'left') [left, top] = [L - w - 10, T + H / 2 - h / 2];
  else if (dir === 'right') [left, top] = [L + W + 10, T + H / 2 - h / 2];
  else [left, top] = [L + W / 2 - w / 2, T + H + 10];
  tip.style.left = left + num(o.offsetX) + 'px';
  tip.style.top = top + num(o.offsetY) + 'px';
  if (o.animate) {
    tip.classList.add(IN_CLASS[dir]);
    tip.classList.remove(OUT_CLASS[dir]);
  }
}

/** Every tip of the page goes, not only this element's. */
function hideAll(o: TipsOptions): void {
  for (const tip of [...document.querySelectorAll<HTMLElement>('.awesomeTips')]) {
    if (o.animate) {
      // A tip may belong to another element, so its exit class follows the direction stored on it,
      // while `animate` comes from the element being left.
      const dir = (tip.dataset.direction as Direction | 'other' | undefined) ?? dirOf(o);
      tip.classList.remove(IN_CLASS[dir] ?? 'tipsIn');
      tip.classList.add(OUT_CLASS[dir] ?? 'tipsOut');
      setTimeout(() => tip.remove(), TIP_OUT_MS);
    } else tip.remove();
  }
}

function bind(el: HTMLElement, binding: DirectiveBinding): void {
  const options = readTipsOptions(binding.value);
  if (!options) return;
  const b: Bound = {
    options,
    enter: () => {
      // One timer per element: entering again restarts the delay instead of queuing a second tip.
      if (b.pending) clearTimeout(b.pending);
      b.pending = setTimeout(() => {
        b.pending = undefined;
        try {
          show(el, b.options);
        } catch (err) {
          console.error('[tips] the tip could not be shown:', err);
        }
      }, num(b.options.delay));
    },
    leave: () => {
      if (b.pending) clearTimeout(b.pending);
      b.pending = undefined;
      hideAll(b.options);
    },
  };
  el.addEventListener('mouseenter', b.enter);
  el.addEventListener('mouseleave', b.leave);
  el.addEventListener('mousedown', b.leave);
  bound.set(el, b);
}

function unbind(el: HTMLElement): void {
  const b = bound.get(el);
  if (!b) return;
  if (b.pending) clearTimeout(b.pending);
  el.removeEventListener('mouseenter', b.enter);
  el.removeEventListener('mouseleave', b.leave);
  el.removeEventListener('mousedown', b.leave);
  bound.delete(el);
}

export const tipsDirective: Directive<HTMLElement, unknown> = {
  mounted: bind,
  updated(el, binding) {
    // A record changed in place passes as equal here, yet its new fields still take effect,
    // because the bound options are that same object.
    if (binding.value === binding.oldValue) return;
    const b = bound.get(el);
    const next = readTipsOptions(binding.value);
    // Listeners stay as they are. A show already pending will use the new message, but it keeps
    // the delay it was started with.
    if (b && next) b.options = next;
    else {
      // Reached when the value starts or stops being usable. `unbind` ignores an element without a
      // binding, and `bind` ignores a value without options, so both directions work.
      unbind(el);
      bind(el, binding);
    }
  },
  beforeUnmount: unbind,
};
