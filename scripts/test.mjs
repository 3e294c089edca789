// npm test: type check, import circles, build, then every unit and browser test. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['import circles', 'npx', ['tsx', 'scripts/importCycles.ts']],
  ['build', 'npx', ['tsx', 'scripts/build.ts']],
  ['tests', 'npx', ['vitest', 'run']],
];

for (const [name, cmd, args] of steps) {
  process.stdout.write(`\n== ${name} ==\n`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } });
  if (r.status !== 0) {
    process.stdout.write(`\n${name} failed (exit ${r.status ?? r.signal})\n`);
    if (name !== 'tests') process.stdout.write('0 passed, 1 failed, 0 skipped\n');
    process.exit(r.status || 1);
  }
}
