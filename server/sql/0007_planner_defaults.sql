-- A planner made on the server starts as one made on a device does: with its owner and the ten
-- task categories, named in the planner's language. Every argument is checked before anything
-- is written, and a refusal names the argument without repeating it.

create or replace function public.create_planner(
  p_name text, p_kind text, p_timezone text default 'Europe/Moscow', p_lang text default 'ru'
) returns text
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  me text := auth.uid()::text;
  new_id text := gen_random_uuid()::text;
  zone text := coalesce(p_timezone, 'Europe/Moscow');
  lang text := coalesce(p_lang, 'ru');
begin
  if me is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if public.is_child_account() then
    raise exception 'a child cannot create a planner' using errcode = '42501';
  end if;
  -- a name of spaces, tabs or line breaks alone is no name
  if p_name is null or length(p_name) > 200 or p_name !~ '[^[:space:]]' then
    raise exception 'planner name must be 1 to 200 characters' using errcode = '22023';
  end if;
  if p_kind is null or p_kind not in ('personal', 'family') then
    raise exception 'planner kind must be personal or family' using errcode = '22023';
  end if;
  -- the length and the form first, so that no long text is looked up among the zones
  if length(zone) > 64
     or zone !~ '^[A-Za-z][A-Za-z0-9_+-]*(/[A-Za-z0-9_+-]+)*$'
     or not exists (select 1 from pg_catalog.pg_timezone_names z where z.name = zone) then
    raise exception 'time zone must be a zone name such as Europe/Moscow' using errcode = '22023';
  end if;
  if lang not in ('en', 'ru') then
    raise exception 'planner language must be en or ru' using errcode = '22023';
  end if;
  insert into public.planners (id, name, kind, owner_id, timezone)
  values (new_id, regexp_replace(p_name, '^[[:space:]]+|[[:space:]]+$', '', 'g'), p_kind, me, zone);
  insert into public.planner_members (planner_id, profile_id, role) values (new_id, me, 'owner');
  insert into public.categories (id, planner_id, name, color, icon, sort_order, is_system)
  select gen_random_uuid()::text, new_id, case when lang = 'en' then d.en else d.ru end,
         d.color, d.icon, d.sort_order, true
  from (values
    (0, 'Home', 'Дом', '#E0955C', 'home'),
    (1, 'Shopping', 'Покупки', '#6FB86F', 'shopping_bag'),
    (2, 'Health', 'Здоровье', '#DE6F6C', 'favorite'),
    (3, 'Entertainment', 'Развлечения', '#A98FCB', 'theater_comedy'),
    (4, 'Sport', 'Спорт', '#4FBFC2', 'fitness_center'),
    (5, 'Work', 'Работа', '#5B93C4', 'work'),
    (6, 'Study', 'Учёба', '#C7B23A', 'menu_book'),
    (7, 'Personal', 'Личное', '#DE93C7', 'person'),
    (8, 'Other', 'Другое', '#9C9691', 'other'),
    (9, 'Trips', 'Поездки', '#B08670', 'flight')
  ) as d (sort_order, en, ru, color, icon);
  return new_id;
end
$$;
