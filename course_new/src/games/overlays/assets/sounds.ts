// The authorisation animation's two sounds, made here as short WAV files: a soft chord under the
// animation and a rising three-note call in place of a voice. Made once, on first use.

const RATE = 8000;

/**
 * Builds a 44-byte header followed by mono 16-bit little-endian PCM. Three seconds at 8000 samples
 * per second give 24000 samples, so 48044 bytes in all.
 */
function wavDataUrl(samples: Float32Array): string {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(bytes.buffer);
  const put = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  put(0, 'RIFF');
  v.setUint32(4, 36 + samples.length * 2, true);
  put(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, RATE, true);
  v.setUint32(28, RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  put(36, 'data');
  v.setUint32(40, samples.length * 2, true);
  // Summed notes can pass 1, and setInt16 would wrap such a value round to the opposite sign, so
  // each sample is clamped first.
  samples.forEach((s, i) => v.setInt16(44 + i * 2, Math.max(-1, Math.min(1, s)) * 0x7fff, true));
  let bin = '';
  // Converted in pieces of 32768 bytes, because spreading a whole sound into one call could exceed
  // the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return 'data:audio/wav;base64,' + btoa(bin);
}

function tones(notes: [freq: number, from: number, to: number][], seconds: number, gain: number): string {
  const out = new Float32Array(Math.round(RATE * seconds));
  for (const [f, from, to] of notes) {
    for (let i = Math.round(from * RATE); i < Math.min(out.length, Math.round(to * RATE)); i++) {
      const t = i / RATE - from;
      // Fades in over the first 0.05 s and falls linearly to zero at the note's end, which avoids
      // clicks. Halfway through a 0.3 s note the factor is 1 * 0.5 = 0.5.
      const env = Math.min(1, t * 20) * Math.max(0, 1 - t / (to - from));
      out[i]! += gain * env * Math.sin(2 * Math.PI * f * t);
    }
  }
  return wavDataUrl(out);
}

let bg: string | undefined;
let voice: string | undefined;

export function backgroundSound(): string {
  bg ??= tones([[262, 0, 3], [330, 0, 3], [392, 0, 3]], 3, 0.15);
  return bg;
}

export function voiceSound(): string {
  voice ??= tones([[523, 0, 0.3], [659, 0.3, 0.6], [784, 0.6, 1.2]], 1.2, 0.35);
  return voice;
}
