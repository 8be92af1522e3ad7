import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The browser tests serve the app on E2E_PORT; a port in use is named with the variable to change.
let taken: Server;
beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise((resolve) => taken.close(resolve)));

describe('the browser tests on a port in use', () => {
  it('stop before they start, with a sentence that names E2E_PORT', () => {
    const { port } = taken.address() as { port: number };
    const r = spawnSync('npx', ['playwright', 'test', '--list'], {
      encoding: 'utf8',
      env: { ...process.env, E2E_PORT: String(port) },
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(`Port ${port} is taken`);
    expect(r.stderr).toContain('Set E2E_PORT to a free port');
  });
});
