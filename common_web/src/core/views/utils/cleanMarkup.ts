// Element markup as saved documents hold it: typeset formulas repeat their ids in every slide, and
// browser extensions leave their own tags behind. Each step keeps what the one before produced.

const MATHJAX_ID = /\s+id=("|')MathJax-Element[^"']*\1/g;
const EXTENSION_TAGS = ['deepl-inline-translate', 'grammarly-extension'];

function dropTagged(markup: string, tag: string): string {
  const open = new RegExp('<' + tag + '\\b[\\s\\S]*?</' + tag + '\\s*>', 'gi');
  return markup.replace(open, '');
}

export function cleanMarkup(markup: string): string {
  if (!markup) return '';
  let out = markup;
  const at = out.indexOf('MathJax_SVG');
  if (at !== -1 && /id=("|')MathJax-Element/.test(out.slice(at))) out = out.replace(MATHJAX_ID, '');
  for (const tag of EXTENSION_TAGS) out = dropTagged(out, tag);
  if (out.includes('ch-sonic-textarea-box')) {
    try {
      // Parsed in a document of its own: an element of the live document would load the markup's
      // pictures (and run their handlers) before the sanitiser has seen it.
      const box = document.implementation.createHTMLDocument('').createElement('div');
      box.innerHTML = out;
      box.querySelector('.ch-sonic-textarea-box')?.remove();
      out = box.innerHTML;
    } catch {
      /* keep what the earlier steps made */
    }
  }
  return out;
}
