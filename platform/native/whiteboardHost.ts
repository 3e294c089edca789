// Stand-in for the desktop whiteboard host: its binding service binds a host object whose
// `recvdMsg` takes the player's JSON texts, and it can call the player's page functions.

export interface WhiteboardHostOptions {
  /** Called with every message the page hands to the host object. */
  onMessage(message: unknown, json: string): void;
  /** Delay before the binding completes, in ms (0 = next microtask). */
  bindDelayMs?: number;
  /** "fail": the binding is refused; "never": it never completes. */
  bindOutcome?: 'bind' | 'fail' | 'never';
}

type PageWindow = Window & Record<string, unknown>;

/** Puts the binding service on the page's window; call it before the page's scripts run. */
export function installWhiteboardHost(win: Window, opts: WhiteboardHostOptions): void {
  const w = win as PageWindow;
  w.CefSharp = {
    BindObjectAsync(name: string): Promise<{ Success: boolean }> {
      const bind = () => {
        w[name] = {
          recvdMsg(json: string) {
            let message: unknown = json;
            try {
              message = JSON.parse(json);
            } catch {
              /* kept as text */
            }
            opts.onMessage(message, json);
          },
        };
        return { Success: true };
      };
      const ms = opts.bindDelayMs ?? 0;
      const outcome = opts.bindOutcome ?? 'bind';
      if (outcome === 'never') return new Promise(() => {});
      const settle = () => {
        if (outcome === 'fail') throw new Error('the host refused to bind "' + name + '"');
        return bind();
      };
      if (ms <= 0) return Promise.resolve().then(settle);
      return new Promise((r) => setTimeout(r, ms)).then(settle);
    },
  };
}

/** Calls one of the page functions the player installs for this host. */
export function callPageFunction(win: Window, name: string, ...args: unknown[]): unknown {
  const fn = (win as PageWindow)[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown)(...args) : undefined;
}

/**
 * The same stand-in as a script text, for a browser test's init script: the player is then the
 * top page, as in the real host, and the texts it hands over are kept in `__whiteboardMessages`.
 */
export function whiteboardHostInitScript(binding: Pick<WhiteboardHostOptions, 'bindDelayMs' | 'bindOutcome'> = {}): string {
  return `(${installWhiteboardHost.toString()})(window, {
    bindDelayMs: ${JSON.stringify(binding.bindDelayMs ?? 0)},
    bindOutcome: ${JSON.stringify(binding.bindOutcome ?? 'bind')},
    onMessage: function (m) { (window.__whiteboardMessages = window.__whiteboardMessages || []).push(m); }
  });`;
}

/**
 * Installs the stand-in into a frame that is about to load a page: the frame's new window is
 * caught as soon as it exists, before the page's module scripts have run.
 */
export function installWhiteboardHostInFrame(frame: HTMLIFrameElement, opts: WhiteboardHostOptions, timeoutMs = 5000): void {
  const channel = new MessageChannel();
  const until = Date.now() + timeoutMs;
  const poll = () => {
    const win = frame.contentWindow;
    let ready = false;
    try {
      // The window proxy stays the same object; the committed page shows in its address.
      ready = !!win && win.location.href !== 'about:blank';
    } catch {
      ready = false;
    }
    if (ready && win) {
      installWhiteboardHost(win, opts);
      channel.port1.close();
      return;
    }
    if (Date.now() < until) channel.port2.postMessage(0);
    else channel.port1.close();
  };
  channel.port1.onmessage = poll;
  poll();
}
