import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { objectFile } from './paths.ts';

// The bytes of stored objects in the data folder. Which names exist, and who may add or delete
// them, is decided in SQL before any of these run.

export async function writeObject(
  root: string,
  bucket: string,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  const file = objectFile(root, bucket, name);
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  // Written aside and renamed into place, so a reader never sees half a file.
  const temp = `${file}.${randomUUID()}.part`;
  try {
    await writeFile(temp, bytes, { flag: 'wx', mode: 0o600 });
    await rename(temp, file);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}

/** The object's bytes, or null when the file is missing. */
export async function readObject(
  root: string,
  bucket: string,
  name: string,
): Promise<Buffer | null> {
  try {
    return await readFile(objectFile(root, bucket, name));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

export async function deleteObject(root: string, bucket: string, name: string): Promise<void> {
  await rm(objectFile(root, bucket, name), { force: true });
}
