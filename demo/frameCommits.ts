// Catches each page a frame shows at the moment it commits, before the page's own scripts have
// run: demo helpers that must be in a framed page from its start (a font, a console copy) use it.

/**
 * Calls `then` with the frame's window each time a new page has replaced the one before (the window
 * proxy stays the same object; the new page shows in its document and address). Polled between
 * tasks for a few seconds after the frame is seen and after each page of it goes away.
 */
export function onEachCommit(frame: HTMLIFrameElement, then: (w: Window) => void, windowMs = 5000): void {
  let last: Document | null = null;
  let until = 0;
  let polling = false;
  const channel = new MessageChannel();
  const poll = () => {
    let doc: Document | null = null;
    try {
      doc = frame.contentDocument;
    } catch {
      polling = false;
      return; // a page of another origin
    }
    const win = frame.contentWindow;
    if (doc && win && doc !== last && doc.URL !== 'about:blank') {
      last = doc;
      try {
        then(win);
      } catch (err) {
        console.warn('[demo] frame helper failed', err);
      }
      win.addEventListener('pagehide', () => start(), { once: true });
    }
    if (Date.now() < until && frame.isConnected) channel.port2.postMessage(0);
    else polling = false;
  };
  channel.port1.onmessage = poll;
  const start = () => {
    until = Date.now() + windowMs;
    if (!polling) {
      polling = true;
      poll();
    }
  };
  frame.addEventListener('load', () => start());
  start();
}

/** Every frame put into `doc` from now on (and those already in it) is passed to `each`, once. */
export function eachFrameOf(doc: Document, each: (frame: HTMLIFrameElement) => void): void {
  const seen = new WeakSet<Element>();
  const take = (node: Node) => {
    const el = node as Element;
    const frames = el.localName === 'iframe' ? [el] : Array.from(el.querySelectorAll?.('iframe') ?? []);
    for (const f of frames) {
      if (seen.has(f)) continue;
      seen.add(f);
      each(f as HTMLIFrameElement);
    }
  };
  new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(take))).observe(doc, { childList: true, subtree: true });
  take(doc);
}
