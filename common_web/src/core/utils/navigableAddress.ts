// Where the page may be sent: web addresses only. The address is resolved the way the browser would
// resolve it, so tabs, new lines or odd case cannot hide another scheme.

/** The absolute address, when it resolves to http or https; else null. */
export function navigableAddress(address: unknown, base: string = safeBase()): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

function safeBase(): string {
  try {
    return window.location.href;
  } catch {
    return 'about:blank';
  }
}
