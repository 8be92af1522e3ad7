import { open, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

// PGlite has no lock of its own: two servers writing one folder corrupt its database ("missing
// chunk number 0 for toast value" at the next start). The folder is held by a file naming the
// process; a file left by a process that no longer runs is taken over.
const held = new Set<string>();

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Holds the data folder for this server until the returned function is called. */
export async function lockDataFolder(dir: string): Promise<() => Promise<void>> {
  const file = join(dir, 'server.pid');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const handle = await open(file, 'wx', 0o600);
      await handle.writeFile(String(process.pid));
      await handle.close();
      held.add(file);
      return async () => {
        held.delete(file);
        await rm(file, { force: true });
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const pid = Number((await readFile(file, 'utf8').catch(() => '')).trim());
      const inUse = pid === process.pid ? held.has(file) : pid > 0 && running(pid);
      if (inUse)
        throw new Error(`the data folder ${dir} is in use by the server of process ${pid}`);
      await rm(file, { force: true });
    }
  }
  throw new Error(`the data folder ${dir} could not be held`);
}
