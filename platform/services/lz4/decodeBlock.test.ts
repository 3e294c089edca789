/*
 * Checks decodeBlock against a reference LZ4 implementation in both directions. Good blocks from
 * the reference and from encodeBlock must decode to the original bytes, and damaged or hand-built
 * blocks must be refused with Lz4DecodeError. The bad blocks also go to the reference decoder, so
 * the table records where the two differ in strictness.
 */
import { describe, expect, test } from 'vitest';
import { decodeBlock, Lz4DecodeError } from './decodeBlock';
import { encodeBlock } from '../../../shared-utils/lz4/lz4Block';
import { referenceCompress, referenceDecompress } from '../../../shared-utils/lz4/testing/pythonLz4';
import { logBatchText, randomBytes, utf8 } from '../../../shared-utils/lz4/testing/sampleBatches';

const INPUTS: Array<[string, Uint8Array]> = [
  ['empty', new Uint8Array(0)],
  ['1 byte', utf8('x')],
  ['12 bytes', utf8('abcdefabcdef')],
  ['random 20 KB', randomBytes(20_000, 4)],
  ['repetitive', utf8('ab'.repeat(40_000))],
  ['log batch, 50 records', utf8(logBatchText(50))],
  ['Chinese text', utf8('给app发送消息，获取数据。'.repeat(300))],
  ['1 MB of log batches', utf8(Array.from({ length: 45 }, (_, k) => logBatchText(100, k)).join('\n')).slice(0, 1 << 20)],
];

describe('decoding what the reference and our encoder write', () => {
  // All inputs are compressed in one call, and the results are matched to them by index, so the
  // order of INPUTS must be kept.
  const fromReference = referenceCompress(INPUTS.map(([, d]) => d));

  test.each(INPUTS.map(([name], i) => [name, i] as const))('%s', (_name, i) => {
    const input = INPUTS[i]![1];
    expect(Buffer.from(decodeBlock(fromReference[i]!, input.length)).equals(Buffer.from(input))).toBe(true);
    expect(Buffer.from(decodeBlock(encodeBlock(input), input.length)).equals(Buffer.from(input))).toBe(true);
  });
});

describe('refusing bad blocks, as the reference does', () => {
  // The text is 30 bytes long, so the announced sizes 31 and 29 below are each off by one.
  const good = encodeBlock(utf8('hello hello hello hello hello!'));
  // In the hand-built blocks, token 0x40 means 4 literals and a match of 0 + 4 bytes. The two
  // bad-offset cases announce 17 bytes so that a match at output 4 passes the end rule (17 - 12 =
  // 5) and the offset check is what refuses them.
  const bytes = (...b: number[]) => new Uint8Array(b);
  const abcd = [97, 98, 99, 100];
  // [case, block, announced size, whether the reference refuses it too]. The reference takes the size
  // as room to decode into, and lets offset 0 through; the service needs the exact size and a real offset.
  const BAD: Array<[string, Uint8Array, number, boolean]> = [
    ['no bytes at all', bytes(), 0, true],
    ['cut short', good.subarray(0, good.length - 1), 30, true],
    ['announced size too big', good, 31, false],
    ['announced size too small', good, 29, true],
    ['offset 0', bytes(0x40, ...abcd, 0, 0, 0x50, ...abcd, 101), 17, false],
    ['offset before the start', bytes(0x40, ...abcd, 9, 0, 0x50, ...abcd, 101), 17, true],
    // 4 literals, a match of 4 at output 4, then 5 literals: the match starts 9 bytes from the end.
    ['match within the last 12 bytes', bytes(0x40, ...abcd, 4, 0, 0x50, ...abcd, 101), 13, true],
    ['block ending in a match', bytes(0x40, ...abcd, 4, 0), 8, true],
    ['trailing byte after the last literals', Uint8Array.from([...good, 0]), 30, true],
  ];

  test('each bad block is refused, and the reference agrees where it checks the same rule', () => {
    const ref = referenceDecompress(BAD.map(([, block, size]) => ({ block, size })));
    // Verdicts are gathered and compared as one list, so a failure shows every case at once. Any
    // other exception counts as a crash, not a refusal.
    const verdicts = BAD.map(([name, block, size], i) => {
      let ours = 'accepted';
      try {
        decodeBlock(block, size);
      } catch (err) {
        ours = err instanceof Lz4DecodeError ? 'refused' : 'crashed: ' + String(err);
      }
      return [name, ours, ref[i]!.ok ? 'accepted' : 'refused'];
    });
    expect(verdicts).toEqual(BAD.map(([name, , , strict]) => [name, 'refused', strict ? 'refused' : 'accepted']));
  });

  test('a well-formed block with the same shape is taken', () => {
    // As "match within the last 12 bytes" but with enough literals after the match.
    const block = bytes(0x40, ...abcd, 4, 0, 0x90, ...abcd, 101, 102, 103, 104, 105);
    // The output is 4 literals, 4 matched bytes and 9 literals, 17 in all. The match starts at 4,
    // within the limit of 17 - 12 = 5; with 13 bytes announced the limit would be 1.
    expect(new TextDecoder().decode(decodeBlock(block, 17))).toBe('abcdabcdabcdefghi');
    const [ref] = referenceDecompress([{ block, size: 17 }]);
    expect(ref!.ok).toBe(true);
  });
});
