// The dev server (npm start) answers every sample file beside the player exactly as the build
// serves it: the same bytes and the same content type, pictures as well as records.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ViteDevServer } from 'vite';
import { baseUrl } from '../platform/testing/browser';
import { startDevServer } from '../platform/testing/devServer';

const root = resolve(import.meta.dirname, '..');
const SAMPLES = join(root, 'demo/courseware');

let dev: ViteDevServer;
let devUrl: string;

beforeAll(async () => {
  // No dependency scan: only answers are compared.
  ({ server: dev, url: devUrl } = await startDevServer({ optimizeDeps: { noDiscovery: true, include: [] } }));
});
afterAll(async () => {
  await dev?.close();
});

/** Every sample file as its address below /common_web/. */
function sampleAddresses(): string[] {
  const list = (dir: string, prefix: string) =>
    readdirSync(dir)
      .filter((n) => statSync(join(dir, n)).isFile())
      .map((n) => prefix + n);
  return [...list(SAMPLES, ''), ...list(join(SAMPLES, 'pages'), 'pages/')];
}

/** The built copy: beside the demo's player after the split build, beside the shipped player before it. */
function builtCopy(address: string): Buffer {
  const dist = inject('distRoot') ?? resolve(root, process.env.KIV_DIST ?? 'dist');
  for (const base of [dist + '-demo', dist]) {
    const file = join(base, 'common_web', address);
    if (existsSync(file)) return readFileSync(file);
  }
  throw new Error(`no built copy of common_web/${address} under ${dist}-demo or ${dist}`);
}

async function get(base: string, address: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const r = await fetch(`${base}/common_web/${address}`);
  return { status: r.status, type: r.headers.get('content-type'), body: Buffer.from(await r.arrayBuffer()) };
}

test('every sample file, pictures included, comes from the dev server with the built bytes and the served type', async () => {
  const addresses = sampleAddresses();
  // Records, page files and at least one picture: the case that used to get the HTML index.
  expect(addresses.some((a) => a.endsWith('.svg'))).toBe(true);
  expect(addresses.some((a) => a.startsWith('pages/'))).toBe(true);
  for (const address of addresses) {
    const fromDev = await get(devUrl, address);
    const fromBuild = await get(baseUrl(), address);
    expect({ address, status: fromDev.status }).toEqual({ address, status: 200 });
    expect({ address, type: fromDev.type }).toEqual({ address, type: fromBuild.type });
    expect(fromDev.body.equals(builtCopy(address)), address).toBe(true);
    expect(fromBuild.body.equals(builtCopy(address)), address).toBe(true);
  }
});

test('names outside the sample folders are not answered from them', async () => {
  for (const address of ['..%2Fpackage.json', 'pages/..%2F..%2Fpackage.json', '..', 'pages/..']) {
    const r = await get(devUrl, address);
    expect({ address, sample: !!r.type?.startsWith('application/json') && r.body.includes('"name": "kiv-web"') }).toEqual({ address, sample: false });
  }
});
