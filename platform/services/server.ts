import { createServer, type Server } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { servicesMiddleware } from './middleware';
import { originalOfCopy, servicesConfig } from './config';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

export type RunningServer = { server: Server; baseUrl: string; close(): Promise<void> };

/** The build's two folders: the shipped pages and, laid over them, the demo and test pages. */
export function builtRoots(outDir: string): string[] {
  return [resolve(outDir), resolve(outDir) + '-demo'];
}

/** The first of the roots that holds the path as a file (a folder's index.html counts), or null. */
function findIn(roots: string[], path: string): string | null {
  for (const absRoot of roots) {
    let file = normalize(join(absRoot, path));
    // Never serve outside a root, whatever the path says.
    if (file !== absRoot && !file.startsWith(absRoot + sep)) return null;
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      if (statSync(file).isFile()) return file;
    } catch {
      // not in this root
    }
  }
  return null;
}

/** One `bytes=` range of a file (open or suffix ranges included); undefined for none or several. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Serves the built pages from `root` (or several roots, the first that has a file wins) plus the stand-in services, on loopback. */
export function startServer(root: string | string[], port = servicesConfig.port): Promise<RunningServer> {
  const roots = (Array.isArray(root) ? root : [root]).map((r) => resolve(r));
  // Log lines travel as GET queries of up to ~30 KB; Node's default header limit is 16 KB.
  const server = createServer({ maxHeaderSize: 64 * 1024 }, (req, res) => {
    void servicesMiddleware(req, res, () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let path: string;
      try {
        path = decodeURIComponent(url.pathname);
      } catch {
        res.writeHead(400).end('bad path');
        return;
      }
      path = originalOfCopy(path);
      if (normalize(path).split(sep).includes('..')) {
        res.writeHead(403).end('forbidden');
        return;
      }
      const file = findIn(roots, path);
      if (!file) {
        res.writeHead(404).end('not found');
        return;
      }
      try {
        const st = statSync(file);
        const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
        // Media elements seek by byte ranges; without them Chromium cannot seek an MP4.
        const range = byteRange(req.headers.range, st.size);
        if (range === 'unsatisfiable') {
          res.writeHead(416, { 'content-range': `bytes */${st.size}`, 'accept-ranges': 'bytes' }).end();
          return;
        }
        if (range) {
          res.writeHead(206, {
            'content-type': type,
            'content-length': String(range.end - range.start + 1),
            'content-range': `bytes ${range.start}-${range.end}/${st.size}`,
            'accept-ranges': 'bytes',
            'cache-control': 'no-store',
          });
          createReadStream(file, range).pipe(res);
          return;
        }
        res.writeHead(200, { 'content-type': type, 'content-length': String(st.size), 'accept-ranges': 'bytes', 'cache-control': 'no-store' });
        createReadStream(file).pipe(res);
      } catch {
        res.writeHead(404).end('not found');
      }
    });
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, servicesConfig.host, () => {
      const addr = server.address();
      const p = typeof addr === 'object' && addr ? addr.port : port;
      resolveStart({
        server,
        baseUrl: `http://${servicesConfig.host}:${p}`,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            // A stand-in told to stay silent holds its requests open; closing must not wait on them.
            server.closeAllConnections();
          }),
      });
    });
  });
}
