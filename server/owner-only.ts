import { chmod, readdir } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Makes every folder (0700) and file (0600) under root its owner's alone. PGlite creates its
 * files with mode 0666 whatever the umask, so this runs over its folder after it has written.
 * Symbolic links are left alone.
 */
export async function ownerOnly(root: string): Promise<void> {
  await chmod(root, 0o700);
  for (const entry of await readdir(root, { withFileTypes: true })) {
    const path = join(root, entry.name);
    if (entry.isDirectory()) await ownerOnly(path);
    else if (entry.isFile()) await chmod(path, 0o600);
  }
}
