// Style and script loading (a failed load resolves like a successful one, so callers go on), and
// element lookups inside a page.

export function addCss(cssText: string, id?: string): HTMLStyleElement {
  const style = document.createElement('style');
  if (id) style.id = id;
  style.textContent = cssText;
  document.head.appendChild(style);
  return style;
}

export function loadCss(address: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = address;
    link.onload = () => resolve();
    link.onerror = () => resolve();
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

export function downloadUrl(address: string, fileName = 'myfile.zip'): void {
  const a = document.createElement('a');
  a.href = address;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** An element's box inside a page's view, by id; element ids repeat across slides, so never globally. */
export function findById(root: ParentNode | null | undefined, id: unknown): HTMLElement | null {
  if (!root) return null;
  return root.querySelector<HTMLElement>('[id="' + String(id).replace(/["\\]/g, '\\$&') + '"]');
}
