import { invalidJson } from '../errors.ts';
import { nestedDeeperThan } from '../json.ts';
import { bad } from './errors.ts';
import type { Catalog, TableInfo } from './schema.ts';
import { checkWriteLimits } from './write-checks.ts';

// Every identifier in the SQL below is a name from the catalog, looked up by the request's
// text; every value is a parameter. The request's own text never reaches the SQL.

export interface Filter {
  column: string;
  value: string;
}

export interface Order {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

export interface Query {
  table: TableInfo;
  /** Columns to return; empty for all. */
  select: string[];
  filters: Filter[];
  order: Order[];
  /** A page of the rows (`limit`, `offset`, as the client's range() and limit() send them). */
  limit?: number;
  offset?: number;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
const RESERVED = new Set(['select', 'order', 'on_conflict', 'columns', 'limit', 'offset']);
const WHOLE = /^\d{1,9}$/;

export function quote(ident: string): string {
  return `"${ident.replace(/"/g, '""')}"`;
}

export function tableOf(catalog: Catalog, name: string): TableInfo {
  const t = IDENT.test(name) ? catalog.get(name) : undefined;
  if (!t) throw bad.table(name);
  return t;
}

function columnOf(t: TableInfo, name: string, error = bad.column): string {
  const c = t.columns.find((col) => col === name);
  if (!c) throw error(t.name, name);
  return c;
}

function parseSelect(t: TableInfo, text: string | null): string[] {
  if (text === null || text === '*') return [];
  return text.split(',').map((item) => {
    if (!IDENT.test(item)) throw bad.parse('select parameter', item);
    return columnOf(t, item);
  });
}

function parseOrder(t: TableInfo, text: string | null): Order[] {
  if (!text) return [];
  return text.split(',').map((item) => {
    const [name = '', ...mods] = item.split('.');
    if (!IDENT.test(name) || mods.length > 2) throw bad.parse('order', item);
    const order: Order = { column: columnOf(t, name), descending: false };
    for (const m of mods) {
      if (m === 'asc' || m === 'desc') order.descending = m === 'desc';
      else if (m === 'nullsfirst' || m === 'nullslast')
        order.nulls = m === 'nullsfirst' ? 'first' : 'last';
      else throw bad.parse('order', item);
    }
    return order;
  });
}

function parseFilters(t: TableInfo, params: URLSearchParams, maxChars: number): Filter[] {
  const filters: Filter[] = [];
  for (const [key, raw] of params) {
    if (RESERVED.has(key)) continue;
    if (!IDENT.test(key)) throw bad.parse('filter', key);
    const column = columnOf(t, key);
    // Checked before the value is echoed or reaches the database: values are ids, days and
    // flags, and a long one (thousands of nested brackets) only serves to exhaust a parser.
    if (raw.length > maxChars + 3) throw bad.longFilter(column, maxChars);
    // The database parses a value compared with a json column as JSON.
    if (nestedDeeperThan(raw)) throw bad.deepFilter(column);
    if (!raw.startsWith('eq.')) throw bad.parse(`filter (${raw})`, raw);
    filters.push({ column, value: raw.slice(3) });
  }
  return filters;
}

function parseCount(params: URLSearchParams, name: 'limit' | 'offset'): number | undefined {
  const v = params.get(name);
  if (v === null) return undefined;
  if (!WHOLE.test(v)) throw bad.parse(name, v);
  return Number(v);
}

export function parseQuery(
  catalog: Catalog,
  tableName: string,
  params: URLSearchParams,
  maxFilterChars: number,
): Query {
  const table = tableOf(catalog, tableName);
  return {
    table,
    select: parseSelect(table, params.get('select')),
    filters: parseFilters(table, params, maxFilterChars),
    order: parseOrder(table, params.get('order')),
    limit: parseCount(params, 'limit'),
    offset: parseCount(params, 'offset'),
  };
}

export interface Sql {
  text: string;
  params: unknown[];
}

function where(filters: Filter[], params: unknown[]): string {
  if (filters.length === 0) return '';
  const conds = filters.map((f) => {
    params.push(f.value);
    return `${quote(f.column)} = $${params.length}`;
  });
  return ` where ${conds.join(' and ')}`;
}

function columnList(cols: string[]): string {
  return cols.length === 0 ? '*' : cols.map(quote).join(', ');
}

// The reply is built by PostgreSQL itself, so every type comes out as its own JSON form
// (jsonb as objects, dates as YYYY-MM-DD, bigint as numbers) on both database drivers.
function jsonRows(source: string, select: string[]): string {
  return `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n
    from (select ${columnList(select)} from ${source}) _r`;
}

export function selectSql(q: Query): Sql {
  const params: unknown[] = [];
  const order = q.order.map(
    (o) =>
      `${quote(o.column)} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
  );
  let page = '';
  if (q.limit !== undefined) {
    params.push(q.limit);
    page += ` limit $${params.length}`;
  }
  if (q.offset !== undefined) {
    params.push(q.offset);
    page += ` offset $${params.length}`;
  }
  const inner = `public.${quote(q.table.name)}${where(q.filters, params)}${
    order.length ? ` order by ${order.join(', ')}` : ''
  }${page}`;
  return { text: jsonRows(`(select * from ${inner}) _s`, q.select), params };
}

export interface WriteOptions {
  /** Return the written rows (Prefer: return=representation). */
  returning: boolean;
  resolution?: 'merge' | 'ignore';
  onConflict?: string | null;
  /** The `columns` parameter: which keys of the body to take. */
  columns?: string | null;
  /** The bytes of one row's `data` that the database takes. */
  maxRowBytes: number;
}

function bodyRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  for (const r of rows) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) throw invalidJson();
  }
  return rows as Record<string, unknown>[];
}

function writtenColumns(
  t: TableInfo,
  rows: Record<string, unknown>[],
  columns?: string | null,
): string[] {
  const names = columns
    ? columns.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
    : [...new Set(rows.flatMap((r) => Object.keys(r)))];
  return names.map((n) => columnOf(t, n, bad.bodyColumn));
}

function conflictTarget(t: TableInfo, onConflict?: string | null): string[] {
  if (!onConflict) {
    if (t.primaryKey.length === 0) throw bad.conflict();
    return t.primaryKey;
  }
  const wanted = onConflict.split(',').map((c) => columnOf(t, c.trim()));
  const key = t.uniqueKeys.find(
    (k) => k.length === wanted.length && k.every((c) => wanted.includes(c)),
  );
  if (!key) throw bad.conflict();
  return wanted;
}

/** An insert (or upsert) of the body's rows; undefined when the body holds no rows. */
export function insertSql(q: Query, body: unknown, opts: WriteOptions): Sql | undefined {
  const rows = bodyRows(body);
  const cols = writtenColumns(q.table, rows, opts.columns);
  if (rows.length === 0 || cols.length === 0) return undefined;
  checkWriteLimits(q.table, rows, cols, opts.maxRowBytes);
  const list = cols.map(quote).join(', ');
  const t = `public.${quote(q.table.name)}`;
  let conflict = '';
  if (opts.resolution) {
    const target = conflictTarget(q.table, opts.onConflict).map(quote).join(', ');
    conflict =
      opts.resolution === 'ignore'
        ? ` on conflict (${target}) do nothing`
        : ` on conflict (${target}) do update set ${cols
            .map((c) => `${quote(c)} = excluded.${quote(c)}`)
            .join(', ')}`;
  }
  const insert = `insert into ${t} (${list})
    select ${list} from json_populate_recordset(null::${t}, $1::json)${conflict}`;
  const params = [JSON.stringify(rows)];
  if (!opts.returning) return { text: insert, params };
  return { text: `with _w as (${insert} returning *) ${jsonRows('_w', q.select)}`, params };
}

export function deleteSql(q: Query, returning: boolean): Sql {
  // As on a hosted project, a delete must name the rows it removes.
  if (q.filters.length === 0) throw bad.deleteAll();
  const params: unknown[] = [];
  const del = `delete from public.${quote(q.table.name)}${where(q.filters, params)}`;
  if (!returning) return { text: del, params };
  return { text: `with _w as (${del} returning *) ${jsonRows('_w', q.select)}`, params };
}
