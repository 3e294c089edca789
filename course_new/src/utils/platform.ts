// Address and device helpers of the host page.

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent.toLowerCase();
}

/** An Android user agent that happens to hold "ios" (in a device or app name) is Android's. */
export function isIOS(): boolean {
  return !isAndroid() && /iphone|ipad|ipod|ios/.test(userAgent());
}

/** "android" anywhere after the user agent's first character. */
export function isAndroid(): boolean {
  return userAgent().indexOf('android') > 0;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The value of a query key anywhere in the address (a query after "#" counts too), or null. Blanks may be
 * written "+" or "%20". A value that is not valid percent-encoding is given back undecoded.
 */
export function getUrlParam(key: string, address: string = typeof location === 'undefined' ? '' : location.href): string | null {
  const m = new RegExp('[?|&]' + escapeRegExp(key) + '=([^&;]+?)(&|#|;|$)').exec(address);
  if (!m) return null;
  const value = m[1]!.replace(/\+/g, '%20');
  try {
    return decodeURIComponent(value);
  } catch {
    console.warn('[app-index] launch key ' + key + ' is not valid percent-encoding, taken as it stands');
    return m[1]!;
  }
}

/** Appends a script to the body; once it has loaded, removes the element and calls `done`. */
export function injectScript(address: string, done: () => void, failed?: (err: unknown) => void): void {
  const script = document.createElement('script');
  script.src = address;
  script.onload = () => {
    script.remove();
    done();
  };
  script.onerror = (err) => {
    script.remove();
    failed?.(err);
  };
  document.body.appendChild(script);
}
