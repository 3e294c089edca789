// The log service's LZ4 block decoder. Strict like the reference decoder: it refuses a block that runs
// past its input or output, points before the output's start, ends in a match, breaks the end rules
// (last 5 bytes literals, no match starting within the last 12), or gives another size than announced.

const MIN_MATCH = 4;
const LAST_LITERALS = 5;
const MF_LIMIT = 12;

export class Lz4DecodeError extends Error {}

function fail(why: string): never {
  throw new Lz4DecodeError('lz4: ' + why);
}

export function decodeBlock(block: Uint8Array, size: number): Uint8Array {
  if (!Number.isSafeInteger(size) || size < 0) fail('bad size');
  const out = new Uint8Array(size);
  let ip = 0;
  let op = 0;
  const readLength = (nibble: number): number => {
    let n = nibble;
    if (nibble === 15) {
      let b: number;
      do {
        if (ip >= block.length) fail('length runs past the input');
        b = block[ip++]!;
        n += b;
      } while (b === 255);
    }
    return n;
  };
  for (;;) {
    if (ip >= block.length) fail('input ends before the last literals');
    const token = block[ip++]!;
    const lit = readLength(token >> 4);
    if (ip + lit > block.length) fail('literals run past the input');
    if (op + lit > size) fail('literals run past the output');
    out.set(block.subarray(ip, ip + lit), op);
    ip += lit;
    op += lit;
    if (ip === block.length) {
      // The last sequence: literals only, and it must fill the output.
      if (op !== size) fail(`decoded ${op} bytes, announced ${size}`);
      return out;
    }
    if (op > size - MF_LIMIT) fail('match starts within the last 12 bytes');
    if (ip + 2 > block.length) fail('offset runs past the input');
    const offset = block[ip]! | (block[ip + 1]! << 8);
    ip += 2;
    if (offset === 0 || offset > op) fail('offset out of range');
    const len = readLength(token & 15) + MIN_MATCH;
    if (op + len > size - LAST_LITERALS) fail('match runs into the last 5 bytes');
    // Byte by byte: an offset shorter than the match repeats what it has just written.
    for (let i = 0, from = op - offset; i < len; i++) out[op + i] = out[from + i]!;
    op += len;
  }
}
