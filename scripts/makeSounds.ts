// Makes the player's effect sounds (common_web/assets/sound/*.mp3): each one is synthesised here from
// tones and seeded noise, then encoded by LAME. Courseware data names a sound by its file; a ".wav"
// name plays as the ".mp3" of the same stem, so Applause.wav in the data plays Applause.mp3.
// Needs the lame encoder: apt-get install -y lame
// Run by hand after changing a sound: npx tsx scripts/makeSounds.ts
// The MP3 files are committed; the build only copies them, so nothing else ever needs lame.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { seededRandom } from '../shared-utils/seededRandom';

export const SOUND_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../common_web/assets/sound');
export const SAMPLE_RATE = 44100;
/** Mono CBR: 8 KB a second keeps the longest sound (the applause) well under 20 KB. */
const BITRATE_KBPS = 64;

type Samples = Float32Array;

const blank = (seconds: number): Samples => new Float32Array(Math.round(seconds * SAMPLE_RATE));

/** Band-pass biquad (constant peak gain), centre may move per sample. */
function bandPass(input: Samples, centre: (i: number) => number, q: number): Samples {
  const out = new Float32Array(input.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const w = (2 * Math.PI * centre(i)) / SAMPLE_RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    const x = input[i]!;
    const y = (alpha * x - alpha * x2 + 2 * Math.cos(w) * y1 - (1 - alpha) * y2) / a0;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    out[i] = y;
  }
  return out;
}

function noise(length: number, seed: number): Samples {
  const r = seededRandom(seed);
  return Float32Array.from({ length }, () => r() * 2 - 1);
}

/** Adds src into dst from sample `at`, scaled. */
function mixIn(dst: Samples, src: Samples, at: number, gain = 1): void {
  for (let i = 0; i < src.length && at + i < dst.length; i++) if (at + i >= 0) dst[at + i]! += src[i]! * gain;
}

/** A decaying partial: sine at f Hz, amplitude a, time constant tau seconds. */
function partial(length: number, f: number, a: number, tau: number): Samples {
  return Float32Array.from({ length }, (_, i) => {
    const t = i / SAMPLE_RATE;
    return a * Math.sin(2 * Math.PI * f * t) * Math.exp(-t / tau);
  });
}

/** Fades at both ends so no sound starts or stops with a step. */
function fadeEdges(s: Samples, inSeconds = 0.003, outSeconds = inSeconds): Samples {
  const fadeIn = Math.min(Math.round(inSeconds * SAMPLE_RATE), s.length >> 1);
  const fadeOut = Math.min(Math.round(outSeconds * SAMPLE_RATE), s.length >> 1);
  for (let i = 0; i < fadeIn; i++) s[i]! *= i / fadeIn;
  for (let i = 0; i < fadeOut; i++) s[s.length - 1 - i]! *= i / fadeOut;
  return s;
}

function normalise(s: Samples, peak = 0.7): Samples {
  let max = 0;
  for (const v of s) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < s.length; i++) s[i]! *= peak / max;
  return s;
}

/** One key click: a hard transient, a body thump and a small metallic ring. */
function keyStrike(seed: number, bright = 1): Samples {
  const s = blank(0.06);
  const n = noise(s.length, seed);
  for (let i = 0; i < s.length; i++) {
    const t = i / SAMPLE_RATE;
    s[i] = n[i]! * Math.exp(-t / 0.0025) * 0.9;
  }
  mixIn(s, partial(s.length, 180, 0.5, 0.012), 0);
  mixIn(s, partial(s.length, 3400 * bright, 0.18, 0.02), 0);
  return fadeEdges(bandPass(s, () => 2500, 0.6).map((v, i) => v + s[i]! * 0.3), 0, 0.025);
}

const SOUNDS: Record<string, () => Samples> = {
  /** A short tick for taps and appearing items. */
  click: () => {
    const s = blank(0.08);
    mixIn(s, keyStrike(11, 1.3), 0);
    return fadeEdges(normalise(s, 0.6));
  },
  /** Two bell notes, a falling third. */
  chime: () => {
    const s = blank(1.3);
    for (const [at, f] of [[0, 1318.5], [0.22, 1046.5]] as const) {
      const len = s.length - Math.round(at * SAMPLE_RATE);
      mixIn(s, partial(len, f, 1, 0.35), Math.round(at * SAMPLE_RATE));
      mixIn(s, partial(len, f * 2.76, 0.3, 0.12), Math.round(at * SAMPLE_RATE));
      mixIn(s, partial(len, f * 5.4, 0.12, 0.05), Math.round(at * SAMPLE_RATE));
    }
    return fadeEdges(normalise(s, 0.6), 0.003, 0.1);
  },
  /** Noise through a band that sweeps up and back down, swelling and fading. */
  whoosh: () => {
    const len = blank(0.7).length;
    const s = bandPass(noise(len, 23), (i) => 350 + 2600 * Math.sin((Math.PI * i) / len) ** 2, 2.2);
    for (let i = 0; i < len; i++) s[i]! *= Math.sin((Math.PI * i) / len) ** 2;
    return fadeEdges(normalise(s, 0.6));
  },
  /** A crowd of hand claps: many short band-passed bursts at random times, rising then dying away. */
  Applause: () => {
    const s = blank(2.0);
    const r = seededRandom(37);
    for (let c = 0; c < 70; c++) {
      // claps bunch towards the start, as a room's applause does
      const at = Math.round(r() ** 1.6 * (s.length - 0.1 * SAMPLE_RATE));
      const clap = noise(Math.round(0.03 * SAMPLE_RATE), 100 + c);
      for (let i = 0; i < clap.length; i++) clap[i]! *= Math.exp(-i / SAMPLE_RATE / 0.006);
      mixIn(s, bandPass(clap, () => 900 + r() * 1400, 1.2), at, 0.5 + r() * 0.5);
    }
    const hiss = bandPass(noise(s.length, 41), () => 1500, 0.7);
    mixIn(s, hiss, 0, 0.15);
    for (let i = 0; i < s.length; i++) {
      const t = i / s.length;
      s[i]! *= Math.min(1, t / 0.04) * (1 - t) ** 1.5;
    }
    return fadeEdges(normalise(s, 0.7), 0.01);
  },
  /** Key strikes at an uneven typing pace; it loops while a text types itself out, so it ends in silence. */
  typewriter: () => {
    const s = blank(0.56);
    const hits = [0, 0.105, 0.2, 0.33, 0.43];
    hits.forEach((at, k) => mixIn(s, keyStrike(51 + k, 0.9 + 0.05 * k), Math.round(at * SAMPLE_RATE), k === 3 ? 0.8 : 1));
    return fadeEdges(normalise(s, 0.6), 0.002);
  },
};

export const SOUND_NAMES = Object.keys(SOUNDS);

/** The samples of one sound, before encoding. */
export function synthesise(name: string): Samples {
  const make = Object.hasOwn(SOUNDS, name) ? SOUNDS[name] : undefined;
  if (!make) throw new Error('no such sound: ' + name);
  return make();
}

function wav(samples: Samples): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const work = mkdtempSync(join(tmpdir(), 'sounds-'));
  try {
    for (const name of SOUND_NAMES) {
      const input = join(work, name + '.wav');
      const output = join(SOUND_DIR, name + '.mp3');
      writeFileSync(input, wav(synthesise(name)));
      const r = spawnSync('lame', ['--quiet', '--noreplaygain', '-m', 'm', '-b', String(BITRATE_KBPS), input, output], { stdio: 'inherit' });
      if (r.error || r.status !== 0) throw new Error(`lame failed on ${name}: ${r.error?.message ?? 'exit ' + r.status} (apt-get install -y lame)`);
      process.stdout.write(`${name}.mp3\n`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
