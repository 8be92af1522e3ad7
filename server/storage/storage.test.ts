/*
 * Drives the storage routes of a running test server, mostly through the Supabase client as an app
 * would. Where the client or fetch would normalise a path, a bare HTTP request sends it untouched,
 * and some tests look into the database or the data folder to see what was really kept. All tests
 * share one server and two signed-in users, so uploads use fresh names. The last two tests depend
 * on their order, because the final one creates a folder that the one before it expects to be
 * absent.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, type User } from '../realtime/test/feed-helpers.ts';
import { startTestServer, type TestServer } from '../test/harness.ts';

let t: TestServer;
let me: User;
let other: User;

/**
 * The smallest content that passes for a JPEG: four start bytes, zeros, and the end marker in the
 * last two places. At the default size of 16 the end marker sits at indexes 14 and 15.
 */
const jpeg = (size = 16) => {
  const b = new Uint8Array(size);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  b.set([0xff, 0xd9], size - 2);
  return b;
};
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const photo = { contentType: 'image/jpeg', cacheControl: '31536000' };
let n = 0;
/**
 * The counter keeps two names made in the same millisecond apart.
 */
const freshPath = (owner: string) => `${owner}/avatar-${Date.now()}${n++}.jpg`;
const bucket = (c: SupabaseClient) => c.storage.from('avatars');

/** A request with the path exactly as given, which fetch would tidy up first. */
function raw(
  method: string,
  path: string,
  token?: string,
): Promise<{ status: number; body: string }> {
  // Any status resolves, so a test can look at refusals; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const u = new URL(t.url);
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        method,
        path,
        headers: {
          apikey: t.key,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          'content-type': 'image/jpeg',
        },
      },
      (res) => {
        let body = '';
        res.on('data', (d) => {
          body += d;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    // A POST carries a valid JPEG, so a refusal comes from the path or the token, not the content.
    req.end(method === 'POST' ? Buffer.from(jpeg()) : undefined);
  });
}

async function tokenOf(u: User): Promise<string> {
  const { data } = await u.c.auth.getSession();
  return data.session!.access_token;
}

/**
 * Asks the table itself, so that a test sees what was stored and not just what the API answered.
 */
async function objectNames(): Promise<string[]> {
  const rows = await t.server.context.db.query<{ name: string }>(
    'select name from storage.objects',
  );
  return rows.map((r) => r.name);
}

beforeAll(async () => {
  t = await startTestServer();
  [me, other] = [await signIn(t), await signIn(t)];
});
afterAll(() => t.close());

describe('the avatars bucket', () => {
  // The client sends a Blob as a multipart form and plain bytes as the raw body, so the two cases
  // cover both ways an upload can arrive.
  it.each([
    ['bytes', jpeg(64)],
    ['a Blob', new Blob([jpeg(64)], { type: 'image/jpeg' })],
  ])('stores a photo sent as %s in its owner folder, serves it to anyone and removes it', async (_, body) => {
    const path = freshPath(me.id);
    const up = await bucket(me.c).upload(path, body, photo);
    expect(up.error).toBeNull();
    expect(up.data?.path).toBe(path);

    const { publicUrl } = bucket(me.c).getPublicUrl(path).data;
    expect(publicUrl).toContain(`/storage/v1/object/public/avatars/${path}`);
    const res = await fetch(publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // The client turns the plain number of seconds given in photo into a max-age value.
    expect(res.headers.get('cache-control')).toBe('max-age=31536000');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg(64));

    // The second name was never uploaded; it causes no error and is left out of the answer.
    const gone = await bucket(me.c).remove([path, `${me.id}/avatar.jpg`]);
    expect(gone.error).toBeNull();
    expect(gone.data?.map((o) => o.name)).toEqual([path]);
    expect((await fetch(publicUrl)).status).toBe(404);
  });

  // The caller, name and content are all valid here, so the refusal comes from the database's
  // policy on the new row.
  it('refuses an upload into another user folder', async () => {
    const { error } = await bucket(me.c).upload(freshPath(other.id), jpeg(), photo);
    expect(error).toMatchObject({ statusCode: '403' });
  });

  it('refuses to overwrite an object, even when asked to', async () => {
    const path = freshPath(me.id);
    expect((await bucket(me.c).upload(path, jpeg(32), photo)).error).toBeNull();
    // Asking for upsert changes nothing: both rounds get the 409. The sizes differ, 32 against 48,
    // so the length read back shows which upload is stored.
    for (const upsert of [false, true]) {
      const { error } = await bucket(me.c).upload(path, jpeg(48), { ...photo, upsert });
      expect(error).toMatchObject({ statusCode: '409' });
    }
    const res = await fetch(bucket(me.c).getPublicUrl(path).data.publicUrl);
    expect((await res.arrayBuffer()).byteLength).toBe(32);
  });

  // Each case stops at a different check: the declared type, the bytes against that type, the
  // size, and emptiness, which is tested before the type.
  it.each([
    ['a PNG', png, 'image/png', '415'],
    ['PNG bytes declared as JPEG', png, 'image/jpeg', '415'],
    ['a JPEG over 2 MB', jpeg(2 * 1024 * 1024 + 1), 'image/jpeg', '413'],
    ['an empty file', new Uint8Array(), 'image/jpeg', '400'],
  ])('refuses %s', async (_, body, contentType, statusCode) => {
    const path = freshPath(me.id);
    const { error } = await bucket(me.c).upload(path, body, { ...photo, contentType });
    expect(error).toMatchObject({ statusCode });
    expect(await objectNames()).not.toContain(path);
  });

  // 2,097,152 bytes is the limit itself, and only a larger size is refused; the case above is one
  // byte over.
  it('takes a JPEG of exactly 2 MB', async () => {
    const { error } = await bucket(me.c).upload(freshPath(me.id), jpeg(2 * 1024 * 1024), photo);
    expect(error).toBeNull();
  });

  // The public key alone makes a valid anonymous caller, who is refused by the database with 403.
  // A changed signature fails earlier, at the token, with 401.
  it('refuses callers without a sign-in, and forged tokens', async () => {
    const { error } = await bucket(t.client()).upload(freshPath(me.id), jpeg(), photo);
    expect(error).toMatchObject({ statusCode: '403' });
    // Replacing the last four characters alters only the signature; the claims stay those of a
    // real user.
    const forged = `${(await tokenOf(me)).slice(0, -4)}AAAA`;
    const res = await raw('POST', `/storage/v1/object/avatars/${freshPath(me.id)}`, forged);
    expect(res.status).toBe(401);
  });

  // Rows the caller may not delete are passed over without an error, so the empty list and the
  // photo still being served are the proof.
  it('removes nothing from another user folder', async () => {
    const path = freshPath(me.id);
    await bucket(me.c).upload(path, jpeg(), photo);
    const { data, error } = await bucket(other.c).remove([path]);
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect((await fetch(bucket(me.c).getPublicUrl(path).data.publicUrl)).status).toBe(200);
  });

  it.each([
    ['a parent segment', (id: string) => `${id}/../x/a.jpg`],
    ['an escaped parent', (id: string) => `${id}/%2e%2e/a.jpg`],
    ['an escaped slash', (id: string) => `${id}/..%2Fa.jpg`],
    ['a double escape', (id: string) => `${id}/%252e%252e/a.jpg`],
    ['an escaped NUL', (id: string) => `${id}/a%00.jpg`],
    ['a backslash', (id: string) => `${id}/..\\..\\a.jpg`],
    ['an empty segment', (id: string) => `${id}//a.jpg`],
    ['a hidden file', (id: string) => `${id}/.a.jpg`],
  ])('refuses an upload path with %s', async (_, path) => {
    // The whole list is compared, since a path that slipped through could have been stored under a
    // different name than the one sent.
    const before = await objectNames();
    const res = await raw('POST', `/storage/v1/object/avatars/${path(me.id)}`, await tokenOf(me));
    expect(res.status).toBe(400);
    expect(await objectNames()).toEqual(before);
  });

  it.each([
    '/storage/v1/object/public/avatars/../../secrets.json',
    '/storage/v1/object/public/avatars/%2e%2e/%2e%2e/secrets.json',
    '/storage/v1/object/public/..%2F..%2Fsecrets.json',
    '/storage/v1/object/public/avatars/..%2F..%2Fsecrets.json',
  ])('serves nothing outside the bucket for %s', async (path) => {
    // Without the file in place the checks below would prove nothing.
    expect(await readdir(t.dataDir)).toContain('secrets.json');
    const res = await raw('GET', path);
    // The exact status varies: a bad object name gives 400, a bad bucket id 404.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('jwtSecret');
  });

  it('keeps each object’s bytes in the database, and nothing in the data folder', async () => {
    const path = freshPath(me.id);
    const bytes = jpeg(40);
    await bucket(me.c).upload(path, bytes, photo);
    const [row] = await t.server.context.db.query<{ content: Uint8Array }>(
      'select content from storage.objects where name = $1',
      [path],
    );
    expect(Buffer.from(row!.content)).toEqual(Buffer.from(bytes));
    // Has to run before the next test, which creates this folder.
    expect(await readdir(t.dataDir)).not.toContain('storage');
  });

  it('serves, after a restart, an object whose bytes an earlier version kept in the data folder', async () => {
    const name = `${me.id}/from-a-file.jpg`;
    const bytes = jpeg(24);
    // Leaves the content column out, so the row exists without bytes.
    await t.server.context.db.query(
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
       values ('avatars', $1, $2::uuid, $2::text, '{"mimetype": "image/jpeg"}')`,
      [name, me.id],
    );
    await mkdir(join(t.dataDir, 'storage', 'avatars', me.id), { recursive: true });
    await writeFile(join(t.dataDir, 'storage', 'avatars', name), bytes);
    const url = bucket(me.c).getPublicUrl(name).data.publicUrl;
    // The file is already on disk, yet reads go to the database alone; the bytes are served only
    // once the restart has moved them there.
    expect((await fetch(url)).status).toBe(404);
    await t.restart();
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(bytes));
  });
});
