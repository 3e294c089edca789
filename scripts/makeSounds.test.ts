// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, SOUND_DIR, SOUND_NAMES, synthesise } from './makeSounds';

/** Layer III bit rates of MPEG-1, kbit/s, by index. */
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLES_PER_FRAME = 1152;

interface Mp3 {
  frames: number;
  /** Where the frame walk stopped: the file's end when it holds nothing but frames. */
  end: number;
  headersOk: boolean;
  /** Encoder delay and padding from the LAME tag of the first (Info) frame. */
  delay: number;
  padding: number;
}

function walk(b: Buffer): Mp3 {
  let at = 0, frames = 0, headersOk = true;
  while (at + 4 <= b.length) {
    const h = b.readUInt32BE(at);
    if (h >>> 21 !== 0x7ff) break;
    const mpeg1 = ((h >>> 19) & 3) === 3, layer3 = ((h >>> 17) & 3) === 1;
    const rate44 = ((h >>> 10) & 3) === 0, mono = ((h >>> 6) & 3) === 3;
    const bitrate = BITRATES[(h >>> 12) & 15] ?? 0;
    if (!mpeg1 || !layer3 || !rate44 || !mono || bitrate === 0) headersOk = false;
    if (bitrate === 0) break;
    at += Math.floor((144000 * bitrate) / SAMPLE_RATE) + ((h >>> 9) & 1);
    frames++;
  }
  // mono MPEG-1: the Info header follows 4 bytes of frame header and 17 of side information
  let delay = -1, padding = -1;
  if (b.toString('latin1', 21, 25) === 'Info') {
    const flags = b.readUInt32BE(25);
    const lame = 29 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
    if (b.toString('latin1', lame, lame + 4) === 'LAME') {
      const dp = b.readUIntBE(lame + 21, 3);
      delay = dp >>> 12;
      padding = dp & 0xfff;
    }
  }
  return { frames, end: at, headersOk, delay, padding };
}

describe('effect sounds', () => {
  it('has the sound courseware data names Applause, and only sounds the script makes, under names the build copies', () => {
    const files = readdirSync(SOUND_DIR);
    expect(files).toContain('Applause.mp3');
    expect(files.sort()).toEqual(SOUND_NAMES.map((n) => n + '.mp3').sort());
    for (const f of files) expect(f).toMatch(/^[\w.-]+$/);
  });

  it.each(SOUND_NAMES)('%s.mp3 is a small mono MP3 made from the current synthesis', (name) => {
    const bytes = readFileSync(join(SOUND_DIR, name + '.mp3'));
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes.length).toBeLessThan(20 * 1024);
    const head = bytes.subarray(0, 3);
    expect(head.toString('latin1') === 'ID3' || (head[0] === 0xff && (head[1]! & 0xe0) === 0xe0)).toBe(true);

    const mp3 = walk(bytes);
    expect(mp3.end, 'frames run to the end of the file').toBe(bytes.length);
    expect(mp3.headersOk, 'every frame MPEG-1 Layer III, 44.1 kHz, mono').toBe(true);
    expect(mp3.delay, 'LAME tag').toBeGreaterThanOrEqual(0);
    // the audio frames hold exactly the synthesised samples plus the encoder's delay and padding,
    // so a sound changed in the script but not re-encoded shows here
    expect((mp3.frames - 1) * SAMPLES_PER_FRAME - mp3.delay - mp3.padding).toBe(synthesise(name).length);
  });
});
