// The brush's stamp: a rounded rectangle made once per shape and used by every stamp.

export const SVG_NS = 'http://www.w3.org/2000/svg';
export const XLINK_NS = 'http://www.w3.org/1999/xlink';
/** The stamp's size when a stroke names none. */
export const DEFAULT_BRUSH = Object.freeze({ width: 40, height: 60, radius: 10 });

export interface BrushShapeOptions {
  type?: 'rect';
  width?: number;
  height?: number;
  radius?: number;
  svgNS?: string;
  xlinkNS?: string;
}

export interface Stamp {
  x: number;
  y: number;
  rotation: number;
}

let made = 0;

export class BrushShape {
  readonly type = 'rect';
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly svgNS: string;
  readonly xlinkNS: string;
  /** The id of its rectangle once made. */
  rectId = '';

  constructor(options: BrushShapeOptions = {}) {
    this.width = options.width ?? DEFAULT_BRUSH.width;
    this.height = options.height ?? DEFAULT_BRUSH.height;
    this.radius = options.radius ?? DEFAULT_BRUSH.radius;
    this.svgNS = options.svgNS ?? SVG_NS;
    this.xlinkNS = options.xlinkNS ?? XLINK_NS;
  }

  sameAs(o: { width: number; height: number; radius: number }): boolean {
    return o.width === this.width && o.height === this.height && o.radius === this.radius;
  }

  /** One stamp, centred on the point; the first stamp of the shape also makes its rectangle in `parent`. */
  createShape(stamp: Stamp, parent: Element | null): SVGUseElement | null {
    if (!parent) return null;
    if (!this.rectId || !parent.ownerDocument.getElementById(this.rectId)) this.makeRect(parent);
    const use = parent.ownerDocument.createElementNS(this.svgNS, 'use') as SVGUseElement;
    use.setAttributeNS(this.xlinkNS, 'xlink:href', '#' + this.rectId);
    use.setAttribute('x', String(stamp.x - this.width / 2));
    use.setAttribute('y', String(stamp.y - this.height / 2));
    if (stamp.rotation !== 0) use.setAttribute('transform', 'rotate(' + stamp.rotation + ',' + stamp.x + ',' + stamp.y + ')');
    return use;
  }

  private makeRect(parent: Element): void {
    const doc = parent.ownerDocument;
    let id = (parent.parentElement?.id || String(Date.now())) + '_rect';
    // A later shape on the same element must not take the first one's id.
    if (doc.getElementById(id)) id += '_' + ++made;
    const rect = doc.createElementNS(this.svgNS, 'rect');
    rect.id = id;
    rect.setAttribute('rx', String(this.radius));
    rect.setAttribute('ry', String(this.radius));
    rect.setAttribute('width', String(this.width));
    rect.setAttribute('height', String(this.height));
    parent.appendChild(rect);
    this.rectId = id;
  }
}
