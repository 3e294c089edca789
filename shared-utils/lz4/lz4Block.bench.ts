// Encoder throughput on host-page log batches, beside the npm lz4 package on the same inputs.
import { createRequire } from 'node:module';
import type { BenchContext, BenchFigure } from '../../bench/types';
import { blockBound, compressBlock } from './lz4Block';
import { logBatchText, utf8 } from './testing/sampleBatches';

/**
 * An ES module has no `require` of its own; this one loads the CommonJS package and, below, one of
 * its inner files by path.
 */
const require = createRequire(import.meta.url);
const peer = require('lz4') as { encodeBlock(input: Buffer, output: Buffer): number };
// The package's plain-JS encoder, which its browser build runs (in Node `encodeBlock` is native code).
const peerJs = require('lz4/lib/binding.js') as { compress(input: Uint8Array, output: Uint8Array): number };

/** MB/s over about `ms` milliseconds of repeated encoding. */
function throughput(input: Uint8Array, encode: () => number, ms = 600): number {
  // Twenty untimed rounds let the engine compile the hot code before the clock starts.
  for (let i = 0; i < 20; i++) encode();
  let rounds = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    // The clock is read once per ten encodings, so its cost hardly counts. The loop may overshoot
    // `ms`, which is why the rate divides by the measured time.
    for (let i = 0; i < 10; i++) encode();
    rounds += 10;
    now = performance.now();
  }
  // For 20,000 bytes and 3,000 rounds in 600 ms: 60,000,000 bytes / 0.6 s / 1e6 = 100 MB/s.
  return (input.length * rounds) / ((now - start) / 1000) / 1e6;
}

export default async function (_ctx: BenchContext): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  const inputs: Array<[string, Uint8Array]> = [
    ['2 records', utf8(logBatchText(2))],
    ['50 records', utf8(logBatchText(50))],
    ['100 records', utf8(logBatchText(100, 21))],
    ['1 MB of batches', utf8(Array.from({ length: 40 }, (_, i) => logBatchText(100, 100 + i)).join('\n')).subarray(0, 1 << 20)],
  ];
  for (const [name, input] of inputs) {
    // Outputs are allocated once per input, outside the timed calls. `compressBlock` throws on
    // anything shorter than the bound.
    const out = new Uint8Array(blockBound(input.length));
    const buf = Buffer.from(input);
    const peerOut = Buffer.alloc(blockBound(input.length));
    const ours = throughput(input, () => compressBlock(input, out));
    const theirs = throughput(input, () => peer.encodeBlock(buf, peerOut));
    const theirsJs = throughput(input, () => peerJs.compress(input, peerOut));
    figures.push({ name: `encode, log batch of ${name} (${input.length} B)`, value: ours, unit: 'MB/s', peer: { name: 'npm lz4 (native)', value: theirs } });
    figures.push({ name: `encode, log batch of ${name}, beside the package's JS encoder`, value: ours, unit: 'MB/s', peer: { name: 'npm lz4 (JS)', value: theirsJs } });
    // Timing keeps no lengths, so each encoder runs once more for its block size; 250 bytes from
    // 1,000 gives 25 % of input, and lower is better.
    const ourSize = compressBlock(input, out);
    const peerSize = peer.encodeBlock(buf, peerOut);
    figures.push({ name: `compressed size, ${name}`, value: (100 * ourSize) / input.length, unit: '% of input', peer: { name: 'npm lz4', value: (100 * peerSize) / input.length } });
  }
  return figures;
}
