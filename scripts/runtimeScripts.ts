// Scripts that are no page's own (loaded at run time by a script element, or put into a page by a
// test): built alone under a fixed name. `shipped`: written into the shipped output (the player's
// library folder), else into the demo's.
import type { Connect } from 'vite';
import { dirname, resolve, sep } from 'node:path';
import { buildClassicScript } from './classicPagePlugin';

export interface RuntimeScript {
  entry: string;
  /** Address below the output root, also the dev server's address. */
  out: string;
  name: string;
  shipped: boolean;
}

export const RUNTIME_SCRIPTS: readonly RuntimeScript[] = [
  // The drawing board the teacher toolbar loads from the player's library folder.
  { entry: 'platform/drawing-board/index.ts', out: 'common_web/dist/lib/blackboard-tool.js', name: '__kivBlackboardTool', shipped: true },
  // The screen recorder launcher's stand-in (setting `screenRecorderUrl`).
  { entry: 'platform/recorder/index.ts', out: 'platform/recorder/recorder.js', name: '__kivRecorder', shipped: false },
  // The native stand-in that a test puts into a page opened from files.
  { entry: 'platform/native/inPageNative.ts', out: 'platform/native/inPageNative.js', name: '__kivInPageNative', shipped: false },
];

/** The dev server's answer to a runtime script's address, built on first request and on each change. */
export function runtimeScriptsMiddleware(root: string, watch: (fn: (file: string) => void) => void): Connect.NextHandleFunction {
  const cache = new Map<string, Promise<string>>();
  const folders = RUNTIME_SCRIPTS.map((r) => resolve(root, dirname(r.entry)) + sep);
  watch((file) => {
    if (folders.some((f) => file.startsWith(f))) cache.clear();
  });
  return (req, res, next) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    const s = RUNTIME_SCRIPTS.find((r) => '/' + r.out === path);
    if (!s) return next();
    let code = cache.get(s.out);
    if (!code) cache.set(s.out, (code = buildClassicScript(root, resolve(root, s.entry), s.name).then((c) => c.code)));
    code.then(
      (text) => {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
        res.end(text);
      },
      (err: unknown) => {
        cache.delete(s.out);
        res.writeHead(500).end(String(err));
      },
    );
  };
}
