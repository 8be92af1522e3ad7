// The postgres_changes bindings a channel asks for when it joins, and which of them a change
// matches. Ids are derived from the binding itself, so equal bindings on different sockets share
// ids and one encoded frame serves them all.

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface Binding {
  id: number;
  event: string;
  schema: string;
  table?: string;
}

export interface PublishedTable {
  schema: string;
  table: string;
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

function bindingId(event: string, schema: string, table: string | undefined): number {
  // FNV-1a over the binding's fields; 27 bits keep it a small positive integer as the
  // hosted service sends.
  let h = 0x811c9dc5;
  for (const ch of `${event.toUpperCase()}\u0000${schema}\u0000${table ?? ''}`) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h & 0x7ffffff;
}

/** Checks the join's bindings; gives them with ids, or the reason they are refused. */
export function parseBindings(
  raw: unknown,
  published: readonly PublishedTable[],
): Binding[] | { error: string } {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw) || raw.length > 100) return { error: 'invalid postgres_changes' };
  const out: Binding[] = [];
  for (const item of raw) {
    if (typeof item !== 'object' || item === null) return { error: 'invalid postgres_changes' };
    const { event, schema, table, filter, select } = item as Record<string, unknown>;
    if (typeof event !== 'string' || !EVENTS.has(event.toUpperCase())) {
      return { error: 'invalid event in postgres_changes' };
    }
    if (typeof schema !== 'string') return { error: 'invalid schema in postgres_changes' };
    if (table !== undefined && typeof table !== 'string') {
      return { error: 'invalid table in postgres_changes' };
    }
    if ((filter !== undefined && filter !== null && filter !== '') || select !== undefined) {
      return { error: 'filters and column lists are not supported' };
    }
    const known = published.some(
      (p) => p.schema === schema && (table === undefined || table === '*' || p.table === table),
    );
    if (!known) return { error: `no published table matches ${schema}.${table ?? '*'}` };
    const t = table === undefined || table === '*' ? undefined : table;
    out.push({ id: bindingId(event, schema, t), event, schema, ...(t ? { table: t } : {}) });
  }
  return out;
}

/** The join reply's list, echoing each binding as the client sent it so its check passes. */
export function replyBindings(raw: unknown, bindings: readonly Binding[]): unknown[] {
  const items = Array.isArray(raw) ? raw : [];
  return bindings.map((b, i) => {
    const sent = (items[i] ?? {}) as Record<string, unknown>;
    return {
      id: b.id,
      event: sent.event,
      schema: sent.schema,
      table: sent.table,
      filter: sent.filter,
    };
  });
}

/** Ids of the bindings that a change of schema.table of the given type matches. */
export function matchingIds(
  bindings: readonly Binding[],
  schema: string,
  table: string,
  type: ChangeType,
): number[] {
  const ids: number[] = [];
  for (const b of bindings) {
    if (b.schema !== schema || (b.table !== undefined && b.table !== table)) continue;
    if (b.event !== '*' && b.event.toUpperCase() !== type) continue;
    if (!ids.includes(b.id)) ids.push(b.id);
  }
  return ids;
}
