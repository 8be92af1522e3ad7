-- The three private tables: each row belongs to one user, who alone can read, add and change it.
-- A hosted project grants every new table to anon and authenticated by default, so each table
-- starts by revoking everything and then grants only what its policies cover.

create table public.settings (
  user_id uuid primary key references auth.users (id) on delete cascade,
  data jsonb not null check (jsonb_typeof(data) = 'object'),
  updated_at timestamptz not null default now()
);

create table public.sessions (
  user_id uuid not null references auth.users (id) on delete cascade,
  id text not null check (char_length(id) between 1 and 200),
  data jsonb not null check (jsonb_typeof(data) = 'object'),
  primary key (user_id, id)
);

create table public.minis (
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  count integer not null check (count >= 0),
  primary key (user_id, day)
);

-- The primary keys begin with user_id, so they are the index on user_id as well.

alter table public.settings enable row level security;
alter table public.sessions enable row level security;
alter table public.minis enable row level security;

create policy settings_select_own on public.settings for select to authenticated
  using (user_id = (select auth.uid()));
create policy settings_insert_own on public.settings for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy settings_update_own on public.settings for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy sessions_select_own on public.sessions for select to authenticated
  using (user_id = (select auth.uid()));
create policy sessions_insert_own on public.sessions for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy sessions_update_own on public.sessions for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy minis_select_own on public.minis for select to authenticated
  using (user_id = (select auth.uid()));
create policy minis_insert_own on public.minis for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy minis_update_own on public.minis for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

revoke all on public.settings, public.sessions, public.minis from anon, authenticated;
grant select, insert, update on public.settings, public.sessions, public.minis to authenticated;
