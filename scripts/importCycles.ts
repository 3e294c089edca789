// Finds import circles among the modules of the given folders. Type-only imports count too: a piece
// that names another's whole class for its type is tied to it as much as one that calls it.
// Exits non-zero when one is found, naming its files.
//   tsx scripts/importCycles.ts [folder ...]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The folders whose circles the build refuses; each is checked on its own. */
export const CHECKED_FOLDERS = ['common_web/src/core', 'course_new/src/player'];

const SOURCE = /\.(ts|vue)$/;
const TEST = /\.(test|bench)\.ts$/;

function sources(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) sources(full, out);
    else if (SOURCE.test(name) && !TEST.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

// `import x from`, `import type {a} from`, `export * from`, `export {a} from`, `import './x'`, `import('./x')`.
const IMPORT = /(?:^|[\n;])\s*(?:import|export)\s+(?:[^'";]*?\s*from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

export function importedNames(code: string): string[] {
  return [...code.matchAll(IMPORT)].map((m) => (m[1] ?? m[2])!);
}

function scriptOf(file: string, code: string): string {
  if (!file.endsWith('.vue')) return code;
  return [...code.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

function resolveImport(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Strongly connected groups of more than one file (or a file importing itself), by Tarjan's method. */
export function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return groups;
}

export function folderCircles(folder: string): string[][] {
  const dir = resolve(root, folder);
  const files = sources(dir, []);
  const inside = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const code = scriptOf(file, readFileSync(file, 'utf8'));
    const targets = importedNames(code)
      .map((spec) => resolveImport(file, spec))
      .filter((t): t is string => t !== undefined && inside.has(t));
    graph.set(file, targets);
  }
  return circles(graph).map((g) => g.map((f) => relative(root, f)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folders = process.argv.slice(2).length ? process.argv.slice(2) : CHECKED_FOLDERS;
  let found = 0;
  for (const folder of folders) {
    for (const group of folderCircles(folder)) {
      found++;
      process.stdout.write(`import circle of ${group.length} files in ${folder}:\n  ${group.join('\n  ')}\n`);
    }
  }
  if (found) process.exit(1);
  process.stdout.write(`no import circle in ${folders.join(', ')}\n`);
}
