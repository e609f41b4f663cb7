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
