// Page-wide fit of the courseware's design size into the root element. Game frames and overlays take
// its style text so that they lie exactly over the courseware frame, at the same scale.

function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A ratio whose operands are not numbers never decides the scale. */
function ratio(root: number, design: number): number {
  if (Number.isNaN(root) || Number.isNaN(design)) return Infinity;
  return round(root / design, 6);
}

export class IframeScaler {
  static initWidth = NaN;
  static initHeight = NaN;
  static rootWidth = NaN;
  static rootHeight = NaN;
  static scale = 0;
  static styleStr = '';
  static transformStr = '';

  /** The courseware's design size; the caches stay (the next root size clears them). */
  static setInitValue(width: unknown, height: unknown): void {
    IframeScaler.initWidth = parseInt(String(width), 10);
    IframeScaler.initHeight = parseInt(String(height), 10);
  }

  static setRoot(width: unknown, height: unknown): void {
    IframeScaler.rootWidth = toNumber(width);
    IframeScaler.rootHeight = toNumber(height);
    IframeScaler.styleStr = '';
    IframeScaler.transformStr = '';
  }

  static getInitRate(): number {
    return IframeScaler.scale;
  }

  static getTransformStr(): string {
    return IframeScaler.transformStr;
  }

  static getIframeTransform(): string {
    if (IframeScaler.styleStr) return IframeScaler.styleStr;
    const { initWidth, initHeight, rootWidth, rootHeight } = IframeScaler;
    let s = Math.min(ratio(rootWidth, initWidth), ratio(rootHeight, initHeight));
    // A zero root, or no size known at all, shows the courseware unscaled rather than not at all.
    if (s === 0 || !Number.isFinite(s)) s = 1;
    IframeScaler.scale = s;
    const p = (100 * round(-(1 - s) / 2, 6)).toFixed(4) + '%';
    // Without a design height (or a root height) there is no offset to centre by: a NaN would void the whole transform.
    const offset = round((rootHeight - s * initHeight) / 2, 3);
    const q = Number.isFinite(offset) ? offset : 0;
    const transform = ` translate(-50%, calc(${p} + ${String(q)}px)) scale(${String(s)})`;
    IframeScaler.transformStr = transform;
    IframeScaler.styleStr =
      `width: ${initWidth}px;height: ${initHeight}px;left: 50%;bottom: auto;right: auto;position: absolute;transform:` + transform;
    return IframeScaler.styleStr;
  }

  /** Back to the start state (a new page, or a test). */
  static reset(): void {
    IframeScaler.initWidth = NaN;
    IframeScaler.initHeight = NaN;
    IframeScaler.rootWidth = NaN;
    IframeScaler.rootHeight = NaN;
    IframeScaler.scale = 0;
    IframeScaler.styleStr = '';
    IframeScaler.transformStr = '';
  }
}
