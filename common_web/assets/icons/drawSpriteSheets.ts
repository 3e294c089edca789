// Draws the sprite sheets: one sprite.png per set, each icon a framed tile at its packed place.
// Run with `npx tsx common_web/assets/icons/drawSpriteSheets.ts` after changing an icon list.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { SPRITE_SETS, packSpriteSet } from '../../src/core/IconSprites';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Entry n is byte n after eight steps of the reflected CRC-32 polynomial; XOR yields signed
 * numbers in JavaScript, so >>> 0 makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(width: number, height: number, rgba: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 (RGBA); the three header bytes left at zero mean
  // deflate, standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // Each row gets a leading filter byte, left at 0 for "no filter". At width 2 a row takes 9
  // bytes, so row 1 copies source bytes 8 to 15 to offset 10.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [name, def] of Object.entries(SPRITE_SETS)) {
  const [w, h] = def.sheet;
  // Zero-filled, so pixels outside every icon stay fully transparent.
  const px = Buffer.alloc(w * h * 4);
  packSpriteSet(def).forEach((icon, n) => {
    // Steps of 47 set neighbouring icons apart: icon 8 gets 376 % 360 = 16. Red and blue stay
    // within 28 to 228 and green within 90 to 209, so each fits a byte.
    const hue = (n * 47) % 360;
    const [r, g, b] = [Math.round(128 + 100 * Math.cos((hue * Math.PI) / 180)), 90 + (n * 23) % 120, Math.round(128 + 100 * Math.sin((hue * Math.PI) / 180))];
    for (let y = icon.y; y < icon.y + icon.height; y++) {
      for (let x = icon.x; x < icon.x + icon.width; x++) {
        const edge = x === icon.x || y === icon.y || x === icon.x + icon.width - 1 || y === icon.y + icon.height - 1;
        const i = (y * w + x) * 4;
        px[i] = edge ? 40 : r;
        px[i + 1] = edge ? 40 : g;
        px[i + 2] = edge ? 40 : b;
        px[i + 3] = 255;
      }
    }
  });
  const out = join(here, name, 'sprite.png');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png(w, h, px));
  console.log(out);
}
