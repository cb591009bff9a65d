-- Realtime objects a hosted project has (schema realtime), plus the change capture the local
-- websocket server reads (schema local_realtime, never exposed to the API roles).

create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

-- Channel authorisation: policies on this table decide who may join a private channel
-- (select) and who may send on it (insert). realtime.topic() names the channel being checked.
create table if not exists realtime.messages (
  topic text not null,
  extension text not null,
  payload jsonb,
  event text,
  private boolean default false,
  updated_at timestamp without time zone not null default now(),
  inserted_at timestamp without time zone not null default now(),
  id uuid not null default gen_random_uuid(),
  primary key (id, inserted_at)
);

create index if not exists messages_inserted_at_topic_index on realtime.messages (inserted_at desc, topic);

alter table realtime.messages enable row level security;

grant select, insert, update on realtime.messages to anon, authenticated;
grant all on realtime.messages to service_role;

create or replace function realtime.topic()
returns text
language sql
stable
as $$
  select nullif(current_setting('realtime.topic', true), '')::text;
$$;

grant execute on function realtime.topic() to anon, authenticated, service_role;

-- Broadcast from the database: the row reaches the channel's members once the transaction commits.
create or replace function realtime.send(payload jsonb, event text, topic text, private boolean default true)
returns void
language plpgsql
as $$
begin
  begin
    perform set_config('realtime.topic', topic, true);
    insert into realtime.messages (payload, event, topic, private, extension)
    values (payload, event, topic, private, 'broadcast');
  exception
    when others then
      raise warning 'ErrorSendingBroadcastMessage: %', sqlerrm;
  end;
end;
$$;

create schema if not exists local_realtime;
revoke all on schema local_realtime from public;

-- Row changes of published tables, written by the capture trigger in the writer's transaction,
-- so only committed changes are ever seen. The server reads and deletes them after each NOTIFY.
create table if not exists local_realtime.changes (
  id bigint generated always as identity primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default now()
);

create or replace function local_realtime.capture()
returns trigger
language plpgsql
security definer
set search_path = pg_catalog
as $$
begin
  insert into local_realtime.changes (schema_name, table_name, op, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  perform pg_notify('local_realtime_changes', '');
  return null;
end;
$$;

create or replace function local_realtime.message_sent()
returns trigger
language plpgsql
security definer
set search_path = pg_catalog
as $$
begin
  if new.extension = 'broadcast' then
    perform pg_notify('local_realtime_messages', new.id::text);
  end if;
  return null;
end;
$$;

drop trigger if exists local_realtime_message_sent on realtime.messages;
create trigger local_realtime_message_sent
  after insert on realtime.messages
  for each row execute function local_realtime.message_sent();

-- Keeps one capture trigger on every table of publication supabase_realtime, and none elsewhere.
create or replace function local_realtime.sync_capture_triggers()
returns void
language plpgsql
security definer
set search_path = pg_catalog
as $$
declare
  r record;
begin
  for r in
    select c.oid::regclass as rel
    from pg_publication_tables p
    join pg_namespace n on n.nspname = p.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
    where p.pubname = 'supabase_realtime'
      and p.schemaname not in ('realtime', 'local_realtime', 'pg_catalog', 'information_schema')
      and c.relkind in ('r', 'p')
      and not exists (
        select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'local_realtime_capture'
      )
  loop
    execute format(
      'create trigger local_realtime_capture after insert or update or delete on %s '
      'for each row execute function local_realtime.capture()',
      r.rel
    );
  end loop;

  for r in
    select t.tgrelid::regclass as rel
    from pg_trigger t
    join pg_class c on c.oid = t.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where t.tgname = 'local_realtime_capture'
      and not exists (
        select 1 from pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
      )
  loop
    execute format('drop trigger local_realtime_capture on %s', r.rel);
  end loop;
end;
$$;

-- Publishing a table later (a migration, a test) installs its trigger at once.
create or replace function local_realtime.on_ddl()
returns event_trigger
language plpgsql
security definer
set search_path = pg_catalog
as $$
begin
  perform local_realtime.sync_capture_triggers();
end;
$$;

drop event trigger if exists local_realtime_publication_changed;
create event trigger local_realtime_publication_changed
  on ddl_command_end
  when tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION', 'DROP PUBLICATION', 'CREATE TABLE')
  execute function local_realtime.on_ddl();

revoke all on all tables in schema local_realtime from public;
revoke all on all functions in schema local_realtime from public;
