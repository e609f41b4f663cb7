-- A tick on an occurrence that needs every assignee is one person's mark, added or taken back.
-- Devices send the mark rather than the whole list, and the backend applies it to the list it
-- holds, so two people ticking at the same time both stay.

-- The list with the person's mark on or off; the order of the others is kept.
create or replace function private.with_mark(p_ids jsonb, p_profile text, p_done boolean) returns jsonb
language sql immutable
as $$
  select case
    when p_done then
      case when p_ids @> jsonb_build_array(p_profile) then p_ids else p_ids || jsonb_build_array(p_profile) end
    else coalesce(
      (select jsonb_agg(x.e order by x.n) from jsonb_array_elements(p_ids) with ordinality as x(e, n)
       where x.e <> to_jsonb(p_profile)),
      '[]'::jsonb)
  end
$$;

-- Whether a task's occurrence with these marks is done: every assignee when the task asks for
-- all of them (two or more), otherwise anyone.
create or replace function private.marks_complete(p_assignees jsonb, p_mode text, p_ids jsonb) returns boolean
language sql immutable
as $$
  select case
    when p_mode = 'all' and jsonb_array_length(p_assignees) >= 2 then p_ids @> p_assignees
    else jsonb_array_length(p_ids) > 0
  end
$$;

-- Applies one mark to the occurrence of the task on that date, making the row (under the
-- device's id) when there is none, and answers the row as stored. It runs as the caller: the
-- row rules of a write of the occurrence itself hold, and a person marks only themselves or a
-- child they manage. The client time kept is the later of the stored one and the mark's, so the
-- keep-newer rule never drops the mark.
create or replace function public.mark_occurrence(
  p_id text,
  p_task_id text,
  p_planner_id text,
  p_occurrence_date date,
  p_profile_id text,
  p_done boolean,
  p_client_updated_at timestamptz
) returns setof public.task_occurrences
language plpgsql
set search_path = public, pg_catalog
as $$
declare
  t public.tasks;
  new_id text := p_id;
begin
  if auth.uid() is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if p_id is null or p_task_id is null or p_planner_id is null or p_occurrence_date is null
     or p_profile_id is null or p_done is null or p_client_updated_at is null then
    raise exception 'a mark needs its row, task, planner, date, person, state and time'
      using errcode = '22023';
  end if;
  if not public.can_write_profile(p_profile_id) then
    raise exception 'a mark is set by its own person or the adult who manages them'
      using errcode = '42501';
  end if;
  select * into t from public.tasks where id = p_task_id and planner_id = p_planner_id;
  if not found then
    raise exception 'new row violates row-level security policy for table "task_occurrences"'
      using errcode = '42501';
  end if;
  -- The device's id may already name another occurrence (its row moved to another task or
  -- day since): the row is then made under a fresh id.
  if exists (select 1 from public.task_occurrences o
             where o.id = p_id and (o.task_id, o.occurrence_date) <> (p_task_id, p_occurrence_date)) then
    new_id := gen_random_uuid()::text;
  end if;
  return query
  insert into public.task_occurrences as o
    (id, task_id, planner_id, occurrence_date, status, completed_by_ids, completed_at, client_updated_at)
  select new_id, p_task_id, p_planner_id, p_occurrence_date,
         case when done then 'done' else 'pending' end, ids,
         case when done then p_client_updated_at end, p_client_updated_at
  from (select private.with_mark('[]'::jsonb, p_profile_id, p_done) as ids) m,
       lateral (select private.marks_complete(t.assignee_ids, t.assignment_mode, m.ids) as done) d
  on conflict (task_id, occurrence_date) do update set
    completed_by_ids = private.with_mark(o.completed_by_ids, p_profile_id, p_done),
    status = case
      when private.marks_complete(t.assignee_ids, t.assignment_mode,
                                  private.with_mark(o.completed_by_ids, p_profile_id, p_done))
      then 'done' else 'pending' end,
    completed_at = case
      when not private.marks_complete(t.assignee_ids, t.assignment_mode,
                                      private.with_mark(o.completed_by_ids, p_profile_id, p_done))
      then null
      when o.status = 'done' then coalesce(o.completed_at, p_client_updated_at)
      else p_client_updated_at end,
    client_updated_at = greatest(o.client_updated_at, p_client_updated_at)
  returning o.*;
end
$$;

revoke execute on function private.with_mark(jsonb, text, boolean),
  private.marks_complete(jsonb, text, jsonb) from public, anon;
grant execute on function private.with_mark(jsonb, text, boolean),
  private.marks_complete(jsonb, text, jsonb) to authenticated, service_role;
revoke execute on function public.mark_occurrence(text, text, text, date, text, boolean, timestamptz)
  from public, anon;
grant execute on function public.mark_occurrence(text, text, text, date, text, boolean, timestamptz)
  to authenticated, service_role;

-- A parent who ticks their child's mark does it in the child's name: the activity entry of that
-- completion names the child as its actor. An entry names its writer or a child the writer
-- manages, and nobody else.
drop policy activity_log_insert on public.activity_log;
create policy activity_log_insert on public.activity_log for insert to authenticated
  with check (public.is_planner_member(planner_id)
              and (actor_id is null or public.can_write_profile(actor_id)));

create or replace function public.guard_activity_actor() returns trigger
language plpgsql
set search_path = public, pg_catalog
as $$
begin
  if not public.is_request_role() then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.actor_id is distinct from old.actor_id then
    raise exception 'the author of a row cannot change' using errcode = '42501';
  end if;
  if new.actor_id is null or public.can_write_profile(new.actor_id) then
    return new;
  end if;
  raise exception 'new row violates row-level security policy for table "activity_log"'
    using errcode = '42501';
end
$$;

drop trigger guard_row_author on public.activity_log;
create trigger guard_row_author before insert or update on public.activity_log
  for each row execute function public.guard_activity_actor();
revoke execute on function public.guard_activity_actor() from public, anon, authenticated;
