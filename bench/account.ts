// For the browser benchmarks that meet the backend: a new account holding a given history, and
// the sign-in the app keeps for it, to put into the page's local store before it starts.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestBackend } from '../server/test/backend-process';
import type { Session } from '../src/core/logic/session';

/** A new account on `backend` holding `sessions`; its sign-in as the app's client stores it. */
export async function accountHolding(
  backend: TestBackend,
  sessions: readonly Session[],
): Promise<Record<string, string>> {
  const kept = new Map<string, string>();
  const db = createClient(backend.url, backend.key, {
    realtime: { transport: WebSocket as unknown as never },
    auth: {
      autoRefreshToken: false,
      storage: {
        getItem: (k) => kept.get(k) ?? null,
        setItem: (k, v) => void kept.set(k, v),
        removeItem: (k) => void kept.delete(k),
      },
    },
  });
  const { data, error } = await db.auth.signInAnonymously();
  if (error) throw new Error(error.message);
  const rows = sessions.map((s) => ({ user_id: data.user!.id, id: s.id, data: s }));
  for (let i = 0; i < rows.length; i += 500) {
    const put = await db.from('sessions').upsert(rows.slice(i, i + 500));
    if (put.error) throw new Error(put.error.message);
  }
  return Object.fromEntries(kept);
}
