// npm run serve: the built folders (dist/, with dist-demo/ laid over it) and the stand-in services,
// as the browser tests serve them; build first (npm run build).
//   tsx scripts/serveBuilt.ts [--port 4173] [--outDir dist]
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { builtRoots, startServer } from '../platform/services/server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const arg = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const roots = builtRoots(join(root, arg('--outDir') ?? 'dist'));
if (!existsSync(join(roots[1]!, 'demo/index.html'))) {
  console.error(`${roots[1]} has no demo/index.html: run npm run build first`);
  process.exit(1);
}
const server = await startServer(roots, Number(arg('--port') ?? 4173));
console.log(`Serving ${roots.join(' and ')}\n  Demo index: ${server.baseUrl}/demo/index.html`);
