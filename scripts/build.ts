// npm run build: every page is built on its own into a folder that runs by itself from files.
// Shipped pages go to <out>/<page>/; the demo, the stand-ins and the test pages to <out>-demo/,
// which the local server lays over <out> so the demo reaches the shipped pages at the same paths.
//   tsx scripts/build.ts [--outDir dist] [--only <path part>]
import { build, loadEnv, type InlineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClassicScript, classicHtmlPostPlugin, classicPagePlugin, type ClassicPageOptions } from './classicPagePlugin';
import { buildBridgeScript, BRIDGE_SCRIPT_PATH } from './bridgeScriptPlugin';
import { devAddressPrefixes, playerAssetsPlugin, playerSampleList, SAMPLE_GAMES } from '../common_web/playerAssetsPlugin';
import { DEMO_FOLDERS, INLINE_FOLDERS, SHIPPED_FOLDERS } from './pageFolders';
import { RUNTIME_SCRIPTS } from './runtimeScripts';
import { unwrapScriptPlugin } from './unwrapScript';
import { chunkedScriptPlugin } from './chunkedScript';
import { precompiledLocalePlugin } from './precompiledLocale';

// The player's start script runs at script level (it starts sooner); its names take this prefix.
const PLAYER_GLOBAL_PREFIX = '_$k';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The player's texts ship compiled; these are all the messages its i18n has.
const PLAYER_LOCALE = {
  tables: ['zh', 'en'].map((l) => join(root, `common_web/src/core/locale/${l}.ts`)),
  setup: join(root, 'common_web/src/core/I18nSetup.ts'),
};

// A build started from a test runner inherits its NODE_ENV, which would make a development build.
process.env.NODE_ENV = 'production';

/** Pages inside shipped folders that are tests of a library, not part of the page. */
const TEST_PAGE = /[\\/]testpage[\\/]/;

type PageSpec = { html: string; outRoot: string; folder: string; options: Partial<ClassicPageOptions> & { cssMinify?: boolean } };

const INLINE_PAGES = new Set(INLINE_FOLDERS);

function htmlFiles(dir: string, out: string[]): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) htmlFiles(full, out);
    else if (name.endsWith('.html')) out.push(full);
  }
}

export function pageList(outDir: string): PageSpec[] {
  const demoRoot = outDir + '-demo';
  const pages: PageSpec[] = [];
  for (const folder of SHIPPED_FOLDERS) {
    const found: string[] = [];
    htmlFiles(join(root, folder), found);
    for (const html of found) {
      const shipped = !TEST_PAGE.test(relative(root, html));
      const pageFolder = shipped ? folder : relative(root, dirname(html)).split('\\').join('/');
      pages.push({
        html,
        outRoot: shipped ? outDir : demoRoot,
        folder: pageFolder,
        options: INLINE_PAGES.has(folder) ? { inlineBundle: true, cssMinify: false } : {},
      });
    }
  }
  const demo: string[] = [join(root, 'index.html')];
  for (const folder of DEMO_FOLDERS) htmlFiles(join(root, folder), demo);
  for (const html of demo) {
    const rel = relative(root, dirname(html)).split('\\').join('/');
    pages.push({ html, outRoot: demoRoot, folder: rel === '' ? '.' : rel, options: {} });
  }
  return pages;
}

function pageConfig(p: PageSpec): InlineConfig {
  const opts: ClassicPageOptions = { root, assetsDir: p.folder, inlineBundle: p.options.inlineBundle };
  const base = p.folder === '.' ? 'assets/' : p.folder + '/assets/';
  const isPlayer = p.folder === 'common_web' && p.outRoot.endsWith(outName);
  return {
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    envDir: root,
    plugins: [vue(), classicPagePlugin(opts), classicHtmlPostPlugin(opts), ...(isPlayer ? [precompiledLocalePlugin(PLAYER_LOCALE), playerAssetsPlugin({ samples: false }), chunkedScriptPlugin(), unwrapScriptPlugin(PLAYER_GLOBAL_PREFIX)] : [])],
    build: {
      outDir: p.outRoot,
      emptyOutDir: false,
      target: 'es2019',
      modulePreload: false,
      // KIV_READABLE=1 keeps names, for reading a start-up profile.
      minify: process.env.KIV_READABLE ? false : undefined,
      cssCodeSplit: false,
      cssMinify: p.options.cssMinify ?? true,
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        input: { [relative(root, p.html).replace(/\.html$/, '').replace(/[\\/]/g, '__')]: p.html },
        // Settings read `import.meta.env` behind a typeof test, so they also load outside a build.
        checks: { emptyImportMeta: false },
        // The player's parts load by need: CommonJS chunks, made classic scripts by chunkedScriptPlugin.
        output: {
          format: isPlayer ? 'cjs' : 'iife',
          codeSplitting: isPlayer,
          entryFileNames: base + '[name]-[hash].js',
          chunkFileNames: base + '[name]-[hash].js',
          assetFileNames: base + '[name]-[hash][extname]',
        },
      },
    },
  };
}

let outName = 'dist';

async function inBatches<T>(items: T[], size: number, run: (t: T) => Promise<void>): Promise<void> {
  let next = 0;
  const workers = Array.from({ length: Math.min(size, items.length) }, async () => {
    while (next < items.length) await run(items[next++]!);
  });
  await Promise.all(workers);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--outDir');
  outName = at >= 0 && args[at + 1] ? args[at + 1]! : 'dist';
  const onlyAt = args.indexOf('--only');
  const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined;
  const outDir = resolve(root, outName);
  const demoRoot = outDir + '-demo';
  if (!only) {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(demoRoot, { recursive: true, force: true });
  }
  mkdirSync(outDir, { recursive: true });
  mkdirSync(demoRoot, { recursive: true });

  const pages = pageList(outDir).filter((p) => !only || relative(root, p.html).includes(only));
  const started = Date.now();
  // Every page is tried, so one broken page does not hide the state of the others.
  const failed: string[] = [];
  await inBatches(pages, 4, async (p) => {
    try {
      await build(pageConfig(p));
    } catch (err) {
      failed.push(`building ${relative(root, p.html)}: ${(err as Error).message}`);
    }
  });

  // The bridge ships as one script of its own; the demo's pages inject it from /bridge/.
  const bridge = join(outDir, BRIDGE_SCRIPT_PATH);
  mkdirSync(dirname(bridge), { recursive: true });
  writeFileSync(bridge, await buildBridgeScript());

  for (const s of RUNTIME_SCRIPTS) {
    const { code } = await buildClassicScript(root, resolve(root, s.entry), s.name);
    const target = join(s.shipped ? outDir : demoRoot, s.out);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, code);
  }

  // Sample coursewares sit beside the player in the demo only; the shipped player carries none.
  for (const { fileName, source, made } of playerSampleList()) {
    const target = join(demoRoot, fileName);
    mkdirSync(dirname(target), { recursive: true });
    if (made) writeFileSync(target, source);
    else cpSync(source, target);
  }
  // The samples' games beside the demo's player: copies of the game pages as built.
  for (const [id, folder] of Object.entries(SAMPLE_GAMES)) {
    const built = join(demoRoot, folder);
    if (existsSync(join(built, 'index.html'))) cpSync(built, join(demoRoot, 'common_web/resource/game', id), { recursive: true });
  }
  // A player running as a development build (the demo's test pages switch to one; a build with that
  // environment is one) asks for its files at the development addresses: lay copies there too.
  const builtPlayer = join(outDir, 'common_web');
  const devTargets = [join(demoRoot, 'common_web'), ...(loadEnv('production', root).VITE_PLAYER_BUILD_ENV === 'dev' ? [builtPlayer] : [])];
  for (const [dev, built] of devAddressPrefixes()) {
    const from = join(builtPlayer, built);
    if (!existsSync(from)) continue;
    for (const target of devTargets) cpSync(from, join(target, dev), { recursive: true });
  }
  console.log(`built ${pages.length} pages into ${relative(root, outDir)}/ and ${relative(root, demoRoot)}/ in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (failed.length) throw new Error(failed.join('\n\n') + `\n\n${failed.length} of ${pages.length} pages failed to build`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
