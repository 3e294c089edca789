// The page's set-up script: the event manager, and the bridge from whichever convention the
// native part follows (the request frame only when the bridge object is missing).
import { setupAppWebBridge } from '../../bridge/setupAppWebBridge';
import type { AppWebBridgeApi } from '../../shared-types/BridgeMessage';
import { createEventManager, type EventManager } from './eventManager';

export type SetupWindow = Window & { eventManager?: EventManager; nativeBridge?: AppWebBridgeApi };

export function runSetup(win: SetupWindow = window as SetupWindow): EventManager {
  const manager = win.eventManager ?? createEventManager();
  win.eventManager = manager;
  setupAppWebBridge(
    (bridge) => {
      win.nativeBridge = bridge;
      manager.dispatchEvent(manager.eventType.BRIDGE_READY, bridge);
    },
    {},
    win,
  );
  return manager;
}

runSetup();
