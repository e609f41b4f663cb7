-- Rows that devices could disagree on for good: a note's link to its task, tasks removed from
-- the backend, and activity entries that named private tasks.

-- A note keeps the link to the task made from it. A device that cannot read that task (it
-- turned private) stores the note without the link and sends it so; the link stays here.
create or replace function public.keep_note_task_link() returns trigger
language plpgsql
set search_path = public, pg_catalog
as $$
begin
  if public.is_request_role() and new.converted_task_id is null then
    new.converted_task_id := old.converted_task_id;
  end if;
  return new;
end
$$;

create trigger keep_note_task_link before update on public.notes
  for each row execute function public.keep_note_task_link();
revoke execute on function public.keep_note_task_link() from public, anon, authenticated;

-- The tasks removed from the backend, so that a device that still holds one learns it was
-- taken here and is not merely missing because it never arrived. Ids only: no title leaves.
create table public.removed_tasks (
  id text primary key,
  planner_id text not null,
  removed_at timestamptz not null default now()
);
create index removed_tasks_planner on public.removed_tasks (planner_id);
alter table public.removed_tasks enable row level security;
revoke all on public.removed_tasks from anon, authenticated;
grant select on public.removed_tasks to authenticated;
create policy removed_tasks_read on public.removed_tasks for select to authenticated
  using (planner_id in (select private.my_planner_ids()));

create or replace function private.note_removed_task() returns trigger
language plpgsql security definer
set search_path = public, pg_catalog
as $$
begin
  -- a planner removed with all its tasks leaves nobody to tell
  if exists (select 1 from public.planners p where p.id = old.planner_id) then
    insert into public.removed_tasks (id, planner_id) values (old.id, old.planner_id)
    on conflict (id) do update set planner_id = excluded.planner_id, removed_at = now();
  end if;
  return old;
end
$$;

create trigger note_removed_task after delete on public.tasks
  for each row execute function private.note_removed_task();
revoke execute on function private.note_removed_task() from public, anon, authenticated;

-- What went with a planner goes with it.
create or replace function private.drop_removed_tasks_of_planner() returns trigger
language plpgsql security definer
set search_path = public, pg_catalog
as $$
begin
  delete from public.removed_tasks where planner_id = old.id;
  return old;
end
$$;

create trigger drop_removed_tasks_of_planner after delete on public.planners
  for each row execute function private.drop_removed_tasks_of_planner();
revoke execute on function private.drop_removed_tasks_of_planner() from public, anon, authenticated;

-- Every adult of a planner reads its activity log, and an entry carries its task's title: a
-- private task has no entry. One sent for it (by an older app) is not kept, and the entries of
-- a task are removed when it turns private.
create or replace function private.is_private_task(p_task text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select exists (select 1 from public.tasks t where t.id = p_task and t.is_private)
$$;
revoke execute on function private.is_private_task(text) from public, anon;
grant execute on function private.is_private_task(text) to authenticated, service_role;

create or replace function private.skip_private_task_activity() returns trigger
language plpgsql security definer
set search_path = public, pg_catalog
as $$
begin
  if new.entity_type = 'task' and private.is_private_task(new.entity_id) then
    return null;
  end if;
  return new;
end
$$;

create trigger skip_private_task_activity before insert on public.activity_log
  for each row execute function private.skip_private_task_activity();
revoke execute on function private.skip_private_task_activity() from public, anon, authenticated;

create or replace function private.drop_private_task_activity() returns trigger
language plpgsql security definer
set search_path = public, pg_catalog
as $$
begin
  delete from public.activity_log where entity_type = 'task' and entity_id = new.id;
  return new;
end
$$;

create trigger drop_private_task_activity after insert or update of is_private on public.tasks
  for each row when (new.is_private) execute function private.drop_private_task_activity();
revoke execute on function private.drop_private_task_activity() from public, anon, authenticated;

create index if not exists activity_log_entity on public.activity_log (entity_id);

delete from public.activity_log l
using public.tasks t
where l.entity_type = 'task' and l.entity_id = t.id and t.is_private;
