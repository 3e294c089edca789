// The scratch-off brush: the content of each scratch-off element ("mask_brush") is clipped by an
// SVG clip path that starts empty, and every brush stroke adds rounded-rectangle stamps along a
// smooth curve, uncovering what lies under them. Each stroke point is relayed to the class so the
// students' pages are uncovered at the same places of the element.
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { HostMessageController } from '../core/controls/HostMessageController';
import { PointerEventNames } from '../core/PointerEventNames';
import { TransformMatrixUtil } from './animation/path/TransformMatrixUtil';
import { BrushShape, DEFAULT_BRUSH, SVG_NS } from './maskBrush/BrushShape';
import { walk, type Point } from './maskBrush/curve';
import { currentPageElement } from './widgets/pageDom';

export const MASK_ITEM = 'mask_brush';
/**
 * Attribute of the clip path that keeps its stamp points as JSON, so a later stroke knows where
 * stamps already lie.
 */
const CACHE_ATTR = 'clipPointsCache';

export interface MaskBrushOptions {
  contentSelector: string;
  stageSelector: string;
  svgNS: string;
  brushShape: BrushShape;
  maskStyle: Record<string, string>;
  precision: number;
}

/** A point already in stage units (relayed with the element's id). */
export interface LocalPoint {
  x: number;
  y: number;
  local: true;
}

/** Client coordinates, as a pointer event or a host message without an element id gives them. */
export interface ClientPoint {
  clientX?: number;
  clientY?: number;
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>;
}

export type StrokeInput = LocalPoint | ClientPoint | Event;

/**
 * The stage's corner in client pixels, and how many client pixels one stage unit takes.
 */
interface StagePos {
  left: number;
  top: number;
  scaleX: number;
  scaleY: number;
}

function px(v: string): number {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : NaN;
}

/**
 * A missing, non-finite or zero entry counts as 1, because the result ends up as a divisor.
 */
function firstOf(matrix: number[], i: number): number {
  const v = matrix[i];
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : 1;
}

/** The rotation an element's own transform names ("rotateZ(" degrees "deg)"), else 0. */
export function rotationOf(el: HTMLElement): number {
  // Just the inline style is read: 'rotateZ(30deg)' gives 30, while 'rotate(30deg)' or a rotation
  // from a style sheet gives 0.
  const m = /rotateZ\(\s*(-?[\d.]+)\s*deg\s*\)/.exec(el.style.transform || '');
  const n = m ? Number(m[1]) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Unreadable text gives an empty list and malformed points are left out; the stamps already drawn
 * are not touched by this.
 */
function readCache(clip: Element | null): Point[] {
  const text = clip?.getAttribute(CACHE_ATTR);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter((p): p is Point => !!p && typeof p === 'object' && Number.isFinite((p as Point).x) && Number.isFinite((p as Point).y));
  } catch {
    return [];
  }
}

/**
 * A stroke runs from initBrush(), which loads the element's geometry and earlier stamps, through
 * addPoint() for each position, to reset(). maskItems() clips the contents and binds the press;
 * pressed() then feeds in pointer events. Positions pass through three systems: client pixels,
 * stage units (which are relayed) and the element's own unrotated box (where stamps lie). An
 * instance holds one stroke at a time.
 */
export class MaskBrush {
  readonly options: MaskBrushOptions;
  hasMask = false;
  enabled = false;
  isBrushing = false;
  stagePos: StagePos = { left: 0, top: 0, scaleX: 1, scaleY: 1 };
  clipPoints: Point[] = [];
  private item: HTMLElement | null = null;
  private inverse: number[] = [];
  private rotation = 0;
  private left = 0;
  private top = 0;
  private width = 0;
  private height = 0;
  private points: Point[] = [];
  /** The stroke's first relayed point went out as `brushStart`. */
  private sentStart = false;
  private clipPath: Element | null = null;
  private moveHandler: ((e: Event) => void) | null = null;
  private endHandler: ((e: Event) => void) | null = null;
  private stage: HTMLElement | null = null;
  /**
   * Content nodes already handled, so a repeated maskItems() binds no second listener; being weak,
   * the set lets dropped slides be collected.
   */
  private readonly masked = new WeakSet<Element>();

  constructor(options: Partial<MaskBrushOptions> = {}) {
    this.options = {
      contentSelector: '.swiper-slide-active .mask_brush .content',
      stageSelector: '#wrapAll',
      svgNS: SVG_NS,
      brushShape: new BrushShape(),
      maskStyle: { 'border-color': '#CFCFCF', 'border-style': 'dashed', 'border-width': '1px' },
      precision: 8,
      ...options,
    };
  }

  /** The content children of the shown page's scratch-off elements. */
  private contents(): HTMLElement[] {
    // The shown page's own element: the carousel marks the active slide only after the turn.
    const page = currentPageElement();
    const found = page ? page.querySelectorAll<HTMLElement>('.' + MASK_ITEM + ' > .content') : document.querySelectorAll<HTMLElement>(this.options.contentSelector);
    return Array.from(found);
  }

  /**
   * Without scratch-off elements this returns before reset(), so it relays no brushEnd for such a
   * page.
   */
  maskItems(): void {
    this.stage = document.querySelector<HTMLElement>(this.options.stageSelector);
    const contents = this.contents();
    this.hasMask = contents.length > 0;
    if (!this.hasMask) return;
    this.reset();
    for (const content of contents) {
      const item = content.closest<HTMLElement>('.' + MASK_ITEM);
      if (!item || !item.id || content.style.clipPath || this.masked.has(content)) continue;
      this.masked.add(content);
      // A redrawn slide brings a new content node, but its SVG stays in the body; using that one
      // again brings the old stamps back.
      if (!this.keptSvg(item.id)) this.makeSvg(item.id);
      // An empty clip path shows nothing, so the content stays hidden until the first stamp.
      content.style.clipPath = 'url(#' + item.id + '_clip)';
      for (const [k, v] of Object.entries(this.options.maskStyle)) item.style.setProperty(k, v);
      // Capture: a click on the element while brushing is the brush's, before anything inside sees it.
      item.addEventListener(
        'click',
        (e) => {
          if (!this.enabled) return;
          e.stopImmediatePropagation();
          e.stopPropagation();
        },
        true,
      );
      item.addEventListener(PointerEventNames.touchstart, (e) => this.pressed(e, item));
    }
  }

  /** The element's SVG in the body; an element of the page may carry the same id. */
  private ownSvg(id: string): SVGSVGElement | null {
    for (const c of Array.from(document.body.children)) if (c instanceof SVGSVGElement && c.id === id + '_mask') return c;
    return null;
  }

  /** The element's SVG from an earlier drawing of its slide: its stamps are the progress so far. */
  private keptSvg(id: string): boolean {
    const clip = document.getElementById(id + '_clip');
    return clip instanceof SVGClipPathElement && !!this.ownSvg(id)?.contains(clip);
  }

  private makeSvg(id: string): void {
    const ns = this.options.svgNS;
    // Leaves one SVG per element, so that url(#..._clip) does not meet an older clip path.
    this.ownSvg(id)?.remove();
    const svg = document.createElementNS(ns, 'svg');
    svg.id = id + '_mask';
    svg.setAttribute('width', '0');
    svg.setAttribute('height', '0');
    svg.setAttribute('style', 'position:absolute;left:0;top:0;width:0;height:0;overflow:hidden');
    const defs = document.createElementNS(ns, 'defs');
    const clip = document.createElementNS(ns, 'clipPath');
    clip.id = id + '_clip';
    clip.setAttribute(CACHE_ATTR, '[]');
    defs.appendChild(clip);
    svg.appendChild(defs);
    document.body.appendChild(svg);
  }

  setEnabled(on: boolean): void {
    this.enabled = !!on;
  }

  private pressed(e: Event, item: HTMLElement): void {
    const target = e.target instanceof Element ? e.target : null;
    if (!target?.closest('.operate-btn-wrap')) e.preventDefault();
    // Comes before the enabled check, so the listeners of an unfinished stroke go away even if the
    // brush has been switched off since.
    this.reset();
    if (!this.enabled) return;
    this.initBrush(e, item);
    const stage = this.stage ?? document.querySelector<HTMLElement>(this.options.stageSelector) ?? document.body;
    this.moveHandler = (m) => this.addPoint(m);
    this.endHandler = () => {
      // The points are serialized once, when the pointer is lifted, not at every move.
      const clip = this.clipPath;
      const points = this.clipPoints;
      this.reset();
      clip?.setAttribute(CACHE_ATTR, JSON.stringify(points));
    };
    // reset() takes the listeners off this.stage, so it must be the very node they are added to.
    this.stage = stage;
    stage.addEventListener(PointerEventNames.touchmove, this.moveHandler);
    stage.addEventListener(PointerEventNames.touchend, this.endHandler);
  }

  /** Ends a stroke; relays a `brushEnd` even when none was in progress. */
  reset(): void {
    this.isBrushing = false;
    if (this.stage && this.moveHandler) this.stage.removeEventListener(PointerEventNames.touchmove, this.moveHandler);
    if (this.stage && this.endHandler) this.stage.removeEventListener(PointerEventNames.touchend, this.endHandler);
    this.moveHandler = null;
    this.endHandler = null;
    HostMessageController.sendTransferMessage({ type: TransferTypes.brushEnd });
  }

  /**
   * Entries 0 and 3 of a matrix are taken as the horizontal and vertical scale. Those of stage and
   * root multiply: 0.5 and 0.8 make 0.4. Without a stage the former values stay.
   */
  updateStagePos(): void {
    const stage = this.stage ?? document.querySelector<HTMLElement>(this.options.stageSelector);
    if (!stage) return;
    const box = stage.getBoundingClientRect();
    const own = TransformMatrixUtil.getComputedMatrix(stage);
    const root = TransformMatrixUtil.getComputedMatrix(document.documentElement);
    this.stagePos = {
      left: box.left,
      top: box.top,
      scaleX: firstOf(own, 0) * firstOf(root, 0),
      scaleY: firstOf(own, 3) * firstOf(root, 3),
    };
  }

  /** The brush's size; a size given in screen px (not local) is turned into stage units first. */
  setBrushShape(size: { width?: number; height?: number; radius?: number }, local: boolean): void {
    let width = size.width ?? DEFAULT_BRUSH.width;
    let height = size.height ?? DEFAULT_BRUSH.height;
    // Needs a current stagePos: at scale 0.6 a width of 40 px becomes 66.667 units, rounded to
    // three decimals.
    if (!local) {
      width = Math.round((width / this.stagePos.scaleX) * 1000) / 1000;
      height = Math.round((height / this.stagePos.scaleY) * 1000) / 1000;
    }
    const radius = size.radius ?? DEFAULT_BRUSH.radius;
    if (this.options.brushShape.sameAs({ width, height, radius })) return;
    this.options.brushShape = new BrushShape({ width, height, radius });
  }

  initBrush(input: StrokeInput, item: HTMLElement): void {
    // Comes first because the addPoint() at the end converts with these values; the fields in
    // between must likewise be set before that call.
    this.updateStagePos();
    this.item = item;
    this.isBrushing = true;
    this.inverse = TransformMatrixUtil.getInverseMatrix(item);
    this.rotation = rotationOf(item);
    this.points = [];
    this.sentStart = false;
    this.clipPath = document.getElementById(item.id + '_clip');
    this.clipPoints = readCache(this.clipPath);
    this.left = px(item.style.left) || 0;
    this.top = px(item.style.top) || 0;
    const computed = getComputedStyle(item);
    this.width = px(item.style.width) || px(computed.width) || 0;
    this.height = px(item.style.height) || px(computed.height) || 0;
    this.addPoint(input);
  }

  /** The point in stage units. */
  private stagePoint(input: StrokeInput): Point | null {
    if ('local' in input && input.local === true) return { x: input.x, y: input.y };
    const e = input as ClientPoint;
    let cx = e.clientX;
    let cy = e.clientY;
    if ((typeof cx !== 'number' || typeof cy !== 'number') && e.changedTouches && e.changedTouches.length) {
      cx = e.changedTouches[0]!.clientX;
      cy = e.changedTouches[0]!.clientY;
    }
    if (typeof cx !== 'number' || typeof cy !== 'number' || !Number.isFinite(cx) || !Number.isFinite(cy)) return null;
    // For example, clientX 300 with left 100 and scaleX 0.5 gives 400.
    return { x: (cx - this.stagePos.left) / this.stagePos.scaleX, y: (cy - this.stagePos.top) / this.stagePos.scaleY };
  }

  addPoint(input: StrokeInput): void {
    if (!this.isBrushing || !this.item) return;
    const stage = this.stagePoint(input);
    if (!stage) return;
    const w = this.width;
    const h = this.height;
    // The element turns about its centre, so the point is taken relative to that, turned back, and
    // then measured from the corner again. For a 400 x 240 element at left 100, top 50, turned by
    // 30°, stage point (300, 230) is (0, 60) from the centre, (30, 51.96) after the inverse and
    // (230, 171.96) in the box.
    const centred = { x: stage.x - (this.left + w / 2), y: stage.y - (this.top + h / 2) };
    const mapped = TransformMatrixUtil.transformPoint(centred, this.inverse);
    const p = { x: mapped.x + w / 2, y: mapped.y + h / 2 };
    // A point outside the box is neither stamped nor relayed, and NaN fails these comparisons too.
    // Points on the edge count as inside.
    if (!(p.x >= 0 && p.x <= w && p.y >= 0 && p.y <= h)) return;
    // Keeps three points at most for the curve: [a, b, c] and a new d leave [b, c, d].
    this.points = [...this.points.slice(-2), p];
    this.stampAlong(this.points);
    const shape = this.options.brushShape;
    // Sent even if no new stamp was needed. The first accepted point is the brushStart, also when
    // the press itself fell outside the box.
    HostMessageController.sendTransferMessage({
      type: this.sentStart ? TransferTypes.brushMove : TransferTypes.brushStart,
      width: shape.width,
      height: shape.height,
      radius: shape.radius,
      x: stage.x,
      y: stage.y,
      targetId: this.item.id,
    });
    this.sentStart = true;
  }

  private stampAlong(points: Point[]): void {
    const clip = this.clipPath;
    const defs = clip?.parentElement ?? null;
    if (!clip || !defs) return;
    // With precision 8, near is 7 and near2 is 49. A candidate 5 across and 4 down from a stamp
    // gives 41 and is skipped; one exactly 7 away is kept.
    const near = this.options.precision - 1;
    const near2 = near * near;
    const shape = this.options.brushShape;
    const batch = document.createDocumentFragment();
    // The same array as clipPoints, not a copy, so points pushed below also count against later
    // ones of this walk.
    const held = this.clipPoints;
    for (const q of walk(points, this.options.precision)) {
      let free = true;
      for (let i = 0; i < held.length; i++) {
        const dx = held[i]!.x - q.x;
        const dy = held[i]!.y - q.y;
        if (dx * dx + dy * dy < near2) {
          free = false;
          break;
        }
      }
      if (!free) continue;
      // Turned against the element, so stamps stand upright on the stage: 30 gives -30. Zero is
      // handled apart to avoid -0.
      const use = shape.createShape({ x: q.x, y: q.y, rotation: this.rotation === 0 ? 0 : -this.rotation }, defs);
      if (!use) continue;
      held.push(q);
      batch.appendChild(use);
    }
    // One insertion for the whole batch, instead of a change to the page per stamp.
    if (batch.childNodes.length) clip.appendChild(batch);
  }

  /** For tests and the benchmark. */
  resetForTests(): void {
    // Flags, held points and brush shape go back; listeners and the SVGs in the body stay.
    this.hasMask = false;
    this.enabled = false;
    this.isBrushing = false;
    this.clipPoints = [];
    this.options.brushShape = new BrushShape();
  }
}
