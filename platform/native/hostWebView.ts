// A simulated web view for the host pages: a frame whose window carries the native part's transport
// before the page's own script runs, as a real web view's injected objects do. The page's HTML is
// written into the frame's first (same-origin) document after its address has been set, so the window
// keeps what the native stand-in put on it.
import { NativeCommandHost, type NativeCommandHostOptions } from './NativeCommandHost';

export type HostWebView = { frame: HTMLIFrameElement; host: NativeCommandHost };

/** `prepare` gets the native stand-in before the page's script runs (a room joins it there). */
export async function openHostWebView(
  container: HTMLElement,
  url: string,
  opts: NativeCommandHostOptions = {},
  prepare?: (host: NativeCommandHost) => void,
): Promise<HostWebView> {
  const address = new URL(url, location.href);
  if (address.origin !== location.origin) throw new Error('host web view: the page must be on this origin');
  const res = await fetch(address.href);
  if (!res.ok) throw new Error(`host web view: ${address.pathname}: ${res.status}`);
  const html = await res.text();
  // The Android part answers store reads with JSON text, the iOS part with the object.
  const host = new NativeCommandHost({ storeReadsAsText: (opts.transport ?? 'android') === 'android', ...opts });
  prepare?.(host);
  const frame = document.createElement('iframe');
  frame.className = 'webview';
  container.appendChild(frame);
  const win = frame.contentWindow;
  const doc = frame.contentDocument;
  if (!win || !doc) throw new Error('host web view: frame has no window');
  doc.open();
  // The page reads its launch keys from its own address and resolves its assets against it.
  win.history.replaceState(null, '', address.href);
  host.attach(win);
  const loaded = new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  doc.write(html);
  doc.close();
  await loaded;
  return { frame, host };
}
