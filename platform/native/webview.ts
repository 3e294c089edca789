// A simulated web view: a frame that loads a page, after which the native stand-in joins it.
//
// Every view's frame is sandboxed without custom-protocol navigation: a web view keeps the bridge's
// "awb" addresses from loading, and a desktop browser would otherwise try to hand them to an outside
// application after every user gesture (and hold the page's input while it asks).
import { holdSignals, NativeBridgeHost, type NativeBridgeHostOptions } from './NativeBridgeHost';

export type WebView = { frame: HTMLIFrameElement; host: NativeBridgeHost };

/** Scripts and same-origin access for the native stand-in; no navigation of the top page or to other schemes. */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

let scriptText: Promise<string> | undefined;

/** The bridge runtime as the native part ships it, fetched once from the server's root. */
export function bridgeScriptText(url = '/bridge/AppWebBridge.js'): Promise<string> {
  scriptText ??= fetch(url).then((r) => {
    if (!r.ok) throw new Error(`bridge script: ${r.status}`);
    return r.text();
  });
  return scriptText;
}

/**
 * Opens `url` in a new frame inside `container`; once the page has loaded, the native stand-in
 * attaches to it (and, unless told otherwise, injects the bridge runtime).
 */
export async function openWebView(
  container: HTMLElement,
  url: string,
  opts: Partial<NativeBridgeHostOptions> = {},
  beforeAttach?: (host: NativeBridgeHost) => void,
): Promise<WebView> {
  const host = new NativeBridgeHost({ scriptText: opts.scriptText ?? (await bridgeScriptText()), ...opts });
  beforeAttach?.(host);
  return { frame: await loadWebView(container, url, host, WEBVIEW_SANDBOX), host };
}

/** Catches the frame's page as it commits (polled between tasks, before its deferred scripts run). */
function holdSignalsOnCommit(frame: HTMLIFrameElement, timeoutMs = 10000): void {
  const channel = new MessageChannel();
  const until = Date.now() + timeoutMs;
  const poll = () => {
    let win: Window | null = null;
    try {
      // The window proxy stays the same object; the committed page shows in its address.
      win = frame.contentWindow && frame.contentWindow.location.href !== 'about:blank' ? frame.contentWindow : null;
    } catch {
      win = null;
    }
    if (win) {
      holdSignals(win);
      channel.port1.close();
      return;
    }
    if (Date.now() < until && frame.isConnected) channel.port2.postMessage(0);
    else channel.port1.close();
  };
  channel.port1.onmessage = poll;
  poll();
}

/** Loads `url` in a new frame inside `container`, then lets the native stand-in join the loaded page. */
export async function loadWebView(container: HTMLElement, url: string, host: NativeBridgeHost, sandbox?: string): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe');
  frame.className = 'webview';
  if (sandbox !== undefined) frame.setAttribute('sandbox', sandbox);
  await new Promise<void>((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.src = url;
    container.appendChild(frame);
    holdSignalsOnCommit(frame);
  });
  if (!frame.contentWindow) throw new Error('web view has no window');
  host.attach(frame.contentWindow);
  return frame;
}
