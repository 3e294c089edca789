// A simulated web view holding the paper page: the native part fetches the built page file,
// writes the question record and the student id in place of the tokens, loads the result, and
// joins it with the bridge.
import { bridgeScriptText, loadWebView, WEBVIEW_SANDBOX, type WebView } from './webview';
import { NativeBridgeHost, type NativeBridgeHostOptions } from './NativeBridgeHost';
import { PaperNativeScript } from './PaperNativeScript';
import { fillPageFile, withBase } from './paperPageFile';

export interface PaperView extends WebView {
  script: PaperNativeScript;
  /** The page text as loaded, tokens replaced. */
  pageText: string;
}

export interface PaperViewOptions extends Partial<NativeBridgeHostOptions> {
  /** The built page file, relative to the caller's page. */
  url?: string;
  question?: unknown;
  stuId?: unknown;
  /** Texts put in as they stand, for damaged page files. */
  raw?: { question?: string; stuId?: string };
}

export async function openPaperView(container: HTMLElement, opts: PaperViewOptions = {}): Promise<PaperView> {
  const { url = '../../new_paper/index.html', question, stuId, raw, ...hostOpts } = opts;
  const pageUrl = new URL(url, location.href).toString();
  const res = await fetch(pageUrl);
  if (!res.ok) throw new Error(`paper page file: ${res.status}`);
  const pageText = withBase(fillPageFile(await res.text(), question, stuId, raw), pageUrl);
  const host = new NativeBridgeHost({ scriptText: hostOpts.scriptText ?? (await bridgeScriptText()), ...hostOpts });
  const script = new PaperNativeScript(host);
  const blobUrl = URL.createObjectURL(new Blob([pageText], { type: 'text/html' }));
  try {
    const frame = await loadWebView(container, blobUrl, host, WEBVIEW_SANDBOX);
    return { frame, host, script, pageText };
  } finally {
    URL.revokeObjectURL(blobUrl);
  }
}
