// The one door to the SVG drawing library: shape redraws go through these few operations, so the
// library can be swapped without touching the shape code.
import { SVG, type Element as SvgElement } from '@svgdotjs/svg.js';

export interface SvgHandle {
  /** The underlying document node. */
  node: SVGElement;
  /** Its first descendant of that tag, wrapped; null when there is none. */
  findFirst(tag: string): SvgHandle | null;
  /** Sets attributes; `strokeWidth`, `strokeDasharray` and `path` are spelled the library's way. */
  setAttrs(attrs: Record<string, string | number>): void;
  /** A polygon's points as a flat list of numbers. */
  points(): number[];
  clear(): void;
  appendPath(d: string): SvgHandle;
  /** The element as markup. */
  markup(): string;
}

const NAME_MAP: Record<string, string> = { strokeWidth: 'stroke-width', strokeDasharray: 'stroke-dasharray', path: 'd' };

/** A node's `points` as a flat list of numbers. */
export function pointsOf(node: Element): number[] {
  return (node.getAttribute('points') ?? '')
    .trim()
    .split(/[\s,]+/)
    .filter((t) => t !== '')
    .map(Number);
}

function handle(el: SvgElement): SvgHandle {
  return {
    node: el.node as SVGElement,
    findFirst(tag) {
      const found = el.findOne(tag) as SvgElement | null;
      return found ? handle(found) : null;
    },
    setAttrs(attrs) {
      const named: Record<string, string | number> = {};
      for (const [k, v] of Object.entries(attrs)) named[NAME_MAP[k] ?? k] = v;
      el.attr(named);
    },
    points() {
      return pointsOf(el.node);
    },
    clear() {
      (el as unknown as { clear(): void }).clear();
    },
    appendPath(d) {
      const container = el as unknown as { path(d: string): SvgElement };
      return handle(container.path(d));
    },
    markup() {
      // Serialised from the node itself: the library's own export adds its data attributes.
      return new XMLSerializer().serializeToString(el.node).replace(/ xmlns(:\w+)?="[^"]*"/g, '');
    },
  };
}

/** Wraps an SVG node of the page (or the first match of a selector inside `root`). */
export function wrapSvg(target: Element | string, root: ParentNode = document): SvgHandle | null {
  const node = typeof target === 'string' ? root.querySelector(target) : target;
  if (!(node instanceof SVGElement)) return null;
  return handle(SVG(node) as SvgElement);
}
