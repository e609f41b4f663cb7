-- Who may read and write what. The helpers run as their owner so that policies can look at
-- memberships without recursing into the policies of planner_members itself.

-- The caller's profiles: the adult's own (id = user id) or the managed profile a child's
-- account was bound to.
create or replace function public.my_profile_ids() returns setof text
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select p.id from public.profiles p
  where auth.uid() is not null
    and (p.id = auth.uid()::text or p.auth_user_id = auth.uid()::text)
$$;

create or replace function public.is_child_account() returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select exists (
    select 1 from public.profiles p
    where p.id in (select public.my_profile_ids())
      and (p.is_managed or p.managed_by is not null)
  )
$$;

create or replace function public.is_planner_member(p_planner text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select exists (
    select 1 from public.planner_members m
    where m.planner_id = p_planner and m.profile_id in (select public.my_profile_ids())
  )
$$;

-- Owners and adults; never a child, whatever role its membership row claims.
create or replace function public.is_planner_adult(p_planner text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select not public.is_child_account() and exists (
    select 1 from public.planner_members m
    where m.planner_id = p_planner
      and m.profile_id in (select public.my_profile_ids())
      and m.role in ('owner', 'adult')
  )
$$;

create or replace function public.is_planner_owner(p_planner text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select not public.is_child_account() and exists (
    select 1 from public.planners pl
    where pl.id = p_planner and pl.owner_id in (select public.my_profile_ids())
  )
$$;

create or replace function public.manages_profile(p_profile text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select not public.is_child_account() and exists (
    select 1 from public.profiles p
    where p.id = p_profile and p.managed_by in (select public.my_profile_ids())
  )
$$;

create or replace function public.can_write_profile(p_profile text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select p_profile in (select public.my_profile_ids()) or public.manages_profile(p_profile)
$$;

-- A profile is readable by itself, its manager, anyone sharing a planner with it, and the
-- members of a planner whose rows name it (so a former member's tasks keep their author).
create or replace function public.can_read_profile(p_profile text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  with mine as (select public.my_profile_ids() as id),
  my_planners as (
    select m.planner_id from public.planner_members m where m.profile_id in (select id from mine)
  )
  select
    p_profile in (select id from mine)
    or exists (select 1 from public.profiles p where p.id = p_profile and p.managed_by in (select id from mine))
    or exists (select 1 from public.profiles p where p.id in (select id from mine) and p.managed_by = p_profile)
    or exists (select 1 from public.planner_members m
               where m.profile_id = p_profile and m.planner_id in (select planner_id from my_planners))
    or exists (select 1 from public.planners pl
               where pl.owner_id = p_profile and pl.id in (select planner_id from my_planners))
    or exists (select 1 from public.tasks t
               where t.planner_id in (select planner_id from my_planners)
                 and (t.created_by = p_profile or t.assignee_ids ? p_profile))
    or exists (select 1 from public.notes n
               where n.author_id = p_profile and n.planner_id in (select planner_id from my_planners))
    or exists (select 1 from public.events e
               where e.created_by = p_profile and e.planner_id in (select planner_id from my_planners))
    or exists (select 1 from public.absences a
               where a.profile_id = p_profile and a.planner_id in (select planner_id from my_planners))
    or exists (select 1 from public.habits h
               where h.profile_id = p_profile and h.planner_id in (select planner_id from my_planners))
    or exists (select 1 from public.work_days w
               where w.profile_id = p_profile and w.planner_id in (select planner_id from my_planners))
    or exists (select 1 from public.finance_transactions f
               where (f.created_by = p_profile or f.paid_by = p_profile)
                 and f.planner_id in (select planner_id from my_planners))
$$;

revoke execute on function public.my_profile_ids(), public.is_child_account(),
  public.is_planner_member(text), public.is_planner_adult(text), public.is_planner_owner(text),
  public.manages_profile(text), public.can_write_profile(text), public.can_read_profile(text)
  from public, anon;
grant execute on function public.my_profile_ids(), public.is_child_account(),
  public.is_planner_member(text), public.is_planner_adult(text), public.is_planner_owner(text),
  public.manages_profile(text), public.can_write_profile(text), public.can_read_profile(text)
  to authenticated, service_role;

-- Every table is closed until a policy opens it.
do $$
declare
  t text;
begin
  foreach t in array array[
    'profiles', 'planners', 'planner_members', 'categories', 'tasks', 'task_occurrences',
    'events', 'absences', 'work_days', 'notes', 'habits', 'habit_checks', 'shopping_items',
    'activity_log', 'finance_settings', 'finance_categories', 'finance_recurring',
    'finance_transactions', 'finance_budgets', 'finance_goals', 'finance_goal_contributions',
    'planner_invites', 'sync_errors', 'notification_settings', 'device_tokens',
    'user_appearance', 'user_devices', 'survey_answers', 'announcements', 'code_attempts'
  ] loop
    execute format('alter table public.%I enable row level security', t);
  end loop;
end
$$;

revoke all on public.code_attempts from anon, authenticated;
revoke all on public.sync_errors from anon;
grant insert on public.sync_errors to authenticated;

-- Planner rows: every member reads them; adults write them.
do $$
declare
  t text;
begin
  foreach t in array array[
    'categories', 'tasks', 'task_occurrences', 'events', 'absences', 'work_days', 'notes',
    'habits', 'habit_checks', 'shopping_items', 'finance_settings', 'finance_categories',
    'finance_recurring', 'finance_transactions', 'finance_budgets', 'finance_goals',
    'finance_goal_contributions'
  ] loop
    execute format('create policy %I on public.%I for select to authenticated using (public.is_planner_member(planner_id))', t || '_read', t);
    execute format('create policy %I on public.%I for insert to authenticated with check (public.is_planner_adult(planner_id))', t || '_adult_insert', t);
    execute format('create policy %I on public.%I for update to authenticated using (public.is_planner_adult(planner_id)) with check (public.is_planner_adult(planner_id))', t || '_adult_update', t);
    execute format('create policy %I on public.%I for delete to authenticated using (public.is_planner_adult(planner_id))', t || '_adult_delete', t);
  end loop;
end
$$;

-- What a child writes besides reading: completions of occurrences, its own habit checks and
-- the tasks it created itself.
create policy task_occurrences_member_insert on public.task_occurrences for insert to authenticated
  with check (public.is_planner_member(planner_id));
create policy task_occurrences_member_update on public.task_occurrences for update to authenticated
  using (public.is_planner_member(planner_id)) with check (public.is_planner_member(planner_id));

create policy habit_checks_own_insert on public.habit_checks for insert to authenticated
  with check (public.is_planner_member(planner_id) and profile_id in (select public.my_profile_ids()));
create policy habit_checks_own_update on public.habit_checks for update to authenticated
  using (public.is_planner_member(planner_id) and profile_id in (select public.my_profile_ids()))
  with check (public.is_planner_member(planner_id) and profile_id in (select public.my_profile_ids()));
create policy habit_checks_own_delete on public.habit_checks for delete to authenticated
  using (public.is_planner_member(planner_id) and profile_id in (select public.my_profile_ids()));

create policy tasks_own_insert on public.tasks for insert to authenticated
  with check (public.is_planner_member(planner_id) and created_by in (select public.my_profile_ids()));
create policy tasks_own_update on public.tasks for update to authenticated
  using (public.is_planner_member(planner_id) and created_by in (select public.my_profile_ids()))
  with check (public.is_planner_member(planner_id) and created_by in (select public.my_profile_ids()));
create policy tasks_own_delete on public.tasks for delete to authenticated
  using (public.is_planner_member(planner_id) and created_by in (select public.my_profile_ids()));

-- The activity log is append-only; entries name their own actor.
create policy activity_log_read on public.activity_log for select to authenticated
  using (public.is_planner_member(planner_id));
create policy activity_log_insert on public.activity_log for insert to authenticated
  with check (public.is_planner_member(planner_id)
              and (actor_id is null or actor_id in (select public.my_profile_ids())));

-- Planners: members read; an adult creates one it owns; only the owner changes or deletes it.
create policy planners_read on public.planners for select to authenticated
  using (public.is_planner_member(id) or owner_id in (select public.my_profile_ids()));
create policy planners_insert on public.planners for insert to authenticated
  with check (owner_id in (select public.my_profile_ids()) and not public.is_child_account());
create policy planners_update on public.planners for update to authenticated
  using (public.is_planner_owner(id))
  with check (owner_id in (select public.my_profile_ids()));
create policy planners_delete on public.planners for delete to authenticated
  using (public.is_planner_owner(id));

-- Memberships: the owner's own row at creation, a managed child added by an adult; role
-- changes are checked by a trigger; only the owner removes someone else.
create policy planner_members_read on public.planner_members for select to authenticated
  using (public.is_planner_member(planner_id));
create policy planner_members_insert on public.planner_members for insert to authenticated
  with check (
    (role = 'owner' and profile_id in (select public.my_profile_ids()) and public.is_planner_owner(planner_id))
    or (role = 'child' and public.is_planner_adult(planner_id) and public.manages_profile(profile_id))
  );
create policy planner_members_update on public.planner_members for update to authenticated
  using (public.is_planner_owner(planner_id) or (profile_id in (select public.my_profile_ids()) and not public.is_child_account()))
  with check (public.is_planner_member(planner_id));
create policy planner_members_delete on public.planner_members for delete to authenticated
  using (public.is_planner_owner(planner_id) and profile_id not in (select public.my_profile_ids()));

-- Profiles: see can_read_profile; writes by the profile itself or its managing adult.
create policy profiles_read on public.profiles for select to authenticated
  using (public.can_read_profile(id));
create policy profiles_insert on public.profiles for insert to authenticated
  with check (
    (id = auth.uid()::text and not public.is_child_account())
    or (is_managed and managed_by in (select public.my_profile_ids()) and not public.is_child_account())
  );
create policy profiles_update on public.profiles for update to authenticated
  using (public.can_write_profile(id))
  with check (id in (select public.my_profile_ids()) or managed_by in (select public.my_profile_ids()));

-- Invites: adults of the planner make and see them; redeeming goes through redeem_invite.
create policy planner_invites_read on public.planner_invites for select to authenticated
  using (public.is_planner_adult(planner_id));
create policy planner_invites_insert on public.planner_invites for insert to authenticated
  with check (public.is_planner_adult(planner_id) and created_by = auth.uid()::text);
create policy planner_invites_delete on public.planner_invites for delete to authenticated
  using (public.is_planner_adult(planner_id));

create policy sync_errors_insert on public.sync_errors for insert to authenticated
  with check (profile_id = auth.uid()::text);

-- Rows that belong to one person.
do $$
declare
  t text;
begin
  foreach t in array array['notification_settings', 'device_tokens', 'user_appearance', 'user_devices', 'survey_answers'] loop
    execute format('create policy %I on public.%I for select to authenticated using (profile_id in (select public.my_profile_ids()))', t || '_own_read', t);
    execute format('create policy %I on public.%I for insert to authenticated with check (profile_id in (select public.my_profile_ids()))', t || '_own_insert', t);
    execute format('create policy %I on public.%I for update to authenticated using (profile_id in (select public.my_profile_ids())) with check (profile_id in (select public.my_profile_ids()))', t || '_own_update', t);
    execute format('create policy %I on public.%I for delete to authenticated using (profile_id in (select public.my_profile_ids()))', t || '_own_delete', t);
  end loop;
end
$$;

create policy announcements_read on public.announcements for select to anon, authenticated using (true);
