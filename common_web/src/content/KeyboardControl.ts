// Key releases play animation steps and turn pages on desktop hosts. Keys act on release, so a key
// held down acts once.
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { LaunchParams } from '../core/LaunchParams';
import { BusEvents, KeyboardEvents } from '../core/PlayerConstants';
import type { StartupRegistry } from '../core/StartupRegistry';
import { isOn } from '../core/utils/isOn';

/**
 * Turns a released key into a logged operation and a bus event by looking up its code in a fixed
 * table. Two switches can silence keys: the environment's is read when init runs and decides
 * whether a handler is installed, while the launch parameter is read at each key and can drop one
 * kind or both.
 */
type KeyClass = 'step' | 'page';

interface KeyRow {
  kind: KeyClass;
  operation: number;
  event: string;
}

const step = (operation: number, event: string): KeyRow => ({ kind: 'step', operation, event });
const page = (operation: number, event: string): KeyRow => ({ kind: 'page', operation, event });

/** By the key's physical code. */
export const KEY_TABLE: Readonly<Record<string, KeyRow>> = Object.freeze({
  Space: step(25, KeyboardEvents.keyBoardArrowDown),
  ArrowDown: step(25, KeyboardEvents.keyBoardArrowDown),
  ArrowRight: page(23, BusEvents.changePageNext),
  PageDown: page(23, BusEvents.changePageNext),
  ArrowLeft: page(22, BusEvents.changePagePre),
  PageUp: page(22, BusEvents.changePagePre),
  ArrowUp: step(24, KeyboardEvents.keyBoardArrowUp),
});

/**
 * The parameter uses the same words as the row kinds: 'page' drops PageDown but lets Space
 * through, 'all' drops both.
 */
function switchedOff(kind: KeyClass): boolean {
  const off = LaunchParams.disableKeyboardEvent;
  return off === 'all' || off === kind;
}

export const KeyboardControl = {
  init(): void {
    if (isOn(EnvironmentConfig.config.disableKeyboardEvent)) return;
    // Assigning the property replaces any earlier handler, so a repeated init does not make keys
    // act twice.
    window.onkeyup = (e: KeyboardEvent) => this.onKeyUpHandler(e);
  },

  onKeyUpHandler(e: KeyboardEvent | null | undefined): void {
    const row = typeof e?.code === 'string' ? KEY_TABLE[e.code] : undefined;
    if (!row || switchedOff(row.kind)) return;
    try {
      // Logging comes first, so if it throws, the event is not emitted.
      HostControllerRegistry.call('OperationLog', 'logOperation', 'a key operation', row.operation);
      EventBus.emit(row.event);
    } catch (err) {
      console.error('[KeyboardControl] the key ' + e?.code + ' failed:', err);
    }
  },
};

export function provideKeyboardControl(registry: typeof StartupRegistry): void {
  registry.provide('KeyboardControl', KeyboardControl);
}
