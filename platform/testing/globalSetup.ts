import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { builtRoots, startServer, type RunningServer } from '../services/server';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The folder of the shipped pages, for tests that open them from files. */
    distRoot: string;
  }
}

// One server per browser project (each runs this setup), closed together.
const running: RunningServer[] = [];

// Browser tests open the built pages: serve dist/ and the stand-in services once for all files.
export async function setup(project: TestProject): Promise<void> {
  // KIV_DIST lets one developer test a build of their own without clobbering dist/.
  const roots = builtRoots(resolve(here, '../..', process.env.KIV_DIST ?? 'dist'));
  if (!existsSync(resolve(roots[1]!, 'demo/index.html'))) {
    throw new Error(`${roots[1]} has no demo/index.html: build first (npm test does)`);
  }
  const server = await startServer(roots);
  running.push(server);
  project.provide('distRoot', roots[0]!);
  project.provide('baseUrl', server.baseUrl);
}

export async function teardown(): Promise<void> {
  await Promise.all(running.splice(0).map((s) => s.close()));
}
