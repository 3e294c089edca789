// The launch data of the lighter page: the defaults, and what a "getInitParam" reply may change of them.
import { isRecord } from '../../shared-utils/isRecord';
import { CW_H5_LAUNCH_DEFAULTS, CW_H5_LAUNCH_KEYS, type CwH5LaunchParams } from '../../shared-types/CwH5IframeChannelOptions';

export function launchDefaults(): CwH5LaunchParams {
  return { ...CW_H5_LAUNCH_DEFAULTS, resetdataDWL: [] };
}

/**
 * The reply's entries whose keys are launch keys. An absent or empty reply gives an empty object; a
 * JSON text of a record is read as that record (an Android part may answer with text).
 */
export function handleParams(reply: unknown): Partial<CwH5LaunchParams> {
  let r = reply;
  if (typeof r === 'string' && r.trim() !== '') {
    try {
      r = JSON.parse(r);
    } catch {
      console.warn('[cw-h5] launch data is no JSON, defaults kept', reply);
      return {};
    }
  }
  if (r === undefined || r === null || r === '') return {};
  if (!isRecord(r)) {
    console.warn('[cw-h5] launch data is no record, defaults kept', r);
    return {};
  }
  const out: Partial<CwH5LaunchParams> = {};
  for (const key of CW_H5_LAUNCH_KEYS) if (key in r) out[key] = r[key];
  return out;
}
