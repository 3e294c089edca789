// Which courseware addresses the host page may load into its frame, and the target origin for posting
// to a frame that holds one. Only web and local-file addresses are loaded: any other scheme
// (javascript:, data:, blob:, ...) could run text as code in the frame or give it an opaque origin.

const ALLOWED_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'file:']);

// The URL parser drops these before it reads a scheme, so the check must drop them too.
function cleaned(url: string): string {
  return url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

function baseUrl(): string | undefined {
  try {
    return typeof document !== 'undefined' ? document.baseURI : undefined;
  } catch {
    return undefined;
  }
}

/** The address resolved against the page, or null when it is not a courseware address this page loads. */
export function resolveCoursewareUrl(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  const text = cleaned(url);
  if (text === '') return null;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  if (scheme && !ALLOWED_PROTOCOLS.has(scheme[1]!.toLowerCase() + ':')) return null;
  try {
    return new URL(text, baseUrl());
  } catch {
    return null;
  }
}

/** Target origin for a frame showing `url`: its own origin, or the wildcard for an address without one. */
export function targetOriginOf(url: string | URL | undefined): string {
  if (url === undefined) {
    const own = typeof location !== 'undefined' ? location.origin : 'null';
    return own && own !== 'null' ? own : '*';
  }
  try {
    const origin = (typeof url === 'string' ? new URL(url, baseUrl()) : url).origin;
    return origin && origin !== 'null' ? origin : '*';
  } catch {
    return '*';
  }
}
