-- What one user may hold in bytes, per table: the row cap alone lets one account keep 100,000
-- Session records of 64 KB (6.4 GB). Ten years of daily workouts is under 2 MB, so 8 MB per user
-- and table is far above real use (setting pelvaro.max_bytes_per_user, in bytes). Each row
-- counts the size of its text form; the sums are kept per owner and table, updated by a trigger
-- on every write, so checking one costs no scan of the table.

create table private.bytes_per_user (
  owner text not null,
  table_name text not null,
  bytes bigint not null,
  primary key (owner, table_name)
);
revoke all on private.bytes_per_user from public, anon, authenticated;

insert into private.bytes_per_user (owner, table_name, bytes)
  select user_id::text, 'sessions', sum(octet_length(t::text)) from public.sessions t group by 1
  union all
  select user_id::text, 'minis', sum(octet_length(t::text)) from public.minis t group by 1
  union all
  select author, 'comments', sum(octet_length(t::text)) from public.comments t group by 1
  union all
  select from_user, 'cheers', sum(octet_length(t::text)) from public.cheers t group by 1;

-- The argument names the owner column. A row that grows its owner's sum past the cap is refused
-- (and the sum with it); rows that shrink or go are always taken, so an owner over the cap can
-- still make room.
create or replace function private.count_bytes_per_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  cap bigint := private.limit_setting('pelvaro.max_bytes_per_user', 8388608);
  old_owner text;
  new_owner text;
  total bigint;
begin
  if tg_op <> 'INSERT' then
    old_owner := to_jsonb(old) ->> tg_argv[0];
    update private.bytes_per_user set bytes = bytes - octet_length(old::text)
      where owner = old_owner and table_name = tg_table_name;
  end if;
  if tg_op <> 'DELETE' then
    new_owner := to_jsonb(new) ->> tg_argv[0];
    insert into private.bytes_per_user as u (owner, table_name, bytes)
      values (new_owner, tg_table_name, octet_length(new::text))
      on conflict (owner, table_name) do update set bytes = u.bytes + excluded.bytes
      returning u.bytes into total;
    if total > cap and (tg_op = 'INSERT' or octet_length(new::text) > octet_length(old::text)) then
      raise exception 'one user may hold at most % bytes in %', cap, tg_table_name
        using errcode = 'check_violation';
    end if;
  end if;
  return null;
end $$;

create trigger sessions_bytes_per_user after insert or update or delete on public.sessions
  for each row execute function private.count_bytes_per_user('user_id');
create trigger minis_bytes_per_user after insert or update or delete on public.minis
  for each row execute function private.count_bytes_per_user('user_id');
create trigger comments_bytes_per_user after insert or update or delete on public.comments
  for each row execute function private.count_bytes_per_user('author');
create trigger cheers_bytes_per_user after insert or update or delete on public.cheers
  for each row execute function private.count_bytes_per_user('from_user');

revoke all on all functions in schema private from public, anon, authenticated;
