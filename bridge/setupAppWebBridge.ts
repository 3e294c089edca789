// Page-side set-up: how a page obtains the bridge, whichever of the two conventions the native part follows.
import { BRIDGE_READY_EVENT, BRIDGE_REQUEST_URL, type AppWebBridgeApi } from '../shared-types/BridgeMessage';

export type BridgeReadyCallback = (bridge: AppWebBridgeApi) => void;

type SetupWindow = Window & { AppWebBridge?: AppWebBridgeApi; AWBCallbacks?: BridgeReadyCallback[] };

export type SetupOptions = {
  /**
   * Also register with the second convention when the bridge object is already there.
   * The single-question page stops at the object; the paper page always registers.
   */
  alwaysRequest?: boolean;
};

export function setupAppWebBridge(callback: BridgeReadyCallback, options: SetupOptions = {}, win: SetupWindow = window as SetupWindow): void {
  const doc = win.document;
  if (win.AppWebBridge) {
    callback(win.AppWebBridge);
    if (!options.alwaysRequest) return;
  } else {
    doc.addEventListener(BRIDGE_READY_EVENT, function () {
      if (win.AppWebBridge) callback(win.AppWebBridge);
    });
  }
  if (win.AWBCallbacks) {
    win.AWBCallbacks.push(callback);
    return;
  }
  win.AWBCallbacks = [callback];
  const frame = doc.createElement('iframe');
  frame.style.display = 'none';
  frame.src = BRIDGE_REQUEST_URL;
  doc.documentElement.appendChild(frame);
  win.setTimeout(function () {
    frame.remove();
  }, 0);
}
