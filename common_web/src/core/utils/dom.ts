// Style and script loading (a failed load resolves like a successful one, so callers go on), and
// element lookups inside a page.
import { navigableAddress } from './navigableAddress';

export function addCss(cssText: string, id?: string): HTMLStyleElement {
  const style = document.createElement('style');
  if (id) style.id = id;
  style.textContent = cssText;
  document.head.appendChild(style);
  return style;
}

/** Resolves true when the style sheet loaded, false when it failed; never rejects. */
export function loadCss(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = address;
    link.onload = () => resolve(true);
    link.onerror = () => resolve(false);
    document.head.appendChild(link);
  });
}

/** Resolves true when the script loaded, false when it failed; never rejects. */
export function loadScript(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = address;
    script.onload = () => resolve(true);
    script.onerror = () => resolve(false);
    document.head.appendChild(script);
  });
}

/**
 * Saves the file at a web address under a name. Addresses come from server replies, so only those
 * resolving to http(s) are followed (as a redirect is); any other is refused with a console line.
 */
export function downloadUrl(address: unknown, fileName = 'myfile.zip'): boolean {
  const href = navigableAddress(address);
  if (!href) {
    console.warn('[utils] download refused: not an http or https address:', JSON.stringify(address));
    return false;
  }
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  return true;
}

/** An element's box inside a page's view, by id; element ids repeat across slides, so never globally. */
export function findById(root: ParentNode | null | undefined, id: unknown): HTMLElement | null {
  if (!root) return null;
  const wanted = String(id);
  // Inside a CSS string, quotes and backslashes are escaped and line breaks written as code points.
  const quoted = wanted.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ');
  try {
    return root.querySelector<HTMLElement>('[id="' + quoted + '"]');
  } catch {
    return byId(root, wanted);
  }
}

/**
 * An element inside `root` by an id from outside (a message, a record): compared as text, never put
 * into a selector, so a malformed id finds nothing and never throws.
 */
export function byId(root: ParentNode | null | undefined, id: unknown): HTMLElement | null {
  if (!root || (typeof id !== 'string' && typeof id !== 'number')) return null;
  const wanted = String(id);
  if (!wanted) return null;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[id]'))) if (el.id === wanted) return el;
  return null;
}
