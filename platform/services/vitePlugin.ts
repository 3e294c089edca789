/*
 * Puts the service middleware into Vite's dev and preview servers. In dev, request addresses first
 * go through originalOfCopy, so the services and Vite's own handlers see the rewritten address.
 */
import type { Plugin } from 'vite';
import { originalOfCopy } from './config';
import { servicesMiddleware } from './middleware';

function gameCopies(req: { url?: string }, _res: unknown, next: () => void): void {
  if (req.url) req.url = originalOfCopy(req.url);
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
      // Kept bound to the server, because the replacement calls it first and adds the demo line if
      // a local address is resolved.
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
