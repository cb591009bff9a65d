-- Usage log of outside services (media storage, phone codes, auth mails).
-- Members may only add rows for themselves; nobody reads the log through the API.

create table if not exists public.api_usage_logs (
  id bigint generated always as identity primary key,
  user_id uuid default auth.uid() references auth.users (id) on delete set null,
  service text not null check (char_length(service) between 1 and 100),
  action text not null check (char_length(action) between 1 and 100),
  metadata jsonb not null default '{}'::jsonb check (jsonb_typeof(metadata) = 'object'),
  created_at timestamptz not null default now()
);

create index if not exists api_usage_logs_created_at_idx on public.api_usage_logs (created_at);

alter table public.api_usage_logs enable row level security;

-- Insert only, and only as oneself: no select, update or delete policy exists for members.
drop policy if exists "Members log their own usage" on public.api_usage_logs;
create policy "Members log their own usage"
  on public.api_usage_logs
  for insert
  to authenticated
  with check (user_id = auth.uid());

revoke all on table public.api_usage_logs from anon, authenticated;
grant insert (service, action, metadata, user_id) on table public.api_usage_logs to authenticated;

-- Personal data never lands in the log in the clear: any text holding an "@" keeps at most the first six
-- characters before the "@", and a "phone" keeps its first six characters; both end in "***".
create or replace function public.mask_usage_log_value(v jsonb, k text)
returns jsonb
language plpgsql
immutable
set search_path = ''
as $$
declare
  s text;
  r jsonb;
  at_pos int;
begin
  case jsonb_typeof(v)
    when 'object' then
      select coalesce(jsonb_object_agg(e.key, public.mask_usage_log_value(e.value, e.key)), '{}'::jsonb)
        into r
        from jsonb_each(v) as e;
      return r;
    when 'array' then
      select coalesce(jsonb_agg(public.mask_usage_log_value(e.value, k) order by e.ord), '[]'::jsonb)
        into r
        from jsonb_array_elements(v) with ordinality as e(value, ord);
      return r;
    when 'string' then
      s := v #>> '{}';
      at_pos := strpos(s, '@');
      if at_pos > 0 then
        return to_jsonb(left(s, least(6, at_pos - 1)) || '***');
      end if;
      if lower(k) = 'phone' and right(s, 3) <> '***' then
        return to_jsonb(left(s, 6) || '***');
      end if;
      return v;
    else
      return v;
  end case;
end;
$$;

create or replace function public.mask_usage_log_metadata()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.metadata := public.mask_usage_log_value(coalesce(new.metadata, '{}'::jsonb), '');
  return new;
end;
$$;

revoke all on function public.mask_usage_log_value(jsonb, text) from public, anon, authenticated;
revoke all on function public.mask_usage_log_metadata() from public, anon, authenticated;

drop trigger if exists mask_usage_log_metadata on public.api_usage_logs;
create trigger mask_usage_log_metadata
  before insert or update of metadata on public.api_usage_logs
  for each row
  execute function public.mask_usage_log_metadata();
