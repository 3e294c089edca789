// The native part as it reaches a page opened from files: not a frame around the page (a file
// page's window is closed to other pages) but code evaluated in the page's own window, as a
// native web view evaluates its scripts. Browser tests add this script, then drive the page with it.
import { NativeBridgeHost } from './NativeBridgeHost';
import { QuestionNativeScript } from './QuestionNativeScript';
import { PaperNativeScript } from './PaperNativeScript';
import { NativeCommandHost, type NativeCommandHostOptions } from './NativeCommandHost';

export type InPageNative = {
  /**
   * The question page's native script, its handlers in place before the bridge runtime (given as
   * the native part ships its text) is injected into this window, as after the page's load.
   */
  question(scriptText: string): QuestionNativeScript;
  /** The same for the paper page. */
  paper(scriptText: string): PaperNativeScript;
  /** The host pages' command channel, installed before the page's script runs (an init script). */
  attachHost(opts: NativeCommandHostOptions): NativeCommandHost;
  commandHost?: NativeCommandHost;
};

function withBridge<T>(scriptText: string, make: (host: NativeBridgeHost) => T): T {
  const host = new NativeBridgeHost({ scriptText });
  const script = make(host);
  host.attach(window);
  return script;
}

const api: InPageNative = {
  question: (text) => withBridge(text, (host) => new QuestionNativeScript(host)),
  paper: (text) => withBridge(text, (host) => new PaperNativeScript(host)),
  attachHost(opts) {
    const host = new NativeCommandHost(opts);
    host.attach(window);
    api.commandHost = host;
    return host;
  },
};

(window as unknown as { kivNative: InPageNative }).kivNative = api;
