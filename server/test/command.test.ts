/*
 * Runs the server's command in a child process and checks that it refuses to start on all network
 * interfaces while no public address is set.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const data = mkdtempSync(join(tmpdir(), 'pelvaro-command-'));
afterAll(() => rmSync(data, { recursive: true, force: true }));

describe('the backend command', () => {
  // On every network there is no one address to give the served app and the sign-in tokens.
  it.each([
    ['--host 0.0.0.0', ['--host', '0.0.0.0'], {}],
    ['--host ::', ['--host', '::'], {}],
    ['HOST=0.0.0.0', [], { HOST: '0.0.0.0' }],
  ])('refuses %s without PELVARO_PUBLIC_URL', (_, flags, env) => {
    // spawnSync waits for the child to exit, so a command that went on serving would block here.
    // The case's env is spread last and wins over an inherited HOST.
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '8080', '--data', data, ...flags],
      { encoding: 'utf8', env: { ...process.env, PELVARO_PUBLIC_URL: '', ...env } },
    );
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(/needs PELVARO_PUBLIC_URL, the address other devices open/);
    expect(r.stdout).toBe('');
  });
});
