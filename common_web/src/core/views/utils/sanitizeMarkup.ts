// Courseware markup as the stage may show it. Framed elements (games, applets, interactive pages)
// are courseware content, so their frames stay; their deferred source ("srcf") is only made live by
// the frame loader, which checks the address first. Script addresses and inline documents never pass.
import DOMPurify from 'dompurify';

const CONFIG = {
  ADD_TAGS: ['iframe'],
  // questionid: the question a filled stem, picture or option belongs to; originsrc: a split stem
  // picture's own address beside its local one; commit_id and commit-id: an e-book page's annotated
  // words and their annotations.
  ADD_ATTR: ['srcf', 'sandbox', 'scrolling', 'frameborder', 'allowfullscreen', 'questionid', 'originsrc', 'commit_id', 'commit-id'],
  FORBID_ATTR: ['srcdoc'],
};

export function sanitizeMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, CONFIG) as string;
}

// Question-panel texts (bank answers and analyses, a game's answer texts, the renderer's output) are
// read, not laid out on the stage: formula markup, pictures and audio stay; frames, forms and styles go.
const PANEL_CONFIG = {
  ADD_ATTR: ['latexid', 'data-math', 'controls'],
  FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'textarea', 'select', 'button', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcdoc', 'formaction', 'autofocus'],
};

export function sanitizePanelMarkup(html: unknown): string {
  if (html === null || html === undefined) return '';
  return DOMPurify.sanitize(typeof html === 'string' ? html : String(html), PANEL_CONFIG) as string;
}
