// Helpers for the change-feed tests: users signed in through the real client, the app's own
// subscription to "community", and a bare socket for what the client library does not show.
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestServer } from '../../test/harness.ts';

export type Row = Record<string, unknown>;
/** A change as the client hands it to its callback; new and old are {} where they do not apply. */
export interface Change {
  schema: string;
  table: string;
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  new: Row;
  old: Row;
  errors: unknown;
}

export interface User {
  c: SupabaseClient;
  id: string;
}

export async function signIn(t: Pick<TestServer, 'client'>): Promise<User> {
  const c = t.client();
  const { data, error } = await c.auth.signInAnonymously();
  if (error || !data.user) throw error ?? new Error('no user');
  return { c, id: data.user.id };
}

/** Makes the user a member with a profile row, which comments and cheers on their page need. */
export async function withProfile(t: Pick<TestServer, 'server'>, id: string): Promise<void> {
  await t.server.context.db.query(
    'insert into public.profiles (id, community) values ($1, true) on conflict (id) do update set community = true',
    [id],
  );
}

export interface Feed {
  events: Change[];
  /** The first event (seen already or to come) that matches, or a failure after ms. */
  next(match: (e: Change) => boolean, ms?: number): Promise<Change>;
}

/** Waits for the first entry of list that matches; listeners re-check it as entries arrive. */
function waiter<T>(list: T[], listeners: Set<() => void>) {
  return (match: (e: T) => boolean, ms = 1000) =>
    new Promise<T>((resolve, reject) => {
      const check = () => {
        const hit = list.find(match);
        if (!hit) return false;
        listeners.delete(check as () => void);
        clearTimeout(timer);
        resolve(hit);
        return true;
      };
      const timer = setTimeout(() => {
        listeners.delete(check as () => void);
        reject(new Error(`no matching event within ${ms} ms; saw ${JSON.stringify(list)}`));
      }, ms);
      if (!check()) listeners.add(check as () => void);
    });
}

/** Subscribes as the app does: the channel "community", every event of the three tables. */
export async function subscribe(c: SupabaseClient): Promise<Feed> {
  const events: Change[] = [];
  const listeners = new Set<() => void>();
  const channel = c.channel('community');
  for (const table of ['comments', 'cheers', 'profiles']) {
    channel.on('postgres_changes', { event: '*', schema: 'public', table }, (e) => {
      events.push(e as Change);
      for (const l of [...listeners]) l();
    });
  }
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else reject(err ?? new Error(status));
    });
  });
  return { events, next: waiter(events, listeners) };
}

export interface Raw {
  ws: WebSocket;
  frames: unknown[];
  send(frame: unknown): void;
  next(
    match: (f: Record<string, unknown>) => boolean,
    ms?: number,
  ): Promise<Record<string, unknown>>;
  closed: Promise<number>;
}

/** A bare socket speaking protocol version 1.0.0 (objects), to see frames and close codes. */
export function rawSocket(t: Pick<TestServer, 'url' | 'key'>, key = t.key): Promise<Raw> {
  const url = `${t.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=1.0.0`;
  const ws = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  const listeners = new Set<() => void>();
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    for (const l of [...listeners]) l();
  });
  return new Promise((resolve, reject) => {
    ws.on('error', reject);
    ws.on('open', () =>
      resolve({
        ws,
        frames,
        send: (f) => ws.send(typeof f === 'string' ? f : JSON.stringify(f)),
        next: waiter(frames, listeners),
        closed,
      }),
    );
  });
}

export function joinFrame(token: string, ref = '1', topic = 'realtime:community') {
  return {
    topic,
    event: 'phx_join',
    ref,
    join_ref: ref,
    payload: {
      config: { postgres_changes: [{ event: '*', schema: 'public' }] },
      access_token: token,
    },
  };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
