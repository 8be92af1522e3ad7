import { type Queryable, REQUEST_ROLES, type RequestRole } from '../db.ts';

export interface TableInfo {
  name: string;
  /** Column names in table order. */
  columns: string[];
  primaryKey: string[];
  /** Column sets that a unique index covers, primary key included (for on_conflict). */
  uniqueKeys: string[][];
  /** In the change feed's publication: every write reaches every subscribed phone. */
  published: boolean;
  /** The database takes one row per insert (a trigger refuses more). */
  oneRowPerInsert: boolean;
  /** The database bounds the bytes of the row's `data` (a trigger refuses more). */
  boundedData: boolean;
  /** The request roles granted a read of any of its columns; the others are refused every read. */
  readers: RequestRole[];
}

/** The tables of schema public: the only names a request may use, checked before any SQL. */
export type Catalog = Map<string, TableInfo>;

export async function loadCatalog(q: Queryable): Promise<Catalog> {
  const columns = await q.query<{ table_name: string; column_name: string }>(
    `select table_name::text, column_name::text from information_schema.columns
     where table_schema = 'public' order by table_name, ordinal_position`,
  );
  const keys = await q.query<{ table_name: string; primary: boolean; cols: string[] }>(
    `select c.relname::text as table_name, i.indisprimary as primary,
            array(select a.attname::text from unnest(i.indkey) with ordinality k(attnum, n)
                  join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
                  order by k.n) as cols
     from pg_index i join pg_class c on c.oid = i.indrelid
     join pg_namespace ns on ns.oid = c.relnamespace
     where ns.nspname = 'public' and i.indisunique and i.indpred is null`,
  );
  const published = await q.query<{ table_name: string }>(
    `select tablename::text as table_name from pg_publication_tables
     where pubname = 'supabase_realtime' and schemaname = 'public'`,
  );
  const feed = new Set(published.map((p) => p.table_name));
  // The write limits' triggers, so that the server can refuse what they would refuse before the
  // database spends its time on it.
  const checks = await q.query<{ table_name: string; fn: string }>(
    `select c.relname::text as table_name, p.proname::text as fn
     from pg_trigger tg join pg_class c on c.oid = tg.tgrelid
     join pg_namespace ns on ns.oid = c.relnamespace
     join pg_proc p on p.oid = tg.tgfoid join pg_namespace pn on pn.oid = p.pronamespace
     where ns.nspname = 'public' and pn.nspname = 'private' and not tg.tgisinternal
       and tg.tgenabled <> 'D' and p.proname in ('one_row_per_insert', 'check_row_bytes')`,
  );
  const grants = await q.query<{ table_name: string; role: RequestRole }>(
    `select c.relname::text as table_name, r.role
     from pg_class c join pg_namespace ns on ns.oid = c.relnamespace, unnest($1::text[]) r(role)
     where ns.nspname = 'public' and has_any_column_privilege(r.role, c.oid, 'SELECT')`,
    [REQUEST_ROLES],
  );
  const checked = (fn: string, table: string) =>
    checks.some((c) => c.fn === fn && c.table_name === table);
  const catalog: Catalog = new Map();
  for (const { table_name, column_name } of columns) {
    let t = catalog.get(table_name);
    if (!t) {
      const inFeed = feed.has(table_name);
      t = {
        name: table_name,
        columns: [],
        primaryKey: [],
        uniqueKeys: [],
        published: inFeed,
        oneRowPerInsert: checked('one_row_per_insert', table_name),
        boundedData: checked('check_row_bytes', table_name),
        readers: grants.filter((g) => g.table_name === table_name).map((g) => g.role),
      };
      catalog.set(table_name, t);
    }
    t.columns.push(column_name);
  }
  for (const k of keys) {
    const t = catalog.get(k.table_name);
    if (!t) continue;
    t.uniqueKeys.push(k.cols);
    if (k.primary) t.primaryKey = k.cols;
  }
  return catalog;
}
