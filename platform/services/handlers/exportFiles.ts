// Real export files of the courseware server stand-in: a page picture is a PNG of the design size
// marked with its page number, the picture archive a ZIP of them in page order, and the PDF export
// `multipage` pictures per landscape A4 sheet in a grid.
import { encode } from 'fast-png';
import { zipSync } from 'fflate';
import PDFDocument from 'pdfkit';

// 5 x 7 digit glyphs, one row per text, '1' lit.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

export interface DesignSize {
  width: number;
  height: number;
}

/** The page's background hue changes with its number, so pages tell apart at a glance. */
function background(n: number): [number, number, number] {
  const hues: [number, number, number][] = [
    [219, 232, 255],
    [222, 245, 228],
    [255, 238, 214],
    [240, 226, 252],
  ];
  return hues[(n - 1) % hues.length]!;
}

export function pagePicture(pageNumber: number, size: DesignSize): Uint8Array {
  const { width, height } = size;
  const data = new Uint8Array(width * height * 3);
  const [r, g, b] = background(pageNumber);
  for (let i = 0; i < data.length; i += 3) {
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
  }
  const dot = (x: number, y: number, c: [number, number, number]) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const at = (y * width + x) * 3;
    data[at] = c[0];
    data[at + 1] = c[1];
    data[at + 2] = c[2];
  };
  const ink: [number, number, number] = [29, 59, 111];
  // A frame 8 px in from the edges.
  for (let x = 8; x < width - 8; x++) for (let t = 0; t < 4; t++) (dot(x, 8 + t, ink), dot(x, height - 12 + t, ink));
  for (let y = 8; y < height - 8; y++) for (let t = 0; t < 4; t++) (dot(8 + t, y, ink), dot(width - 12 + t, y, ink));
  // The page number, centred, each glyph cell a block of `scale` px.
  const text = String(pageNumber);
  const scale = Math.max(4, Math.floor(height / 28));
  const textW = (text.length * 6 - 1) * scale;
  const x0 = Math.floor((width - textW) / 2);
  const y0 = Math.floor((height - 7 * scale) / 2);
  for (const [ci, ch] of [...text].entries()) {
    const rows = DIGITS[ch]!;
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++) {
        if (rows[row]![col] !== '1') continue;
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) dot(x0 + (ci * 6 + col) * scale + dx, y0 + row * scale + dy, ink);
      }
    }
  }
  return encode({ width, height, data, channels: 3, depth: 8 });
}

/** "1.png" ... "N.png" in page order; stored, as PNGs do not shrink. */
export function pictureArchive(pictures: Uint8Array[]): Uint8Array {
  const files: Record<string, [Uint8Array, { level: 0 }]> = {};
  pictures.forEach((p, i) => (files[String(i + 1).padStart(String(pictures.length).length, '0') + '.png'] = [p, { level: 0 }]));
  return zipSync(files);
}

export const MULTIPAGE_GRIDS: Readonly<Record<number, [number, number]>> = Object.freeze({ 1: [1, 1], 2: [2, 1], 3: [3, 1], 4: [2, 2], 6: [3, 2] });

/** The sheet grid (columns, rows) of a layout; an unknown layout is one per sheet. */
export function gridOf(multipage: number): [number, number] {
  return MULTIPAGE_GRIDS[multipage] ?? [1, 1];
}

const SHEET: [number, number] = [841.89, 595.28];
const MARGIN = 24;
const GAP = 12;

export function exportPdf(pictures: Uint8Array[], multipage: number): Promise<Buffer> {
  const [cols, rows] = gridOf(multipage);
  const perSheet = cols * rows;
  const doc = new PDFDocument({ size: SHEET, margin: 0, autoFirstPage: false, info: { Title: 'Courseware export', Producer: 'kiv stand-in' } });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const cellW = (SHEET[0] - 2 * MARGIN - (cols - 1) * GAP) / cols;
  const cellH = (SHEET[1] - 2 * MARGIN - (rows - 1) * GAP) / rows;
  pictures.forEach((png, i) => {
    const slot = i % perSheet;
    if (slot === 0) doc.addPage();
    const x = MARGIN + (slot % cols) * (cellW + GAP);
    const y = MARGIN + Math.floor(slot / cols) * (cellH + GAP);
    doc.image(Buffer.from(png.buffer, png.byteOffset, png.byteLength), x, y, { fit: [cellW, cellH], align: 'center', valign: 'center' });
  });
  if (!pictures.length) doc.addPage();
  doc.end();
  return done;
}
