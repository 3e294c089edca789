// Test helper: the reference LZ4 library (Debian's python3-lz4), run once per batch of blocks.
import { spawnSync } from 'node:child_process';

/**
 * Undefined until the first search, then the command found, or null for none. Both outcomes are
 * kept, so the candidates are tried once per process.
 */
let found: string | null | undefined;

/** A Python that can import lz4.block: $PYTHON, then Debian's, then whatever python3 is on PATH. */
export function referencePython(): string | null {
  if (found !== undefined) return found;
  const candidates = [process.env.PYTHON, '/usr/bin/python3', 'python3'].filter((c): c is string => !!c);
  found = null;
  for (const c of candidates) {
    const r = spawnSync(c, ['-c', 'import lz4.block'], { encoding: 'utf8' });
    // A command that does not exist makes `spawnSync` return a null status rather than throw, so
    // the loop just moves on.
    if (r.status === 0) {
      found = c;
      break;
    }
  }
  return found;
}

function run(script: string, input: unknown): unknown {
  const python = referencePython();
  if (!python) throw new Error('no python3 with lz4.block: install python3-lz4');
  // Data goes through stdin, clear of argument length limits. The raised `maxBuffer` is needed
  // because the whole batch returns as one base64 JSON text, beyond Node's default of 1 MB.
  const r = spawnSync(python, ['-c', script], {
    input: JSON.stringify(input),
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (r.status !== 0) throw new Error('reference lz4 failed: ' + r.stderr);
  return JSON.parse(r.stdout);
}

/**
 * Each block has its own `try`, so one that fails to decode becomes an error entry and the rest
 * keep their places.
 */
const DECOMPRESS = `
import sys, json, base64, lz4.block
out = []
for case in json.load(sys.stdin):
    try:
        data = lz4.block.decompress(base64.b64decode(case['block']), uncompressed_size=case['size'])
        out.append({'ok': True, 'data': base64.b64encode(data).decode()})
    except Exception as e:
        out.append({'ok': False, 'error': str(e)})
print(json.dumps(out))
`;

/**
 * No `try` here: one failing input ends the script, and `run` throws for the whole batch.
 */
const COMPRESS = `
import sys, json, base64, lz4.block
out = []
for data in json.load(sys.stdin):
    out.append(base64.b64encode(lz4.block.compress(base64.b64decode(data), store_size=False)).decode())
print(json.dumps(out))
`;

export type ReferenceResult = { ok: true; data: Uint8Array } | { ok: false; error: string };

/**
 * Offset and length are passed because the array may be a view; its `buffer` alone would encode
 * bytes outside it.
 */
const b64 = (a: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength).toString('base64');

/** Decodes each block with lz4.block.decompress, given its uncompressed size. */
export function referenceDecompress(cases: Array<{ block: Uint8Array; size: number }>): ReferenceResult[] {
  const out = run(DECOMPRESS, cases.map((c) => ({ block: b64(c.block), size: c.size }))) as Array<
    { ok: true; data: string } | { ok: false; error: string }
  >;
  // Results keep the order of `cases`, so callers match them by index.
  return out.map((r) => (r.ok ? { ok: true, data: new Uint8Array(Buffer.from(r.data, 'base64')) } : r));
}

/** Encodes each input with lz4.block.compress (raw block, no size prefix). */
export function referenceCompress(inputs: Uint8Array[]): Uint8Array[] {
  const out = run(COMPRESS, inputs.map(b64)) as string[];
  return out.map((s) => new Uint8Array(Buffer.from(s, 'base64')));
}
