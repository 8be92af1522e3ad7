import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonOf, memoryStorage, startTestServer, type TestServer } from './harness.ts';

// Access tokens that live two seconds, so that expiry happens within the test.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ accessTokenSeconds: 2 });
});
afterAll(() => t?.close());

async function authFetch(path: string, body: unknown): Promise<Response> {
  return fetch(`${t.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: t.key, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('a kept sign-in', () => {
  it('survives a restart of the client and is refreshed when its token expires', async () => {
    const storage = memoryStorage();
    const first = t.client({ persistSession: true, storage });
    const { data } = await first.auth.signInAnonymously();
    const id = data.user!.id;
    const oldToken = data.session!.access_token;
    await first.from('minis').upsert({ user_id: id, day: '2026-05-01', count: 1 });

    await new Promise((r) => setTimeout(r, 2500));
    const stale = await fetch(`${t.url}/rest/v1/minis?select=day`, {
      headers: { apikey: t.key, Authorization: `Bearer ${oldToken}` },
    });
    expect(stale.status).toBe(401);
    expect((await jsonOf(stale)).message).toBe('JWT expired');

    const second = t.client({ persistSession: true, storage });
    const { data: rows, error } = await second.from('minis').select('day,count');
    expect(error).toBeNull();
    expect(rows).toEqual([{ day: '2026-05-01', count: 1 }]);
    const { data: kept } = await second.auth.getSession();
    expect(kept.session?.user.id).toBe(id);
    expect(kept.session?.access_token).not.toBe(oldToken);
  });
});

describe('refresh tokens', () => {
  it('work once; a reused one is refused and ends its session', async () => {
    const signUp = await jsonOf(await authFetch('/signup', { data: {} }));
    const first = signUp.refresh_token as string;
    const rotated = await authFetch('/token?grant_type=refresh_token', { refresh_token: first });
    expect(rotated.status).toBe(200);
    const next = (await jsonOf(rotated)).refresh_token as string;
    expect(next).not.toBe(first);

    const reused = await authFetch('/token?grant_type=refresh_token', { refresh_token: first });
    expect(reused.status).toBe(400);
    expect((await jsonOf(reused)).message).toBe('Invalid Refresh Token: Already Used');
    // The token that came after the reused one dies with its session.
    const after = await authFetch('/token?grant_type=refresh_token', { refresh_token: next });
    expect(after.status).toBe(400);
  });

  it('refuse an unknown token', async () => {
    const res = await authFetch('/token?grant_type=refresh_token', { refresh_token: 'unknown' });
    expect(res.status).toBe(400);
    expect((await jsonOf(res)).code).toBe('refresh_token_not_found');
  });
});

describe('a server restart', () => {
  it('keeps accounts, rows and the keys', async () => {
    const c = t.client();
    const { data } = await c.auth.signInAnonymously();
    const id = data.user!.id;
    await c.from('sessions').upsert({ user_id: id, id: 'kept', data: { id: 'kept', start: 5 } });
    const key = t.key;
    await t.restart();
    expect(t.server.key).toBe(key);
    const { data: session } = await c.auth.refreshSession();
    expect(session.user?.id).toBe(id);
    const { data: rows } = await c.from('sessions').select('data');
    expect(rows).toEqual([{ data: { id: 'kept', start: 5 } }]);
  });

  it('keeps its generated secrets readable by the owner only', async () => {
    const mode = (await stat(join(t.dataDir, 'secrets.json'))).mode & 0o777;
    expect(mode).toBe(0o600);
  });
});
