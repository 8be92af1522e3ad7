-- The community: public profiles of members, comments on a member's page, and cheers.
-- User ids are text here, as the app compares them as text.

create table public.profiles (
  id text primary key,
  name text check (char_length(name) <= 40),
  avatar_url text check (char_length(avatar_url) < 60000),
  community boolean not null default false,
  streak integer check (streak >= 0),
  best integer check (best >= 0),
  total integer check (total >= 0),
  reps bigint check (reps >= 0),
  best_time integer check (best_time >= 0),
  last_date date,
  updated_at timestamptz default now()
);

create table public.comments (
  -- Assigned here, never by the client (see the column grant below); a uuid never begins
  -- with "tmp", which the app uses for comments still being posted.
  id text primary key default gen_random_uuid()::text,
  to_user text not null,
  author text not null,
  body text not null check (char_length(body) between 1 and 500),
  created_at timestamptz not null default now()
);
create index comments_to_user_idx on public.comments (to_user);
create index comments_author_idx on public.comments (author);

create table public.cheers (
  from_user text not null,
  to_user text not null,
  primary key (from_user, to_user)
);
create index cheers_to_user_idx on public.cheers (to_user);

alter table public.profiles enable row level security;
alter table public.comments enable row level security;
alter table public.cheers enable row level security;

-- A non-member's row exists too (the app writes one for everyone); only its owner sees it.
create policy profiles_select_members_and_own on public.profiles for select to authenticated
  using (community or id = (select auth.uid())::text);
create policy profiles_insert_own on public.profiles for insert to authenticated
  with check (id = (select auth.uid())::text);
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = (select auth.uid())::text) with check (id = (select auth.uid())::text);

create policy comments_select_all on public.comments for select to authenticated
  using (true);
create policy comments_insert_as_author on public.comments for insert to authenticated
  with check (author = (select auth.uid())::text);
create policy comments_delete_author_or_page_owner on public.comments for delete to authenticated
  using (author = (select auth.uid())::text or to_user = (select auth.uid())::text);

create policy cheers_select_all on public.cheers for select to authenticated
  using (true);
create policy cheers_insert_own on public.cheers for insert to authenticated
  with check (from_user = (select auth.uid())::text);
create policy cheers_delete_own on public.cheers for delete to authenticated
  using (from_user = (select auth.uid())::text);

revoke all on public.profiles, public.comments, public.cheers from anon, authenticated;
grant select, insert, update on public.profiles to authenticated;
grant select, delete on public.comments to authenticated;
grant insert (to_user, author, body) on public.comments to authenticated;
grant select, insert, delete on public.cheers to authenticated;
