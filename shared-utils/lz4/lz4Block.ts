// LZ4 block encoder (raw block format, no frame header). Blocks keep the format's end rules so strict
// decoders take them: the last 5 bytes are literals and no match starts within the last 12 bytes.
// Input without any match becomes one literals-only sequence (never an empty result).

const MIN_MATCH = 4;
const LAST_LITERALS = 5;
const MF_LIMIT = 12;
const MAX_OFFSET = 65535;
const HASH_LOG = 16;
const SKIP_TRIGGER = 6;
const RUN_MASK = 15;
const ML_MASK = 15;

/** Largest block the encoder may write for `n` input bytes. */
export function blockBound(n: number): number {
  return Math.floor(n + n / 255 + 16);
}

// One hash table for all calls: an entry holds position + `base`, and `base` moves past every
// block encoded, so entries from earlier calls read as empty without clearing the table.
const table = new Int32Array(1 << HASH_LOG);
let base = 1;

function read32(a: Uint8Array, i: number): number {
  return a[i]! | (a[i + 1]! << 8) | (a[i + 2]! << 16) | (a[i + 3]! << 24);
}

function hash(v: number): number {
  return Math.imul(v, 2654435761) >>> (32 - HASH_LOG);
}

/** Writes a length's extension bytes (255s then the rest) after a token nibble of 15. */
function writeLength(out: Uint8Array, op: number, rest: number): number {
  while (rest >= 255) {
    out[op++] = 255;
    rest -= 255;
  }
  out[op++] = rest;
  return op;
}

function writeSequence(
  out: Uint8Array,
  op: number,
  src: Uint8Array,
  litStart: number,
  litLen: number,
  offset: number,
  matchLen: number,
): number {
  const tokenPos = op++;
  let token = (litLen >= RUN_MASK ? RUN_MASK : litLen) << 4;
  if (litLen >= RUN_MASK) op = writeLength(out, op, litLen - RUN_MASK);
  if (litLen < 32) for (let i = 0; i < litLen; i++) out[op + i] = src[litStart + i]!;
  else out.set(src.subarray(litStart, litStart + litLen), op);
  op += litLen;
  if (matchLen > 0) {
    out[op++] = offset & 0xff;
    out[op++] = offset >>> 8;
    const ml = matchLen - MIN_MATCH;
    token |= ml >= ML_MASK ? ML_MASK : ml;
    if (ml >= ML_MASK) op = writeLength(out, op, ml - ML_MASK);
  }
  out[tokenPos] = token;
  return op;
}

/**
 * Encodes `input` into `output` (at least `blockBound(input.length)` bytes) and returns the block's
 * length. Throws a RangeError when `output` is smaller than the bound.
 */
export function compressBlock(input: Uint8Array, output: Uint8Array): number {
  const n = input.length;
  if (output.length < blockBound(n)) throw new RangeError('lz4: output smaller than blockBound');
  let op = 0;
  let anchor = 0;
  if (n > MF_LIMIT) {
    if (base > 0x3fffffff - n) {
      table.fill(0);
      base = 1;
    }
    const matchLimit = n - LAST_LITERALS;
    // Last position where a match may start: 13 or more bytes before the end.
    const lastStart = n - MF_LIMIT - 1;
    let ip = 0;
    let attempts = 1 << SKIP_TRIGGER;
    while (ip <= lastStart) {
      const seq = read32(input, ip);
      const h = hash(seq);
      const entry = table[h]!;
      table[h] = ip + base;
      let ref = entry - base;
      if (entry < base || ip - ref > MAX_OFFSET || read32(input, ref) !== seq) {
        ip += attempts++ >> SKIP_TRIGGER;
        continue;
      }
      attempts = 1 << SKIP_TRIGGER;
      // Grow the match backwards into the pending literals, then forwards up to the literal tail.
      while (ip > anchor && ref > 0 && input[ip - 1] === input[ref - 1]) {
        ip--;
        ref--;
      }
      let len = MIN_MATCH;
      while (ip + len + 4 <= matchLimit && read32(input, ip + len) === read32(input, ref + len)) len += 4;
      while (ip + len < matchLimit && input[ip + len] === input[ref + len]) len++;
      op = writeSequence(output, op, input, anchor, ip - anchor, ip - ref, len);
      ip += len;
      anchor = ip;
      // Index a position inside the match so the next search finds nearby repeats.
      if (ip - 2 <= lastStart && ip >= 2) table[hash(read32(input, ip - 2))] = ip - 2 + base;
    }
    base += n + 1;
  }
  return writeSequence(output, op, input, anchor, n - anchor, 0, 0);
}

/** One LZ4 block of `input`, as a byte array of exactly the block's length (its own buffer). */
export function encodeBlock(input: Uint8Array): Uint8Array {
  const out = new Uint8Array(blockBound(input.length));
  const len = compressBlock(input, out);
  // A copy, not a view: HTTP clients send a view's whole underlying buffer.
  return out.slice(0, len);
}
