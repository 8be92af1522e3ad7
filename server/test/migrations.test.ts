/*
 * Prepares a database schema in two stages, to check that a migration which adds row counters
 * takes in the rows already there. The first stage runs from a private copy of the migrations
 * directory that stops short of the counting migration. Two rows are inserted, then that migration
 * is copied in and the schema is prepared again. The kept count must then read 2, and the limit of
 * three rows must stop the fourth insert.
 */
import { copyFile, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../db.ts';
import { BOOTSTRAP_FILES } from '../index.ts';
import { MIGRATIONS_DIR, prepareSchema } from '../migrate.ts';
import { REALTIME_CAPTURE } from '../realtime/index.ts';
import { freshDatabase } from './harness.ts';

// A migration added later meets a database that holds rows already.
const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Emptying the list with splice keeps one test's steps from running again after the next. Newest
  // first closes the connection before the database is dropped and the directory removed.
  for (const fn of cleanup.splice(0).reverse()) await fn();
});

describe('the kept row counts', () => {
  it('start from the rows a database held before, and go on counting from there', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'pelvaro-migrations-'));
    cleanup.push(() => rm(dataDir, { recursive: true, force: true }));
    const database = process.env.DATABASE_URL
      ? await freshDatabase(process.env.DATABASE_URL)
      : undefined;
    if (database) cleanup.push(() => database.drop());
    const db = await openDb({
      dataDir,
      databaseUrl: database?.url,
      settings: { 'pelvaro.max_rows_per_user': '3' },
      log: () => undefined,
    });
    cleanup.push(() => db.close());
    const dir = join(dataDir, 'migrations');
    await mkdir(dir);
    const all = (await readdir(MIGRATIONS_DIR)).filter((n) => n.endsWith('.sql')).sort();
    const later = all.find((n) => n.includes('kept_row_counts'))!;
    for (const n of all.filter((n) => n < later))
      await copyFile(join(MIGRATIONS_DIR, n), join(dir, n));
    const files = { before: BOOTSTRAP_FILES, migrations: dir, after: [REALTIME_CAPTURE] };
    await prepareSchema(db, files);

    const [user] = await db.query<{ id: string }>(
      'insert into auth.users default values returning id::text',
    );
    const add = (id: string) =>
      db.query(`insert into public.sessions (user_id, id, data) values ($1, $2, '{}')`, [
        user!.id,
        id,
      ]);
    await add('a');
    await add('b');
    await copyFile(join(MIGRATIONS_DIR, later), join(dir, later));
    expect(await prepareSchema(db, files)).toEqual([later]);
    expect(
      await db.query('select owner, n::int from private.row_counts where table_name = $1', [
        'sessions',
      ]),
    ).toEqual([{ owner: user!.id, n: 2 }]);
    await add('c');
    // The limit is 3: two old rows and 'c' fill it, so 'd' breaks the check. Had counting begun at
    // zero, 'd' would be the second row and pass.
    await expect(add('d')).rejects.toMatchObject({ code: '23514' });
  });
});
