// Pictures lifted out of a stem into picture elements of their own: those that end their paragraph
// (outside tables) or float, or, for a stem laid out to split its pictures, the marked ones.

export interface LiftedPicture {
  src: string;
  width: number;
  height: number;
  iframeUrl?: string;
  xcxId?: string;
  data?: string;
}

export interface StemPictures {
  text: string;
  pictures: LiftedPicture[];
}

const IMG = /<img\b[^>]*>/gi;
const AFTER_PICTURE = /^(?:\s|&nbsp;|\u00a0|<img\b[^>]*>)*<\/p\s*>/i;
const EMPTY_BLOCK = /<(p|div)\b[^>]*>(?:\s|&nbsp;|\u00a0)*<\/\1\s*>/gi;
const EDGES = /^(?:\s|<br\s*\/?>)+|(?:\s|<br\s*\/?>)+$/gi;

function attrOf(tag: string, name: string): string | undefined {
  const m = new RegExp('\\s' + name + '\\s*=\\s*(?:"([^"]*)"|\'([^\']*)\'|([^\\s"\'>]+))', 'i').exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : undefined;
}

/** Digits of a width or height attribute, else of the style's value; 0 when neither has any. */
function sizeOf(tag: string, name: 'width' | 'height'): number {
  const own = attrOf(tag, name);
  const fromAttr = own !== undefined ? /\d+/.exec(own) : null;
  if (fromAttr) return Number(fromAttr[0]);
  const style = attrOf(tag, 'style') ?? '';
  const m = new RegExp('(?:^|[;\\s])' + name + '\\s*:\\s*(\\d+)', 'i').exec(style);
  return m ? Number(m[1]) : 0;
}

function tidy(text: string): string {
  let out = text;
  for (let prev = ''; prev !== out; ) {
    prev = out;
    out = out.replace(EMPTY_BLOCK, '');
  }
  return out.replace(EDGES, '');
}

/** Open table cells before a position: a picture inside one stays in the text. */
function inCell(text: string, at: number): boolean {
  const before = text.slice(0, at);
  const opened = (before.match(/<td\b/gi) ?? []).length + (before.match(/<th\b/gi) ?? []).length;
  const closed = (before.match(/<\/t[dh]\s*>/gi) ?? []).length;
  return opened > closed;
}

/** Lifts the pictures that end their paragraph or float; the rest of the stem stays. */
export function extractStemPictures(text: string): StemPictures {
  if (!text.includes('<img')) return { text: tidy(text), pictures: [] };
  const pictures: LiftedPicture[] = [];
  const cuts: [number, number][] = [];
  for (const m of text.matchAll(IMG)) {
    const tag = m[0];
    const end = m.index + tag.length;
    const endsParagraph = AFTER_PICTURE.test(text.slice(end)) && !inCell(text, m.index);
    if (!endsParagraph && !tag.includes('float')) continue;
    pictures.push({ src: attrOf(tag, 'src') ?? '', width: sizeOf(tag, 'width'), height: sizeOf(tag, 'height') });
    cuts.push([m.index, end]);
  }
  let out = text;
  for (let i = cuts.length - 1; i >= 0; i--) out = out.slice(0, cuts[i]![0]) + out.slice(cuts[i]![1]);
  return { text: tidy(out), pictures };
}

function localAddress(src: string, offLine: boolean): string {
  if (!offLine || src.indexOf('/', 1) === -1) return src;
  return 'resource/imgs' + src.slice(src.lastIndexOf('/'));
}

function withoutAttrs(tag: string, names: string[]): string {
  let out = tag;
  for (const n of names) out = out.replace(new RegExp('\\s' + n + '\\s*=\\s*(?:"[^"]*"|\'[^\']*\'|[^\\s"\'>]+)', 'gi'), '');
  return out;
}

/**
 * A stem laid out to split its pictures: the marked pictures (a small-program address, data, or
 * the one picture closing the stem's last paragraph) are lifted, the others stay as placeholders
 * half as large again. Any failure leaves the text as it was with nothing lifted.
 */
export function splitStemPictures(text: string, offLine: boolean): StemPictures {
  try {
    const clean = tidy(text);
    const tags = [...clean.matchAll(IMG)];
    if (!tags.length || /<table\b/i.test(clean)) return { text: clean, pictures: [] };
    const lastParagraphAt = clean.search(/<p\b[^>]*>(?![\s\S]*<p\b)/i);
    const paragraphs = (clean.match(/<p\b/gi) ?? []).length;
    let out = clean;
    const pictures: LiftedPicture[] = [];
    for (let i = tags.length - 1; i >= 0; i--) {
      const m = tags[i]!;
      const tag = m[0];
      const src = attrOf(tag, 'src') ?? '';
      const local = localAddress(src, offLine);
      const xcxUrl = attrOf(tag, 'xcx_url');
      const data = attrOf(tag, 'data');
      const closing = tags.length === 1 && paragraphs > 1 && lastParagraphAt !== -1 && m.index > lastParagraphAt;
      let replacement: string;
      if (xcxUrl !== undefined || data !== undefined || closing) {
        const lifted: LiftedPicture = { src: local, width: sizeOf(tag, 'width'), height: sizeOf(tag, 'height') };
        if (xcxUrl !== undefined) lifted.iframeUrl = xcxUrl;
        const xcxId = attrOf(tag, 'xcx_id');
        if (xcxId !== undefined) lifted.xcxId = xcxId;
        if (data !== undefined) lifted.data = data;
        pictures.unshift(lifted);
        replacement = '';
      } else {
        const w = sizeOf(tag, 'width') * 1.5 || 200;
        const h = sizeOf(tag, 'height') * 1.5;
        const rest = withoutAttrs(tag, ['src', 'width', 'height', 'class', 'originsrc']).replace(/^<img\b/i, '').replace(/\s*\/?>$/, '');
        replacement =
          '<img src="' + local.replace(/"/g, '&quot;') + '" originsrc="' + src.replace(/"/g, '&quot;') + '" width="' + w + '" height="' + h + '" class="img-placeholder"' + rest + '>';
      }
      out = out.slice(0, m.index) + replacement + out.slice(m.index + tag.length);
    }
    return { text: tidy(out), pictures };
  } catch (err) {
    console.warn('[QuestionContentConverter] the stem pictures could not be split; the stem stays as it is', err);
    return { text, pictures: [] };
  }
}
