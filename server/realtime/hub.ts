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
  /** A text frame, as text or already encoded (one change goes to many sockets). */
  send(frame: string | Buffer): void;
  /** Holds the socket's writes until the returned function is called: frames leave together. */
  hold(): () => void;
}

export interface Hub {
  add(s: Subscription): void;
  remove(s: Subscription): void;
  /** Queues a change for delivery; changes go out one after another, in the order noticed. */
  notice(n: ChangeNotice): void;
  /** Resolves once every change noticed so far has been handed to the sockets. */
  idle(): Promise<void>;
}

/**
 * What decides what a subscriber may see: the role and the user. Tabs and phones of one user,
 * and a token refreshed for the same user, are one check, not one each. (Rules that read other
 * claims are judged with the claims of one of that user's subscribers.)
 */
const visibilityKey = (claims: Claims) => `${claims.role} ${claims.sub ?? ''}`;

/** Changes handed to the sockets in one go at most; more wait for the next round. */
const MAX_BATCH = 100;
/**
 * Rounds start at most this often. A write to a socket costs about as much for several frames as
 * for one, and there is one per subscriber and round: under a stream of changes, rounds of
 * several changes keep that cost bounded, for at most this much more delay.
 */
const ROUND_MS = 50;

interface Send {
  sub: Subscription;
  /** The visibility key the check was made for. */
  key: string;
  frame: Buffer;
}

export function createHub(db: Db, publication: Publication, log: (line: string) => void): Hub {
  const subs = new Set<Subscription>();
  const pending: ChangeNotice[] = [];
  let draining: Promise<void> | undefined;

  /** The frames one change makes, for the subscribers who may see it. */
  async function plan(n: ChangeNotice): Promise<Send[]> {
    // The database checks each group once.
    const groups = new Map<
      string,
      { claims: Claims; targets: { sub: Subscription; ids: number[] }[] }
    >();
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
    if (groups.size === 0) return [];
    const keys = [...groups.keys()];
    const list = [...groups.values()];
    const change = await readChange(
      db,
      n.id,
      list.map((g) => g.claims),
    );
    if (!change) return [];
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
    // Encoded once per frame, not once per socket.
    const frames = new Map<string, Buffer>();
    const sends: Send[] = [];
    for (const i of change.visible) {
      const g = list[i];
      if (!g) continue;
      for (const { sub, ids } of g.targets) {
        const frameKey = `${sub.vsn} ${sub.topic} ${ids.join(',')}`;
        let frame = frames.get(frameKey);
        if (frame === undefined) {
          frame = Buffer.from(
            encodeFrame(sub.vsn, {
              joinRef: null,
              ref: null,
              topic: sub.topic,
              event: 'postgres_changes',
              payload: { ids, data },
            }),
          );
          frames.set(frameKey, frame);
        }
        sends.push({ sub, key: keys[i]!, frame });
      }
    }
    return sends;
  }

  // Changes that queued up while the last round went out are sent together, each socket's
  // frames in one write: under load the rounds grow and the writes per change shrink.
  let lastRound = 0;
  async function drain(): Promise<void> {
    while (pending.length > 0) {
      const wait = lastRound + ROUND_MS - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      lastRound = Date.now();
      const sends: Send[] = [];
      for (const n of pending.splice(0, MAX_BATCH)) {
        try {
          sends.push(...(await plan(n)));
        } catch (err) {
          log(`realtime: change ${n.id} not delivered: ${String(err)}`);
        }
      }
      const now = Date.now();
      const held = new Map<Subscription, () => void>();
      for (const { sub, key, frame } of sends) {
        // Left, or switched to another user's token, while the check ran: its answer no
        // longer holds for it.
        if (!subs.has(sub) || visibilityKey(sub.claims) !== key || sub.expiresAt <= now) continue;
        if (!held.has(sub)) held.set(sub, sub.hold());
        sub.send(frame);
      }
      for (const release of held.values()) release();
    }
  }

  function kick(): void {
    if (draining) return;
    draining = drain().finally(() => {
      draining = undefined;
      // Noticed after the last round had looked.
      if (pending.length > 0) kick();
    });
  }

  return {
    add: (s) => subs.add(s),
    remove: (s) => subs.delete(s),
    notice(n) {
      pending.push(n);
      kick();
    },
    async idle() {
      while (draining) await draining;
    },
  };
}
