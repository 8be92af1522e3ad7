-- What the change feed needs inside the database. A hosted project has its own replication-based
-- feed, so none of this belongs in the migrations: the server installs it at every start, after
-- the migrations, for the tables that the migrations put in the publication supabase_realtime.

-- Servers starting together on one database take turns.
select pg_advisory_xact_lock(hashtext('realtime.capture'));

create schema if not exists realtime;
revoke all on schema realtime from public;

-- One row per change, written by the capture trigger inside the writer's transaction. Listeners
-- are told only the id (NOTIFY payloads are capped at 8000 bytes; a profile row can be larger).
create table if not exists realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  type text not null,
  row_data jsonb not null,
  old_key jsonb,
  committed_at timestamptz not null default clock_timestamp()
);
create index if not exists changes_committed_at on realtime.changes (committed_at);

-- Trigger arguments are the table's key columns, fixed when the trigger is made. row_data is the
-- new row, or the old one for a delete; it is what visibility is judged on and, for inserts and
-- updates, what is sent. An update or delete sends only old_key of the previous row.
create or replace function realtime.capture() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  new_id bigint;
  old_row jsonb;
  k jsonb;
begin
  if tg_op <> 'INSERT' then
    old_row := to_jsonb(old);
    select coalesce(jsonb_object_agg(c, old_row -> c), '{}'::jsonb) into k
      from unnest(tg_argv) as c;
  end if;
  insert into realtime.changes (schema_name, table_name, type, row_data, old_key)
    values (tg_table_schema, tg_table_name, tg_op,
            case when tg_op = 'DELETE' then old_row else to_jsonb(new) end, k)
    returning id into new_id;
  perform pg_notify('realtime_changes', json_build_object(
    'id', new_id, 'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op)::text);
  return null;
end $$;

-- Indexes (0-based) of the subscribers in subs ([{role, claims}]) that may read the change's row
-- under the table's SELECT rules right now. The row is checked as the subscriber: their role and
-- claims are set for each check, as a request of theirs would have them. A rule set that allows
-- every row to a role is evaluated once for that role.
create or replace function realtime.visible_to(change_id bigint, subs jsonb) returns int[]
language plpgsql set search_path = pg_catalog as $$
declare
  ch realtime.changes;
  rel regclass;
  own_role text := current_setting('role');
  own_claims text := current_setting('request.jwt.claims', true);
  own_sub text := current_setting('request.jwt.claim.sub', true);
  own_claim_role text := current_setting('request.jwt.claim.role', true);
  queries jsonb := '{}'::jsonb;
  fixed jsonb := '{}'::jsonb;
  seen jsonb := '{}'::jsonb;
  result int[] := '{}';
  i int;
  sub jsonb;
  r text;
  q text;
  permissive text;
  restrictive text;
  any_true boolean;
  ok boolean;
begin
  select * into ch from realtime.changes where id = change_id;
  if not found then return result; end if;
  rel := format('%I.%I', ch.schema_name, ch.table_name)::regclass;
  for i in 0 .. jsonb_array_length(subs) - 1 loop
    sub := subs -> i;
    r := sub ->> 'role';
    if not queries ? r then
      any_true := false;
      if not has_table_privilege(r, rel, 'SELECT') then
        q := null;
      elsif not (select relrowsecurity from pg_class where oid = rel) then
        q := 'true';
        any_true := true;
      else
        select string_agg('(' || pg_get_expr(p.polqual, p.polrelid) || ')', ' or ')
            filter (where p.polpermissive),
          string_agg('(' || pg_get_expr(p.polqual, p.polrelid) || ')', ' and ')
            filter (where not p.polpermissive),
          coalesce(bool_or(pg_get_expr(p.polqual, p.polrelid) = 'true')
            filter (where p.polpermissive), false)
          into permissive, restrictive, any_true
          from pg_policy p
          where p.polrelid = rel and p.polcmd in ('r', '*') and p.polqual is not null
            and (p.polroles = '{0}' or exists (
              select 1 from unnest(p.polroles) pr where pg_has_role(r, pr, 'member')));
        q := case when permissive is null then null
                  else '(' || permissive || ')' || coalesce(' and ' || restrictive, '') end;
        any_true := any_true and restrictive is null;
      end if;
      queries := queries || jsonb_build_object(r, q);
      if any_true then fixed := fixed || jsonb_build_object(r, true); end if;
    end if;
    q := queries ->> r;
    if q is null then continue; end if;
    if fixed ? r then
      result := result || i;
      continue;
    end if;
    perform set_config('role', r, true);
    perform set_config('request.jwt.claims', sub ->> 'claims', true);
    perform set_config('request.jwt.claim.sub', coalesce(sub -> 'claims' ->> 'sub', ''), true);
    perform set_config('request.jwt.claim.role', r, true);
    execute format('select exists (select 1 from jsonb_populate_record(null::%s, $1) as %I where %s)',
                   rel, ch.table_name, q)
      into ok using ch.row_data;
    perform set_config('role', own_role, true);
    if ok then result := result || i; end if;
  end loop;
  perform set_config('request.jwt.claims', coalesce(own_claims, ''), true);
  perform set_config('request.jwt.claim.sub', coalesce(own_sub, ''), true);
  perform set_config('request.jwt.claim.role', coalesce(own_claim_role, ''), true);
  return result;
end $$;

-- Capture triggers on exactly the published tables.
do $$
declare
  t record;
begin
  for t in
    select c.oid::regclass as rel from pg_trigger g join pg_class c on c.oid = g.tgrelid
    where g.tgname = 'realtime_capture'
  loop
    execute format('drop trigger realtime_capture on %s', t.rel);
  end loop;
  for t in
    select format('%I.%I', p.schemaname, p.tablename)::regclass as rel,
      (select string_agg(quote_literal(a.attname), ', ' order by a.attnum)
         from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
         where i.indrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
           and i.indisprimary) as keys
    from pg_publication_tables p where p.pubname = 'supabase_realtime'
  loop
    execute format('create trigger realtime_capture after insert or update or delete on %s '
                   'for each row execute function realtime.capture(%s)', t.rel, coalesce(t.keys, ''));
  end loop;
end $$;
