// Question texts arrive as HTML from outside (the question bank, through the native part): every
// fragment passes DOMPurify before it reaches the page. What a question needs stays (tables,
// pictures, audio, pre-typeset SVG formulas with their data-math); scripts, handlers, styles that
// would restyle the page, and form controls that would pose as blanks do not.
import DOMPurify, { type Config } from 'dompurify';
import { escapeHtml } from '../../shared-utils/escapeHtml';

const CONFIG: Config = {
  // `data` carries a GeoGebra picture's applet file; `controls` keeps audio playable.
  ADD_ATTR: ['data', 'controls', 'latexid', 'data-math'],
  FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'button', 'option', 'iframe', 'object', 'embed', 'link', 'meta', 'base'],
  FORBID_ATTR: ['autofocus', 'formaction', 'srcset'],
  ALLOW_DATA_ATTR: true,
};

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | undefined;
let purifierWindow: Window | undefined;

function purify(): Purifier {
  // The library may load before the test environment swaps the window; bind to the current one.
  if (!purifier || purifierWindow !== window) {
    purifier = DOMPurify(window);
    purifierWindow = window;
  }
  return purifier;
}

function asText(html: unknown): string {
  return typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html);
}

/** A safe fragment of the document for an outside HTML text (anything that is no text gives an empty one). */
export function sanitizeToFragment(html: unknown): DocumentFragment {
  const p = purify();
  // Where DOMPurify cannot work it hands the text back untouched: show it as text instead.
  if (!p.isSupported) {
    const f = document.createDocumentFragment();
    f.append(asText(html));
    return f;
  }
  return p.sanitize(asText(html), { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment;
}

/** The same, as HTML text. */
export function sanitizeHtml(html: unknown): string {
  const p = purify();
  if (!p.isSupported) return escapeHtml(asText(html));
  return p.sanitize(asText(html), CONFIG) as string;
}

export { escapeHtml };

export function fragmentToHtml(fragment: DocumentFragment): string {
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}
