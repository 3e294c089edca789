// The dev server (npm start) started inside a test file: a port of its own and no file watching, so it
// neither meets another file's server nor rebuilds under a test.
import { join, resolve } from 'node:path';
import { createServer, type InlineConfig, type ViteDevServer } from 'vite';

const root = resolve(import.meta.dirname, '../..');

export type DevServer = { server: ViteDevServer; url: string };

/** Starts the project's dev server with `extra` laid over its configuration. */
export async function startDevServer(extra: InlineConfig = {}): Promise<DevServer> {
  const server = await createServer({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    ...extra,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null, ...extra.server },
  });
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr !== 'object') throw new Error('the dev server has no port');
  return { server, url: `http://127.0.0.1:${addr.port}` };
}
