import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './db.ts';

export const MIGRATIONS_DIR = new URL('../supabase/migrations/', import.meta.url).pathname;

/** Runs idempotent setup files (what a hosted project already has) in the given order. */
export async function runBootstrap(db: Db, files: string[]): Promise<void> {
  for (const file of files) {
    const sql = await readFile(file, 'utf8');
    await db.transaction((q) => q.exec(sql));
  }
}

/**
 * Applies every migration not applied before, in file-name order, each in its own transaction
 * together with its entry in the migrations table. An advisory lock keeps two servers starting
 * on the same database from applying one twice.
 */
export async function runMigrations(db: Db, dir = MIGRATIONS_DIR): Promise<string[]> {
  const names = (await readdir(dir)).filter((n) => n.endsWith('.sql')).sort();
  const applied: string[] = [];
  for (const name of names) {
    const sql = await readFile(join(dir, name), 'utf8');
    const done = await db.transaction(async (q) => {
      await q.query(`select pg_advisory_xact_lock(hashtext('pelvaro.schema_migrations'))`);
      const seen = await q.query('select 1 from pelvaro.schema_migrations where name = $1', [name]);
      if (seen.length > 0) return false;
      await q.exec(sql);
      await q.query('insert into pelvaro.schema_migrations (name) values ($1)', [name]);
      return true;
    });
    if (done) applied.push(name);
  }
  return applied;
}
