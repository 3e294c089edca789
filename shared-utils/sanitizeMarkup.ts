// The one sanitiser of outside markup (courseware records, question texts, relayed or fetched
// documents) before it enters a live document. DOMPurify parses it on an inert document, drops
// scripts, handlers and foreign content, and every address attribute left passes the one address
// check, so the markup rule and the address rule cannot drift apart.
import DOMPurify, { type Config } from 'dompurify';
import { safeAddress, type AddressUse } from './safeAddress';

// Courseware markup as the stage may show it. Framed elements (games, applets, interactive pages)
// are courseware content, so their frames stay; their deferred source ("srcf") is only made live by
// the frame loader, which checks the address again. Inline documents never pass.
const STAGE: Config = {
  ADD_TAGS: ['iframe'],
  // questionid: the question a filled stem, picture or option belongs to; originsrc: a split stem
  // picture's own address beside its local one; commit_id and commit-id: an e-book page's annotated
  // words and their annotations.
  ADD_ATTR: ['srcf', 'sandbox', 'scrolling', 'frameborder', 'allowfullscreen', 'questionid', 'originsrc', 'commit_id', 'commit-id'],
  FORBID_ATTR: ['srcdoc'],
};

// Question-panel texts (bank answers and analyses, a game's answer texts, the renderer's output) are
// read, not laid out on the stage: formula markup, pictures and audio stay; frames, forms and styles go.
const PANEL: Config = {
  ADD_ATTR: ['latexid', 'data-math', 'controls'],
  FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'textarea', 'select', 'button', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcdoc', 'formaction', 'autofocus'],
};

// A rendered question of the question pages: the library's blanks, choices and buttons are the
// question itself, so form controls and the library's own attributes stay; frames and documents go.
const QUESTION: Config = {
  ADD_ATTR: ['data', 'latexid', 'data-math', 'controls'],
  FORBID_TAGS: ['iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcdoc', 'formaction', 'autofocus'],
  ALLOW_DATA_ATTR: true,
};

// A drawing fetched as a file: SVG only.
const SVG: Config = { USE_PROFILES: { svg: true, svgFilters: true } };

/** Attributes whose value is an address, in any namespace. */
const ADDRESS_ATTRS = new Set(['src', 'srcf', 'href', 'xlink:href', 'data', 'poster', 'action', 'formaction', 'background', 'originsrc', 'lowsrc', 'dynsrc', 'longdesc', 'cite', 'ping', 'codebase']);
/** Elements whose removal is worth a console line: they would have run or loaded a document. */
const RUNNING_TAGS = new Set(['script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'form', 'noscript', 'template']);
const MEDIA_TAGS = new Set(['img', 'image', 'source', 'input', 'feimage', 'audio', 'video', 'track']);

function useFor(tag: string): AddressUse {
  return MEDIA_TAGS.has(tag) ? 'media' : 'page';
}

/** Every listed candidate of a srcset must pass. */
function srcsetSafe(value: string): boolean {
  return value.split(',').every((part) => {
    const address = part.trim().split(/\s+/)[0] ?? '';
    return address === '' || safeAddress(address, 'media') !== null;
  });
}

type Purifier = ReturnType<typeof DOMPurify>;
type Profile = 'stage' | 'panel' | 'question' | 'svg';
const PROFILES: Record<Profile, Config> = { stage: STAGE, panel: PANEL, question: QUESTION, svg: { ...SVG, RETURN_DOM_FRAGMENT: true } };
// One purifier per profile, its profile set once: passing the profile on every call makes
// DOMPurify rebuild its tag and attribute sets each time, a cost paid per element at start-up.
const purifiers = new Map<Profile, Purifier>();
let purifierWindow: Window | undefined;
const refused: string[] = [];

function purify(profile: Profile): Purifier {
  // Bound to the window of the moment: a test environment may swap it after this module loads.
  if (purifierWindow !== window) {
    purifiers.clear();
    purifierWindow = window;
  }
  let p = purifiers.get(profile);
  if (!p) {
    p = DOMPurify(window);
    p.setConfig(PROFILES[profile]);
    p.addHook('uponSanitizeAttribute', (node, data) => {
      const name = data.attrName.toLowerCase();
      const tag = node.nodeName.toLowerCase();
      const ok = name === 'srcset' ? srcsetSafe(data.attrValue) : !ADDRESS_ATTRS.has(name) || data.attrValue.trim() === '' || safeAddress(data.attrValue, useFor(tag)) !== null;
      if (!ok) {
        data.keepAttr = false;
        refused.push(tag + ' ' + name + '=' + JSON.stringify(data.attrValue.slice(0, 80)));
      }
    });
    purifiers.set(profile, p);
  }
  return p;
}

function asText(markup: unknown): string {
  return typeof markup === 'string' ? markup : markup === null || markup === undefined ? '' : String(markup);
}

function carriesHandler(node: Node): boolean {
  if (!(node instanceof Element)) return false;
  return [node, ...Array.from(node.querySelectorAll('*'))].some((el) => Array.from(el.attributes).some((a) => /^on/i.test(a.name)));
}

/** What the last sanitising took out that could have run: script-like elements and handlers. */
function unsafeRemoved(p: Purifier): string[] {
  const out: string[] = [];
  for (const r of p.removed as { element?: Node; attribute?: Attr | null; from?: Node }[]) {
    if (r.attribute && /^on/i.test(r.attribute.name)) out.push((r.from?.nodeName.toLowerCase() ?? '?') + ' ' + r.attribute.name);
    else if (r.element && (RUNNING_TAGS.has(r.element.nodeName.toLowerCase()) || carriesHandler(r.element))) out.push(r.element.nodeName.toLowerCase());
  }
  return out;
}

function run(markup: unknown, profile: Exclude<Profile, 'svg'>, who: string): string {
  refused.length = 0;
  const p = purify(profile);
  const out = p.sanitize(asText(markup)) as string;
  report(p, who);
  return out;
}

function report(p: Purifier, who: string): void {
  const dropped = unsafeRemoved(p).concat(refused);
  if (dropped.length > 0) console.warn('[' + who + '] refused in outside markup: ' + dropped.slice(0, 8).join(', ') + (dropped.length > 8 ? ' ...' : ''));
}

/**
 * Makes the stage's sanitiser and runs it once on a small sample. Its one-off set-up (the tag sets,
 * the patterns' first use, the inert document) then happens while the page waits for something
 * else, not at the first page's first element.
 */
export function prepareSanitizer(): void {
  if (purifierWindow === window && purifiers.has('stage')) return;
  purify('stage').sanitize('<p class="a" style="color:red"><img src="a.png" alt=""><a href="https://example.org/">a</a></p>');
  refused.length = 0;
}

/** Courseware markup for the stage; `who` names the writer in the console line of what was refused. */
export function sanitizeMarkup(markup: unknown, who = 'sanitizeMarkup'): string {
  return run(markup, 'stage', who);
}

/** Texts of the question panels. */
export function sanitizePanelMarkup(markup: unknown, who = 'sanitizeMarkup'): string {
  if (markup === null || markup === undefined) return '';
  return run(markup, 'panel', who);
}

/** A question rendered by the question library, before the question pages show it. */
export function sanitizeQuestionMarkup(markup: unknown, who = 'sanitizeMarkup'): string {
  return run(markup, 'question', who);
}

/** The drawing of a fetched SVG file, as an element of the live document; null when it holds none. */
export function sanitizeSvgDocument(text: unknown, doc: Document = document): SVGSVGElement | null {
  refused.length = 0;
  const p = purify('svg');
  const fragment = p.sanitize(asText(text)) as unknown as DocumentFragment;
  report(p, 'sanitizeMarkup');
  const svg = fragment.querySelector('svg');
  return svg ? (doc.importNode(svg, true) as SVGSVGElement) : null;
}

/**
 * Writes outside markup into a live element, sanitised; the one way such markup enters a page.
 * `kind` picks the profile: the stage's, the panels', or a rendered question's.
 */
export function setSanitizedHtml(el: Element, markup: unknown, kind: 'stage' | 'panel' | 'question' = 'stage', who = 'sanitizeMarkup'): void {
  el.innerHTML = kind === 'panel' ? sanitizePanelMarkup(markup, who) : kind === 'question' ? sanitizeQuestionMarkup(markup, who) : sanitizeMarkup(markup, who);
}
