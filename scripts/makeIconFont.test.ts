// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { decompress as woff2ToTtf } from 'wawoff2';
import { FONT_NAME, ICONFONT_DIR, glyphSources, glyphTable, makeIconFont } from './makeIconFont';

/**
 * Checks the committed icon font against the css and the drawings it is made from. Small binary
 * readers unpack each container into a map from table tag to bytes, so ttf, woff, woff2 and eot
 * end in one form and the same cmap, glyf and name checks serve all four. The first two suites
 * only read the real asset folder. The last one spoils a temporary copy, so the committed sources
 * stay untouched.
 */
const css = readFileSync(join(ICONFONT_DIR, 'iconfont.css'), 'utf8');
const committed = (name: string) => readFileSync(join(ICONFONT_DIR, name));

/** Table directory of an OpenType file: tag → its bytes. */
function sfntTables(font: Buffer): Map<string, Buffer> {
  // The table count stands at byte 4; 16-byte records of tag, checksum, offset and length start at
  // byte 12. For i = 2 the record is at 12 + 32 = 44, its offset at 52 and its length at 56.
  // Offsets count from the buffer's start, so the font must begin at byte 0 of it.
  const tables = new Map<string, Buffer>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const off = font.readUInt32BE(at + 8);
    tables.set(font.toString('latin1', at, at + 4), font.subarray(off, off + font.readUInt32BE(at + 12)));
  }
  return tables;
}

/** A WOFF 1 file's tables, inflated where they were compressed. */
function woffTables(woff: Buffer): Map<string, Buffer> {
  expect(woff.toString('latin1', 0, 4)).toBe('wOFF');
  const tables = new Map<string, Buffer>();
  const count = woff.readUInt16BE(12);
  for (let i = 0; i < count; i++) {
    // A WOFF header takes 44 bytes, and each 20-byte record holds tag, offset, stored length,
    // original length and checksum.
    const at = 44 + i * 20;
    const off = woff.readUInt32BE(at + 4);
    const stored = woff.subarray(off, off + woff.readUInt32BE(at + 8));
    const origLength = woff.readUInt32BE(at + 12);
    // A table is stored deflated only where that made it shorter. Equal lengths mean raw bytes,
    // which inflateSync would refuse.
    tables.set(woff.toString('latin1', at, at + 4), stored.length < origLength ? inflateSync(stored) : stored);
  }
  return tables;
}

/** The font data inside an EOT (uncompressed, unobfuscated, as ttf2eot writes it). */
function eotFont(eot: Buffer): Buffer {
  expect(eot.readUInt32LE(0)).toBe(eot.length); // EOTSize
  expect(eot.readUInt16LE(34)).toBe(0x504c); // magic
  const size = eot.readUInt32LE(4);
  // The EOT header varies in length with the names it holds, so the font is cut from the end of
  // the file by its size.
  return eot.subarray(eot.length - size);
}

/** Unicode → glyph id from the cmap's Windows Unicode subtable (format 4 or 12). */
function cmapLookup(cmap: Buffer): (cp: number) => number {
  const n = cmap.readUInt16BE(2);
  for (let i = 0; i < n; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    // Platform 3 is Windows; encoding 1 covers the 16-bit code points and 10 all of Unicode. A
    // matching subtable in a format not handled below is passed over and the search goes on.
    if (platform !== 3 || (encoding !== 1 && encoding !== 10)) continue;
    const t = cmap.subarray(cmap.readUInt32BE(8 + i * 8));
    const format = t.readUInt16BE(0);
    if (format === 12) {
      const groups = t.readUInt32BE(12);
      return (cp) => {
        for (let g = 0; g < groups; g++) {
          // A group maps a run of code points to a run of glyphs: with start 0xe600 and first 5,
          // 0xe609 gives 5 + 9 = 14.
          const [start, end, first] = [0, 4, 8].map((k) => t.readUInt32BE(16 + g * 12 + k)) as [number, number, number];
          if (cp >= start && cp <= end) return first + cp - start;
        }
        return 0;
      };
    }
    if (format === 4) {
      const seg = t.readUInt16BE(6) / 2;
      // Four arrays of 16-bit values follow the 14-byte header, and the extra 2 skips a padding
      // word after the end codes. With seg = 3 they start at 14, 22, 28 and 34.
      const ends = 14, starts = ends + seg * 2 + 2, deltas = starts + seg * 2, ranges = deltas + seg * 2;
      return (cp) => {
        for (let s = 0; s < seg; s++) {
          if (cp > t.readUInt16BE(ends + s * 2) || cp < t.readUInt16BE(starts + s * 2)) continue;
          const range = t.readUInt16BE(ranges + s * 2);
          const delta = t.readInt16BE(deltas + s * 2);
          // The sum is taken modulo 65536: 0xe609 with delta 0x1a04 makes 0x1000d, which is glyph
          // 13.
          if (range === 0) return (cp + delta) & 0xffff;
          // A non-zero range is a byte distance from its own slot in the ranges array, so the
          // slot's position is part of the sum. A 0 found there means unmapped and must not get
          // the delta.
          const at = ranges + s * 2 + range + (cp - t.readUInt16BE(starts + s * 2)) * 2;
          const id = t.readUInt16BE(at);
          return id === 0 ? 0 : (id + delta) & 0xffff;
        }
        return 0;
      };
    }
  }
  throw new Error('no Windows Unicode cmap');
}

/** For each code point: the number of contours of its glyph (0 = empty or unmapped). */
function contoursPerCodePoint(tables: Map<string, Buffer>, cps: number[]): number[] {
  const head = tables.get('head')!, loca = tables.get('loca')!, glyf = tables.get('glyf')!;
  const long = head.readInt16BE(50) === 1;
  // Short loca entries hold half the byte offset, so a stored 50 means byte 100.
  const offset = (id: number) => (long ? loca.readUInt32BE(id * 4) : loca.readUInt16BE(id * 2) * 2);
  const lookup = cmapLookup(tables.get('cmap')!);
  return cps.map((cp) => {
    const id = lookup(cp);
    // loca has one entry more than there are glyphs, so id + 1 can be read for the last glyph too.
    // Equal neighbours mean a glyph without an outline.
    if (id === 0 || offset(id + 1) === offset(id)) return 0;
    // The count is negative for a composite glyph, which a test for more than zero contours would
    // reject.
    return glyf.readInt16BE(offset(id));
  });
}

function familyName(tables: Map<string, Buffer>): string {
  const name = tables.get('name')!;
  const count = name.readUInt16BE(2), strings = name.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const r = 6 + i * 12;
    // Takes the first Windows record with name id 1, the font family.
    if (name.readUInt16BE(r) !== 3 || name.readUInt16BE(r + 6) !== 1) continue;
    const raw = name.subarray(strings + name.readUInt16BE(r + 10), strings + name.readUInt16BE(r + 10) + name.readUInt16BE(r + 8));
    // Windows names are big-endian UTF-16, but Node decodes only little-endian. swap16 works in
    // place, so it gets a copy; swapping raw would change the font bytes the table map shares.
    return Buffer.from(raw).swap16().toString('utf16le');
  }
  return '';
}

describe('iconfont.css glyph table', () => {
  it('reads every glyph class with its code point', () => {
    const table = glyphTable(css);
    expect(table).toContainEqual({ name: 'shezhi', codePoint: 0xe609 });
    expect(table).toContainEqual({ name: 'loukong1-copy', codePoint: 0xe612 });
    expect(table).toContainEqual({ name: 'hard_selected', codePoint: 0xe6c2 });
    // A new icon needs both twelves raised. The second check fails when two classes share a code
    // point.
    expect(table).toHaveLength(12);
    expect(new Set(table.map((g) => g.codePoint)).size).toBe(12);
  });

  it('names only font files that are there, under names the build copies', () => {
    // The match stops at # or ?, so a url with a fragment or query still yields the bare file
    // name.
    const urls = [...css.matchAll(/url\('([^')#?]+)/g)].map((m) => m[1]!);
    expect(new Set(urls)).toEqual(new Set(['eot', 'woff2', 'woff', 'ttf', 'svg'].map((e) => FONT_NAME + '.' + e)));
    const files = readdirSync(ICONFONT_DIR, { withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name);
    for (const u of urls) expect(files).toContain(u);
    for (const f of files) expect(f).toMatch(/^[\w.-]+$/);
  });
});

describe('committed icon font', () => {
  it('is exactly what the script makes from the drawings', async () => {
    const made = await makeIconFont();
    expect(Object.keys(made).sort()).toEqual(['eot', 'svg', 'ttf', 'woff', 'woff2'].map((e) => FONT_NAME + '.' + e).sort());
    // Comparing bytes works because the script gives the font a fixed creation time; with the
    // current time every run would differ.
    for (const [name, bytes] of Object.entries(made)) expect(committed(name).equals(bytes), name + ' is stale: run npx tsx scripts/makeIconFont.ts').toBe(true);
  });

  it('maps every code point of the css to a drawn glyph in each binary format', async () => {
    const cps = glyphTable(css).map((g) => g.codePoint);
    const formats: [string, Map<string, Buffer>][] = [
      ['ttf', sfntTables(committed('iconfont.ttf'))],
      ['woff', woffTables(committed('iconfont.woff'))],
      ['woff2', sfntTables(Buffer.from(await woff2ToTtf(committed('iconfont.woff2'))))],
      ['eot', sfntTables(eotFont(committed('iconfont.eot')))],
    ];
    for (const [format, tables] of formats) {
      expect(familyName(tables), format).toBe(FONT_NAME);
      const contours = contoursPerCodePoint(tables, cps);
      cps.forEach((cp, i) => expect(contours[i], `${format} U+${cp.toString(16).toUpperCase()}`).toBeGreaterThan(0));
      // hollow icons keep their holes: ring and frame are two contours at least
      expect(contours[cps.indexOf(0xe612)], format).toBeGreaterThanOrEqual(2);
    }
  });

  it('has the SVG font the css addresses as #iconfont, one outlined glyph per code point', () => {
    const svg = committed('iconfont.svg').toString('utf8');
    expect(svg).toMatch(/<font id="iconfont"/);
    expect(svg).toMatch(/font-family="iconfont"/);
    for (const { name, codePoint } of glyphTable(css)) {
      const hex = codePoint.toString(16).toUpperCase();
      // The attributes must stand in exactly this order, and d must hold more than its opening M,
      // so a glyph without an outline fails.
      expect(svg, name).toMatch(new RegExp(`glyph-name="${name}"\\s+unicode="&#x${hex};"\\s+horiz-adv-x="1024" d="M[^"]+"`));
    }
  });
});

describe('drawings against the glyph table', () => {
  let dir = '';
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  // Records the folder in dir so that afterEach can remove it even when the test fails. The css
  // and src are enough, as glyphSources reads nothing else.
  function copyOfSources(): string {
    dir = mkdtempSync(join(tmpdir(), 'iconfont-'));
    cpSync(join(ICONFONT_DIR, 'iconfont.css'), join(dir, 'iconfont.css'));
    cpSync(join(ICONFONT_DIR, 'src'), join(dir, 'src'), { recursive: true });
    return dir;
  }

  // Each row spoils one thing. The last also fixes the order of the checks: with an empty table
  // all drawings count as unused, so the empty table has to be reported first.
  it.each([
    ['a class without a drawing', (d: string) => unlinkSync(join(d, 'src', 'jingyin.svg')), /no drawing in src\/ for: jingyin/],
    ['a drawing no class uses', (d: string) => writeFileSync(join(d, 'src', 'spare.svg'), '<svg/>'), /no class of iconfont.css uses: spare/],
    ['a css with no glyph class', (d: string) => writeFileSync(join(d, 'iconfont.css'), '.iconfont {}'), /names no glyph/],
  ])('refuses %s', (_, spoil, message) => {
    const d = copyOfSources();
    spoil(d);
    expect(() => glyphSources(d)).toThrow(message);
  });
});
