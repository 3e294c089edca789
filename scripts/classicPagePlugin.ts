// Makes a built page load as a stock web view opens it from files: an opaque origin that refuses
// module scripts, module preloads and CORS-mode requests. The page's module scripts become one
// deferred classic script (the order and timing module scripts had); a classic `<script src="x.ts">`
// becomes a classic script file of its own, where the tag stands, for pages that load separate
// script files in a set order. In the dev server those tags are served as module scripts.
import { build, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { basename, dirname, posix, relative, resolve } from 'node:path';

export type ClassicPageOptions = {
  /** The repository root: page paths and output names are relative to it. */
  root: string;
  /** The page's own folder in the output (e.g. "common_web"): its scripts go to <folder>/assets/. */
  assetsDir: string;
  /** Put the page's bundle inline, where its first module script stood (pages that must have no script file). */
  inlineBundle?: boolean;
};

// A classic script tag naming a TypeScript entry: `<script src="./x.ts" ...></script>`.
const TS_CLASSIC = /<script\b(?![^>]*\btype\s*=)([^>]*?)\bsrc="([^"]+\.ts)"([^>]*)><\/script>/g;

export type ClassicScript = { code: string; css: string; assets: { fileName: string; source: string | Uint8Array }[] };

/**
 * Builds one entry as a self-contained classic script (no imports left, nothing loaded later by
 * import()). Its other files (fonts, scripts taken by address) are given with names relative to the
 * script, which finds them beside itself.
 */
export async function buildClassicScript(root: string, entry: string, name: string): Promise<ClassicScript> {
  const out = await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'silent',
    envDir: root,
    plugins: [vue()],
    build: {
      write: false,
      minify: true,
      target: 'es2019',
      cssCodeSplit: false,
      assetsDir: '',
      rollupOptions: {
        input: entry,
        checks: { emptyImportMeta: false },
        output: { format: 'iife', name, codeSplitting: false, entryFileNames: 'entry.js', assetFileNames: '[name]-[hash][extname]' },
      },
    },
  });
  const results = Array.isArray(out) ? out : [out];
  const script: ClassicScript = { code: '', css: '', assets: [] };
  for (const r of results) {
    if (!('output' in r)) continue;
    for (const o of r.output) {
      if (o.type === 'chunk' && o.isEntry) script.code = o.code;
      else if (o.type === 'asset' && o.fileName.endsWith('.css')) script.css += String(o.source);
      else if (o.type === 'asset') script.assets.push({ fileName: o.fileName, source: o.source });
    }
  }
  if (!script.code) throw new Error(`classic script ${entry}: the build gave no code`);
  return script;
}

function hashed(stem: string, text: string, ext: string): string {
  return `${stem}-${createHash('sha256').update(text).digest('hex').slice(0, 8)}${ext}`;
}

export function classicPagePlugin(opts: ClassicPageOptions): Plugin {
  const pending: { fileName: string; source: string | Uint8Array }[] = [];
  let isBuild = false;
  return {
    name: 'kiv-classic-page',
    configResolved(config) {
      isBuild = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, ctx) {
        const matches = [...html.matchAll(TS_CLASSIC)];
        if (matches.length === 0) return html;
        if (!isBuild) return html;
        const pageDir = dirname(resolve(opts.root, ctx.filename));
        let outHtml = html;
        for (const m of matches) {
          const [tag, , src] = m as unknown as [string, string, string];
          const entry = resolve(pageDir, src);
          const stem = basename(src, '.ts');
          const { code, css, assets } = await buildClassicScript(opts.root, entry, '__kiv_' + stem.replace(/\W/g, '_'));
          // A script the deployer may replace keeps a fixed name (data-name) in lib/; others are hashed.
          const fixed = /\bdata-name="([\w.-]+)"/.exec(tag)?.[1];
          const dir = posix.join(opts.assetsDir, fixed ? 'lib' : 'assets');
          const jsName = posix.join(dir, fixed ? fixed + '.js' : hashed(stem, code, '.js'));
          pending.push({ fileName: jsName, source: code });
          for (const a of assets) pending.push({ fileName: posix.join(dir, a.fileName), source: a.source });
          const htmlDir = relative(opts.root, pageDir).split('\\').join('/');
          const rel = (f: string) => './' + posix.relative(htmlDir, f);
          let replacement = tag.replace(src, rel(jsName));
          if (css) {
            const cssName = posix.join(dir, fixed ? fixed + '.css' : hashed(stem, css, '.css'));
            pending.push({ fileName: cssName, source: css });
            replacement = `<link rel="stylesheet" href="${rel(cssName)}">\n` + replacement;
          }
          // Kept out of Vite's own script handling: it would warn that a classic script cannot be bundled.
          outHtml = outHtml.replace(tag, replacement.replace('<script', '<script data-kiv-classic'));
        }
        return outHtml;
      },
    },
    generateBundle() {
      for (const f of pending.splice(0)) this.emitFile({ type: 'asset', fileName: f.fileName, source: f.source });
    },
  };
}

/**
 * The last word on the built page: module scripts become deferred classic ones, module preloads
 * go, and nothing is requested in CORS mode (a file page's opaque origin fails every such request).
 */
export function classicHtmlPostPlugin(opts: ClassicPageOptions): Plugin {
  return {
    name: 'kiv-classic-page-post',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let out = html
          .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g, '')
          .replace(/(<(?:script|link)\b[^>]*?)\s+crossorigin(?:="[^"]*")?/g, '$1')
          .replace(/<script data-kiv-classic/g, '<script');
        out = out.replace(/<script\b([^>]*)\btype="module"([^>]*)><\/script>\s*/g, (whole, a: string, b: string) => {
          const src = /\bsrc="([^"]+)"/.exec(a + b)?.[1];
          // A page with classic scripts only gets an empty module script from the build: it goes.
          if (!src) return '';
          const chunk = ctx.chunk;
          const isEntry = !!chunk && src.endsWith(chunk.fileName.split('/').pop()!);
          if (isEntry && chunk.code.trim() === '') {
            if (ctx.bundle) delete ctx.bundle[chunk.fileName];
            return '';
          }
          if (opts.inlineBundle && isEntry) {
            // The page asks for its script inline: the code goes into the page, the file away.
            if (ctx.bundle) delete ctx.bundle[chunk.fileName];
            return `<script>${chunk.code.replace(/<\/script/gi, '<\\/script')}</script>\n`;
          }
          return `<script defer src="${src}"></script>\n`;
        });
        if (/<script\b[^>]*\btype="module"/.test(out)) throw new Error('a module script is left in the built page');
        // Addresses into the page's own folder stay inside it ("./assets/..."), so the folder runs
        // wherever it is put, under any name.
        const relDir = relative(opts.root, dirname(ctx.filename)).split('\\').join('/');
        if (relDir && relDir !== '.') {
          const up = '../'.repeat(relDir.split('/').length) + relDir + '/';
          out = out.split('"' + up).join('"./');
        }
        return out;
      },
    },
  };
}

/**
 * The dev server serves module scripts; a page whose bundle is inline in the build runs its plain
 * inline scripts after that bundle, so in the dev server they wait for it as modules do.
 */
export function classicDevPlugin(root: string, inlineFolders: readonly string[]): Plugin {
  return {
    name: 'kiv-classic-page-dev',
    apply: 'serve',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        let out = html.replace(TS_CLASSIC, (_m, a: string, src: string, b: string) => `<script type="module"${a}src="${src}"${b}></script>`);
        const folder = relative(root, ctx.filename).split(/[\\/]/)[0] ?? '';
        if (inlineFolders.includes(folder)) out = out.replace(/<script>/g, '<script type="module">');
        return out;
      },
    },
  };
}
