// What the demo pages that frame the test host page share: the host page's driving global, the
// player it shows, and the buttons that open the host on a launch query.
export type HostLogged = { message: Record<string, unknown>; at: number };
export type HostPage = { post(message: unknown, who?: string): void; player(who?: string): Window | null; messages(dir?: string): HostLogged[] };

export const hostFrame = document.querySelector<HTMLIFrameElement>('iframe[name=host]')!;

export function hostPage(): HostPage | undefined {
  return (hostFrame.contentWindow as (Window & { hostPage?: HostPage }) | null)?.hostPage;
}

/** The player the host shows (the first one, or the one of `who`), typed as the page reads it. */
export function hostPlayer<P extends Window>(who?: string): P | null {
  return (hostPage()?.player(who) as P | null) ?? null;
}

/** A time of day to the millisecond, as the demo logs print it. */
export function clockTime(at: number): string {
  return new Date(at).toISOString().slice(11, 23);
}

/** `button[data-open]`: opens the host page on the button's launch query, its 1280 × 768 frame fitted to the pane. */
export function bindOpenButtons(): void {
  document.querySelectorAll<HTMLButtonElement>('button[data-open]').forEach((b) =>
    b.addEventListener('click', () => {
      hostFrame.src = '../platform/host/index.html?' + b.dataset.open + '&hostW=1280&hostH=768&fit=1';
    }),
  );
}
