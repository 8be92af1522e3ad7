-- The byte sums of the per-user quota, kept once per statement instead of once per row, as the
-- row counts are: a sync that upserts a long history in one request ran two statements of the
-- row trigger for every row. The sums and the rule stay those of the bytes-per-user migration:
-- a statement that grows an owner's sum past the cap is refused whole; one that leaves it
-- smaller, or deletes, is always taken, so an owner over the cap can still make room.

-- The argument names the owner column; the transition tables are `added` (insert, update) and
-- `removed` (update, delete).
create or replace function private.count_bytes_per_statement() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  cap bigint := private.limit_setting('pelvaro.max_bytes_per_user', 8388608);
  added text := format(
    'select %1$I::text as owner, octet_length(a::text)::bigint as bytes from added a', tg_argv[0]);
  removed text := format(
    'select %1$I::text as owner, -octet_length(r::text)::bigint as bytes from removed r',
    tg_argv[0]);
  over text;
begin
  execute format(
    'with delta as (
       select owner, sum(bytes) as bytes from (%s) rows group by owner),
     sums as (
       insert into private.bytes_per_user as u (owner, table_name, bytes)
         select owner, $1, bytes from delta
       on conflict (owner, table_name) do update set bytes = u.bytes + excluded.bytes
       returning owner, bytes)
     select sums.owner from sums join delta using (owner)
       where sums.bytes > $2 and delta.bytes > 0 limit 1',
    case tg_op
      when 'INSERT' then added
      when 'DELETE' then removed
      else added || ' union all ' || removed
    end)
    into over using tg_table_name, cap;
  if over is not null then
    raise exception 'one user may hold at most % bytes in %', cap, tg_table_name
      using errcode = 'check_violation';
  end if;
  return null;
end $$;

do $$
declare
  t record;
begin
  for t in select * from (values ('sessions', 'user_id'), ('minis', 'user_id'),
                                 ('comments', 'author'), ('cheers', 'from_user')) as v(name, owner)
  loop
    execute format('drop trigger %I on public.%I', t.name || '_bytes_per_user', t.name);
    execute format('create trigger %I after insert on public.%I referencing new table as added '
                   'for each statement execute function private.count_bytes_per_statement(%L)',
                   t.name || '_bytes_added', t.name, t.owner);
    execute format('create trigger %I after update on public.%I '
                   'referencing old table as removed new table as added '
                   'for each statement execute function private.count_bytes_per_statement(%L)',
                   t.name || '_bytes_updated', t.name, t.owner);
    execute format('create trigger %I after delete on public.%I referencing old table as removed '
                   'for each statement execute function private.count_bytes_per_statement(%L)',
                   t.name || '_bytes_removed', t.name, t.owner);
  end loop;
end $$;

drop function private.count_bytes_per_user();

revoke all on all functions in schema private from public, anon, authenticated;
