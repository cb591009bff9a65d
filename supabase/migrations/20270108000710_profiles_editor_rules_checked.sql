-- The profile editor's rules as before, without what the function checker flags: the loop counters are the
-- loops' own (the declared ones were never used) and the empty lists are typed.

create or replace function public.profiles_editor_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  old_list jsonb;
  new_list jsonb;
  hidden integer[] := '{}'::integer[];
  taken integer[] := '{}'::integer[];
  lost boolean := false;
  h integer;
  found integer;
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
      else
        lost := true;
      end if;
    end loop;
    -- A hidden answer that matches nothing may have been rewritten into any entry the edit brought in.
    if lost then
      for i in 0 .. jsonb_array_length(new_list) - 1 loop
        continue when i = any (taken);
        if not exists (
          select 1
            from jsonb_array_elements(old_list) with ordinality as o(e, n)
           where not ((n - 1)::integer = any (old.disabled_ice_breakers))
             and o.e ->> 'question' is not distinct from new_list -> i ->> 'question'
             and btrim(coalesce(o.e ->> 'answer', '')) = btrim(coalesce(new_list -> i ->> 'answer', ''))
        ) then
          hidden := hidden || i;
        end if;
      end loop;
    end if;
    new.disabled_ice_breakers := (select coalesce(array_agg(x order by x), '{}') from unnest(hidden) as x);
  end if;
  return new;
end;
$$;

revoke all on function public.profiles_editor_rules() from public, anon, authenticated;
