// The player's locale tables go into its build as message ASTs made here, and the player formats them
// with vue-i18n's runtime: its start script neither carries the message compiler nor compiles each
// text on first use. The source tables stay plain objects, which the unit tests read as they are.
import { baseCompile, type CompileError, type ResourceNode } from '@intlify/message-compiler';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export type SourceTable = { [key: string]: unknown };
export type CompiledTable = { [key: string]: ResourceNode | CompiledTable };

/** Each text of the table as the AST that vue-i18n's JIT mode would make of it on first use, in its short form. */
export function precompileTable(table: SourceTable, at = ''): CompiledTable {
  const out: CompiledTable = {};
  for (const [key, value] of Object.entries(table)) {
    const path = at + key;
    if (typeof value === 'string') {
      out[key] = baseCompile(value, {
        jit: true,
        location: false,
        minify: true,
        onError: (err: CompileError) => {
          throw new Error(`locale text ${path}: ${err.message}`);
        },
      }).ast;
    } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      out[key] = precompileTable(value as SourceTable, path + '.');
    } else {
      // The runtime formats ASTs only: anything else would reach the player unformatted.
      throw new Error(`locale text ${path}: not a text (${typeof value})`);
    }
  }
  return out;
}

/** The module that stands for a locale table in the player's bundle. */
export function compiledTableModule(table: SourceTable): string {
  return `export default ${JSON.stringify(precompileTable(table))};\n`;
}

// Messages added at run time would be plain texts that the runtime cannot format.
const RUN_TIME_MESSAGES = /\b(?:setLocaleMessage|mergeLocaleMessage|createI18n)\b|\buseI18n\s*\(\s*[^\s)]/;

/**
 * For the player's build: the tables load as ASTs, vue-i18n is its runtime build without the compiler,
 * and a source of the player that would add messages at run time, beside `setup`, fails the build.
 */
export function precompiledLocalePlugin(opts: { tables: string[]; setup: string }): Plugin {
  const tables = new Set(opts.tables.map((f) => resolve(f)));
  const setup = resolve(opts.setup);
  const runtime = fileURLToPath(import.meta.resolve('vue-i18n/dist/vue-i18n.runtime.mjs'));
  return {
    name: 'kiv-precompiled-locale',
    enforce: 'pre',
    config: () => ({
      resolve: { alias: [{ find: /^vue-i18n$/, replacement: runtime }] },
      // The compiler is dropped; the other flags keep the values the library gives itself at run time.
      define: {
        __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
        __VUE_I18N_FULL_INSTALL__: 'true',
        __VUE_I18N_LEGACY_API__: 'true',
        __INTLIFY_PROD_DEVTOOLS__: 'false',
      },
    }),
    async load(id) {
      const file = id.split('?')[0]!;
      if (!tables.has(file)) return null;
      const source = (await import(pathToFileURL(file).href)) as { default: SourceTable };
      return compiledTableModule(source.default);
    },
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (file.includes('/node_modules/') || file === setup || tables.has(file)) return null;
      const found = RUN_TIME_MESSAGES.exec(code);
      if (found) this.error(`${file}: "${found[0]}" would bring messages the player's runtime i18n cannot format; put them in the locale tables`);
      return null;
    },
  };
}
