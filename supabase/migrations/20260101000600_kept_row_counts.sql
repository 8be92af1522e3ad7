-- The rows one user holds in sessions, minis, comments and cheers, kept as a count instead of
-- counted on every insert: counting grew with a user's history (a phone that syncs a long history
-- paid for all of it on each new row). The limit and its setting are those of the write limits'
-- migration; inserts add to the owner's count and deletes take from it, once per statement.

create table private.row_counts (
  table_name text not null,
  owner text not null,
  n bigint not null,
  primary key (table_name, owner)
);
revoke all on private.row_counts from public, anon, authenticated;

insert into private.row_counts (table_name, owner, n)
  select 'sessions', user_id::text, count(*) from public.sessions group by user_id
  union all select 'minis', user_id::text, count(*) from public.minis group by user_id
  union all select 'comments', author, count(*) from public.comments group by author
  union all select 'cheers', from_user, count(*) from public.cheers group by from_user;

-- The argument names the owner column. Raises when an owner passes the limit; the insert is then
-- undone with the count.
create or replace function private.count_rows_added() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  cap bigint := private.limit_setting('pelvaro.max_rows_per_user', 100000);
  over text;
begin
  execute format(
    'with up as (
       insert into private.row_counts as c (table_name, owner, n)
         select $1, %1$I::text, count(*) from added group by 2
       on conflict (table_name, owner) do update set n = c.n + excluded.n
       returning owner, n)
     select owner from up where n > $2 limit 1',
    tg_argv[0])
    into over using tg_table_name, cap;
  if over is not null then
    raise exception 'one user may hold at most % rows in %', cap, tg_table_name
      using errcode = 'check_violation';
  end if;
  return null;
end $$;

create or replace function private.count_rows_removed() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  execute format(
    'update private.row_counts c set n = c.n - r.n
       from (select %1$I::text as owner, count(*) as n from removed group by 1) r
       where c.table_name = $1 and c.owner = r.owner',
    tg_argv[0])
    using tg_table_name;
  return null;
end $$;

do $$
declare
  t record;
begin
  for t in select * from (values ('sessions', 'user_id'), ('minis', 'user_id'),
                                 ('comments', 'author'), ('cheers', 'from_user')) as v(name, owner)
  loop
    execute format('drop trigger %I on public.%I', t.name || '_rows_per_user', t.name);
    execute format('create trigger %I after insert on public.%I referencing new table as added '
                   'for each statement execute function private.count_rows_added(%L)',
                   t.name || '_rows_added', t.name, t.owner);
    execute format('create trigger %I after delete on public.%I referencing old table as removed '
                   'for each statement execute function private.count_rows_removed(%L)',
                   t.name || '_rows_removed', t.name, t.owner);
  end loop;
end $$;

drop function private.check_rows_per_user();

revoke all on all functions in schema private from public, anon, authenticated;
