// Runs every *.bench.ts in the repository (or those whose path contains an argument) and prints their figures.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { builtRoots, startServer } from '../platform/services/server';
import type { Bench, BenchFigure } from './types';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

const root = resolve(here, '..');

/**
 * Walks the tree depth first and appends to out. Dependencies, build results and names starting
 * with a dot are skipped at each level, so a bench file below them is never found.
 */
function findBenches(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) findBenches(full, out);
    else if (name.endsWith('.bench.ts')) out.push(full);
  }
}

/**
 * Keeps about three digits at small sizes: 123.4 prints as "123", 1.234 as "1.23" and 0.01234 as
 * "0.0123". Infinity and NaN print by name.
 */
function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (Math.abs(n) >= 1) return n.toFixed(2);
  return n.toPrecision(3);
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const files: string[] = [];
  findBenches(root, files);
  // Several arguments are alternatives, and each is looked for in the full path, so a directory
  // name above the repository can match too. Sorting fixes the run order.
  const chosen = files.filter((f) => filters.length === 0 || filters.some((x) => f.includes(x))).sort();
  const server = await startServer(builtRoots(resolve(root, process.env.KIV_DIST ?? 'dist')));
  let failures = 0;
  try {
    for (const file of chosen) {
      const rel = relative(root, file);
      console.log(`\n# ${rel}`);
      try {
        const mod = (await import(pathToFileURL(file).href)) as { default: Bench };
        const figures: BenchFigure[] = await mod.default({ baseUrl: server.baseUrl });
        for (const f of figures) {
          let line = `  ${f.name}: ${fmt(f.value)} ${f.unit}`;
          if (f.peer) line += `   (peer ${f.peer.name}: ${fmt(f.peer.value)} ${f.unit})`;
          if (f.target) line += `   target: ${f.target}`;
          if (f.met !== undefined) line += f.met ? '  [met]' : '  [NOT met]';
          console.log(line);
        }
      } catch (err) {
        // A benchmark that throws is counted and the loop goes on, so the others still print; the
        // count only decides the exit code.
        failures++;
        console.log(`  failed: ${(err as Error).stack ?? err}`);
      }
    }
  } finally {
    await server.close();
  }
  // Exiting explicitly ends the run even if a benchmark left a timer or socket open.
  process.exit(failures ? 1 : 0);
}

void main();
