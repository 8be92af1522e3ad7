/*
 * Checks on a started test server's database that asCaller runs a statement under the caller's
 * role and claims, and that neither these nor a failed statement's write outlive its transaction.
 * The cases share one server, and so its connections and rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Claims, Db } from './db.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let t: TestServer;
let db: Db;
beforeAll(async () => {
  t = await startTestServer();
  db = t.server.context.db;
});
afterAll(() => t.close());

const claims: Claims = { role: 'authenticated', sub: '00000000-0000-4000-8000-000000000001' };
/**
 * With `true`, a setting the session never had reads as null; coalesce makes that equal to the
 * empty text left once a transaction-local value ends.
 */
const state = `select current_user as who, coalesce(current_setting('request.jwt.claims', true), '') as claims`;

describe('one statement as the caller', () => {
  it('runs as the caller with the caller’s claims', async () => {
    expect(await db.asCaller(claims, `select current_user as who, auth.uid()::text as id`)).toEqual(
      [{ who: 'authenticated', id: claims.sub }],
    );
  });

  it('leaves no role or claims behind on any connection, whether it worked or failed', async () => {
    const runs = Array.from({ length: 24 }, (_, i) =>
      i % 2 === 0
        ? db.asCaller(claims, 'select 1 as one')
        : db.asCaller(claims, 'select 1 / 0 as never').catch((e: { code?: string }) => e.code),
    );
    const answers = await Promise.all(runs);
    // Odd indexes divide by zero (22012), so 12 of the 24 runs fail.
    expect(answers.filter((a) => a === '22012')).toHaveLength(12);
    const after = await Promise.all(Array.from({ length: 24 }, () => db.query(state)));
    for (const [row] of after)
      expect(row).toEqual({ who: expect.not.stringMatching(/^(anon|authenticated)$/), claims: '' });
  });

  it('undoes its write when the statement fails', async () => {
    // The division needs the count from w, so the insert has run by the time 1 / 0 fails.
    const failing = `with w as (insert into public.profiles (id) values ($1) returning id)
                     select (select count(*) from w) / 0 as never`;
    await expect(db.asCaller(claims, failing, [claims.sub])).rejects.toMatchObject({
      code: '22012',
    });
    expect(await db.query('select id from public.profiles where id = $1', [claims.sub])).toEqual(
      [],
    );
  });
});
