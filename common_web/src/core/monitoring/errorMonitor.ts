// Hosted error monitoring: uncaught errors and rejected promises, off line and outside development only.
import type { App } from 'vue';
import { settings } from '../../../../config/settings';
import { hostPort } from '../controls/hostMessages/hostPort';
import { createMonitorClient, type MonitorClient } from '../kits/ErrorMonitorKit';
import { LaunchParams } from '../LaunchParams';
import { buildEnvName, isDev } from '../utils/buildEnv';
import { escapeRegExp } from '../utils/escapeRegExp';
import { pageAddress } from '../utils/query';

const RESIZE_LOOP = /ResizeObserver loop limit exceeded/;

/** Host names of the analytics service's absolute addresses: its failures are no player errors. */
export function analyticsHostNames(addresses: readonly string[] = [settings.player.analytics.urlProd, settings.player.analytics.urlTest]): string[] {
  const names = new Set<string>();
  for (const a of addresses) {
    // Only addresses with a scheme pass; a relative path such as /x would name no host of its own.
    if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(a)) continue;
    try {
      const host = new URL(a).hostname;
      if (host) names.add(host);
    } catch {
      // not an address
    }
  }
  return [...names];
}

/**
 * Tested by the client against the message text. The list is built once when the module loads, and
 * host names are escaped so that their dots match only dots.
 */
export const IGNORED_ERRORS: RegExp[] = [
  /^Script error\.?$/,
  RESIZE_LOOP,
  /Network Error/,
  /Unexpected token/,
  /Cannot read property '0' of undefined/,
  ...analyticsHostNames().map((h) => new RegExp(escapeRegExp(h))),
];

function isTestBuild(): boolean {
  return pageAddress().includes('fz') || buildEnvName() === 'test';
}

class ErrorMonitorImpl {
  client: MonitorClient | undefined;

  setup(): void {
    if (!LaunchParams.isOffLine() || isDev()) {
      window.removeIndexHandler?.();
      return;
    }
    // A second call does nothing, so the window listeners are added only once and no error is
    // captured twice.
    if (this.client) return;
    const cfg = settings.player.errorMonitor;
    const client = createMonitorClient({
      appId: isTestBuild() ? cfg.appIdTest : cfg.appIdProd,
      beaconUrl: cfg.beaconUrl,
      autoHooks: false,
      pageUrl: pageAddress(),
      recordBehaviour: true,
      release: String(window.currentVersion ?? ''),
      ignoreErrors: IGNORED_ERRORS,
    });
    this.client = client;
    const uid = LaunchParams.qevUid;
    if (uid) client.setUser(uid);
    // Listens in the capture phase because load errors of elements do not bubble to the window.
    window.addEventListener(
      'error',
      (e: Event) => {
        const ev = e as ErrorEvent;
        const target = e.target as Element | null;
        const tag = target && 'tagName' in target ? String(target.tagName).toLowerCase() : '';
        // Only events carrying an error object are reported to the host, so failed element loads
        // are not. The ignore list is not applied here, apart from the resize message.
        if (ev.error && !RESIZE_LOOP.test(String(ev.message))) {
          const err = ev.error as Partial<Error>;
          hostPort.reportCwLog(
            {
              type: 'cwJsError',
              message: ev.message,
              fileName: ev.filename,
              lineNumber: ev.lineno,
              columnNumber: ev.colno,
              stack: err?.stack,
            },
            'error',
          );
        }
        // Passes on the best description there is: the error object, else the message, else the
        // event itself, from which the kit names the element. An error raised on the window has an
        // empty tag and so passes.
        if (tag !== 'img' && tag !== 'script' && tag !== 'link') client.capture(ev.error ?? (ev.message ? ev.message : e), 'error');
      },
      true,
    );
    window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
      console.log('-----CW-----', 'unhandledrejection', e.reason);
      client.capture(e.reason, 'unhandledrejection');
    });
  }

  /** Makes the client the view framework's handler of component errors. */
  attachTo(app: App): void {
    // Needs setup to have created the client first; otherwise the app keeps its own error
    // handling.
    const client = this.client;
    if (!client) return;
    app.config.errorHandler = (err, instance, info) => {
      // Once a handler is set, Vue no longer logs the error itself, so it is written to the
      // console here.
      console.error(err);
      client.vueErrorHandler(err, instance, info);
    };
  }

  setMonitorUid(record: { uid?: unknown } | null | undefined): void {
    // Only null and undefined are turned away: a uid of 0 is set as '0'.
    if (!this.client || !record || record.uid === undefined || record.uid === null) return;
    this.client.setUser(String(record.uid));
  }
}

export const errorMonitor = new ErrorMonitorImpl();
