-- What a hosted project already has before its migrations run: the request roles, the auth
-- schema with its helper functions, and the storage schema. Idempotent: runs at every start.

do $$
begin
  -- Roles are cluster-wide, so parallel test suites on one PostgreSQL server may race here.
  begin
    create role anon nologin noinherit nosuperuser nobypassrls;
  exception when duplicate_object or unique_violation then null;
  end;
  begin
    create role authenticated nologin noinherit nosuperuser nobypassrls;
  exception when duplicate_object or unique_violation then null;
  end;
  begin
    create role service_role nologin noinherit nosuperuser nobypassrls;
  exception when duplicate_object or unique_violation then null;
  end;
  -- Requests run as these roles; with such powers the policies would not hold.
  if exists (
    select 1 from pg_roles
    where rolname in ('anon', 'authenticated', 'service_role') and (rolsuper or rolbypassrls)
  ) then
    raise exception 'a request role is a superuser or bypasses row-level security';
  end if;
end
$$;

create schema if not exists auth;
create schema if not exists storage;
create schema if not exists pelvaro;

grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema storage to anon, authenticated, service_role;
grant usage on schema public to anon, authenticated, service_role;

create or replace function auth.jwt() returns jsonb
  language sql stable
  as $$ select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb $$;

create or replace function auth.uid() returns uuid
  language sql stable
  as $$ select nullif(auth.jwt() ->> 'sub', '')::uuid $$;

create or replace function auth.role() returns text
  language sql stable
  as $$ select nullif(auth.jwt() ->> 'role', '') $$;

create or replace function auth.email() returns text
  language sql stable
  as $$ select nullif(auth.jwt() ->> 'email', '') $$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email()
  to anon, authenticated, service_role;

-- Accounts. Only the server's own code (as the owner) touches these; no request role has any
-- grant on them.
create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  new_email text,
  email_change_token_hash text unique,
  email_change_sent_at timestamptz,
  is_anonymous boolean not null default false,
  raw_app_meta_data jsonb not null default '{}',
  raw_user_meta_data jsonb not null default '{}',
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- The one live password-recovery link of an account (its token's hash) and when it was sent.
alter table auth.users add column if not exists recovery_token_hash text unique;
alter table auth.users add column if not exists recovery_sent_at timestamptz;

-- One sign-in of one device; its refresh tokens form a chain in which only the newest is live.
create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

create table if not exists auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  used boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
-- When the token was swapped for its successor: a retry soon after gets that successor again.
alter table auth.refresh_tokens add column if not exists used_at timestamptz;

revoke all on all tables in schema auth from anon, authenticated, service_role;

create table if not exists pelvaro.schema_migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);
-- The fingerprint of the start-up files last run: a start that finds it unchanged does nothing.
create table if not exists pelvaro.schema_state (
  id boolean primary key default true check (id),
  fingerprint text not null,
  updated_at timestamptz not null default now()
);
-- The counters of the rate limits (server/rate-limit.ts), shared by every server on the database.
-- Unlogged: a crash may lose them, which only gives everyone a fresh allowance.
create unlogged table if not exists pelvaro.rate_counters (
  limiter text not null,
  key text not null,
  amount float8 not null,
  at bigint not null,
  span bigint not null,
  ok boolean not null,
  primary key (limiter, key)
);
revoke all on schema pelvaro from public;
