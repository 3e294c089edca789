// @vitest-environment node
// A small code-split app built as the player is built, then run as classic scripts in a bare context
// whose only page is a fake document: the start script, then each chunk as the loader asks for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { build, type Rollup } from 'vite';
import { chunkedScriptPlugin } from './chunkedScript';
import { unwrapScriptPlugin } from './unwrapScript';

/**
 * The import graph is chosen for the chunks it gives: both parts import shared.js, which the start
 * script does not, so it lands in a chunk of its own, while state.js is imported by the entry and
 * stays there. The parts thus read `count` across a chunk border. The entry sets
 * `globalThis.runs`, to which the other files push their names, and since it is set before
 * broken.js runs, the condition there holds and the throw happens.
 */
const FIXTURE: Record<string, string> = {
  'entry.js': `import { count, bump } from './state.js';
globalThis.runs = [];
globalThis.app = {
  bump,
  count: () => count,
  loadA: () => import('./partA.js'),
  loadB: () => import('./partB.js'),
  loadBroken: () => import('./broken.js'),
};`,
  'state.js': `export let count = 0;
export function bump() { count++; }`,
  'shared.js': `globalThis.runs.push('shared');
export const tag = (s) => '<' + s + '>';`,
  'partA.js': `import { tag } from './shared.js';
import { count } from './state.js';
globalThis.runs.push('partA');
export const a = () => tag('a' + count);
export const loadB = () => import('./partB.js');`,
  'partB.js': `import { tag } from './shared.js';
import { count } from './state.js';
globalThis.runs.push('partB');
export const b = () => tag('b' + count);`,
  'broken.js': `globalThis.runs.push('broken');
if (globalThis.runs) throw new Error('the broken part failed');
export const never = 1;`,
};

/**
 * The page's address lies under file:, and the fake head only serves addresses that start with
 * this folder, so the loader has to work out chunk addresses from the start script's own.
 */
const FOLDER = 'file:///c/pages/common_web/assets/';

/**
 * Names here are bare file names, without the `assets/` part of the bundle's names, so they can be
 * compared with what is left of a requested address after FOLDER.
 */
type Built = { entry: string; files: Map<string, string>; chunk: Record<'partA' | 'partB' | 'shared' | 'broken', string> };

/**
 * Filled by the file-level beforeAll, which runs before the beforeAll inside each describe;
 * buildFixture reads it and so must not be called while tests are being collected.
 */
let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'chunked-'));
  for (const [name, code] of Object.entries(FIXTURE)) writeFileSync(join(dir, name), code);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds the fixture with both script plugins in the order the player build uses, as CommonJS with
 * code splitting, and keeps the result in memory. It also checks how modules were spread over
 * chunks, because the tests below prove nothing if the bundler merges them.
 */
async function buildFixture(minify: boolean): Promise<Built> {
  const out = await build({
    configFile: false,
    root: dir,
    mode: 'production',
    logLevel: 'silent',
    plugins: [chunkedScriptPlugin(), unwrapScriptPlugin('_$k')],
    build: {
      write: false,
      target: 'es2019',
      modulePreload: false,
      minify,
      rollupOptions: {
        input: { start: join(dir, 'entry.js') },
        checks: { emptyImportMeta: false },
        output: { format: 'cjs', codeSplitting: true, entryFileNames: 'assets/[name]-[hash].js', chunkFileNames: 'assets/[name]-[hash].js' },
      },
    },
  });
  const chunks = ((Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput).output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const base = (c: Rollup.OutputChunk) => c.fileName.slice(c.fileName.lastIndexOf('/') + 1);
  // Finds a chunk by a module it contains, since file names carry a hash. The leading slash makes
  // the whole file name match, not just its ending.
  const holding = (mod: string) => {
    const c = chunks.find((x) => x.moduleIds.some((id) => id.endsWith('/' + mod)));
    if (!c) throw new Error(`no chunk holds ${mod}`);
    return c;
  };
  const entry = chunks.find((c) => c.isEntry)!;
  // The fixture is only worth it if the shared module became a chunk of its own.
  expect(new Set(['partA.js', 'partB.js', 'shared.js', 'entry.js'].map((m) => holding(m).fileName)).size).toBe(4);
  // With state.js in the start script, a part can only see `count` through what the start script
  // exports, which is what the live binding test relies on.
  expect(holding('state.js')).toBe(entry);
  return {
    entry: base(entry),
    files: new Map(chunks.map((c) => [base(c), c.code])),
    chunk: { partA: base(holding('partA.js')), partB: base(holding('partB.js')), shared: base(holding('shared.js')), broken: base(holding('broken.js')) },
  };
}

type Module = Record<string, (...a: unknown[]) => unknown>;
type App = { bump(): void; count(): number; loadA(): Promise<Module>; loadB(): Promise<Module>; loadBroken(): Promise<Module> };
type FakeScript = { src: string; onload: (() => void) | null; onerror: (() => void) | null; remove(): void };

/**
 * Runs the start script as a page would from FOLDER. A script element appended to head runs the file
 * of that name from `files` a task later and calls onload (onerror for an address it does not have);
 * `hold(name)` keeps a file from arriving until the returned function is called.
 */
function openPage(built: Built) {
  // A copy, so a test can delete and restore files for its own page without touching the build
  // that the other tests of the same describe share.
  const files = new Map(built.files);
  const requested: string[] = [];
  const gates = new Map<string, Promise<void>>();
  const appended = new Map<string, () => void>();
  const ctx = createContext({});
  const g = runInContext('globalThis', ctx) as Record<string, unknown>;
  const events = new EventTarget();
  const document = {
    currentScript: null as { src: string } | null,
    head: {
      appendChild(s: FakeScript) {
        requested.push(s.src);
        // An address outside FOLDER becomes the empty name, which no file has, so a wrongly built
        // address ends in onerror like a missing file.
        const name = s.src.startsWith(FOLDER) ? s.src.slice(FOLDER.length) : '';
        appended.get(name)?.();
        // The gate is looked up at the moment of appending, so `hold` has to be called before the
        // chunk is asked for. Without a gate the script still arrives in a later task, as in a
        // browser, and not inside appendChild.
        void (gates.get(name) ?? Promise.resolve()).then(() =>
          setTimeout(() => {
            // Read only when the script arrives, so a change a test makes to `files` before then
            // still counts.
            const code = files.get(name);
            if (code === undefined) return s.onerror?.();
            // Code that throws here would escape from the timer and onload would not be called.
            // The broken part's error therefore has to surface through the import, not while its
            // script is being loaded.
            runInContext(code, ctx, { filename: s.src });
            s.onload?.();
          }),
        );
      },
    },
    createElement(tag: string): FakeScript {
      expect(tag).toBe('script');
      return { src: '', onload: null, onerror: null, remove() {} };
    },
  };
  Object.assign(g, { window: g, document, Event, dispatchEvent: (e: Event) => events.dispatchEvent(e) });
  // Set only while the start script runs, as browsers do, so code that reads currentScript later,
  // for instance when the first chunk is wanted, finds null.
  document.currentScript = { src: FOLDER + built.entry };
  runInContext(built.files.get(built.entry)!, ctx, { filename: FOLDER + built.entry });
  document.currentScript = null;
  return {
    app: g.app as App,
    files,
    // Returns a copy, so sorting the result in a test leaves the page's own record in order.
    runs: () => [...(g.runs as string[])],
    /** The addresses asked for, in order, without the folder (which must be the start script's). */
    requested: () => requested.map((src) => (src.startsWith(FOLDER) ? src.slice(FOLDER.length) : src)),
    // `appended` resolves when the page asks for the file, and `release` lets it arrive. A test
    // can wait for the first, look at the state in between, then call the second.
    hold(name: string): { appended: Promise<void>; release: () => void } {
      let release!: () => void;
      gates.set(name, new Promise<void>((r) => (release = r)));
      return { appended: new Promise<void>((r) => appended.set(name, r)), release };
    },
  };
}

/** The message an import fails with (errors from the page's realm are no `Error` of this one). */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    return String((err as { message?: unknown }).message);
  }
  throw new Error('the import did not fail');
}

/**
 * Lets n timer tasks pass one after another, giving scripts already appended time to arrive and
 * run.
 */
const tasks = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r));
};

// Each mode is built once, and each test opens a fresh page from that build. Minifying changes the
// code the plugins have to recognise, so both forms run the same tests.
describe.each([
  ['readable', false],
  ['minified', true],
])('a %s build', (_label, minify) => {
  let built: Built;
  beforeAll(async () => {
    built = await buildFixture(minify);
  }, 60000);

  it('runs each chunk once, the shared chunk before the parts, and the parts read the live binding', async () => {
    const page = openPage(built);
    const { partA, partB, shared } = built.chunk;
    const late = page.hold(shared);
    // All three imports start in the same turn, so the second loadA and the shared chunk's second
    // user both meet a load that is still under way.
    const asked = Promise.all([page.app.loadA(), page.app.loadA(), page.app.loadB()]);
    await late.appended;
    await tasks(5);
    // Both parts' scripts are in, but neither may run before the chunk it needs.
    expect(page.runs()).toEqual([]);
    late.release();
    const [a1, a2, b] = await asked;
    expect(a1).toBe(a2);
    expect(page.runs()[0]).toBe('shared');
    // Sorted because only the shared chunk's place is fixed; which part runs first is left open.
    expect(page.runs().sort()).toEqual(['partA', 'partB', 'shared']);
    expect(page.requested().sort()).toEqual([partA, partB, shared].sort());

    expect([a1!.a!(), b!.b!()]).toEqual(['<a0>', '<b0>']);
    page.app.bump();
    page.app.bump();
    // A part that had copied the value on loading would still give `<a0>` and `<b0>` after the two
    // bumps.
    expect([a1!.a!(), b!.b!(), page.app.count()]).toEqual(['<a2>', '<b2>', 2]);
    // Asked for again, from the start script or from a part: the same modules, nothing fetched or run.
    expect(await page.app.loadB()).toBe(b);
    expect(await a1!.loadB!()).toBe(b);
    expect(page.runs()).toHaveLength(3);
    expect(page.requested()).toHaveLength(3);
  });

  it('lets a part load another part', async () => {
    const page = openPage(built);
    const a = await page.app.loadA();
    page.app.bump();
    const [b1, b2] = (await Promise.all([a.loadB!(), a.loadB!()])) as Module[];
    expect(b1).toBe(b2);
    expect(b1!.b!()).toBe('<b1>');
    expect(page.runs()).toEqual(['shared', 'partA', 'partB']);
    // partA is requested before shared, though it runs after it. Loading partB then adds one
    // request only, as shared is already there.
    expect(page.requested()).toEqual([built.chunk.partA, built.chunk.shared, built.chunk.partB]);
  });

  it('fails an import whose chunk does not load, naming it, and loads it on a later try', async () => {
    const page = openPage(built);
    const { partB, shared } = built.chunk;
    page.files.delete(partB);
    page.files.delete(shared);
    expect(await failure(page.app.loadB())).toBe(`the script ${partB} did not load`);
    page.files.set(partB, built.files.get(partB)!);
    // partB's script has arrived this time, so the import gets as far as its dependency and the
    // message names shared instead. The part itself still has not run.
    expect(await failure(page.app.loadB())).toBe(`the script ${shared} did not load`);
    expect(page.runs()).toEqual([]);
    page.files.set(shared, built.files.get(shared)!);
    const b = await page.app.loadB();
    expect(b.b!()).toBe('<b0>');
    expect(page.runs()).toEqual(['shared', 'partB']);
    // Only failed files are fetched again: partB fails and then loads, shared fails and then
    // loads, and the third try does not ask for partB, which makes four requests for three tries.
    expect(page.requested()).toEqual([partB, partB, shared, shared]);
  });

  it('fails every import of a part whose code throws, running it once', async () => {
    const page = openPage(built);
    expect(await failure(page.app.loadBroken())).toBe('the broken part failed');
    expect(await failure(page.app.loadBroken())).toBe('the broken part failed');
    // The second import fails with the first run's error: a part that threw counts as run, unlike
    // a chunk that did not load, which may be tried again.
    expect(page.runs()).toEqual(['broken']);
  });
});

describe('chunkedScriptPlugin', () => {
  type Made = { fileName: string; code: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[] };
  // Calls the plugin's generateBundle directly on a handmade bundle, so a test can feed it code
  // the bundler would not write. Fields a case leaves out count as a non-entry chunk without
  // imports, and the hook gets an empty object as `this`.
  function generate(chunks: Made[]): void {
    const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, { type: 'chunk', isEntry: false, imports: [], dynamicImports: [], ...c }]));
    const hook = chunkedScriptPlugin().generateBundle as unknown as (this: unknown, options: unknown, bundle: unknown, isWrite: boolean) => void;
    hook.call({}, {}, bundle, false);
  }

  it('takes the forms the bundler writes', () => {
    expect(() =>
      generate([
        { fileName: 'assets/start.js', isEntry: true, code: 'exports.n = 1; Promise.resolve().then(() => require("./p.js"));', dynamicImports: ['assets/p.js'] },
        { fileName: 'assets/p.js', code: 'const s = require("./s.js"); Object.defineProperty(exports, "x", { get: () => s.y }); exports.z = 2;', imports: ['assets/s.js'] },
        { fileName: 'assets/s.js', code: 'var require_x = 1; exports.y = require_x;' },
      ]),
    ).not.toThrow();
  });

  // The patterns are anchored at both ends, so each case has to fail for its own reason, with the
  // chunk's name in front, and not through some other check.
  it.each([
    ['a computed chunk address', 'var at = "./s.js"; require(at);', /^assets\/p\.js: "require" is used other than to take a chunk$/],
    ['require as a value', 'if (typeof require === "function") exports.x = 1;', /^assets\/p\.js: "require" is used other than to take a chunk$/],
    ['a chunk it does not import', 'const o = require("./other.js");', /^assets\/p\.js: "require" takes \.\/other\.js, which is not one of its chunks$/],
    ['exports replaced', 'exports = { x: 1 };', /^assets\/p\.js: "exports" is used other than to export$/],
    ['exports tested', 'if (typeof exports === "object") exports.x = 1;', /^assets\/p\.js: "exports" is used other than to export$/],
    ['exports handed on', 'Object.assign(exports, { x: 1 });', /^assets\/p\.js: "exports" is used other than to export$/],
    ['module', 'module.exports = { x: 1 };', /^assets\/p\.js: the chunk reads "module"$/],
  ])('refuses %s', (_label, code, message) => {
    expect(() => generate([{ fileName: 'assets/p.js', code }])).toThrow(message);
  });

  // These cases declare `dynamicImports`, which the plugin compares with the late imports it
  // recognises in the code. In the first, one is declared and none is recognised, hence "1 of its
  // 1".
  it.each([
    ['an import()', 'exports.go = () => import("./q.js");', ['assets/q.js'], /^assets\/p\.js: 1 of its 1 late imports are written in a form this step does not know$/],
    // Counted by sites the known form of one part would hide the other part's unknown one.
    [
      'an unknown form beside a known one written twice',
      'exports.a = () => Promise.resolve().then(() => require("./a.js")); exports.b = () => Promise.resolve().then(() => require("./a.js")); exports.q = () => Promise.resolve().then(() => { const m = require("./q.js"); return m; });',
      ['assets/a.js', 'assets/q.js'],
      /^assets\/p\.js: "require" takes \.\/q\.js, which is not one of its chunks$/,
    ],
  ])('refuses a late import written as %s', (_label, code, dynamicImports, message) => {
    expect(() => generate([{ fileName: 'assets/p.js', code, dynamicImports }])).toThrow(message);
  });

  it('refuses a start script that reads module or imports a chunk', () => {
    expect(() => generate([{ fileName: 'assets/start.js', isEntry: true, code: 'if (typeof module !== "undefined") module.exports = {};' }])).toThrow(/^assets\/start\.js: the chunk reads "module"$/);
    expect(() => generate([{ fileName: 'assets/start.js', isEntry: true, code: 'require("./s.js");', imports: ['assets/s.js'] }])).toThrow(/^assets\/start\.js: the start script imports other chunks \(assets\/s\.js\)$/);
  });
});
