import { readFile } from 'node:fs/promises';
import type { Db } from '../db.ts';
import { objectFile } from './paths.ts';
import { objectsWithoutContent, setContent } from './store.ts';

/**
 * Moves into the database the bytes of objects that an earlier version of the server kept in
 * the data folder (<root>/<bucket>/<name>), so that every server on the database can serve
 * them. An object whose file is missing stays without bytes (it is answered 404, as before).
 * The files are left in place; once moved they are no longer read. Gives how many were moved.
 */
export async function importObjectFiles(db: Db, root: string): Promise<number> {
  let moved = 0;
  for (const o of await objectsWithoutContent(db)) {
    let bytes: Buffer;
    try {
      bytes = await readFile(objectFile(root, o.bucket_id, o.name));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw err;
    }
    await setContent(db, o.id, bytes);
    moved += 1;
  }
  return moved;
}
