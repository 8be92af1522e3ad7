// Runs every benchmark in bench/ in its small mode (`--small`: a few records, one round), a few
// at a time, so a benchmark that no longer runs fails the tests. Needs a build (dist/).
// A file that another benchmark imports is a helper, not a benchmark.
// Run: node scripts/bench-small.mjs [name…]
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const AT_ONCE = 4;
const TIMEOUT_MS = 180_000;

const files = readdirSync('bench').filter((f) => f.endsWith('.ts'));
const imported = new Set(
  files.flatMap((f) =>
    [...readFileSync(`bench/${f}`, 'utf8').matchAll(/from '\.\/([\w.-]+?)(?:\.ts)?'/g)].map(
      (m) => `${m[1]}.ts`,
    ),
  ),
);
const wanted = process.argv.slice(2);
const benches = files.filter(
  (f) => !imported.has(f) && (!wanted.length || wanted.some((w) => f.includes(w))),
);

/** Runs one benchmark; resolves with whether it ended well, and what it printed. */
function run(file) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, ['--import', 'tsx', `bench/${file}`, '--small'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so a timeout also ends the servers and browsers it started.
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (d) => {
      output += d;
    });
    child.stderr.on('data', (d) => {
      output += d;
    });
    const timer = setTimeout(() => {
      output += `\n(stopped after ${TIMEOUT_MS / 1000} s)`;
      process.kill(-child.pid, 'SIGKILL');
    }, TIMEOUT_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ file, ok: code === 0, output, seconds: (Date.now() - started) / 1000 });
    });
  });
}

const queue = [...benches];
const results = [];
await Promise.all(
  Array.from({ length: AT_ONCE }, async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const r = await run(file);
      results.push(r);
      console.log(`${r.ok ? '✓' : '✗'} ${file} (${r.seconds.toFixed(1)} s)`);
      if (!r.ok) console.log(r.output.split('\n').slice(-30).join('\n'));
    }
  }),
);
const failed = results.filter((r) => !r.ok).length;
console.log(`benchmarks, small mode: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
