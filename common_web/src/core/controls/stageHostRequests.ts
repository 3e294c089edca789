// Host requests about the stage's size and ratio.
import type { HostMessage } from '../../../../shared-types/HostMessage';
import { EventBus } from '../EventBus';
import { BusEvents, HostMessageTypes, PlayerEvents } from '../PlayerConstants';
import { HostMessageController } from './HostMessageController';
import { ViewControl } from './ViewControl';

export function registerStageHostRequests(): void {
  // This is the controller's own table, not a copy, so the handlers take effect by assignment and
  // a second registration just replaces them.
  const h = HostMessageController.handlers;
  h[HostMessageTypes.resizeWindowEvent] = () => EventBus.emit(PlayerEvents.resizeWindowEvent);
  h[BusEvents.setBgRate] = (m: HostMessage) => {
    if (typeof m.rate !== 'string') {
      console.warn('[host] setBgRate without a ratio text; ignored');
      return;
    }
    // A missing, empty or non-text clip ratio becomes false; unlike the main ratio, it does not
    // stop the change.
    const clip = typeof m.clipPageRate === 'string' && m.clipPageRate ? m.clipPageRate : false;
    ViewControl.changeBgRate({ rate: m.rate, clipPageRate: clip });
  };
}
