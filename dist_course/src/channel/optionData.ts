import type { CwH5IframeChannelOptions } from '../../../shared-types/CwH5IframeChannelOptions';

/** The options without the hooks and the container: the launch data the frame and the log get. */
export function optionData(opts: CwH5IframeChannelOptions): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(opts)) {
    if (typeof v === 'function' || k === 'ref') continue;
    out[k] = v;
  }
  return out;
}
