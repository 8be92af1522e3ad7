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

/** The binding ids a change matches, and the same ids as text (a frame's key). */
interface Match {
  ids: number[];
  text: string;
}

/**
 * The binding ids a kind of change (`changeKind`: schema.table and type) matches, worked out once
 * per list of bindings: every change walks every subscriber of its table, most with the same few
 * answers. The kind's key is made once per change, not once per subscriber.
 */
const matches = new WeakMap<Binding[], Map<string, Match>>();
function matchFor(
  bindings: Binding[],
  changeKind: string,
  schema: string,
  table: string,
  type: ChangeType,
): Match {
  let known = matches.get(bindings);
  if (!known) {
    known = new Map();
    matches.set(bindings, known);
  }
  let m = known.get(changeKind);
  if (!m) {
    const ids = matchingIds(bindings, schema, table, type);
    m = { ids, text: ids.join(',') };
    known.set(changeKind, m);
  }
  return m;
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
 * subscribers must not keep requests waiting behind it. A write costs about 10 µs, so a slice is
 * about a millisecond, and a request with several awaits waits that long for each of them.
 */
const SOCKETS_PER_TURN = 100;
/** Changes of a round planned at once: each holds a database connection while it is checked. */
const PLANS_AT_ONCE = 4;

interface Send {
  sub: Subscription;
  /** The visibility key the check was made for. */
  key: string;
  frame: Buffer;
}

function getOrAdd<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let v = map.get(key);
  if (v === undefined) {
    v = make();
    map.set(key, v);
  }
  return v;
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
      { claims: Claims; targets: { sub: Subscription; m: Match }[] }
    >();
    const now = Date.now();
    const kind = `${tableKey(n.schema, n.table)} ${n.type}`;
    for (const sub of subs.of(n.schema, n.table)) {
      if (sub.expiresAt <= now) continue;
      const m = matchFor(sub.bindings, kind, n.schema, n.table, n.type);
      if (m.ids.length === 0) continue;
      const key = visibilityKey(sub.claims);
      let g = groups.get(key);
      if (!g) {
        g = { claims: sub.claims, targets: [] };
        groups.set(key, g);
      }
      g.targets.push({ sub, m });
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
    // Encoded and framed once per distinct frame, not once per socket: by payload, protocol
    // version, topic and ids, each a string already made, so finding a frame makes none.
    const frames = new Map<Record<string, unknown>, Map<Vsn, Map<string, Map<string, Buffer>>>>();
    const frameFor = (sub: Subscription, m: Match, payload: Record<string, unknown>) => {
      const byVsn = getOrAdd(frames, payload, () => new Map());
      const byTopic = getOrAdd(byVsn, sub.vsn, () => new Map());
      const byIds = getOrAdd(byTopic, sub.topic, () => new Map());
      return getOrAdd(byIds, m.text, () =>
        wsTextFrame(
          encodeFrame(sub.vsn, {
            joinRef: null,
            ref: null,
            topic: sub.topic,
            event: 'postgres_changes',
            payload: { ids: m.ids, data: payload },
          }),
        ),
      );
    };
    const sends: Send[] = [];
    for (const i of change.visible) {
      for (const { sub, m } of list[i]?.targets ?? []) {
        sends.push({ sub, key: keys[i]!, frame: frameFor(sub, m, data) });
      }
    }
    const deleteKind = `${tableKey(n.schema, n.table)} DELETE`;
    for (const i of change.left) {
      for (const { sub } of list[i]?.targets ?? []) {
        const m = matchFor(sub.bindings, deleteKind, n.schema, n.table, 'DELETE');
        if (m.ids.length > 0) sends.push({ sub, key: keys[i]!, frame: frameFor(sub, m, gone) });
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
    let now = Date.now();
    for (const [sub, list] of bySub) {
      if (written > 0 && written % SOCKETS_PER_TURN === 0) {
        await nextTurn();
        now = Date.now();
      }
      written += 1;
      // Left, or switched to another user's token, while the check ran: its answer no
      // longer holds for it.
      if (!subs.all.has(sub) || sub.expiresAt <= now) continue;
      const key = visibilityKey(sub.claims);
      if (list.length === 1) {
        // One frame is one write already.
        if (list[0]!.key === key) sub.send(list[0]!.frame);
        continue;
      }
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
      const batch = pending.splice(0, MAX_BATCH);
      const planned: Send[][] = [];
      // A few at once, so that one change's wait for the database overlaps the next one's walk
      // over the subscribers; the frames still leave in the order the changes were noticed.
      for (let i = 0; i < batch.length; i += PLANS_AT_ONCE) {
        planned.push(
          ...(await Promise.all(
            batch.slice(i, i + PLANS_AT_ONCE).map((n) =>
              plan(n).catch((err: unknown) => {
                log(`realtime: change ${n.id} not delivered: ${String(err)}`);
                return [];
              }),
            ),
          )),
        );
      }
      await deliver(planned.flat());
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
