import { spawnSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.ts';

// PGlite writes its files with mode 0666 whatever the umask, so the folder around them is what
// keeps other local users from reading or changing accounts and rows.
let parent: string;
let t: TestServer | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
  await rm(parent, { recursive: true, force: true });
});

describe('the data folder', () => {
  it.each([
    ['does not exist yet', false],
    ['exists open to everyone', true],
  ])('is the owner’s alone when it %s and the secret comes from the setting', async (_, exists) => {
    parent = await mkdtemp(join(tmpdir(), 'pelvaro-data-'));
    const dataDir = join(parent, 'backend');
    if (exists) {
      await mkdir(dataDir);
      await chmod(dataDir, 0o755);
    }
    t = await startTestServer({ dataDir, jwtSecret: 'a setting of at least 32 characters!' });
    expect((await stat(dataDir)).mode & 0o777).toBe(0o700);
  });

  // PGlite's own files would otherwise be world-writable, in case the folder is ever opened up.
  it.skipIf(Boolean(process.env.DATABASE_URL))(
    'holds only files and folders of its owner, while the server runs and after',
    async () => {
      parent = await mkdtemp(join(tmpdir(), 'pelvaro-data-'));
      const dataDir = join(parent, 'backend');
      t = await startTestServer({ dataDir });
      const loose = async () =>
        (await readdir(dataDir, { recursive: true, withFileTypes: true }))
          .filter((e) => !e.isSymbolicLink())
          .map((e) => join(e.parentPath, e.name));
      const open = async () => {
        const out = [];
        for (const p of await loose()) if ((await stat(p)).mode & 0o077) out.push(p);
        return out;
      };
      expect(await open()).toEqual([]);
      expect((await t.client().auth.signInAnonymously()).error).toBeNull();
      await t.close();
      t = undefined;
      expect(await open()).toEqual([]);
    },
  );

  // Two servers writing one PGlite folder corrupt its database; on PostgreSQL it holds secrets only.
  it.skipIf(Boolean(process.env.DATABASE_URL))(
    'is held by one server at a time, and a hold left by a process gone is taken over',
    async () => {
      parent = await mkdtemp(join(tmpdir(), 'pelvaro-data-'));
      const dataDir = join(parent, 'backend');
      t = await startTestServer({ dataDir });
      await expect(startTestServer({ dataDir })).rejects.toThrow(
        `the data folder ${dataDir} is in use by the server of process ${process.pid}`,
      );
      // The refused start changed nothing: the first server goes on.
      expect((await t.client().auth.signInAnonymously()).error).toBeNull();
      await t.close();
      const gone = spawnSync(process.execPath, ['-e', 'process.pid']).pid!;
      await writeFile(join(dataDir, 'server.pid'), String(gone));
      t = await startTestServer({ dataDir });
      expect((await t.client().auth.signInAnonymously()).error).toBeNull();
    },
  );
});
