// npm run bench: build the pages (browser benchmarks open them), then run the benchmarks.
import { spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['tsx', 'scripts/build.ts'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
});
if (build.status !== 0) process.exit(build.status || 1);
const run = spawnSync('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
