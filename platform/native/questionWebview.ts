// A simulated web view holding the single-question page, with the scripted native part joined to
// it. Browser tests and the demo drive it through `openQuestionView`; the harness page exposes it
// as the global `questionHarness`.
import { bridgeScriptText, loadWebView, WEBVIEW_SANDBOX, type WebView } from './webview';
import { NativeBridgeHost, type NativeBridgeHostOptions } from './NativeBridgeHost';
import { QuestionNativeScript } from './QuestionNativeScript';
import type { RenderParam } from '../../course-bridge/src/pageMessages';

export interface QuestionView extends WebView {
  script: QuestionNativeScript;
}

export interface QuestionViewOptions extends Partial<NativeBridgeHostOptions> {
  /** The page's address, relative to the caller's page. */
  url?: string;
  /** Rendered as soon as the page connects. */
  render?: RenderParam;
  autoSubmit?: boolean;
}

export async function openQuestionView(container: HTMLElement, opts: QuestionViewOptions = {}): Promise<QuestionView> {
  const { url = '../../course-bridge/index.html', render, autoSubmit, ...hostOpts } = opts;
  const host = new NativeBridgeHost({ scriptText: hostOpts.scriptText ?? (await bridgeScriptText()), ...hostOpts });
  const script = new QuestionNativeScript(host);
  if (render) script.renderOnConnect = render;
  if (autoSubmit !== undefined) script.autoSubmit = autoSubmit;
  const frame = await loadWebView(container, url, host, WEBVIEW_SANDBOX);
  return { frame, host, script };
}
