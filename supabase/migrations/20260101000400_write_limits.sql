-- Limits on what one account can write, so that one account cannot flood the community or fill
-- the disk: comments and cheers name an existing profile and come one row per insert, settings
-- and Session records are at most 64 KB of JSON each, and one user holds at most 100,000 rows in
-- each of sessions, minis, comments and cheers. The two numbers can be changed per database
-- session with the settings pelvaro.max_row_bytes and pelvaro.max_rows_per_user (our server sets
-- them from its own settings); without them the defaults here apply.

create schema if not exists private;
revoke all on schema private from public;

-- The whole number of the setting, or the default when the setting is not there.
create or replace function private.limit_setting(name text, fallback bigint) returns bigint
language sql stable set search_path = '' as $$
  select coalesce(nullif(current_setting(name, true), '')::bigint, fallback)
$$;

-- A comment or a cheer stands on an existing member's page. NOT VALID: rows written before
-- this migration are left as they are, every new row is checked.
alter table public.comments add constraint comments_to_user_profile
  foreign key (to_user) references public.profiles (id) on delete cascade not valid;
alter table public.cheers add constraint cheers_to_user_profile
  foreign key (to_user) references public.profiles (id) on delete cascade not valid;

-- The app posts one comment or cheer at a time; a request with many is a flood.
create or replace function private.one_row_per_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if (select count(*) from added) > 1 then
    raise exception 'one row at a time may be added to %', tg_table_name
      using errcode = 'check_violation';
  end if;
  return null;
end $$;

create trigger comments_one_row_per_insert after insert on public.comments
  referencing new table as added for each statement execute function private.one_row_per_insert();
create trigger cheers_one_row_per_insert after insert on public.cheers
  referencing new table as added for each statement execute function private.one_row_per_insert();

-- The app's records are a few KB; the bound is far above them.
create or replace function private.check_row_bytes() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  cap bigint := private.limit_setting('pelvaro.max_row_bytes', 65536);
begin
  if octet_length(new.data::text) > cap then
    raise exception 'a row of % may hold at most % bytes of data', tg_table_name, cap
      using errcode = 'check_violation';
  end if;
  return new;
end $$;

create trigger settings_row_bytes before insert or update of data on public.settings
  for each row execute function private.check_row_bytes();
create trigger sessions_row_bytes before insert or update of data on public.sessions
  for each row execute function private.check_row_bytes();

-- Counted once per statement for each owner it added rows for (the argument names the owner
-- column), as the table's owner, so that the caller's own view of the table does not matter.
create or replace function private.check_rows_per_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  cap bigint := private.limit_setting('pelvaro.max_rows_per_user', 100000);
  over text;
begin
  execute format(
    'select a.owner::text from (select distinct %1$I as owner from added) a
     where (select count(*) from %2$I.%3$I t where t.%1$I = a.owner) > $1 limit 1',
    tg_argv[0], tg_table_schema, tg_table_name)
    into over using cap;
  if over is not null then
    raise exception 'one user may hold at most % rows in %', cap, tg_table_name
      using errcode = 'check_violation';
  end if;
  return null;
end $$;

create trigger sessions_rows_per_user after insert on public.sessions
  referencing new table as added for each statement
  execute function private.check_rows_per_user('user_id');
create trigger minis_rows_per_user after insert on public.minis
  referencing new table as added for each statement
  execute function private.check_rows_per_user('user_id');
create trigger comments_rows_per_user after insert on public.comments
  referencing new table as added for each statement
  execute function private.check_rows_per_user('author');
create trigger cheers_rows_per_user after insert on public.cheers
  referencing new table as added for each statement
  execute function private.check_rows_per_user('from_user');

revoke all on all functions in schema private from public, anon, authenticated;
