// A catalogue row's click, in any catalogue of the player: operation log "6" and a turn to the
// page that shows it even when it is hidden. `index` is the row's 1-based page number.
import { HostControllerRegistry } from '../../core/controls/hostMessages/HostControllerRegistry';
import { EventBus } from '../../core/EventBus';
import { BusEvents } from '../../core/PlayerConstants';

export function turnFromCatalogue(index: number, what: string): void {
  HostControllerRegistry.call('OperationLog', 'logOperation', what, '6', { index });
  EventBus.emit(BusEvents.pageTurning, { page: index - 1, speed: 0, showHidePage: true });
}
