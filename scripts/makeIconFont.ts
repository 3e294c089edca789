// Makes the player's icon font "iconfont" from our own drawings. iconfont.css is the glyph table: its
// class "icon<name>" gets the outline of src/<name>.svg at the code point the class's content names.
// Each drawing is one 1024 × 1024 box, outer contours clockwise and holes the other way round (the
// TrueType fill rule is non-zero, so a hole drawn the same way round would come out filled).
// Run by hand after changing a drawing or the css: npx tsx scripts/makeIconFont.ts
// It rewrites iconfont.{svg,ttf,eot,woff,woff2} beside iconfont.css; the files are committed, the build only copies them.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { PassThrough } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import ttf2eot from 'ttf2eot';
import ttf2woff from 'ttf2woff';
import { compress as ttf2woff2 } from 'wawoff2';

export const ICONFONT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../common_web/assets/iconfont');
export const FONT_NAME = 'iconfont';
/** Fixed creation time, so the same drawings always give the same bytes. */
const FONT_TIMESTAMP = Date.UTC(2026, 11, 1) / 1000;
const EM = 1024;
const DESCENT = 128;

export interface GlyphEntry {
  name: string;
  codePoint: number;
}

/** The glyph classes of iconfont.css in their order: `.icon<name>:before { content: "\e609"; }`. */
export function glyphTable(css: string): GlyphEntry[] {
  const out: GlyphEntry[] = [];
  for (const m of css.matchAll(/\.icon([\w-]+):before\s*\{\s*content:\s*"\\([0-9a-fA-F]{1,6})";?\s*\}/g)) {
    out.push({ name: m[1]!, codePoint: parseInt(m[2]!, 16) });
  }
  return out;
}

/** The glyph table joined with the drawings; a class without a drawing, or a drawing nobody uses, is an error. */
export function glyphSources(dir = ICONFONT_DIR): (GlyphEntry & { svg: string })[] {
  const table = glyphTable(readFileSync(join(dir, 'iconfont.css'), 'utf8'));
  if (table.length === 0) throw new Error('iconfont.css names no glyph');
  const drawn = new Set(readdirSync(join(dir, 'src')).filter((n) => n.endsWith('.svg')).map((n) => n.slice(0, -4)));
  const missing = table.filter((g) => !drawn.has(g.name)).map((g) => g.name);
  if (missing.length) throw new Error('no drawing in src/ for: ' + missing.join(', '));
  const unused = [...drawn].filter((n) => !table.some((g) => g.name === n));
  if (unused.length) throw new Error('drawings no class of iconfont.css uses: ' + unused.join(', '));
  return table.map((g) => ({ ...g, svg: readFileSync(join(dir, 'src', g.name + '.svg'), 'utf8') }));
}

function svgFont(glyphs: (GlyphEntry & { svg: string })[]): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    const font = new SVGIcons2SVGFontStream({
      fontName: FONT_NAME,
      fontId: FONT_NAME,
      fontHeight: EM,
      descent: DESCENT,
      normalize: true,
      round: 100,
      metadata: 'Icon font of the classroom player, drawn for it.',
    });
    font.on('data', (c: Buffer | string) => chunks.push(Buffer.from(c)));
    font.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    font.on('error', fail);
    for (const g of glyphs) {
      const icon = new PassThrough() as PassThrough & { metadata?: { name: string; unicode: string[] } };
      icon.metadata = { name: g.name, unicode: [String.fromCodePoint(g.codePoint)] };
      font.write(icon);
      icon.end(g.svg);
    }
    font.end();
  });
}

/** Every font file, by file name, as made from the drawings and the css in dir. */
export async function makeIconFont(dir = ICONFONT_DIR): Promise<Record<string, Buffer>> {
  const svg = await svgFont(glyphSources(dir));
  const ttf = Buffer.from(
    svg2ttf(svg, { ts: FONT_TIMESTAMP, version: 'Version 1.0', description: 'Icons of the classroom player', url: '-' }).buffer,
  );
  return {
    [FONT_NAME + '.svg']: Buffer.from(svg, 'utf8'),
    [FONT_NAME + '.ttf']: ttf,
    [FONT_NAME + '.eot']: Buffer.from(ttf2eot(ttf)),
    [FONT_NAME + '.woff']: Buffer.from(ttf2woff(ttf)),
    [FONT_NAME + '.woff2']: Buffer.from(await ttf2woff2(ttf)),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const files = await makeIconFont();
  for (const [name, bytes] of Object.entries(files)) {
    writeFileSync(join(ICONFONT_DIR, name), bytes);
    process.stdout.write(`${name}: ${bytes.length} bytes\n`);
  }
}
