// A video state from the host, the teacher's relay or a stored page state is outside input: each
// field is taken only when it has its type and range, the others are skipped with a console line.
import type { MediaPlayState } from '../../../../shared-types/MediaState';
import { isRecord } from '../../../../shared-utils/isRecord';

export interface VideoStateFields {
  eId: string;
  state?: MediaPlayState;
  muted?: boolean;
  fullScreen?: boolean;
  volume?: number;
  currentTime?: number;
  rate?: number;
  type?: string;
  changeType?: string;
}

const given = (v: unknown) => v !== undefined && v !== null;
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The usable fields of a state, or null when it names no element. */
export function readVideoState(input: unknown, who = 'videoControl'): VideoStateFields | null {
  if (!isRecord(input)) {
    console.warn('[' + who + '] a video state that is not a record; ignored');
    return null;
  }
  const id = input.eId;
  if (!(typeof id === 'string' && id) && !finite(id)) {
    console.warn('[' + who + '] a video state without an element id; ignored');
    return null;
  }
  const out: VideoStateFields = { eId: String(id) };
  const skipped: string[] = [];
  const { state, muted, fullScreen, volume, currentTime, rate, type, changeType } = input;
  if (state === 'play' || state === 'pause') out.state = state;
  else if (given(state)) skipped.push('state');
  if (typeof muted === 'boolean') out.muted = muted;
  else if (given(muted)) skipped.push('muted');
  if (typeof fullScreen === 'boolean') out.fullScreen = fullScreen;
  else if (given(fullScreen)) skipped.push('fullScreen');
  if (finite(volume) && volume >= 0 && volume <= 1) out.volume = volume;
  else if (given(volume)) skipped.push('volume');
  if (finite(currentTime) && currentTime >= 0) out.currentTime = currentTime;
  else if (given(currentTime)) skipped.push('currentTime');
  // A rate arrives as a number or a numeric text; it is checked against the player's rates later.
  const rateNumber = typeof rate === 'string' && rate.trim() ? Number(rate) : rate;
  if (finite(rateNumber) && rateNumber > 0) out.rate = rateNumber;
  else if (given(rate)) skipped.push('rate');
  if (typeof type === 'string') out.type = type;
  else if (given(type)) skipped.push('type');
  if (typeof changeType === 'string') out.changeType = changeType;
  else if (given(changeType)) skipped.push('changeType');
  if (skipped.length) console.warn('[' + who + '] video state for "' + out.eId + '": ' + skipped.join(', ') + ' skipped (wrong type or out of range)');
  return out;
}
