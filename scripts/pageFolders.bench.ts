// What the native part ships: each page folder's size on disk and gzipped (each file on its own,
// as an app package or a server compresses them), from the last build.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchFigure } from '../bench/types';
import { SHIPPED_FOLDERS } from './pageFolders';

function files(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) files(full, out);
    else out.push(full);
  }
}

export default async function (): Promise<BenchFigure[]> {
  const dist = resolve(import.meta.dirname, '..', process.env.KIV_DIST ?? 'dist');
  const figures: BenchFigure[] = [];
  for (const folder of [...SHIPPED_FOLDERS, 'bridge']) {
    const dir = join(dist, folder);
    if (!existsSync(dir)) continue;
    const list: string[] = [];
    files(dir, list);
    let bytes = 0;
    let gzip = 0;
    for (const f of list) {
      const data = readFileSync(f);
      bytes += data.length;
      gzip += gzipSync(data, { level: 9 }).length;
    }
    figures.push({ name: `${folder}/ (${list.length} files)`, value: bytes / 1024, unit: 'KiB' });
    figures.push({ name: `${folder}/ gzipped`, value: gzip / 1024, unit: 'KiB' });
  }
  // What the player parses at every start, and what it loads only when a page needs it.
  const player = join(dist, 'common_web');
  const sizeOf = (dir: string, keep: (name: string) => boolean) =>
    existsSync(dir) ? readdirSync(dir).filter(keep).reduce((n, name) => n + statSync(join(dir, name)).size, 0) / 1024 : 0;
  if (existsSync(player)) {
    figures.push({ name: 'common_web/ start script (assets/*.js)', value: sizeOf(join(player, 'assets'), (n) => n.endsWith('.js')), unit: 'KiB' });
    for (const lib of ['videojs', 'lottie']) {
      const dir = join(player, 'dist/js', lib);
      if (existsSync(dir)) figures.push({ name: `common_web/ loaded late: dist/js/${lib}/`, value: sizeOf(dir, () => true), unit: 'KiB' });
    }
  }
  return figures;
}
