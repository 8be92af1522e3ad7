import type { Claims, Db } from '../db.ts';
import { type Binding, matchingIds } from './bindings.ts';
import { type ChangeNotice, type Publication, readChange, tableKey } from './feed.ts';
import { encodeFrame, type Vsn } from './protocol.ts';

/** One joined channel of one socket. */
export interface Subscription {
  topic: string;
  bindings: Binding[];
  claims: Claims;
  /** When the subscriber's token runs out (ms); nothing is delivered from then on. */
  expiresAt: number;
  vsn: Vsn;
  send(text: string): void;
}

export interface Hub {
  add(s: Subscription): void;
  remove(s: Subscription): void;
  /** Queues a change for delivery; changes go out one after another, in the order noticed. */
  notice(n: ChangeNotice): void;
  /** Resolves once every change noticed so far has been handed to the sockets. */
  idle(): Promise<void>;
}

interface Target {
  sub: Subscription;
  ids: number[];
}

/**
 * What decides what a subscriber may see: the role and the user. Tabs and phones of one user,
 * and a token refreshed for the same user, are one check, not one each. (Rules that read other
 * claims are judged with the claims of one of that user's subscribers.)
 */
const visibilityKey = (claims: Claims) => `${claims.role} ${claims.sub ?? ''}`;

export function createHub(db: Db, publication: Publication, log: (line: string) => void): Hub {
  const subs = new Set<Subscription>();
  let queue = Promise.resolve();

  async function deliver(n: ChangeNotice): Promise<void> {
    // The database checks each group once.
    const groups = new Map<string, { claims: Claims; targets: Target[] }>();
    const now = Date.now();
    for (const sub of subs) {
      if (sub.expiresAt <= now) continue;
      const ids = matchingIds(sub.bindings, n.schema, n.table, n.type);
      if (ids.length === 0) continue;
      const key = visibilityKey(sub.claims);
      let g = groups.get(key);
      if (!g) {
        g = { claims: sub.claims, targets: [] };
        groups.set(key, g);
      }
      g.targets.push({ sub, ids });
    }
    if (groups.size === 0) return;
    const keys = [...groups.keys()];
    const list = [...groups.values()];
    const change = await readChange(
      db,
      n.id,
      list.map((g) => g.claims),
    );
    if (!change) return;
    // Updates and deletes carry only the key of the previous row: the old values may be ones
    // the subscriber was never allowed to see.
    const data: Record<string, unknown> = {
      schema: n.schema,
      table: n.table,
      commit_timestamp: change.committedAt,
      type: n.type,
      columns: publication.columns.get(tableKey(n.schema, n.table)) ?? [],
      errors: null,
      ...(n.type === 'DELETE' ? {} : { record: change.row }),
      ...(n.type === 'INSERT' ? {} : { old_record: change.oldKey ?? {} }),
    };
    const frames = new Map<string, string>();
    const sendAt = Date.now();
    for (const i of change.visible) {
      const g = list[i];
      if (!g) continue;
      for (const { sub, ids } of g.targets) {
        // Left, or switched to another user's token, while the check ran: its answer no longer
        // holds for it.
        if (!subs.has(sub) || visibilityKey(sub.claims) !== keys[i] || sub.expiresAt <= sendAt) {
          continue;
        }
        const key = `${sub.vsn} ${sub.topic} ${ids.join(',')}`;
        let text = frames.get(key);
        if (text === undefined) {
          text = encodeFrame(sub.vsn, {
            joinRef: null,
            ref: null,
            topic: sub.topic,
            event: 'postgres_changes',
            payload: { ids, data },
          });
          frames.set(key, text);
        }
        sub.send(text);
      }
    }
  }

  return {
    add: (s) => subs.add(s),
    remove: (s) => subs.delete(s),
    notice(n) {
      queue = queue
        .then(() => deliver(n))
        .catch((err: unknown) => log(`realtime: change ${n.id} not delivered: ${String(err)}`));
    },
    idle: () => queue,
  };
}
