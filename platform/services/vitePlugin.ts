import type { Plugin } from 'vite';
import { servicesMiddleware } from './middleware';

/** The remote and spare copies of the pages, as a page game's other addresses name them. */
function gameCopies(req: { url?: string }, _res: unknown, next: () => void): void {
  const m = /^\/(?:remote|spare)(\/.*)$/.exec(req.url ?? '');
  if (m) req.url = m[1];
  next();
}

/** Mounts the stand-in services into `npm start` and prints where the demo is. */
export function servicesPlugin(): Plugin {
  return {
    name: 'kiv-services',
    configureServer(server) {
      server.middlewares.use(gameCopies);
      server.middlewares.use((req, res, next) => {
        void servicesMiddleware(req, res, next);
      });
      const print = server.printUrls.bind(server);
      server.printUrls = () => {
        print();
        const base = server.resolvedUrls?.local[0];
        if (base) console.log(`  Demo index: ${base}demo/index.html`);
      };
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        void servicesMiddleware(req, res, next);
      });
    },
  };
}
