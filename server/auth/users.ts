/*
 * Reads and writes the rows of auth.users and shapes them for replies, with no state kept between
 * calls. Functions that give a user select or return the same column list, so a row from an
 * insert, an update or a lookup can go straight to userJson or into a token. A change of address
 * that waits for confirmation runs in order: setPendingEmail stores the new address and a token
 * hash, userByEmailToken finds the user by that hash, and setEmail puts the address in force and
 * clears the pending fields.
 */
import type { Queryable } from '../db.ts';

/**
 * Mirrors USER_COLUMNS, so a field added here must be selected there too. It carries the password
 * hash, so replies are built with userJson rather than from the row itself.
 */
export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  new_email: string | null;
  email_change_sent_at: string | null;
  is_anonymous: boolean;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

// Times are turned into ISO text in SQL so that both drivers give the same strings.
const USER_COLUMNS = `id::text, email, encrypted_password,
  to_json(email_confirmed_at)#>>'{}' as email_confirmed_at, new_email,
  to_json(email_change_sent_at)#>>'{}' as email_change_sent_at, is_anonymous,
  raw_app_meta_data, raw_user_meta_data,
  to_json(last_sign_in_at)#>>'{}' as last_sign_in_at,
  to_json(created_at)#>>'{}' as created_at, to_json(updated_at)#>>'{}' as updated_at`;

/**
 * The insert sets last_sign_in_at itself, so a new anonymous user needs no markSignedIn call.
 */
export async function createAnonymousUser(
  q: Queryable,
  metadata: Record<string, unknown>,
): Promise<UserRow> {
  const rows = await q.query<UserRow>(
    `insert into auth.users (is_anonymous, raw_app_meta_data, raw_user_meta_data, last_sign_in_at)
     values (true, '{"provider":"anonymous","providers":["anonymous"]}', $1::jsonb, now())
     returning ${USER_COLUMNS}`,
    [JSON.stringify(metadata)],
  );
  return rows[0]!;
}

export async function userById(q: Queryable, id: string): Promise<UserRow | undefined> {
  return (await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]))[0];
}

export async function userByEmail(q: Queryable, email: string): Promise<UserRow | undefined> {
  return (
    await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email])
  )[0];
}

/**
 * Leaves out the user's own row, so asking again for an address they already have is no conflict.
 * Only addresses in force count, not those pending in new_email.
 */
export async function emailTakenByOther(q: Queryable, email: string, id: string): Promise<boolean> {
  const rows = await q.query('select 1 from auth.users where email = $1 and id <> $2', [email, id]);
  return rows.length > 0;
}

export async function markSignedIn(q: Queryable, id: string): Promise<void> {
  await q.query('update auth.users set last_sign_in_at = now() where id = $1', [id]);
}

/** Takes the address at once: confirmed, no longer anonymous, signed in with e-mail from now on. */
export async function setEmail(q: Queryable, id: string, email: string): Promise<UserRow> {
  // Clearing the token hash in the same update means a confirmation link cannot match again. The
  // app metadata is replaced whole, not merged.
  const rows = await q.query<UserRow>(
    `update auth.users set email = $2, email_confirmed_at = now(), new_email = null,
       email_change_token_hash = null, email_change_sent_at = null, is_anonymous = false,
       raw_app_meta_data = jsonb_build_object('provider', 'email', 'providers', '["email"]'::jsonb),
       updated_at = now()
     where id = $1 returning ${USER_COLUMNS}`,
    [id, email],
  );
  return rows[0]!;
}

/**
 * The current email stays in force meanwhile. A second call overwrites the hash and restarts the
 * time, so only the latest link works.
 */
export async function setPendingEmail(
  q: Queryable,
  id: string,
  email: string,
  tokenHash: string,
): Promise<UserRow> {
  const rows = await q.query<UserRow>(
    `update auth.users set new_email = $2, email_change_token_hash = $3,
       email_change_sent_at = now(), updated_at = now()
     where id = $1 returning ${USER_COLUMNS}`,
    [id, email, tokenHash],
  );
  return rows[0]!;
}

/** The user whose pending address this link confirms, when the link is less than a day old. */
export async function userByEmailToken(
  q: Queryable,
  tokenHash: string,
): Promise<UserRow | undefined> {
  // Only looks the user up: the link stays usable until setEmail clears it or its 24 hours pass.
  const rows = await q.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users
     where email_change_token_hash = $1 and new_email is not null
       and email_change_sent_at > now() - interval '24 hours'`,
    [tokenHash],
  );
  return rows[0];
}

export async function setPassword(q: Queryable, id: string, hash: string): Promise<UserRow> {
  const rows = await q.query<UserRow>(
    `update auth.users set encrypted_password = $2, updated_at = now() where id = $1
     returning ${USER_COLUMNS}`,
    [id, hash],
  );
  return rows[0]!;
}

export async function setUserMetadata(
  q: Queryable,
  id: string,
  data: Record<string, unknown>,
): Promise<UserRow> {
  // The || operator merges top-level keys only: {"a":1,"b":{"x":1}} with {"b":{"y":2}} becomes
  // {"a":1,"b":{"y":2}}.
  const rows = await q.query<UserRow>(
    `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now()
     where id = $1 returning ${USER_COLUMNS}`,
    [id, JSON.stringify(data)],
  );
  return rows[0]!;
}

/** The user record in the form the client library reads. */
export function userJson(u: UserRow): Record<string, unknown> {
  // Without an address, as for a new anonymous user, the list is empty.
  const identities = u.email
    ? [
        {
          identity_id: u.id,
          id: u.id,
          user_id: u.id,
          identity_data: { email: u.email, email_verified: true, sub: u.id },
          provider: 'email',
          email: u.email,
          last_sign_in_at: u.last_sign_in_at,
          created_at: u.created_at,
          updated_at: u.updated_at,
        },
      ]
    : [];
  // Fields set to undefined vanish when the object is serialised as JSON, so a null column is
  // absent from the reply rather than null.
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    confirmed_at: u.email_confirmed_at ?? undefined,
    phone: '',
    // Like the hosted service, the pending address is only present while one waits.
    new_email: u.new_email ?? undefined,
    email_change_sent_at: u.email_change_sent_at ?? undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities,
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: u.is_anonymous,
  };
}
