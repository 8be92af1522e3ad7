// `npm test`: every check and every test, in order of speed; exits non-zero when any fails.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const steps = [
  ['type-check, lint and format', 'npm', ['run', '--silent', 'check']],
  ['unit, DOM and backend tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['benchmarks, small mode', 'node', ['scripts/bench-small.mjs']],
  ['browser journeys', 'npx', ['playwright', 'test']],
];

const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) failed.push(name);
  // The benchmarks and journeys run the build: without one there is nothing to run.
  if (name === 'build' && r.status !== 0) break;
}

if (failed.length) {
  console.error(`\n✗ failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\n✓ all checks and tests passed');
