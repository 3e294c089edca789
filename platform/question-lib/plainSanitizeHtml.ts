// Unit tests only: DOMPurify misbehaves under happy-dom, so those tests pass markup through unchanged
// (the sanitiser itself is tested in Chromium).
import type * as SanitizeModule from './sanitizeHtml';

export async function plainSanitizeHtml(original: () => Promise<typeof SanitizeModule>): Promise<typeof SanitizeModule> {
  const real = await original();
  return {
    ...real,
    sanitizeHtml: (html: unknown) => String(html ?? ''),
    sanitizeToFragment: (html: unknown) => {
      const t = document.createElement('template');
      t.innerHTML = String(html ?? '');
      return t.content;
    },
  };
}
