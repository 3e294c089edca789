// Holds the one scratch-off brush and applies strokes that come from the class or from the host.
// A stroke with the element's id carries stage units; one without carries client coordinates and
// finds its element under the point.
import { isRecord } from '../../../shared-utils/isRecord';
import { onCurrentPage } from '../core/controls/hostMessages/frameMessages';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import type { StartupRegistry } from '../core/StartupRegistry';
import { ViewHooks } from '../core/views/utils/viewHooks';
import { MASK_ITEM, MaskBrush, type StrokeInput } from './MaskBrush';
import { DEFAULT_BRUSH } from './maskBrush/BrushShape';

const WHO = 'MaskBrushHolder';

type Kind = 'start' | 'move' | 'end';

/** The message's numbers, defaults filled; null (with the reason) when one is not a finite number. */
export function readStroke(message: unknown): { x: number; y: number; width: number; height: number; radius: number; targetId?: string } | string {
  const m = isRecord(message) ? message : {};
  // The fallback covers only an undefined value. A null, NaN or string width is reported, not
  // replaced. x and y have no fallback, so leaving one out is an error.
  const num = (key: string, fallback?: number): number | string => {
    const v = m[key];
    if (v === undefined && fallback !== undefined) return fallback;
    return typeof v === 'number' && Number.isFinite(v) ? v : key + ' is not a finite number';
  };
  const fields = { x: num('x'), y: num('y'), width: num('width', DEFAULT_BRUSH.width), height: num('height', DEFAULT_BRUSH.height), radius: num('radius', DEFAULT_BRUSH.radius) };
  // The first bad field in the order x, y, width, height, radius decides the reason, which comes
  // back as a plain string. applyBrushStroke tells failure from success by that type.
  for (const v of Object.values(fields)) if (typeof v === 'string') return v;
  // An empty or non-string targetId counts as absent, so the stroke is then read as client
  // coordinates.
  const targetId = typeof m.targetId === 'string' && m.targetId ? m.targetId : undefined;
  return { ...(fields as { x: number; y: number; width: number; height: number; radius: number }), targetId };
}

class MaskBrushHolderImpl {
  readonly maskBrush = new MaskBrush();

  maskItems(): void {
    this.maskBrush.maskItems();
  }

  applyBrushStroke(kind: Kind, message: unknown): void {
    const brush = this.maskBrush;
    if (!brush.hasMask) return;
    // An end is handled before the message is read, so it needs no coordinates and cannot be
    // refused for a bad number.
    if (kind === 'end') {
      brush.setEnabled(false);
      brush.reset();
      return;
    }
    const stroke = readStroke(message);
    if (typeof stroke === 'string') {
      console.warn('[' + WHO + '] a brush ' + kind + ' whose ' + stroke + '; ignored');
      return;
    }
    const local = stroke.targetId !== undefined;
    const point: StrokeInput = local ? { x: stroke.x, y: stroke.y, local: true } : { clientX: stroke.x, clientY: stroke.y };
    // A move looks up no element and sets no shape; both belong to the start that precedes it.
    if (kind === 'move') {
      brush.setEnabled(true);
      brush.addPoint(point);
      return;
    }
    // elementFromPoint may return a child of the mask item, so closest climbs to the item itself.
    // It can also return null outside the viewport.
    const target = local ? onCurrentPage(stroke.targetId) : (document.elementFromPoint(stroke.x, stroke.y)?.closest<HTMLElement>('.' + MASK_ITEM) ?? null);
    // This matters for the id path, where the named element need not be a mask item.
    if (!target || !target.classList.contains(MASK_ITEM)) return;
    brush.setEnabled(true);
    brush.updateStagePos();
    brush.setBrushShape(stroke, local);
    brush.initBrush(point, target);
  }
}

export const MaskBrushHolder = new MaskBrushHolderImpl();

export function provideMaskBrush(registry: typeof StartupRegistry): void {
  registry.provide('MaskBrushHolder', MaskBrushHolder);
  HostControllerRegistry.provide('MaskBrushHolder', MaskBrushHolder);
  // This is the same brush object the holder draws with, so calls under either name change one
  // shared state.
  HostControllerRegistry.provide('MaskBrush', MaskBrushHolder.maskBrush);
  ViewHooks.provide({ setMaskBrushEnabled: (on) => MaskBrushHolder.maskBrush.setEnabled(on) });
}
