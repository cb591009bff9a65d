-- Profile editor rules on the member's own row.
--
--   * `photos`: a photo the member adds must be an address of her own folder of the public photo area
--     ("profile-photos/<own id>/<file>"), so a profile cannot point other members' devices at any address,
--     and the keys the editor later deletes are the member's own. Photos already on the row may stay.
--   * `ice_breakers`: the hidden marks in `disabled_ice_breakers` are positions, set by staff. When a
--     member's write rewrites the list (an answer removed, merged or re-texted), each mark follows its answer
--     to its new position, so a hidden answer stays hidden and no visible one becomes hidden.

create or replace function public.is_own_profile_photo(p_url text, p_uid uuid)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_url ~ ('^https?://[^/?#]+/(storage/v1/object/public/)?profile-photos/'
                  || p_uid::text || '/[A-Za-z0-9_][A-Za-z0-9._-]*$')
$$;

create or replace function public.profiles_editor_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  old_list jsonb;
  new_list jsonb;
  hidden integer[] := '{}';
  taken integer[] := '{}';
  h integer;
  i integer;
  found integer;
  pass integer;
  oq text;
  oa text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if exists (
    select 1
      from unnest(coalesce(new.photos, '{}')) as p(url)
     where (tg_op = 'INSERT' or not (p.url = any (coalesce(old.photos, '{}'))))
       and not public.is_own_profile_photo(p.url, new.user_id)
  ) then
    raise exception 'Photos must be stored in your own folder' using errcode = '42501';
  end if;

  if tg_op = 'UPDATE'
     and new.ice_breakers is distinct from old.ice_breakers
     and coalesce(cardinality(old.disabled_ice_breakers), 0) > 0 then
    old_list := case when jsonb_typeof(old.ice_breakers) = 'array' then old.ice_breakers else '[]'::jsonb end;
    new_list := case when jsonb_typeof(new.ice_breakers) = 'array' then new.ice_breakers else '[]'::jsonb end;
    foreach h in array old.disabled_ice_breakers loop
      continue when h is null or h < 0 or h >= jsonb_array_length(old_list);
      oq := old_list -> h ->> 'question';
      oa := btrim(coalesce(old_list -> h ->> 'answer', ''));
      found := null;
      -- The same answer to the same question, then the same answer, then the same question.
      for pass in 1..3 loop
        exit when found is not null;
        for i in 0 .. jsonb_array_length(new_list) - 1 loop
          continue when i = any (taken);
          if (pass = 1 and new_list -> i ->> 'question' = oq and btrim(coalesce(new_list -> i ->> 'answer', '')) = oa)
             or (pass = 2 and btrim(coalesce(new_list -> i ->> 'answer', '')) = oa and oa <> '')
             or (pass = 3 and new_list -> i ->> 'question' = oq) then
            found := i;
            exit;
          end if;
        end loop;
      end loop;
      if found is not null then
        taken := taken || found;
        hidden := hidden || found;
      end if;
    end loop;
    new.disabled_ice_breakers := (select coalesce(array_agg(x order by x), '{}') from unnest(hidden) as x);
  end if;
  return new;
end;
$$;

revoke all on function public.profiles_editor_rules() from public, anon, authenticated;

drop trigger if exists profiles_editor_rules on public.profiles;
create trigger profiles_editor_rules
  before insert or update on public.profiles
  for each row
  execute function public.profiles_editor_rules();
