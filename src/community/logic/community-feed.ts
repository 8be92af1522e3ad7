// What the app holds of the community and how a change from the feed updates it in place: the
// board's members (each with the counts the backend summed), the pages the user cheered, and the
// open member's thread, newest comments only. A change the held data cannot place (a comment
// removed that is not held) asks for a reload of the board.

import { isRecord, type Rec } from '../../core/logic/guards';
import { type Comment, commentsOf, count, type Profile, profilesOf } from './community-rules';

export interface Thread {
  uid: string;
  /** Oldest first, as shown: the newest comments of the page, as many as were read. */
  comments: Comment[];
  /** There are older comments than these. */
  more: boolean;
}

export interface Held {
  members: Profile[];
  /** The pages the user has cheered. */
  myCheers: ReadonlySet<string>;
  thread: Thread | null;
}

/** A change as the client hands it over. */
export interface FeedChange {
  table: string;
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  new: Rec;
  old: Rec;
}

/** Comments of one thread read newest first, a page at a time. */
export const THREAD_PAGE = 30;

/** A thread from rows read newest first, `asked` at most. */
export function threadOf(uid: string, rows: unknown, asked: number): Thread {
  const comments = commentsOf(rows).reverse();
  return { uid, comments, more: comments.length >= asked };
}

/** Older comments read newest first, put before those held. */
export function withOlder(t: Thread, rows: unknown, asked: number): Thread {
  const held = new Set(t.comments.map((c) => c.id));
  const older = commentsOf(rows)
    .filter((c) => !held.has(c.id))
    .reverse();
  return { ...t, comments: [...older, ...t.comments], more: older.length >= asked };
}

const bump = (members: Profile[], uid: string, column: string, by: number) =>
  members.map((m) => (m.id === uid ? { ...m, [column]: Math.max(0, count(m[column]) + by) } : m));

function onProfile(h: Held, c: FeedChange): Held {
  const row = c.eventType === 'DELETE' ? c.old : c.new;
  const id = typeof row.id === 'string' ? row.id : '';
  const rest = h.members.filter((m) => m.id !== id);
  if (c.eventType === 'DELETE' || c.new.community !== true) return { ...h, members: rest };
  const [profile] = profilesOf([c.new]);
  if (!profile) return h;
  const before = h.members.find((m) => m.id === id);
  const merged = {
    ...profile,
    cheer_count: count(before?.cheer_count),
    comment_count: count(before?.comment_count),
  };
  // A member keeps their place in the list; a new one comes last.
  return {
    ...h,
    members: before ? h.members.map((m) => (m.id === id ? merged : m)) : [...rest, merged],
  };
}

function onComment(h: Held, c: FeedChange): { held: Held; reload: boolean } {
  if (c.eventType === 'INSERT') {
    const [added] = commentsOf([c.new]);
    const t = h.thread;
    // Held already: the reload after the user's own write may bring a comment before the feed.
    if (!added || t?.comments.some((x) => x.id === added.id)) return { held: h, reload: false };
    const members = bump(h.members, added.to_user, 'comment_count', 1);
    if (!t || t.uid !== added.to_user) return { held: { ...h, members }, reload: false };
    // The user's own comment stands there already as a provisional entry: this is it.
    const tmp = t.comments.findIndex(
      (x) => x.id.startsWith('tmp') && x.author === added.author && x.body === added.body,
    );
    const comments =
      tmp >= 0 ? t.comments.map((x, i) => (i === tmp ? added : x)) : [...t.comments, added];
    return { held: { ...h, members, thread: { ...t, comments } }, reload: false };
  }
  if (c.eventType !== 'DELETE') return { held: h, reload: false };
  // A removal names only the comment's id: the page it stood on is known when it is held.
  const t = h.thread;
  const gone = t?.comments.find((x) => x.id === c.old.id);
  if (!t || !gone) return { held: h, reload: true };
  return {
    held: {
      ...h,
      members: bump(h.members, t.uid, 'comment_count', -1),
      thread: { ...t, comments: t.comments.filter((x) => x !== gone) },
    },
    reload: false,
  };
}

function onCheer(h: Held, c: FeedChange, me: string): Held {
  const row = c.eventType === 'DELETE' ? c.old : c.new;
  const to = typeof row.to_user === 'string' ? row.to_user : '';
  if (!to || c.eventType === 'UPDATE') return h;
  const by = c.eventType === 'INSERT' ? 1 : -1;
  const myCheers = new Set(h.myCheers);
  if (row.from_user === me) {
    if (by > 0) myCheers.add(to);
    else myCheers.delete(to);
  }
  return { ...h, members: bump(h.members, to, 'cheer_count', by), myCheers };
}

/** The held community after one change of the feed, and whether the board must be read again. */
export function applyChange(h: Held, c: FeedChange, me: string): { held: Held; reload: boolean } {
  if (!isRecord(c.new) || !isRecord(c.old)) return { held: h, reload: true };
  if (c.table === 'profiles') return { held: onProfile(h, c), reload: false };
  if (c.table === 'comments') return onComment(h, c);
  if (c.table === 'cheers') return { held: onCheer(h, c, me), reload: false };
  return { held: h, reload: false };
}
