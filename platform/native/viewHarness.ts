// The global through which browser tests and demos drive a page of simulated web views: open a view,
// reach its native stand-in and its window. Each harness page installs it under its own name.

type View = { frame: HTMLIFrameElement; host: unknown };

export function installViewHarness<O, V extends View>(name: string, openView: (container: HTMLElement, url: string, opts: O) => Promise<V>): void {
  const views: V[] = [];
  (window as unknown as Record<string, unknown>)[name] = {
    views,
    async open(url: string, opts = {} as O): Promise<number> {
      views.push(await openView(document.getElementById('views')!, url, opts));
      return views.length - 1;
    },
    host: (i = 0) => views[i]!.host,
    page: (i = 0) => views[i]!.frame.contentWindow,
  };
  window.dispatchEvent(new Event('harness-ready'));
  (window as unknown as { harnessReady: boolean }).harnessReady = true;
}
