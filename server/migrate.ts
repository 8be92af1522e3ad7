import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db, Queryable } from './db.ts';

export const MIGRATIONS_DIR = new URL('../supabase/migrations/', import.meta.url).pathname;

export interface SchemaFiles {
  /** Idempotent files run before the migrations: what a hosted project already has. */
  before: string[];
  /** The folder of migrations, applied once each in file-name order. */
  migrations?: string;
  /** Idempotent files run after the migrations (the change feed's capture). */
  after: string[];
}

interface Loaded {
  before: string[];
  migrations: [name: string, sql: string][];
  after: string[];
  fingerprint: string;
}

async function load(files: SchemaFiles): Promise<Loaded> {
  const dir = files.migrations ?? MIGRATIONS_DIR;
  const read = (paths: string[]) => Promise.all(paths.map((p) => readFile(p, 'utf8')));
  const names = (await readdir(dir)).filter((n) => n.endsWith('.sql')).sort();
  const migrations = await Promise.all(
    names.map(async (n): Promise<[string, string]> => [n, await readFile(join(dir, n), 'utf8')]),
  );
  const before = await read(files.before);
  const after = await read(files.after);
  const hash = createHash('sha256');
  for (const part of [...before, ...migrations.flat(), ...after]) hash.update(`${part}\u0000`);
  return { before, migrations, after, fingerprint: hash.digest('hex') };
}

/**
 * All of start-up's schema work: the bootstrap files, the migrations not applied yet (each
 * recorded in pelvaro.schema_migrations) and the files after them, in one transaction under one
 * advisory lock, so that servers starting together on one database take turns instead of racing
 * on the catalog. The fingerprint of every file is kept with them: a start that finds it
 * unchanged does nothing, so starting or restarting a server takes no lock on any table that
 * the running servers write to. Gives the names of the migrations applied.
 */
export async function prepareSchema(db: Db, files: SchemaFiles): Promise<string[]> {
  const loaded = await load(files);
  return db.transaction(async (q) => {
    await q.query(`select pg_advisory_xact_lock(hashtext('pelvaro.schema'))`);
    if ((await storedFingerprint(q)) === loaded.fingerprint) {
      await checkRequestRoles(q);
      return [];
    }
    for (const sql of loaded.before) await q.exec(sql);
    const applied = await applyMigrations(q, loaded.migrations);
    for (const sql of loaded.after) await q.exec(sql);
    await q.query(
      `insert into pelvaro.schema_state (fingerprint) values ($1)
       on conflict (id) do update set fingerprint = excluded.fingerprint, updated_at = now()`,
      [loaded.fingerprint],
    );
    return applied;
  });
}

/**
 * Requests run as these roles; with such powers the policies would not hold. The bootstrap
 * checks it too, but roles belong to the whole cluster and can change while the schema does not,
 * so a start that skips the bootstrap still checks.
 */
async function checkRequestRoles(q: Queryable): Promise<void> {
  const powerful = await q.query(
    `select 1 from pg_roles
     where rolname in ('anon', 'authenticated', 'service_role') and (rolsuper or rolbypassrls)`,
  );
  if (powerful.length > 0) {
    throw new Error('a request role is a superuser or bypasses row-level security');
  }
}

async function storedFingerprint(q: Queryable): Promise<string | undefined> {
  const [found] = await q.query<{ present: boolean }>(
    `select to_regclass('pelvaro.schema_state') is not null as present`,
  );
  if (!found?.present) return undefined;
  const [row] = await q.query<{ fingerprint: string }>(
    'select fingerprint from pelvaro.schema_state',
  );
  return row?.fingerprint;
}

async function applyMigrations(q: Queryable, migrations: [string, string][]): Promise<string[]> {
  const seen = new Set(
    (await q.query<{ name: string }>('select name from pelvaro.schema_migrations')).map(
      (r) => r.name,
    ),
  );
  const applied: string[] = [];
  for (const [name, sql] of migrations) {
    if (seen.has(name)) continue;
    await q.exec(sql);
    await q.query('insert into pelvaro.schema_migrations (name) values ($1)', [name]);
    applied.push(name);
  }
  return applied;
}
