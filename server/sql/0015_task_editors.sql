-- Who may change a task: its creator, or any adult of its planner when the task involves a child
-- of that planner (made by one, or for one). The app offers the editor to the same people, so a
-- change the app lets someone save is one the backend takes.
create or replace function private.may_edit_task(p_planner text, p_created_by text, p_assignees jsonb)
returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select public.is_planner_member(p_planner) and (
    p_created_by in (select public.my_profile_ids())
    or (public.is_planner_adult(p_planner) and exists (
      select 1 from public.profiles p
      join public.planner_members m on m.profile_id = p.id and m.planner_id = p_planner
      where (p.is_managed or p.managed_by is not null)
        and (p.id = p_created_by or coalesce(p_assignees, '[]'::jsonb) @> jsonb_build_array(p.id))
    ))
  )
$$;

-- The stored task decides who may change or remove it, no longer any adult of the planner. A
-- trigger rather than a row rule, because the rule reads the row as it was, and a refusal is an
-- error the writer hears rather than a write that finds no row. Its author never changes (the
-- author guard).
create or replace function public.guard_task_editor() returns trigger
language plpgsql
set search_path = public, pg_catalog
as $$
begin
  if public.is_request_role() and not private.may_edit_task(old.planner_id, old.created_by, old.assignee_ids) then
    raise exception 'new row violates row-level security policy for table "tasks"' using errcode = '42501';
  end if;
  return case when tg_op = 'DELETE' then old else new end;
end
$$;

create trigger guard_task_editor before update or delete on public.tasks
  for each row execute function public.guard_task_editor();

-- Where a split series goes on: from `from_date` on, the days of `task_id` are those of
-- `continuation_id`.
create table private.task_splits (
  task_id text not null references public.tasks (id) on delete cascade,
  from_date date not null,
  continuation_id text not null references public.tasks (id) on delete cascade,
  primary key (task_id, from_date)
);
revoke all on private.task_splits from public, anon, authenticated;

-- The task that holds `p_date` of the series `p_task`: the series itself, or the continuation of
-- its latest split on or before that day, followed through later splits of the continuation.
create or replace function private.day_task(p_task text, p_date date) returns text
language plpgsql stable security definer
set search_path = public, pg_catalog
as $$
declare
  current_task text := p_task;
  next_task text;
begin
  for hop in 1..32 loop
    select s.continuation_id into next_task from private.task_splits s
    where s.task_id = current_task and s.from_date <= p_date
    order by s.from_date desc limit 1;
    exit when next_task is null;
    current_task := next_task;
  end loop;
  return current_task;
end
$$;

-- A day written on a series that was split before that day (by a device that had not seen the
-- split) lands on the continuation's day. A new row for a day the continuation holds already
-- becomes a write of that row, so the upsert by id merges into it by the keep-newer rule.
create or replace function public.follow_split_day() returns trigger
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  target text := private.day_task(new.task_id, new.occurrence_date);
  existing text;
begin
  if target = new.task_id then
    return new;
  end if;
  new.task_id := target;
  if tg_op = 'INSERT' then
    select o.id into existing from public.task_occurrences o
    where o.task_id = target and o.occurrence_date = new.occurrence_date;
    if existing is not null then
      new.id := existing;
    end if;
  end if;
  return new;
end
$$;

-- Named to run before the other row triggers, which check the row's task.
create trigger follow_split_day before insert or update on public.task_occurrences
  for each row execute function public.follow_split_day();

-- Splits a series in one call, so the old series never ends without its continuation: the old
-- task ends the day before `p_from`, the continuation (the device's row, under the old task's
-- planner and author) starts that day, and the old task's days from then on move to it with
-- the expenses they booked. Under the rule of who may change the old task. A split sent again
-- after its answer was lost answers the same rows.
create or replace function public.split_task(p_task_id text, p_from date, p_continuation jsonb)
returns setof public.tasks
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  old public.tasks;
  cont public.tasks;
begin
  if auth.uid() is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if p_task_id is null or p_from is null or jsonb_typeof(p_continuation) is distinct from 'object' then
    raise exception 'a split needs its task, its first day and the new series' using errcode = '22023';
  end if;
  select * into old from public.tasks where id = p_task_id for update;
  if not found or old.deleted_at is not null
     or not private.may_edit_task(old.planner_id, old.created_by, old.assignee_ids)
     or (old.is_private and old.created_by not in (select public.my_profile_ids())) then
    raise exception 'new row violates row-level security policy for table "tasks"' using errcode = '42501';
  end if;
  cont := jsonb_populate_record(null::public.tasks, p_continuation);
  if cont.id is null or cont.id = old.id or cont.client_updated_at is null or cont.title is null then
    raise exception 'the new series needs its own id, a title and a time' using errcode = '22023';
  end if;
  if exists (select 1 from public.tasks where id = cont.id) then
    if exists (select 1 from private.task_splits s where s.task_id = old.id and s.continuation_id = cont.id) then
      return query select * from public.tasks where id in (old.id, cont.id);
      return;
    end if;
    raise exception 'the new series'' id is taken' using errcode = '23505';
  end if;
  if coalesce(cont.is_private, false) and exists (
       select 1 from jsonb_array_elements_text(coalesce(cont.assignee_ids, '[]'::jsonb)) a
       where a <> old.created_by) then
    raise exception 'A private task cannot be assigned to someone else' using errcode = '22023';
  end if;

  update public.tasks
     set recurrence_until = p_from - 1,
         client_updated_at = greatest(client_updated_at, cont.client_updated_at)
   where id = old.id;
  insert into public.tasks (
    id, planner_id, title, note, category_id, icon, assignee_ids, assignment_mode, created_by,
    is_private, start_date, all_day, start_time, end_time, day_slot, recurrence, recurrence_until,
    reminder_minutes_before, expense_amount_minor, expense_category_id, expense_only_once,
    ask_spend, expense_once_date, priority, client_updated_at)
  values (
    cont.id, old.planner_id, cont.title, cont.note, cont.category_id, cont.icon,
    coalesce(cont.assignee_ids, '[]'::jsonb), coalesce(cont.assignment_mode, 'any'), old.created_by,
    coalesce(cont.is_private, false), p_from, coalesce(cont.all_day, true), cont.start_time,
    cont.end_time, null, coalesce(cont.recurrence, '{"freq":"none"}'::jsonb), cont.recurrence_until,
    cont.reminder_minutes_before, cont.expense_amount_minor, cont.expense_category_id,
    coalesce(cont.expense_only_once, false), coalesce(cont.ask_spend, false), cont.expense_once_date,
    0, cont.client_updated_at);
  insert into private.task_splits (task_id, from_date, continuation_id) values (old.id, p_from, cont.id)
    on conflict (task_id, from_date) do update set continuation_id = excluded.continuation_id;
  update public.task_occurrences set task_id = cont.id
   where task_id = old.id and occurrence_date >= p_from;
  update public.finance_transactions set source_task_id = cont.id
   where source_task_id = old.id and recurring_id is null and deleted_at is null
     and recurring_date >= p_from;
  return query select * from public.tasks where id in (old.id, cont.id);
end
$$;

-- A mark for a day of a split series is a mark of the continuation's day: the merge is the one
-- made before, given the task that holds the day.
alter function public.mark_occurrence(text, text, text, date, text, boolean, timestamptz)
  rename to merge_mark;
alter function public.merge_mark(text, text, text, date, text, boolean, timestamptz) set schema private;
create function public.mark_occurrence(
  p_id text,
  p_task_id text,
  p_planner_id text,
  p_occurrence_date date,
  p_profile_id text,
  p_done boolean,
  p_client_updated_at timestamptz
) returns setof public.task_occurrences
language sql
set search_path = public, pg_catalog
as $$
  select * from private.merge_mark(p_id, private.day_task(p_task_id, p_occurrence_date), p_planner_id,
                                   p_occurrence_date, p_profile_id, p_done, p_client_updated_at)
$$;

revoke execute on function private.may_edit_task(text, text, jsonb), private.day_task(text, date)
  from public, anon;
grant execute on function private.may_edit_task(text, text, jsonb), private.day_task(text, date)
  to authenticated, service_role;
revoke execute on function public.follow_split_day(), public.guard_task_editor() from public, anon, authenticated;
revoke execute on function public.split_task(text, date, jsonb),
  public.mark_occurrence(text, text, text, date, text, boolean, timestamptz) from public, anon;
grant execute on function public.split_task(text, date, jsonb),
  public.mark_occurrence(text, text, text, date, text, boolean, timestamptz) to authenticated, service_role;
