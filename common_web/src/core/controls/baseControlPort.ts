// What the pieces that baseControl starts call back on it: the stage layout after a ratio change and
// the media start once the host has told where the courseware lives. baseControl imports them, so they
// reach it through this port; it joins when its module loads.
import { latePort } from '../utils/latePort';

export interface BaseControlPort {
  _resize(): void;
  initMediaControl(now?: boolean): void;
}

const late = latePort<BaseControlPort>('base', 'the start-up is not there yet', ['_resize', 'initMediaControl']);

export const baseControlPort: BaseControlPort = late.port;

export function useBaseControl(joined: BaseControlPort): void {
  late.join(joined);
}
