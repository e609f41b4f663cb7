-- A child's manager is an adult who shares a planner with it: a member removed from a
-- planner stops managing its children there.

-- Managing a child needs a planner in common with it, unless the child is in none yet (a new
-- profile pushed before its membership).
create or replace function public.manages_profile(p_profile text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select not public.is_child_account() and exists (
    select 1 from public.profiles p
    where p.id = p_profile and p.managed_by in (select public.my_profile_ids())
      and (
        not exists (select 1 from public.planner_members m where m.profile_id = p.id)
        or exists (select 1 from public.planner_members m
                   where m.profile_id = p.id and m.planner_id in (select private.my_planner_ids()))
      )
  )
$$;

-- The children of `p_manager` in `p_planner` that share no other planner with them pass to
-- `p_heir`, and the sign-in codes they had are dropped. Returns the children handed over.
create or replace function private.hand_over_children(p_planner text, p_manager text, p_heir text)
returns setof text
language sql security definer
set search_path = public, pg_catalog
as $$
  with passed as (
    update public.profiles c set managed_by = p_heir
    where c.managed_by = p_manager
      and p_heir is distinct from p_manager
      and exists (select 1 from public.planner_members m
                  where m.planner_id = p_planner and m.profile_id = c.id)
      and not exists (select 1 from public.planner_members mine
                      join public.planner_members theirs on theirs.planner_id = mine.planner_id
                      where mine.profile_id = p_manager and theirs.profile_id = c.id)
    returning c.id
  ),
  dropped as (
    delete from private.claim_codes k where k.profile_id in (select id from passed)
  )
  select id from passed
$$;

-- A member who leaves a planner stops managing its children there: the planner's owner
-- takes them over, so someone can still give them a sign-in.
create or replace function private.hand_over_on_removal() returns trigger
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  heir text;
begin
  select owner_id into heir from public.planners where id = old.planner_id;
  if heir is not null then
    perform private.hand_over_children(old.planner_id, old.profile_id, heir);
  end if;
  return null;
end
$$;

create trigger hand_over_on_removal after delete on public.planner_members
  for each row execute function private.hand_over_on_removal();

-- Children whose manager already left every planner they share go to the owner of the
-- planner they joined first.
do $$
declare
  r record;
begin
  for r in
    select distinct on (c.id) c.id as child, c.managed_by as manager, m.planner_id, pl.owner_id
    from public.profiles c
    join public.planner_members m on m.profile_id = c.id
    join public.planners pl on pl.id = m.planner_id
    where c.managed_by is not null
      and not exists (select 1 from public.planner_members mine
                      join public.planner_members theirs on theirs.planner_id = mine.planner_id
                      where mine.profile_id = c.managed_by and theirs.profile_id = c.id)
    order by c.id, m.joined_at, m.planner_id
  loop
    perform private.hand_over_children(r.planner_id, r.manager, r.owner_id);
  end loop;
end
$$;

revoke execute on function private.hand_over_children(text, text, text), private.hand_over_on_removal()
  from public, anon, authenticated;
