/*
 * Bundles the bridge runtime in memory and hands the text out in two ways: the dev server answers
 * it at a fixed path, and a page build emits it as an asset under that same path. Both go through
 * one build function, which writes nothing to disk and returns the chunk's code. The server keeps
 * its last result until a watched source changes; a page build makes it afresh.
 */
import { build, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

const ENTRY = resolve(here, '../bridge/AppWebBridge.ts');
export const BRIDGE_SCRIPT_PATH = 'bridge/AppWebBridge.js';

/**
 * Builds the bridge runtime as one classic script (no module syntax): the native part
 * injects its text into a page after load, so it cannot be an ES module.
 */
export async function buildBridgeScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    envDir: resolve(here, '..'),
    build: {
      write: false,
      minify: false,
      target: 'es2015',
      lib: { entry: ENTRY, formats: ['iife'], name: '__appWebBridgeBundle', fileName: () => 'AppWebBridge.js' },
      rollupOptions: { output: { extend: true, comments: false } as Record<string, unknown> },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  if (!result || !('output' in result)) throw new Error('bridge build gave no output');
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('bridge build gave no chunk');
  return chunk.code;
}

export function bridgeScriptPlugin(): Plugin {
  let cached: Promise<string> | undefined;
  return {
    name: 'kiv-bridge-script',
    configureServer(server) {
      server.watcher.on('change', (file) => {
        if (file.includes('/bridge/') || file.includes('/config/')) cached = undefined;
      });
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path !== '/' + BRIDGE_SCRIPT_PATH) return next();
        // Holds the promise, not the text, so requests that arrive while a build is still running
        // share that build.
        cached ??= buildBridgeScript();
        cached.then(
          (code) => {
            res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
            res.end(code);
          },
          (err: unknown) => {
            // A rejected promise left here would answer 500 to later requests until a watched file
            // changed.
            cached = undefined;
            res.writeHead(500).end(String(err));
          },
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: BRIDGE_SCRIPT_PATH, source: await buildBridgeScript() });
    },
  };
}
