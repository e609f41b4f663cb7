-- A managed child's id is a UUID, and its name, colour and avatar have bounded forms.
create or replace function public.add_managed_profile(
  p_planner text, p_display_name text, p_color text, p_avatar_emoji text default null, p_id text default null
) returns text
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  me text := auth.uid()::text;
  child_id text := coalesce(nullif(btrim(p_id), ''), gen_random_uuid()::text);
  existing public.profiles;
begin
  if me is null or not public.is_planner_adult(p_planner) then
    raise exception 'only an adult of the planner adds a child' using errcode = '42501';
  end if;
  if child_id !~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' then
    raise exception 'a profile id is a UUID' using errcode = '22023';
  end if;
  if p_display_name is null or btrim(p_display_name) = '' or length(p_display_name) > 200 then
    raise exception 'a name must be 1 to 200 characters' using errcode = '22023';
  end if;
  if p_color is not null and p_color !~ '^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$' then
    raise exception 'a colour is # and 3, 6 or 8 hexadecimal digits' using errcode = '22023';
  end if;
  if length(p_avatar_emoji) > 64 then
    raise exception 'an avatar name has at most 64 characters' using errcode = '22023';
  end if;
  select * into existing from public.profiles where id = child_id;
  if found and existing.managed_by is distinct from me then
    raise exception 'that profile id is taken' using errcode = '23505';
  end if;
  insert into public.profiles (id, display_name, color, avatar_emoji, is_managed, managed_by)
  values (child_id, btrim(p_display_name), coalesce(p_color, '#4F9BD6'), p_avatar_emoji, true, me)
  on conflict (id) do update
    set display_name = excluded.display_name, color = excluded.color, avatar_emoji = excluded.avatar_emoji;
  insert into public.planner_members (planner_id, profile_id, role) values (p_planner, child_id, 'child')
  on conflict (planner_id, profile_id) do nothing;
  return child_id;
end
$$;
