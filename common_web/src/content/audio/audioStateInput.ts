// An audio state from the host, the teacher's relay or a stored page state is outside input: each
// field is taken only when it has its type and range, the others are skipped with a console line.
import type { MediaPlayState } from '../../../../shared-types/MediaState';
import { isRecord } from '../../../../shared-utils/isRecord';

export interface AudioStateFields {
  eId: string;
  state?: MediaPlayState;
  muted?: boolean;
  volume?: number;
  currentTime?: number;
}

const given = (v: unknown) => v !== undefined && v !== null;

/** The usable fields of a state, or null when it names no element. */
export function readAudioState(input: unknown, who = 'AudioControl'): AudioStateFields | null {
  if (!isRecord(input)) {
    console.warn('[' + who + '] an audio state that is not a record; ignored');
    return null;
  }
  const id = input.eId;
  if (!(typeof id === 'string' && id) && !(typeof id === 'number' && Number.isFinite(id))) {
    console.warn('[' + who + '] an audio state without an element id; ignored');
    return null;
  }
  const out: AudioStateFields = { eId: String(id) };
  const skipped: string[] = [];
  const { state, muted, volume, currentTime } = input;
  if (state === 'play' || state === 'pause') out.state = state;
  else if (given(state)) skipped.push('state');
  if (typeof muted === 'boolean') out.muted = muted;
  else if (given(muted)) skipped.push('muted');
  if (typeof volume === 'number' && volume >= 0 && volume <= 1) out.volume = volume;
  else if (given(volume)) skipped.push('volume');
  if (typeof currentTime === 'number' && Number.isFinite(currentTime) && currentTime >= 0) out.currentTime = currentTime;
  else if (given(currentTime)) skipped.push('currentTime');
  if (given(input.rate) && !(typeof input.rate === 'number' && Number.isFinite(input.rate))) skipped.push('rate');
  if (skipped.length) console.warn('[' + who + '] audio state for "' + out.eId + '": ' + skipped.join(', ') + ' skipped (wrong type or out of range)');
  return out;
}
