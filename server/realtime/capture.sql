-- What the change feed needs inside the database. A hosted project has its own replication-based
-- feed, so none of this belongs in the migrations: the server installs it at every start, after
-- the migrations, for the tables that the migrations put in the publication supabase_realtime.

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
-- An update's previous row, never sent: who could read it is who must be told the row left
-- their view when they cannot read the new one.
alter table realtime.changes add column if not exists old_row jsonb;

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
  insert into realtime.changes (schema_name, table_name, type, row_data, old_key, old_row)
    values (tg_table_schema, tg_table_name, tg_op,
            case when tg_op = 'DELETE' then old_row else to_jsonb(new) end, k,
            case when tg_op = 'UPDATE' then old_row end)
    returning id into new_id;
  perform pg_notify('realtime_changes', json_build_object(
    'id', new_id, 'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op)::text);
  return null;
end $$;

-- Whether a policy expression reads nothing but the row: only the table's own columns, literals,
-- casts to built-in types, comparisons and AND/OR/NOT. Such an expression has one answer for
-- every caller, so it is evaluated once per change instead of once per subscriber. Anything else
-- (a function call, a subquery, a quoted name) is not taken for one.
create or replace function realtime.reads_only_row(expr text, rel regclass) returns boolean
language plpgsql stable set search_path = pg_catalog as $$
declare
  s text := regexp_replace(expr, '''([^'']|'''')*''', ' ', 'g');
  word text;
begin
  s := regexp_replace(s, '::(text|integer|bigint|smallint|boolean|date|numeric)\M', ' ', 'g');
  for word in select m[1] from regexp_matches(s, '([A-Za-z_][A-Za-z0-9_]*)', 'g') as m loop
    continue when lower(word) in ('and', 'or', 'not', 'is', 'null', 'true', 'false');
    if not exists (select 1 from pg_attribute
                   where attrelid = rel and attname = word and attnum > 0 and not attisdropped) then
      return false;
    end if;
  end loop;
  return regexp_replace(s, '[A-Za-z_][A-Za-z0-9_]*', '', 'g') ~ '^[\s()=<>!0-9.]*$';
end $$;

-- The column of an owner rule, "column = (select auth.uid())" as uuid or as text: a row it
-- admits is seen by the one caller whose user id is that column's value. Null for other rules.
create or replace function realtime.owner_column(expr text) returns text
language sql immutable set search_path = pg_catalog as $$
  select (regexp_match(expr,
    '^\(([a-z_][a-z0-9_]*) = (\( SELECT auth\.uid\(\) AS uid\)|\(\( SELECT auth\.uid\(\) AS uid\)\)::text)\)$'))[1]
$$;

-- Indexes (0-based) of the subscribers in subs ([{role, sub, claims?}]) that may read row_data as
-- a row of rel under the table's SELECT rules right now: the role's table grant, then the policies that apply
-- to the role (permissive ORed, restrictive ANDed). Where no restrictive policy applies, the
-- permissive ones are taken apart, so that a change costs no query per subscriber in the common
-- cases: a rule of 'true' or one that reads only the row is evaluated once per role; an owner
-- rule compares the row's column with each subscriber's user id. Every other rule, and every
-- rule set with a restrictive policy, is checked as each subscriber: their role and claims set
-- as a request of theirs would have them. A subscriber given without claims who needs that check
-- is answered -1 - index: undecided, to be asked again with the claims.
create or replace function realtime.visible_in(rel regclass, row_data jsonb, subs jsonb)
returns int[]
language plpgsql set search_path = pg_catalog as $$
declare
  alias text := (select relname from pg_class where oid = rel);
  own_role text := current_setting('role');
  own_claims text := current_setting('request.jwt.claims', true);
  own_sub text := current_setting('request.jwt.claim.sub', true);
  own_claim_role text := current_setting('request.jwt.claim.role', true);
  rules jsonb := '{}'::jsonb;
  rule jsonb;
  result int[] := '{}';
  i int;
  sub jsonb;
  uid text;
  r text;
  q text;
  all_of text;
  restrictive text;
  free text;
  owners text[];
  others text;
  ok boolean;
begin
  for i in 0 .. jsonb_array_length(subs) - 1 loop
    sub := subs -> i;
    r := sub ->> 'role';
    if not rules ? r then
      -- What this role's rules say of this row, worked out once for all its subscribers.
      if not has_table_privilege(r, rel, 'SELECT') then
        rule := jsonb_build_object('none', true);
      elsif not (select relrowsecurity from pg_class where oid = rel) then
        rule := jsonb_build_object('all', true);
      else
        select string_agg('(' || e || ')', ' or ') filter (where permissive),
               string_agg('(' || e || ')', ' and ') filter (where not permissive),
               string_agg('(' || e || ')', ' or ')
                 filter (where permissive and (e = 'true' or realtime.reads_only_row(e, rel))),
               array_agg(realtime.owner_column(e))
                 filter (where permissive and realtime.owner_column(e) is not null),
               string_agg('(' || e || ')', ' or ')
                 filter (where permissive and e <> 'true' and not realtime.reads_only_row(e, rel)
                         and realtime.owner_column(e) is null)
          into all_of, restrictive, free, owners, others
          from (select pg_get_expr(p.polqual, p.polrelid) as e, p.polpermissive as permissive
                from pg_policy p
                where p.polrelid = rel and p.polcmd in ('r', '*') and p.polqual is not null
                  and (p.polroles = '{0}' or exists (
                    select 1 from unnest(p.polroles) pr where pg_has_role(r, pr, 'member')))) pol;
        if all_of is null then
          rule := jsonb_build_object('none', true);
        elsif restrictive is not null then
          rule := jsonb_build_object('each', '(' || all_of || ') and ' || restrictive);
        else
          ok := false;
          if free is not null then
            execute format('select exists (select 1 from jsonb_populate_record(null::%s, $1) as %I where %s)',
                           rel, alias, free)
              into ok using row_data;
          end if;
          rule := case when ok then jsonb_build_object('all', true)
                  else jsonb_build_object(
                    'owners', (select coalesce(jsonb_agg(row_data ->> o), '[]'::jsonb) from unnest(owners) o),
                    'others', others, 'each', all_of) end;
        end if;
      end if;
      rules := rules || jsonb_build_object(r, rule);
    end if;
    rule := rules -> r;
    continue when rule ? 'none';
    if rule ? 'all' then
      result := result || i;
      continue;
    end if;
    uid := sub ->> 'sub';
    -- Owner rules compare ids as text, which is exact for ids in their canonical form only.
    if rule ? 'owners' and uid ~ '^[0-9a-f]{8}-([0-9a-f]{4}-){3}[0-9a-f]{12}$' then
      if rule -> 'owners' ? uid then
        result := result || i;
        continue;
      end if;
      q := rule ->> 'others';
    else
      q := rule ->> 'each';
    end if;
    continue when q is null;
    if not sub ? 'claims' then
      result := result || (-1 - i);
      continue;
    end if;
    perform set_config('role', r, true);
    perform set_config('request.jwt.claims', sub ->> 'claims', true);
    perform set_config('request.jwt.claim.sub', coalesce(uid, ''), true);
    perform set_config('request.jwt.claim.role', r, true);
    execute format('select exists (select 1 from jsonb_populate_record(null::%s, $1) as %I where %s)',
                   rel, alias, q)
      into ok using row_data;
    perform set_config('role', own_role, true);
    if ok then result := result || i; end if;
  end loop;
  perform set_config('request.jwt.claims', coalesce(own_claims, ''), true);
  perform set_config('request.jwt.claim.sub', coalesce(own_sub, ''), true);
  perform set_config('request.jwt.claim.role', coalesce(own_claim_role, ''), true);
  return result;
end $$;

-- Who may read the stored change's row (visible_to), and, for an update, who could read the row
-- as it was before (visible_before); the answers are as visible_in gives them.
create or replace function realtime.visible_to(change_id bigint, subs jsonb) returns int[]
language sql set search_path = pg_catalog as $$
  select coalesce((select realtime.visible_in(format('%I.%I', schema_name, table_name)::regclass,
                                              row_data, subs)
                   from realtime.changes where id = change_id), '{}')
$$;

create or replace function realtime.visible_before(change_id bigint, subs jsonb) returns int[]
language sql set search_path = pg_catalog as $$
  select coalesce((select realtime.visible_in(format('%I.%I', schema_name, table_name)::regclass,
                                              old_row, subs)
                   from realtime.changes where id = change_id and old_row is not null), '{}')
$$;

-- Capture triggers on exactly the published tables. Only what is missing or different is made
-- or dropped: making a trigger locks its table against writes, and dropping and making them all
-- while other servers take writes (a comment insert holding comments and waiting on profiles for
-- its foreign key) deadlocks those writes. Tables are taken in one fixed order.
do $$
declare
  t record;
begin
  for t in
    select c.oid::regclass as rel from pg_trigger g join pg_class c on c.oid = g.tgrelid
    where g.tgname = 'realtime_capture' and not exists (
      select 1 from pg_publication_tables p
      where p.pubname = 'supabase_realtime' and p.schemaname = c.relnamespace::regnamespace::text
        and p.tablename = c.relname)
    order by c.oid
  loop
    execute format('drop trigger realtime_capture on %s', t.rel);
  end loop;
  for t in
    select p.rel, p.keys, g.oid as existing,
      g.oid is not null and g.tgnargs = coalesce(array_length(p.keys, 1), 0)
        and array_remove(string_to_array(encode(g.tgargs, 'escape'), '\000'), '')
            = coalesce(p.keys, '{}') as same
    from (
      select format('%I.%I', pt.schemaname, pt.tablename)::regclass as rel,
        (select array_agg(a.attname::text order by a.attnum)
           from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
           where i.indrelid = format('%I.%I', pt.schemaname, pt.tablename)::regclass
             and i.indisprimary) as keys
      from pg_publication_tables pt where pt.pubname = 'supabase_realtime'
    ) p
    left join pg_trigger g on g.tgrelid = p.rel and g.tgname = 'realtime_capture'
    order by p.rel::oid
  loop
    continue when t.same;
    if t.existing is not null then
      execute format('drop trigger realtime_capture on %s', t.rel);
    end if;
    execute format('create trigger realtime_capture after insert or update or delete on %s '
                   'for each row execute function realtime.capture(%s)', t.rel,
                   coalesce((select string_agg(quote_literal(k), ', ') from unnest(t.keys) k), ''));
  end loop;
end $$;
