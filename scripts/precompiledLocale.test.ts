// @vitest-environment node
import { afterEach, expect, test, vi } from 'vitest';
import { createI18n } from 'vue-i18n';
import { join, resolve } from 'node:path';
import en from '../common_web/src/core/locale/en';
import zh from '../common_web/src/core/locale/zh';
import { compiledTableModule, precompiledLocalePlugin, precompileTable, type SourceTable } from './precompiledLocale';

/**
 * Checks that locale tables compiled at build time give the same texts as vue-i18n compiling them
 * on first use. Both tables are written as modules, loaded, and read by the runtime build with its
 * message compiler dropped; the result is compared with what the ordinary build reads from the
 * source tables. The other tests cover texts that must fail the build and the plugin's hooks. The
 * drop flag is global, so the expected texts are read before it is set.
 */
type Flags = { __INTLIFY_DROP_MESSAGE_COMPILER__?: boolean };
const flags = globalThis as Flags;

// Runs after a failed test too, so neither the flag nor the console.warn spy leaks into the next
// one.
afterEach(() => {
  flags.__INTLIFY_DROP_MESSAGE_COMPILER__ = false;
  vi.restoreAllMocks();
});

/**
 * Flattens a nested table to the dotted paths t() takes: { name: { brush: 'x' } } gives
 * name.brush.
 */
function keys(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([k, v]) => (typeof v === 'object' ? keys(v, prefix + k + '.') : [prefix + k]));
}

/** What the shipped player's build holds for a table: the module the plugin writes, loaded as such. */
async function shipped(table: SourceTable): Promise<SourceTable> {
  // Base64 carries the Chinese texts through the URL intact, and the UTF-8 bytes Buffer.from makes
  // are what a JavaScript module is decoded from.
  const code = compiledTableModule(table);
  return ((await import('data:text/javascript;base64,' + Buffer.from(code).toString('base64'))) as { default: SourceTable }).default;
}

// The player's i18n is built with these options; every call it makes is one of these forms.
const options = { legacy: false, locale: 'zh', fallbackLocale: 'zh', missingWarn: false, fallbackWarn: false } as const;
/**
 * The object fills the placeholders and the number after it picks the plural form, so 1 and 7 can
 * give different English texts. The first item labels the call in the results and must be unique,
 * or one result would overwrite another.
 */
const calls: [string, ...unknown[]][] = [
  ['plain'],
  ...[0, 1, 2, 7].map((n): [string, ...unknown[]] => [`count ${n}`, { count: n }, n]),
  ['index', { index: 3, count: 3 }],
  ['index only', { index: 12 }],
];

test('every text of both tables formats the same, compiled at build time and read by the runtime, as compiled on first use', async () => {
  const source = createI18n({ ...options, messages: { zh, en } as never });
  const compiled = { zh: await shipped(zh), en: await shipped(en) };
  const all = keys(zh);
  // Paths into an AST node and a missing key must stay unknown, as in the source tables.
  const probes = [...all, 'name.brush.b', 'name.page_index.b.i', 'message.page.add_success.b.c', 'name.nothing', 'name'];
  // Collects the results under labels such as "zh name.page_index index", so a mismatch names the
  // locale, the text and the call. With legacy off the locale is a ref, hence the assignment to
  // its value.
  const read = (i18n: { global: unknown }) => {
    const g = i18n.global as unknown as { locale: { value: string }; t(...a: unknown[]): string; te(k: string): boolean };
    const out: Record<string, unknown> = {};
    for (const locale of ['zh', 'en']) {
      g.locale.value = locale;
      for (const key of all) for (const [name, ...args] of calls) out[`${locale} ${key} ${name}`] = g.t(key, ...args);
      for (const key of probes) out[`${locale} te ${key}`] = g.te(key);
    }
    return out;
  };
  const expected = read(source);
  // Fixed texts guard the comparison itself: two builds that failed in the same way would still
  // give equal records.
  expect(expected['zh message.page.add_success count 2']).toBe('成功添加 2 页');
  expect(expected['en message.page.collect_success count 1']).toBe('1 page saved');
  expect(expected['en message.page.collect_success count 7']).toBe('7 pages saved');
  expect(expected['zh name.page_index index']).toBe('第3页');
  expect(expected['en name.page_index index only']).toBe('Page 12');

  // As in the shipped player: vue-i18n's runtime build with the compiler dropped.
  const runtime = (await import('vue-i18n/dist/vue-i18n.runtime.mjs' as string)) as typeof import('vue-i18n');
  // Without a replacement function the spy lets warnings through to the console. It is silenced
  // only for the plain table at the end, after the check that nothing was warned.
  const warn = vi.spyOn(console, 'warn');
  flags.__INTLIFY_DROP_MESSAGE_COMPILER__ = true;
  const got = read(runtime.createI18n({ ...options, messages: compiled as never }));
  expect(warn).not.toHaveBeenCalled();
  expect(got).toEqual(expected);

  // The same runtime leaves a plain text table unformatted, so the comparison above ran without a compiler.
  warn.mockImplementation(() => {});
  const plain = runtime.createI18n({ ...options, messages: { zh, en } as never }).global as unknown as { t(k: string, n: object): string };
  // The compiled table gave 第3页 for this key and index; here the placeholder comes back as
  // written.
  expect(plain.t('name.page_index', { index: 3 })).toBe('第{index}页');
});

test('a text the compiler refuses, or a value that is no text, fails the build', () => {
  // The error has to name the dotted path of the text, here b inside a, so that it can be found in
  // a large table.
  expect(() => precompileTable({ a: { b: '第{index页' } })).toThrow(/locale text a\.b/);
  expect(() => precompileTable({ a: 'ok', n: 5 })).toThrow(/locale text n: not a text/);
  expect(() => precompileTable({ list: ['x'] })).toThrow(/locale text list/);
});

test('the plugin loads only the tables and fails a player source that would add messages at run time', async () => {
  const root = resolve(import.meta.dirname, '..');
  const table = join(root, 'common_web/src/core/locale/zh.ts');
  const setup = join(root, 'common_web/src/core/I18nSetup.ts');
  const plugin = precompiledLocalePlugin({ tables: [table], setup });
  // The hooks are called directly, with an empty object as this. A null from load leaves the file
  // to the bundler's usual loading, as for en.ts, which is not among the tables given here.
  const load = plugin.load as (this: unknown, id: string) => Promise<string | null>;
  expect(await load.call({}, table)).toBe(compiledTableModule(zh));
  expect(await load.call({}, join(root, 'common_web/src/core/locale/en.ts'))).toBeNull();

  const transform = plugin.transform as (this: unknown, code: string, id: string) => null;
  // The bundler's own error function throws and does not return, so this one throws as well and a
  // refused source shows up as an exception.
  const ctx = { error: (m: string) => { throw new Error(m); } };
  const view = join(root, 'common_web/src/tools/x/View.vue');
  const cases: [string, string, boolean][] = [
    ['a merge into a table', "i18n.global.mergeLocaleMessage('zh', { a: 'b' })", true],
    ['a table set anew', "i18n.global.setLocaleMessage('en', en)", true],
    ['a scope with its own messages', 'const { t } = useI18n({ messages })', true],
    ['a second i18n', 'export const other = createI18n({})', true],
    ['the global scope', 'const { t } = useI18n();', false],
    ['plain reads', "t('name.brush'); hasText('name.x')", false],
  ];
  for (const [name, code, fails] of cases) {
    // The id has the kind of query Vite adds for the script part of a .vue file, so the check has
    // to recognise a player source that does not end in its file extension.
    const run = () => transform.call(ctx, code, view + '?vue&type=script&setup=true&lang.ts');
    if (fails) expect(run, name).toThrow(/runtime i18n/);
    else expect(run(), name).toBeNull();
  }
  // Calls refused elsewhere pass in two places: the setup file, which has to create the i18n, and
  // node_modules, where the library holds these names itself.
  expect(transform.call(ctx, 'createI18n({ messages })', setup)).toBeNull();
  expect(transform.call(ctx, 'mergeLocaleMessage(x)', join(root, 'node_modules/vue-i18n/dist/vue-i18n.runtime.mjs'))).toBeNull();
  const config = (plugin.config as () => { define: Record<string, string> })();
  // define puts its value into the code as source text, so the flag is the string 'true' and not a
  // boolean.
  expect(config.define).toMatchObject({ __INTLIFY_DROP_MESSAGE_COMPILER__: 'true' });
});
