// A container element's one saved style is split over its three boxes: the outer box takes the
// placement, the border box the frame and fill, the content box the style of its own markup.

const OUTER = ['z-index', 'position', 'width', 'height', 'transform', 'max-width', 'max-height'];
const BORDER = ['position', 'box-shadow', 'border-style', 'border-color', 'border-width', 'box-sizing', 'opacity', 'border-radius', 'background-color'];

/** Declarations by name; a value keeps any ":" after the first one (e.g. in a url). */
export function splitDeclarations(style: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of style.split(';')) {
    const at = part.indexOf(':');
    if (at === -1) continue;
    const name = part.slice(0, at).trim().toLowerCase();
    if (name) out.set(name, part.slice(at + 1).trim());
  }
  return out;
}

function pick(style: string, names: string[]): string {
  const d = splitDeclarations(style);
  return names
    .filter((n) => d.has(n))
    .map((n) => `${n}: ${d.get(n)};`)
    .join(' ');
}

export const outerBoxStyle = (style: string): string => pick(style, OUTER);
export const borderBoxStyle = (style: string): string => pick(style, BORDER);

/** The value of the first style attribute in the container's markup; empty without one. */
export function contentBoxStyle(markup: string): string {
  const m = /\sstyle\s*=\s*("([^"]*)"|'([^']*)')/i.exec(markup);
  return m ? (m[2] ?? m[3] ?? '') : '';
}
