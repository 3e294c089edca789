// The player's code split into a start script and parts loaded by need, all classic scripts (a page
// from files takes no module scripts). The bundler writes CommonJS chunks; this step makes the entry a
// plain script that carries a small loader, and each other chunk a script that hands its code to that
// loader: `__kivChunk(name, deps, factory)`. A part is asked for with `__kivImport(name)`, which adds
// script elements from the start script's own folder, its shared chunks first, and runs it once.
import { parse, type Node as AcornNode } from 'acorn';
import { analyze } from 'eslint-scope';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

type Node = AcornNode & Record<string, unknown>;
type Ident = Node & { name: string };

/** The name a chunk registers under: its file name without folders. */
function chunkName(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('/') + 1);
}

// Runs first in the start script, inside its function (whose names the unwrap step prefixes).
const LOADER = `var __kivChunks = {};
var __kivLoads = {};
var __kivBase = (document.currentScript && document.currentScript.src || "").replace(/[^/]*$/, "");
function __kivName(p) { return p.slice(p.lastIndexOf("/") + 1); }
function __kivRequire(p) {
  var m = __kivChunks[__kivName(p)];
  if (!m) throw new Error("the script " + p + " is not loaded");
  // Code that threw fails every later import too, as a module's would, instead of giving half its exports.
  if (m.failed) throw m.failed.error;
  if (m.run) { var run = m.run; m.run = null; try { run(__kivRequire, m.exports, __kivImport); } catch (e) { m.failed = { error: e }; throw e; } }
  return m.exports;
}
window.__kivChunk = function (name, deps, run) { if (!__kivChunks[name]) __kivChunks[name] = { run: run, deps: deps, exports: {} }; };
function __kivFetch(name) {
  if (__kivChunks[name]) return Promise.resolve();
  if (!__kivLoads[name]) __kivLoads[name] = new Promise(function (resolve, reject) {
    var s = document.createElement("script");
    var fail = function (why) { delete __kivLoads[name]; s.remove(); reject(new Error("the script " + name + " " + why)); };
    s.src = __kivBase + name;
    s.onload = function () { if (__kivChunks[name]) resolve(); else fail("gave no code"); };
    s.onerror = function () { fail("did not load"); };
    document.head.appendChild(s);
  });
  return __kivLoads[name];
}
function __kivReady(name) {
  // Every chunk reachable from this one, each fetched once (chunks that import each other too).
  var all = {};
  function visit(n) { if (!all[n]) all[n] = __kivFetch(n).then(function () { __kivChunks[n].deps.forEach(visit); }); }
  function settle() {
    var list = Object.keys(all).map(function (k) { return all[k]; });
    return Promise.all(list).then(function () { return Object.keys(all).length > list.length ? settle() : undefined; });
  }
  visit(name);
  return settle();
}
function __kivImport(p) { var name = __kivName(p); return __kivReady(name).then(function () { return __kivRequire(name); }); }
`;

// How the bundler writes `import("./x")` in CommonJS output.
const DYNAMIC_IMPORT = /Promise\.resolve\(\)\.then\(\(?\)?\s*=>\s*(?:\{\s*return\s+)?require\(("\.\/[^"]+\.js")\)\s*;?\s*\}?\)/g;
const DYNAMIC_IMPORT_FN = /Promise\.resolve\(\)\.then\(function\s*\(\)\s*\{\s*return\s+require\(("\.\/[^"]+\.js")\)\s*;?\s*\}\)/g;

/**
 * Renames the chunk's free `require` (only ever called with the address of a chunk it imports) and free
 * `exports` (only its export block), so no library's own test for a CommonJS host finds them.
 */
function renameModuleNames(code: string, where: string, names: { require: string; exports: string }, imports: string[]): string {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'script', ranges: true }) as unknown as Node;
  const scopes = analyze(ast as never, { ecmaVersion: 2022, sourceType: 'script' });
  const parents = new Map<Node, Node>();
  (function walk(n: Node): void {
    for (const key of Object.keys(n)) {
      const v = n[key];
      for (const c of Array.isArray(v) ? v : [v]) {
        if (c && typeof c === 'object' && typeof (c as Node).type === 'string') {
          parents.set(c as Node, n);
          walk(c as Node);
        }
      }
    }
  })(ast);
  const s = new MagicString(code);
  for (const r of scopes.globalScope!.through) {
    const id = r.identifier as unknown as Ident;
    const parent = parents.get(id);
    if (id.name === 'require') {
      const arg = parent?.type === 'CallExpression' && parent.callee === id ? (parent.arguments as Node[])[0] : undefined;
      if (!arg || arg.type !== 'Literal' || !/^\.\/[^/]+\.js$/.test(String((arg as Node).value))) {
        throw new Error(`${where}: "require" is used other than to take a chunk`);
      }
      // Else a late import in a form this step does not know, left as a require that finds nothing loaded.
      if (!imports.map(chunkName).includes(chunkName(String((arg as Node).value)))) {
        throw new Error(`${where}: "require" takes ${String((arg as Node).value)}, which is not one of its chunks`);
      }
      s.overwrite(id.start, id.end, names.require);
    } else if (id.name === 'exports') {
      const member = parent?.type === 'MemberExpression' && parent.object === id;
      const defined = parent?.type === 'CallExpression' && (parent.arguments as Node[])[0] === id && code.slice((parent.callee as Node).start, (parent.callee as Node).end) === 'Object.defineProperty';
      if (!member && !defined) throw new Error(`${where}: "exports" is used other than to export`);
      s.overwrite(id.start, id.end, names.exports);
    } else if (id.name === 'module') {
      throw new Error(`${where}: the chunk reads "module"`);
    }
  }
  return s.toString();
}

function rewriteDynamicImports(code: string, where: string, expected: number): string {
  let found = 0;
  const out = code.replace(DYNAMIC_IMPORT, (_m, addr: string) => (found++, `__kivImport(${addr})`)).replace(DYNAMIC_IMPORT_FN, (_m, addr: string) => (found++, `__kivImport(${addr})`));
  if (found < expected) throw new Error(`${where}: ${expected - found} of its ${expected} late imports are written in a form this step does not know`);
  return out;
}

/** Makes the page's chunks classic scripts: the entry with the loader, every other chunk registering itself. */
export function chunkedScriptPlugin(): Plugin {
  return {
    name: 'kiv-chunked-script',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      for (const chunk of chunks) {
        if (chunk.type !== 'chunk') continue;
        const name = chunkName(chunk.fileName);
        let code = rewriteDynamicImports(chunk.code, chunk.fileName, chunk.dynamicImports.length);
        if (chunk.isEntry) {
          if (chunk.imports.length) throw new Error(`${chunk.fileName}: the start script imports other chunks (${chunk.imports.join(', ')})`);
          code = renameModuleNames(code, chunk.fileName, { require: '__kivRequire', exports: '__kivEntryExports' }, chunk.imports);
          chunk.code = `(function () {\n${LOADER}var __kivEntryExports = {};\n__kivChunks[${JSON.stringify(name)}] = { run: null, deps: [], exports: __kivEntryExports };\n${code}\n})();\n`;
        } else {
          code = renameModuleNames(code, chunk.fileName, { require: '__kivRequire', exports: '__kivExports' }, chunk.imports);
          const deps = chunk.imports.map(chunkName);
          chunk.code = `__kivChunk(${JSON.stringify(name)}, ${JSON.stringify(deps)}, function (__kivRequire, __kivExports, __kivImport) {\n${code}\n});\n`;
        }
      }
    },
  };
}
