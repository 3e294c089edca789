/*
 * Checks the export builders by reading their output back: PNGs are decoded to pixels, the ZIP is
 * unpacked, and PDF pages are counted in the raw bytes. `pagePicture` also supplies the input for
 * the archive and PDF tests.
 */
import { decode } from 'fast-png';
import { unzipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { exportPdf, gridOf, pagePicture, pictureArchive } from './exportFiles';

const size = { width: 320, height: 240 };
/**
 * The `\b` keeps the page tree's `/Type /Pages` out of the count.
 */
const sheets = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length;

describe('export files', () => {
  test('a page picture is a PNG of the design size, and pages differ by their number', () => {
    const one = decode(pagePicture(1, size));
    const twelve = decode(pagePicture(12, size));
    expect([one.width, one.height, one.channels]).toEqual([320, 240, 3]);
    // Pages 1 and 5 share a background, as (5 - 1) % 4 is 0, so only the digit can make them
    // differ.
    expect(Buffer.from(one.data).equals(Buffer.from(decode(pagePicture(5, size)).data))).toBe(false);
    // The centre holds ink on page 1 (a "1"), and page 12's mark is wider than page 1's.
    const inkColumns = (img: ReturnType<typeof decode>) => {
      let n = 0;
      // Row 120 crosses glyph row 3 (scale 8, top at y 92): 8 ink columns for "1", 16 for "12".
      // Starting at 20 skips the frame.
      for (let x = 20; x < img.width - 20; x++) if (img.data[(120 * img.width + x) * 3] === 29) n++;
      return n;
    };
    expect(inkColumns(twelve)).toBeGreaterThan(inkColumns(one));
  });

  test('the archive holds one PNG per page in page order', () => {
    const pics = [1, 2, 3].map((n) => pagePicture(n, size));
    const files = unzipSync(pictureArchive(pics));
    expect(Object.keys(files)).toEqual(['1.png', '2.png', '3.png']);
    expect(Buffer.from(files['2.png']!).equals(Buffer.from(pics[1]!))).toBe(true);
  });

  test('the PDF puts multipage pictures on each sheet', async () => {
    const pics = Array.from({ length: 7 }, (_, i) => pagePicture(i + 1, size));
    // Pairs of `multipage` and the sheets 7 pictures need: 4 gives ceil(7 / 4) = 2, while 5 has no
    // grid and falls back to one per sheet.
    const cases: [number, number][] = [
      [1, 7],
      [2, 4],
      [3, 3],
      [4, 2],
      [6, 2],
      [5, 7],
    ];
    for (const [multipage, want] of cases) expect([multipage, sheets(await exportPdf(pics, multipage))]).toEqual([multipage, want]);
    expect([gridOf(4), gridOf(6)]).toEqual([
      [2, 2],
      [3, 2],
    ]);
    expect(sheets(await exportPdf([], 4))).toBe(1);
  });
});
