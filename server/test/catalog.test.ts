/*
 * Asks PostgreSQL's own catalog whether the policies on rows really bind the request roles: they
 * must be on wherever such a role has rights, and the roles must have no way past them. The checks
 * share one server and only read from it. The one that changes a role starts servers of its own on
 * a temporary folder, so the change does not reach the others.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../index.ts';
import { startTestServer, type TestServer } from './harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t?.close());

describe('catalog', () => {
  // A view has no policies of its own: it must read its tables as its caller (security_invoker),
  // so that their policies apply.
  it('has row-level security on every table a request role can reach', async () => {
    // Any one right in the privilege list is enough, so a table with select alone is included.
    // relrowsecurity is false for a view, hence the second condition on its options; a
    // materialized view can meet neither and would be reported.
    const rows = await t.server.context.db.query<{ tbl: string; rls: boolean }>(
      `select distinct c.oid::regclass::text as tbl,
              c.relrowsecurity or (c.relkind = 'v'
                and 'security_invoker=true' = any(coalesce(c.reloptions, '{}'))) as rls
       from pg_class c
       where c.relkind in ('r', 'p', 'v', 'm')
         and (has_table_privilege('anon', c.oid, 'select, insert, update, delete')
              or has_table_privilege('authenticated', c.oid, 'select, insert, update, delete'))
         and c.relnamespace not in ('pg_catalog'::regnamespace, 'information_schema'::regnamespace)`,
    );
    const tables = rows.map((r) => r.tbl);
    // Names that must be reachable give the next check its meaning: if the query found nothing,
    // the list of unprotected tables would be empty too.
    expect(tables).toEqual(
      expect.arrayContaining([
        'settings',
        'sessions',
        'minis',
        'profiles',
        'comments',
        'cheers',
        'community_board',
      ]),
    );
    expect(rows.filter((r) => !r.rls)).toEqual([]);
  });

  it('gives the request roles neither superuser rights nor an exemption from the policies', async () => {
    const roles = await t.server.context.db.query<{
      rolname: string;
      rolsuper: boolean;
      rolbypassrls: boolean;
    }>(
      `select rolname::text, rolsuper, rolbypassrls from pg_roles
       where rolname in ('anon', 'authenticated') order by rolname`,
    );
    expect(roles).toEqual([
      { rolname: 'anon', rolsuper: false, rolbypassrls: false },
      { rolname: 'authenticated', rolsuper: false, rolbypassrls: false },
    ]);
  });

  // Roles belong to the whole PostgreSQL cluster, which the suites share: on PGlite alone.
  it.skipIf(process.env.DATABASE_URL)(
    'refuses to start on an unchanged schema once a request role bypasses the policies',
    async () => {
      const dataDir = await mkdtemp(join(tmpdir(), 'pelvaro-roles-'));
      try {
        const first = await startServer({ port: 0, dataDir, log: () => undefined });
        await first.context.db.query('alter role authenticated bypassrls');
        // Closed before the second start, which needs the same folder; the changed role is stored
        // there, beside a schema already in place.
        await first.close();
        await expect(startServer({ port: 0, dataDir, log: () => undefined })).rejects.toThrow(
          /bypasses row-level security/,
        );
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  );

  it.each(['anon', 'authenticated'] as const)('runs a %s request as that role', async (role) => {
    // The query reads current_user inside withCaller, so it sees the role in force for a request,
    // not the one the server connected as.
    const [me] = await t.server.context.db.withCaller({ role, sub: undefined }, (q) =>
      q.query<{ who: string; sup: boolean; owns: number }>(
        `select current_user::text as who,
                (select rolsuper from pg_roles where rolname = current_user) as sup,
                (select count(*)::int from pg_class where relowner = current_user::regrole) as owns`,
      ),
    );
    // Owning a table would exempt the role from that table's policies.
    expect(me).toEqual({ who: role, sup: false, owns: 0 });
  });
});
