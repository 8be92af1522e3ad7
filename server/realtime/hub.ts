import type { Claims, Db } from '../db.ts';
import { type Binding, type ChangeType, matchingIds } from './bindings.ts';
import { type ChangeNotice, type Publication, readChange, tableKey } from './feed.ts';
import { encodeFrame, type Vsn, wsTextFrame } from './protocol.ts';

/** One joined channel of one socket. */
export interface Subscription {
  topic: string;
  bindings: Binding[];
  claims: Claims;
  /** When the subscriber's token runs out (ms); nothing is delivered from then on. */
  expiresAt: number;
  vsn: Vsn;
  /** A change's message as WebSocket frame bytes, made once for every socket that gets it. */
  send(frame: Buffer): void;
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
const visibilityKeys = new WeakMap<Claims, string>();
function visibilityKey(claims: Claims): string {
  let key = visibilityKeys.get(claims);
  if (key === undefined) {
    key = `${claims.role} ${claims.sub ?? ''}`;
    visibilityKeys.set(claims, key);
  }
  return key;
}

/**
 * The binding ids a change of schema.table and type matches, worked out once per list of
 * bindings: every change walks every subscriber of its table, most with the same few answers.
 */
const matches = new WeakMap<Binding[], Map<string, number[]>>();
function idsFor(bindings: Binding[], schema: string, table: string, type: ChangeType): number[] {
  let known = matches.get(bindings);
  if (!known) {
    known = new Map();
    matches.set(bindings, known);
  }
  const k = `${schema}.${table} ${type}`;
  let ids = known.get(k);
  if (!ids) {
    ids = matchingIds(bindings, schema, table, type);
    known.set(k, ids);
  }
  return ids;
}

/** Changes handed to the sockets in one go at most; more wait for the next round. */
const MAX_BATCH = 100;
/**
 * Rounds start at most this often. A write to a socket costs about as much for several frames as
 * for one, and there is one per subscriber and round: under a stream of changes, rounds of
 * several changes keep that cost bounded, for at most this much more delay.
 */
const ROUND_MS = 50;
/**
 * Changes waiting to be delivered. Beyond it a change noticed is dropped (and counted in the log):
 * its subscribers get it at their next reload instead, as after a lost connection, while memory
 * and the delay of every later change stay bounded.
 */
export const MAX_PENDING = 10_000;
/**
 * Sockets written to before the event loop is let go for a turn: a round for ten thousand
 * subscribers must not keep requests waiting behind it.
 */
const SOCKETS_PER_TURN = 500;

interface Send {
  sub: Subscription;
  /** The visibility key the check was made for. */
  key: string;
  frame: Buffer;
}

const nextTurn = () => new Promise<void>((r) => setImmediate(r));

/** Subscriptions by the table their bindings name, or by schema for bindings of a whole schema. */
function createIndex() {
  const byTable = new Map<string, Set<Subscription>>();
  const keysOf = (s: Subscription) => [
    ...new Set(
      s.bindings.map((b) =>
        b.table === undefined ? `${b.schema}.*` : tableKey(b.schema, b.table),
      ),
    ),
  ];
  return {
    all: new Set<Subscription>(),
    add(s: Subscription) {
      this.all.add(s);
      for (const k of keysOf(s)) {
        let set = byTable.get(k);
        if (!set) {
          set = new Set();
          byTable.set(k, set);
        }
        set.add(s);
      }
    },
    remove(s: Subscription) {
      if (!this.all.delete(s)) return;
      for (const k of keysOf(s)) {
        const set = byTable.get(k);
        set?.delete(s);
        if (set?.size === 0) byTable.delete(k);
      }
    },
    /** Each subscription that may match a change of schema.table, once. */
    *of(schema: string, table: string): Iterable<Subscription> {
      const named = byTable.get(tableKey(schema, table));
      const whole = byTable.get(`${schema}.*`);
      if (named) yield* named;
      if (whole) for (const s of whole) if (!named?.has(s)) yield s;
    },
  };
}

export function createHub(db: Db, publication: Publication, log: (line: string) => void): Hub {
  const subs = createIndex();
  const pending: ChangeNotice[] = [];
  let dropped = 0;
  let draining: Promise<void> | undefined;

  /** The frames one change makes, for the subscribers who may see it (or saw it leave). */
  async function plan(n: ChangeNotice): Promise<Send[]> {
    // The database checks each group once.
    const groups = new Map<
      string,
      { claims: Claims; targets: { sub: Subscription; ids: number[] }[] }
    >();
    const now = Date.now();
    for (const sub of subs.of(n.schema, n.table)) {
      if (sub.expiresAt <= now) continue;
      const ids = idsFor(sub.bindings, n.schema, n.table, n.type);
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
    const base = {
      schema: n.schema,
      table: n.table,
      commit_timestamp: change.committedAt,
      columns: publication.columns.get(tableKey(n.schema, n.table)) ?? [],
      errors: null,
    };
    // Updates and deletes carry only the key of the previous row: the old values may be ones
    // the subscriber was never allowed to see.
    const data: Record<string, unknown> = {
      ...base,
      type: n.type,
      ...(n.type === 'DELETE' ? {} : { record: change.row }),
      ...(n.type === 'INSERT' ? {} : { old_record: change.oldKey ?? {} }),
    };
    // A row updated out of a subscriber's view (a member leaving the community) reaches them as
    // a delete of its key: they drop it at once, and learn nothing of the row as it is now.
    const gone: Record<string, unknown> = {
      ...base,
      type: 'DELETE',
      old_record: change.oldKey ?? {},
    };
    // Encoded and framed once per distinct frame, not once per socket.
    const frames = new Map<string, Buffer>();
    const frameFor = (sub: Subscription, ids: number[], payload: Record<string, unknown>) => {
      const frameKey = `${payload.type} ${sub.vsn} ${sub.topic} ${ids.join(',')}`;
      let frame = frames.get(frameKey);
      if (frame === undefined) {
        frame = wsTextFrame(
          encodeFrame(sub.vsn, {
            joinRef: null,
            ref: null,
            topic: sub.topic,
            event: 'postgres_changes',
            payload: { ids, data: payload },
          }),
        );
        frames.set(frameKey, frame);
      }
      return frame;
    };
    const sends: Send[] = [];
    for (const i of change.visible) {
      for (const { sub, ids } of list[i]?.targets ?? []) {
        sends.push({ sub, key: keys[i]!, frame: frameFor(sub, ids, data) });
      }
    }
    for (const i of change.left) {
      for (const { sub } of list[i]?.targets ?? []) {
        const ids = idsFor(sub.bindings, n.schema, n.table, 'DELETE');
        if (ids.length > 0) sends.push({ sub, key: keys[i]!, frame: frameFor(sub, ids, gone) });
      }
    }
    return sends;
  }

  /** Each socket's frames of the round in one write, a few hundred sockets per turn. */
  async function deliver(sends: Send[]): Promise<void> {
    const bySub = new Map<Subscription, Send[]>();
    for (const s of sends) {
      const list = bySub.get(s.sub);
      if (list) list.push(s);
      else bySub.set(s.sub, [s]);
    }
    let written = 0;
    for (const [sub, list] of bySub) {
      if (written > 0 && written % SOCKETS_PER_TURN === 0) await nextTurn();
      written += 1;
      // Left, or switched to another user's token, while the check ran: its answer no
      // longer holds for it.
      const now = Date.now();
      if (!subs.all.has(sub) || sub.expiresAt <= now) continue;
      const key = visibilityKey(sub.claims);
      const release = sub.hold();
      for (const s of list) if (s.key === key) sub.send(s.frame);
      release();
    }
  }

  // Changes that queued up while the last round went out are sent together, each socket's
  // frames in one write: under load the rounds grow and the writes per change shrink.
  let lastRound = 0;
  async function drain(): Promise<void> {
    while (pending.length > 0) {
      const wait = lastRound + ROUND_MS - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      lastRound = Date.now();
      if (dropped > 0) {
        log(`realtime: ${dropped} changes dropped, more than ${MAX_PENDING} were waiting`);
        dropped = 0;
      }
      const sends: Send[] = [];
      for (const n of pending.splice(0, MAX_BATCH)) {
        try {
          sends.push(...(await plan(n)));
        } catch (err) {
          log(`realtime: change ${n.id} not delivered: ${String(err)}`);
        }
      }
      await deliver(sends);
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
    remove: (s) => subs.remove(s),
    notice(n) {
      if (pending.length >= MAX_PENDING) {
        dropped += 1;
        return;
      }
      pending.push(n);
      kick();
    },
    async idle() {
      while (draining) await draining;
    },
  };
}
