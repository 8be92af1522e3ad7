import type { Claims, Db, Queryable } from '../db.ts';
import type { ChangeType, PublishedTable } from './bindings.ts';

// The database side of the change feed: which tables are published, the notices the capture
// trigger sends, and the rows behind them.

export const NOTIFY_CHANNEL = 'realtime_changes';

export interface ChangeNotice {
  id: number;
  schema: string;
  table: string;
  type: ChangeType;
}

export interface Column {
  name: string;
  type: string;
}

export interface Publication {
  tables: PublishedTable[];
  columns: Map<string, Column[]>;
}

export interface StoredChange {
  row: Record<string, unknown>;
  oldKey: Record<string, unknown> | null;
  committedAt: string;
  /** Indexes into the subscriber list given to readChange of those who may see the row. */
  visible: number[];
  /** Those who could see an updated row before the update and cannot now. */
  left: number[];
}

const TYPES = new Set<string>(['INSERT', 'UPDATE', 'DELETE']);

export const tableKey = (schema: string, table: string) => `${schema}.${table}`;

export async function loadPublication(q: Queryable): Promise<Publication> {
  const rows = await q.query<{ schema: string; table: string; name: string; type: string }>(
    `select p.schemaname as schema, p.tablename as table, a.attname as name, t.typname as type
     from pg_publication_tables p
     join pg_attribute a on a.attrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
     join pg_type t on t.oid = a.atttypid
     where p.pubname = 'supabase_realtime' and a.attnum > 0 and not a.attisdropped
     order by p.schemaname, p.tablename, a.attnum`,
  );
  const columns = new Map<string, Column[]>();
  const tables: PublishedTable[] = [];
  for (const r of rows) {
    const key = tableKey(r.schema, r.table);
    let list = columns.get(key);
    if (!list) {
      list = [];
      columns.set(key, list);
      tables.push({ schema: r.schema, table: r.table });
    }
    list.push({ name: r.name, type: r.type });
  }
  return { tables, columns };
}

export function parseNotice(payload: string): ChangeNotice | null {
  try {
    const n = JSON.parse(payload) as Partial<ChangeNotice>;
    if (typeof n.id !== 'number' || typeof n.schema !== 'string' || typeof n.table !== 'string') {
      return null;
    }
    return TYPES.has(n.type as string) ? (n as ChangeNotice) : null;
  } catch {
    return null;
  }
}

type Judge = 'visible_to' | 'visible_before';

/**
 * Which of the subscribers the database's rule `judge` admits for the change. The database is
 * told only as much as it needs: the roles first, which settle rules that let a role see the row
 * or not (a comment, a member's profile); then the user ids of those still open, which settle
 * owner rules; then, for any still open, the whole claims. A change for a thousand subscribers is
 * then not a thousand claim sets.
 */
async function admitted(
  db: Db,
  judge: Judge,
  id: number,
  subscribers: readonly Claims[],
): Promise<number[]> {
  if (subscribers.length === 0) return [];
  const ask = async (subs: unknown[]): Promise<number[]> => {
    const [answer] = await db.query<{ visible: number[] | null }>(
      `select realtime.${judge}($1, $2::jsonb) as visible`,
      [id, JSON.stringify(subs)],
    );
    return answer?.visible ?? [];
  };
  // Plain loops: this runs once per change over every subscriber of its table.
  const roles = [...new Set(subscribers.map((c) => c.role))];
  const byRole = await ask(roles.map((role) => ({ role })));
  const seenRoles = new Set(byRole.filter((i) => i >= 0).map((i) => roles[i]));
  const openRoles = new Set(byRole.filter((i) => i < 0).map((i) => roles[-1 - i]));
  const visible: number[] = [];
  let open: number[] = [];
  for (let i = 0; i < subscribers.length; i++) {
    const role = subscribers[i]!.role;
    if (seenRoles.has(role)) visible.push(i);
    else if (openRoles.has(role)) open.push(i);
  }
  for (const withClaims of [false, true]) {
    if (open.length === 0) break;
    const answer = await ask(
      open.map((i) => {
        const c = subscribers[i]!;
        return withClaims ? { role: c.role, sub: c.sub, claims: c } : { role: c.role, sub: c.sub };
      }),
    );
    for (const j of answer) if (j >= 0) visible.push(open[j]!);
    open = answer.filter((j) => j < 0).map((j) => open[-1 - j]!);
  }
  return visible.sort((a, b) => a - b);
}

/**
 * The change and, checked in the database, which subscribers may see it; for an update, also
 * which of the others could see the row before it and so must be told that it left their view.
 */
export async function readChange(
  db: Db,
  id: number,
  subscribers: readonly Claims[],
): Promise<StoredChange | null> {
  const stored = await db.query<{
    type: ChangeType;
    row_data: Record<string, unknown>;
    old_key: Record<string, unknown> | null;
    committed_at: Date | string;
  }>('select type, row_data, old_key, committed_at from realtime.changes where id = $1', [id]);
  const r = stored[0];
  if (!r) return null;
  const visible = await admitted(db, 'visible_to', id, subscribers);
  let left: number[] = [];
  if (r.type === 'UPDATE') {
    const seen = new Set(visible);
    const others = subscribers.flatMap((_, i) => (seen.has(i) ? [] : [i]));
    const before = await admitted(
      db,
      'visible_before',
      id,
      others.map((i) => subscribers[i]!),
    );
    left = before.map((j) => others[j]!);
  }
  return {
    row: r.row_data,
    oldKey: r.old_key,
    committedAt: new Date(r.committed_at).toISOString(),
    visible,
    left,
  };
}

/** Changes are kept a few minutes: long enough for every server on the database to read them. */
export async function pruneChanges(db: Db): Promise<void> {
  await db.query(`delete from realtime.changes where committed_at < now() - interval '5 minutes'`);
}
