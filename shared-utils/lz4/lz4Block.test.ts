/*
 * Checks the block encoder from two sides: the reference library must decode its blocks back to
 * the inputs, and a small walker reads match positions and offsets, which decoding alone does not
 * reveal. All case inputs are encoded and sent to Python in one batch while the first group is
 * being set up, so the tests pick their block and result by position in the case table. With no
 * usable Python that setup throws before a test runs. The second group covers buffer ownership,
 * the output size check and the bound's arithmetic.
 */
import { describe, expect, test } from 'vitest';
import { blockBound, compressBlock, encodeBlock } from './lz4Block';
import { referenceDecompress } from './testing/pythonLz4';
import { logBatchText, randomBytes, utf8 } from './testing/sampleBatches';

function repeat(text: string, times: number): Uint8Array {
  return utf8(text.repeat(times));
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// Walks a block's sequences and returns where each match starts in the output and its offset, plus the
// output length.
function matchStarts(block: Uint8Array): { starts: number[]; offsets: number[]; outLength: number } {
  const starts: number[] = [];
  const offsets: number[] = [];
  let ip = 0;
  let out = 0;
  // A nibble of 15 means more bytes follow, added up to and including the first below 255: 15,
  // 255, 10 gives 280. A length of exactly 15 is followed by a 0 byte.
  const len = (nibble: number) => {
    let n = nibble;
    if (nibble === 15) {
      let b: number;
      do {
        b = block[ip++]!;
        n += b;
      } while (b === 255);
    }
    return n;
  };
  for (;;) {
    const token = block[ip++]!;
    const lit = len(token >> 4);
    ip += lit;
    out += lit;
    // The last sequence ends after its literals, with no offset or match. For the input "x" the
    // block is a token and one byte, so the walk stops here with an output length of 1.
    if (ip >= block.length) break;
    offsets.push(block[ip]! | (block[ip + 1]! << 8));
    ip += 2;
    starts.push(out);
    // Match lengths are stored less the minimum of 4, so nibble 3 means 7 bytes. Extension bytes
    // come after the offset, so `ip` must pass the offset first.
    out += len(token & 15) + 4;
  }
  return { starts, offsets, outLength: out };
}

// A 200-byte run, random filler, then the run again `distance` bytes after its first copy.
function repeatAt(distance: number): Uint8Array {
  // The filler is `distance` less the run's 200 bytes, so `distance` must be at least 200. After
  // some 65,000 bytes without a match the encoder steps about 45 bytes at a time, and a 200-byte
  // run still gives it several positions to hit. The 100 bytes at the end keep the second run
  // clear of the end rules.
  const run = randomBytes(200, 31);
  return concat(run, randomBytes(distance - run.length, 32), run, randomBytes(100, 33));
}

/**
 * Each 4,096-byte stretch is 2,048 random bytes, then a pattern that repeats every 256 bytes, so
 * long literal runs and long matches alternate.
 */
const mb = randomBytes(1 << 20, 3).map((b, i) => (i % 4096 < 2048 ? b : (i * 7) & 0xff));

/**
 * Inputs of up to 12 bytes skip the match search; 13 is the first length that enters it. With 17
 * equal bytes the block is one literal, an 11-byte match at offset 1 and the five closing
 * literals.
 */
const CASES: Array<[string, Uint8Array]> = [
  ['empty', new Uint8Array(0)],
  ['1 byte', utf8('x')],
  ['12 bytes, all alike', repeat('a', 12)],
  ['13 bytes, all alike', repeat('a', 13)],
  ['17 bytes, all alike', repeat('a', 17)],
  ['random 64 KB', randomBytes(65536, 11)],
  ['repetitive text', repeat('abcab', 20000)],
  ['zeros, 100 KB', new Uint8Array(100_000)],
  ['repeat just past the 64 KB window', concat(randomBytes(70_000, 5), randomBytes(70_000, 5))],
  ['repeat at distance 65,535 (the largest offset)', repeatAt(65_535)],
  ['repeat at distance 65,536 (one past the largest offset)', repeatAt(65_536)],
  ['long literal run then long match', concat(randomBytes(1000, 9), repeat('z', 5000), randomBytes(300, 10))],
  ['match ending near the end', concat(randomBytes(40, 2), randomBytes(40, 2).subarray(0, 30), utf8('tail!'))],
  ['log batch, 2 records', utf8(logBatchText(2))],
  ['log batch, 50 records', utf8(logBatchText(50))],
  ['log batch, 100 records', utf8(logBatchText(100, 21))],
  ['1 MB, half random', mb],
];

describe('LZ4 block encoder against the reference decoder', () => {
  const blocks = CASES.map(([, input]) => encodeBlock(input));
  const decoded = referenceDecompress(CASES.map(([, input], i) => ({ block: blocks[i]!, size: input.length })));

  test.each(CASES.map(([name], i) => [name, i] as const))('%s round-trips', (_name, i) => {
    const input = CASES[i]![1];
    const block = blocks[i]!;
    const r = decoded[i]!;
    if (!r.ok) throw new Error(r.error);
    expect(Buffer.from(r.data).equals(Buffer.from(input))).toBe(true);
    // Even the empty input yields one byte, a token of 0.
    expect(block.length).toBeGreaterThan(0);
    expect(block.length).toBeLessThanOrEqual(blockBound(input.length));
    // The end rules, checked on the block itself.
    const { starts, outLength } = matchStarts(block);
    expect(outLength).toBe(input.length);
    for (const s of starts) expect(input.length - s).toBeGreaterThan(12);
  });

  test('offsets stay within 1..65,535: a repeat at 65,535 is matched, one at 65,536 is not', () => {
    // The name must equal a case's name exactly: a miss gives index -1, no block, and a throw in
    // the walker.
    const offsetsOf = (name: string) => matchStarts(blocks[CASES.findIndex(([n]) => n === name)]!).offsets;
    const atMax = offsetsOf('repeat at distance 65,535 (the largest offset)');
    const pastMax = offsetsOf('repeat at distance 65,536 (one past the largest offset)');
    expect(atMax).toContain(65_535);
    // 65,536 does not fit in two bytes: written, it would read as offset 0.
    for (const o of [...atMax, ...pastMax]) expect(o).toBeGreaterThanOrEqual(1);
    expect(pastMax).not.toContain(0);
  });

  test('compressible inputs shrink; random input grows by at most the bound', () => {
    const size = (name: string) => blocks[CASES.findIndex(([n]) => n === name)]!.length;
    expect(size('zeros, 100 KB')).toBeLessThan(500);
    expect(size('repetitive text')).toBeLessThan(1000);
    // Count and seed must repeat those of the case, or the ratio would compare two different
    // texts.
    expect(size('log batch, 100 records') / utf8(logBatchText(100, 21)).length).toBeLessThan(0.5);
    expect(size('random 64 KB')).toBeLessThanOrEqual(blockBound(65536));
  });
});

describe('encoder interface', () => {
  test('encodeBlock gives a copy that owns exactly its bytes', () => {
    const block = encodeBlock(utf8(logBatchText(10)));
    // Clients that send a view's underlying buffer must not send the bound-sized scratch space.
    expect(block.byteOffset).toBe(0);
    expect(block.buffer.byteLength).toBe(block.length);
  });

  test('compressBlock refuses an output smaller than the bound and writes into one that fits', () => {
    const input = repeat('hello ', 100);
    // The input is 600 bytes, the bound 618, so 617 must throw.
    expect(() => compressBlock(input, new Uint8Array(blockBound(input.length) - 1))).toThrow(RangeError);
    const out = new Uint8Array(blockBound(input.length));
    const n = compressBlock(input, out);
    // Both calls share the encoder's hash table; equal bytes also show that entries left by the
    // first call do not change the second.
    expect(Array.from(out.subarray(0, n))).toEqual(Array.from(encodeBlock(input)));
  });

  test('the bound is n + n/255 + 16, rounded down', () => {
    // 254 gives 270.996, cut to 270, while 255 gains a whole extra byte and gives 272.
    expect([0, 1, 254, 255, 1000].map(blockBound)).toEqual([16, 17, 270, 272, 1019]);
  });
});
