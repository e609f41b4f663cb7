-- Private rows stay with their owners: private tasks, private money and unshared work days are
-- read only by the members they belong to, children read what their screens show and no money,
-- a child's sign-in code and every account link live outside the rows members read, and codes
-- cannot be guessed by writing them.

-- What no request role reads: account links, live sign-in codes and counted code writes. The
-- schema is usable so that the row rules can call the helpers below; its tables stay closed.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

create table private.profile_accounts (
  profile_id text primary key references public.profiles (id) on delete cascade,
  auth_user_id text not null unique
);

create table private.claim_codes (
  profile_id text primary key references public.profiles (id) on delete cascade,
  code text not null unique,
  expires_at timestamptz not null
);
create index claim_codes_expires on private.claim_codes (expires_at);

-- Code writes (invitations, sign-in codes) and wrong codes, per account and per network address.
create table private.code_events (
  id bigint generated always as identity primary key,
  key text not null,
  kind text not null,
  created_at timestamptz not null default now()
);
create index code_events_key on private.code_events (key, kind, created_at);

alter table private.profile_accounts enable row level security;
alter table private.claim_codes enable row level security;
alter table private.code_events enable row level security;
revoke all on all tables in schema private from public, anon, authenticated;

-- Links and codes written before move out of the profile rows. A profile's own account (the
-- id is the account's id) needs no link.
insert into private.profile_accounts (profile_id, auth_user_id)
select id, auth_user_id from public.profiles where auth_user_id is not null and auth_user_id <> id
on conflict do nothing;
insert into private.claim_codes (profile_id, code, expires_at)
select id, claim_code, claim_code_expires_at from public.profiles
where claim_code is not null and claim_code_expires_at > now()
on conflict do nothing;
update public.profiles set auth_user_id = null, claim_code = null, claim_code_expires_at = null
where auth_user_id is not null or claim_code is not null or claim_code_expires_at is not null;

-- The address the request came from, set by the server for each request's transaction.
create or replace function private.caller_address() returns text
language sql stable
as $$
  select coalesce(nullif(current_setting('request.caller_address', true), ''), 'unknown')
$$;

create or replace function public.my_profile_ids() returns setof text
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select p.id from public.profiles p
  where auth.uid() is not null
    and (p.id = auth.uid()::text
         or p.id in (select a.profile_id from private.profile_accounts a where a.auth_user_id = auth.uid()::text))
$$;

-- The planners the caller belongs to; row rules compare against this set once per statement.
create or replace function private.my_planner_ids() returns setof text
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select m.planner_id from public.planner_members m where m.profile_id in (select public.my_profile_ids())
$$;

-- Private tasks and goals of the caller's planners that belong to someone else: what hangs on
-- them (occurrences, shopping items, contributions) is as closed as they are.
create or replace function private.hidden_task_ids() returns setof text
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select t.id from public.tasks t
  where t.is_private and t.planner_id in (select private.my_planner_ids())
    and t.created_by not in (select public.my_profile_ids())
$$;

create or replace function private.hidden_goal_ids() returns setof text
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select g.id from public.finance_goals g
  where g.is_private and g.planner_id in (select private.my_planner_ids())
    and (g.created_by is null or g.created_by not in (select public.my_profile_ids()))
$$;

revoke execute on all functions in schema private from public, anon;
grant execute on function private.my_planner_ids(), private.hidden_task_ids(), private.hidden_goal_ids(),
  private.caller_address() to authenticated, service_role;

-- A profile is readable by itself, its manager, the child it manages, the members of a planner
-- it belongs to or owns, and the members of a planner where it wrote a row. A row that merely
-- names an id (an assignee, a payer) grants nothing.
create or replace function public.can_read_profile(p_profile text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  with mine as (select public.my_profile_ids() as id),
  my_planners as (select private.my_planner_ids() as planner_id)
  select
    p_profile in (select id from mine)
    or exists (select 1 from public.profiles p where p.id = p_profile and p.managed_by in (select id from mine))
    or exists (select 1 from public.profiles p where p.id in (select id from mine) and p.managed_by = p_profile)
    or exists (select 1 from public.planner_members m
               where m.profile_id = p_profile and m.planner_id in (select planner_id from my_planners))
    or exists (select 1 from public.planners pl
               where pl.owner_id = p_profile and pl.id in (select planner_id from my_planners))
    or exists (select 1 from public.tasks t
               where t.created_by = p_profile and t.planner_id in (select planner_id from my_planners))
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
    or exists (select 1 from public.activity_log l
               where l.actor_id = p_profile and l.planner_id in (select planner_id from my_planners))
    or exists (select 1 from public.finance_transactions f
               where f.created_by = p_profile and f.planner_id in (select planner_id from my_planners))
$$;

-- The columns that say who wrote a row. A request writes its own profile into created_by,
-- author_id and actor_id and never changes them afterwards; profile_id (whose absence, work day
-- or habit it is) names the writer or a member of the row's planner. A row therefore names only
-- profiles its planner's members could read when it was written.
-- Whether a profile is a member of a planner, whatever the caller may read.
create or replace function private.profile_in_planner(p_planner text, p_profile text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select exists (select 1 from public.planner_members m where m.planner_id = p_planner and m.profile_id = p_profile)
$$;

-- Runs as the request's own role, so that is_request_role tells requests from the server.
create or replace function public.guard_row_author() returns trigger
language plpgsql
set search_path = public, pg_catalog
as $$
declare
  col text := tg_argv[0];
  mode text := tg_argv[1];
  val text := to_jsonb(new) ->> col;
begin
  if not public.is_request_role() then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    if val is not distinct from (to_jsonb(old) ->> col) then
      return new;
    end if;
    if mode = 'own' then
      raise exception 'the author of a row cannot change' using errcode = '42501';
    end if;
  end if;
  if val is null then
    return new;
  end if;
  if val in (select public.my_profile_ids()) then
    return new;
  end if;
  if mode = 'member' and private.profile_in_planner(new.planner_id, val) then
    return new;
  end if;
  raise exception 'new row violates row-level security policy for table "%"', tg_table_name
    using errcode = '42501';
end
$$;

do $$
declare
  pair text[];
begin
  foreach pair slice 1 in array array[
    ['tasks', 'created_by', 'own'], ['events', 'created_by', 'own'], ['notes', 'author_id', 'own'],
    ['shopping_items', 'created_by', 'own'], ['activity_log', 'actor_id', 'own'],
    ['finance_recurring', 'created_by', 'own'], ['finance_transactions', 'created_by', 'own'],
    ['finance_goals', 'created_by', 'own'], ['finance_goal_contributions', 'created_by', 'own'],
    ['absences', 'profile_id', 'member'], ['work_days', 'profile_id', 'member'],
    ['habits', 'profile_id', 'member'], ['habit_checks', 'profile_id', 'member']
  ] loop
    execute format(
      'create trigger guard_row_author before insert or update on public.%I for each row execute function public.guard_row_author(%L, %L)',
      pair[1], pair[2], pair[3]);
  end loop;
end
$$;

-- A row that hangs on a task, habit or goal lives in that parent's planner. The refusal is the
-- same whether the parent is elsewhere or nowhere, so it says nothing about other families.
create or replace function public.guard_parent_planner() returns trigger
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  parent_table text := tg_argv[0];
  parent_col text := tg_argv[1];
  parent_id text := to_jsonb(new) ->> parent_col;
  ok boolean;
begin
  if tg_op = 'UPDATE' then
    if (to_jsonb(old) ->> parent_col) is not distinct from parent_id
       and old.planner_id is not distinct from new.planner_id then
      return new;
    end if;
  end if;
  execute format('select exists (select 1 from public.%I where id = $1 and planner_id = $2)', parent_table)
    into ok using parent_id, new.planner_id;
  if not ok then
    raise exception 'insert or update on table "%" violates foreign key constraint "%"',
      tg_table_name, tg_table_name || '_' || parent_col || '_fkey'
      using errcode = '23503';
  end if;
  return new;
end
$$;

create trigger guard_parent_planner before insert or update on public.task_occurrences
  for each row execute function public.guard_parent_planner('tasks', 'task_id');
create trigger guard_parent_planner before insert or update on public.shopping_items
  for each row execute function public.guard_parent_planner('tasks', 'task_id');
create trigger guard_parent_planner before insert or update on public.habit_checks
  for each row execute function public.guard_parent_planner('habits', 'habit_id');
create trigger guard_parent_planner before insert or update on public.finance_goal_contributions
  for each row execute function public.guard_parent_planner('finance_goals', 'goal_id');

-- Reads of planner rows compare the planner against the caller's set once per statement.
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
    execute format('drop policy %I on public.%I', t || '_read', t);
    execute format('create policy %I on public.%I for select to authenticated using (planner_id in (select private.my_planner_ids()))', t || '_read', t);
  end loop;
end
$$;

-- Tables no child screen shows: money, notes, work days, shopping lists and the activity log.
do $$
declare
  t text;
begin
  foreach t in array array[
    'notes', 'work_days', 'shopping_items', 'activity_log', 'finance_settings',
    'finance_categories', 'finance_recurring', 'finance_transactions', 'finance_budgets',
    'finance_goals', 'finance_goal_contributions'
  ] loop
    execute format('create policy %I on public.%I as restrictive for select to authenticated using ((select not public.is_child_account()))', t || '_not_child', t);
  end loop;
end
$$;

-- A restrictive rule on every command of a table: read, written and removed only when `rule`
-- holds for the stored row, and written only when it holds for the new one.
create or replace function private.restrict_rows(p_table text, p_name text, p_rule text) returns void
language plpgsql
as $$
begin
  execute format('create policy %I on public.%I as restrictive for select to authenticated using (%s)', p_name || '_read', p_table, p_rule);
  execute format('create policy %I on public.%I as restrictive for insert to authenticated with check (%s)', p_name || '_insert', p_table, p_rule);
  execute format('create policy %I on public.%I as restrictive for update to authenticated using (%s) with check (%s)', p_name || '_update', p_table, p_rule, p_rule);
  execute format('create policy %I on public.%I as restrictive for delete to authenticated using (%s)', p_name || '_delete', p_table, p_rule);
end
$$;

-- Private tasks, and what hangs on them, belong to their creator alone.
select private.restrict_rows('tasks', 'tasks_private',
  'not is_private or created_by in (select public.my_profile_ids())');
select private.restrict_rows('task_occurrences', 'task_occurrences_private',
  'not (task_id in (select private.hidden_task_ids()))');
select private.restrict_rows('shopping_items', 'shopping_items_private',
  'not (task_id in (select private.hidden_task_ids()))');

-- Private money: recurring payments and goals (with their contributions) belong to their
-- creator; a private transaction is also read by the member whose account received it, but
-- only its creator changes it.
select private.restrict_rows('finance_recurring', 'finance_recurring_private',
  'not is_private or created_by in (select public.my_profile_ids())');
select private.restrict_rows('finance_goals', 'finance_goals_private',
  'not is_private or created_by in (select public.my_profile_ids())');
select private.restrict_rows('finance_goal_contributions', 'finance_goal_contributions_private',
  'not (goal_id in (select private.hidden_goal_ids()))');
create policy finance_transactions_private_read on public.finance_transactions as restrictive
  for select to authenticated
  using (not is_private or created_by in (select public.my_profile_ids())
         or transfer_to in (select public.my_profile_ids()));
create policy finance_transactions_private_insert on public.finance_transactions as restrictive
  for insert to authenticated
  with check (not is_private or created_by in (select public.my_profile_ids()));
create policy finance_transactions_private_update on public.finance_transactions as restrictive
  for update to authenticated
  using (not is_private or created_by in (select public.my_profile_ids()))
  with check (not is_private or created_by in (select public.my_profile_ids()));
create policy finance_transactions_private_delete on public.finance_transactions as restrictive
  for delete to authenticated
  using (not is_private or created_by in (select public.my_profile_ids()));

-- Work days reach the planner's other members only while shared.
create policy work_days_shared_read on public.work_days as restrictive for select to authenticated
  using (is_shared or profile_id in (select public.my_profile_ids()));

-- A child keeps its own habits besides their checks.
create policy habits_own_insert on public.habits for insert to authenticated
  with check (public.is_planner_member(planner_id) and profile_id in (select public.my_profile_ids()));
create policy habits_own_update on public.habits for update to authenticated
  using (public.is_planner_member(planner_id) and profile_id in (select public.my_profile_ids()))
  with check (public.is_planner_member(planner_id) and profile_id in (select public.my_profile_ids()));
create policy habits_own_delete on public.habits for delete to authenticated
  using (public.is_planner_member(planner_id) and profile_id in (select public.my_profile_ids()));
-- ...and writes no one else's.
create policy habits_child_insert on public.habits as restrictive for insert to authenticated
  with check ((select not public.is_child_account()) or profile_id in (select public.my_profile_ids()));
create policy habits_child_update on public.habits as restrictive for update to authenticated
  using ((select not public.is_child_account()) or profile_id in (select public.my_profile_ids()))
  with check ((select not public.is_child_account()) or profile_id in (select public.my_profile_ids()));
create policy habits_child_delete on public.habits as restrictive for delete to authenticated
  using ((select not public.is_child_account()) or profile_id in (select public.my_profile_ids()));

-- Members read their own membership row too, so a removed member learns of the removal.
create policy planner_members_own_read on public.planner_members for select to authenticated
  using (profile_id in (select public.my_profile_ids()));

-- Code writes: one row per request, at most 10 a minute per account (the app draws a taken
-- code again up to five times) and 60 per address, clashes
-- with a code already taken included (the server counts those, as the failed statement keeps
-- nothing). Checked before the write, so a refusal says nothing about the code.
create or replace function private.code_write_allowed(p_kind text) returns boolean
language sql stable security definer
set search_path = private, pg_catalog
as $$
  select
    (select count(*) from private.code_events e
     where e.key = 'account:' || coalesce(auth.uid()::text, 'anon') and e.kind = p_kind
       and e.created_at > now() - interval '1 minute') < 10
    and (select count(*) from private.code_events e
         where e.key = 'address:' || private.caller_address() and e.kind = p_kind
           and e.created_at > now() - interval '1 minute') < 60
$$;

create or replace function private.note_code_event(p_kind text, p_account text, p_address text) returns void
language sql security definer
set search_path = private, pg_catalog
as $$
  insert into private.code_events (key, kind) values
    ('account:' || coalesce(p_account, 'anon'), p_kind),
    ('address:' || coalesce(nullif(p_address, ''), 'unknown'), p_kind);
  delete from private.code_events where created_at < now() - interval '1 day';
$$;

-- Before a request writes a code: one per request, and within the rate.
create or replace function private.take_code_write(p_kind text) returns void
language plpgsql security definer
set search_path = private, pg_catalog
as $$
declare
  flag text := 'request.code_write_' || p_kind;
begin
  if coalesce(current_setting(flag, true), '') = 'taken' then
    raise exception 'one code per request' using errcode = 'PT400';
  end if;
  if not private.code_write_allowed(p_kind) then
    raise exception 'too many codes, try again in a minute' using errcode = 'PT429';
  end if;
  perform set_config(flag, 'taken', true);
  perform private.note_code_event(p_kind, auth.uid()::text, private.caller_address());
end
$$;

create or replace function private.drop_expired_invites() returns void
language sql security definer
set search_path = public, pg_catalog
as $$
  delete from public.planner_invites where expires_at < now() - interval '1 hour'
$$;

create or replace function public.limit_invite_write() returns trigger
language plpgsql
set search_path = public, pg_catalog
as $$
begin
  if public.is_request_role() then
    if not public.is_planner_adult(new.planner_id) then
      raise exception 'new row violates row-level security policy for table "planner_invites"'
        using errcode = '42501';
    end if;
    perform private.take_code_write('invite');
  end if;
  -- Codes that ran out a while ago go; the recent ones still answer "expired".
  perform private.drop_expired_invites();
  return new;
end
$$;

create trigger limit_invite_write before insert on public.planner_invites
  for each row execute function public.limit_invite_write();
create index planner_invites_expires on public.planner_invites (expires_at);

-- The profile row keeps no code and no account link: a sign-in code the managing adult writes
-- (checked and given its lifetime by guard_profile_write) moves to private.claim_codes, and a
-- link the server sets moves to private.profile_accounts.
-- Keeps a sign-in code: from a request only for a profile the caller manages.
create or replace function private.store_claim_code(p_profile text, p_code text, p_expires timestamptz) returns void
language plpgsql security definer
set search_path = public, pg_catalog
as $$
begin
  if auth.uid() is not null and not public.manages_profile(p_profile) then
    raise exception 'only the managing adult sets a sign-in code' using errcode = '42501';
  end if;
  delete from private.claim_codes where expires_at <= now();
  insert into private.claim_codes (profile_id, code, expires_at)
  values (p_profile, upper(p_code), coalesce(p_expires, now() + interval '60 seconds'))
  on conflict (profile_id) do update set code = excluded.code, expires_at = excluded.expires_at;
end
$$;

create or replace function private.store_profile_account(p_profile text, p_account text) returns void
language sql security definer
set search_path = public, pg_catalog
as $$
  insert into private.profile_accounts (profile_id, auth_user_id) values (p_profile, p_account)
  on conflict (profile_id) do update set auth_user_id = excluded.auth_user_id
$$;

create or replace function public.move_profile_secrets() returns trigger
language plpgsql
set search_path = public, pg_catalog
as $$
begin
  if new.claim_code is not null then
    if public.is_request_role() then
      perform private.take_code_write('claim');
    end if;
    perform private.store_claim_code(new.id, new.claim_code, new.claim_code_expires_at);
  end if;
  if new.auth_user_id is not null and new.auth_user_id <> new.id and not public.is_request_role() then
    perform private.store_profile_account(new.id, new.auth_user_id);
  end if;
  new.claim_code := null;
  new.claim_code_expires_at := null;
  new.auth_user_id := null;
  return new;
end
$$;

create trigger move_profile_secrets before insert or update on public.profiles
  for each row execute function public.move_profile_secrets();

-- Wrong codes count per account and, for children's sign-in codes, per address as well, so a
-- new account per guess does not escape the limit.
create or replace function public.too_many_wrong_codes(p_kind text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select count(*) >= 10 from public.code_attempts a
  where a.kind = p_kind
    and a.created_at > now() - interval '10 minutes'
    and (a.caller = coalesce(auth.uid()::text, 'anon')
         or (p_kind = 'claim' and a.caller = 'address:' || private.caller_address()))
$$;

create or replace function public.note_wrong_code(p_kind text) returns void
language plpgsql security definer
set search_path = public, pg_catalog
as $$
begin
  insert into public.code_attempts (caller, kind) values (coalesce(auth.uid()::text, 'anon'), p_kind);
  if p_kind = 'claim' then
    insert into public.code_attempts (caller, kind) values ('address:' || private.caller_address(), p_kind);
  end if;
end
$$;

-- Whether a child's sign-in code is live for a managed profile that has no account yet.
create or replace function private.claim_code_is_live(p_profile text, p_code text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select exists (
    select 1 from private.claim_codes c join public.profiles p on p.id = c.profile_id
    where c.profile_id = p_profile and c.code = upper(btrim(p_code)) and c.expires_at > now()
      and p.is_managed
      and not exists (select 1 from private.profile_accounts a where a.profile_id = p.id)
  )
$$;

-- The sign-in code screen of a child's new device, called by the server with the request's
-- address: the profile's account when one is bound, or that the code is still to be claimed.
-- Wrong codes count per address; a refusal comes before the code is looked at.
create or replace function private.child_code_login(p_code text, p_address text) returns json
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  key text := 'address:' || coalesce(nullif(p_address, ''), 'unknown');
  found_profile text;
  account text;
begin
  if (select count(*) from public.code_attempts a
      where a.caller = key and a.kind = 'claim' and a.created_at > now() - interval '10 minutes') >= 10 then
    return json_build_object('status', 'limited');
  end if;
  select c.profile_id, a.auth_user_id into found_profile, account
  from private.claim_codes c join public.profiles p on p.id = c.profile_id
  left join private.profile_accounts a on a.profile_id = c.profile_id
  where c.code = upper(btrim(coalesce(p_code, ''))) and c.expires_at > now() and p.is_managed;
  if found_profile is null then
    insert into public.code_attempts (caller, kind) values (key, 'claim');
    return json_build_object('status', 'unknown');
  end if;
  return json_build_object('status', 'ok', 'auth_user_id', account);
end
$$;

create or replace function public.claim_managed_profile(p_claim_code text) returns json
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  me text := auth.uid()::text;
  target public.profiles;
  linked text;
begin
  if me is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if public.too_many_wrong_codes('claim') then
    return public.refusal(429, 'PT429', 'too many attempts');
  end if;
  select p.* into target from public.profiles p join private.claim_codes c on c.profile_id = p.id
  where c.code = upper(btrim(p_claim_code)) and c.expires_at > now() and p.is_managed
  for update of p;
  select a.auth_user_id into linked from private.profile_accounts a where a.profile_id = target.id;
  if target.id is null or (linked is not null and linked <> me) then
    perform public.note_wrong_code('claim');
    return public.refusal(400, 'P0001', 'claim code invalid or expired');
  end if;
  if target.id <> me then
    if not (exists (select 1 from public.planner_members where profile_id = me)
            or exists (select 1 from public.planners where owner_id = me)
            or exists (select 1 from public.profiles where managed_by = me)) then
      delete from public.profiles where id = me;
    end if;
  end if;
  insert into private.profile_accounts (profile_id, auth_user_id) values (target.id, me)
  on conflict (profile_id) do update set auth_user_id = excluded.auth_user_id;
  delete from private.claim_codes where profile_id = target.id;
  -- A change of the profile tells the change feed to look its subscribers up again.
  update public.profiles set updated_at = now() where id = target.id;
  return null;
end
$$;

-- A link code, like a six-character one, lets one person in.
create or replace function public.redeem_invite(p_code text) returns json
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  me text := auth.uid()::text;
  inv public.planner_invites;
begin
  if me is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if public.too_many_wrong_codes('invite') then
    return public.refusal(429, 'PT429', 'too many attempts');
  end if;
  select * into inv from public.planner_invites where code = upper(btrim(p_code)) for update;
  if not found then
    perform public.note_wrong_code('invite');
    return public.refusal(400, 'P0001', 'invite code not found');
  end if;
  if public.is_planner_member(inv.planner_id) then
    return to_json(inv.planner_id);
  end if;
  if inv.used_at is not null then
    return public.refusal(400, 'P0001', 'invite code already used');
  end if;
  if inv.expires_at <= now() then
    return public.refusal(400, 'P0001', 'invite code expired');
  end if;
  if public.is_child_account() then
    return public.refusal(403, '42501', 'a child account joins with a code from a parent');
  end if;
  insert into public.planner_members (planner_id, profile_id, role) values (inv.planner_id, me, 'adult')
  on conflict (planner_id, profile_id) do nothing;
  update public.planner_invites set used_at = now(), used_by = me where id = inv.id;
  return to_json(inv.planner_id);
end
$$;

-- Deleting an account also takes the managed profiles bound to it.
create or replace function public.delete_account_data(p_user text) returns void
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  pl record;
  heir text;
  mine text[];
begin
  mine := array(select p_user union select a.profile_id from private.profile_accounts a where a.auth_user_id = p_user);
  for pl in select id from public.planners where owner_id = p_user loop
    select m.profile_id into heir
    from public.planner_members m join public.profiles p on p.id = m.profile_id
    where m.planner_id = pl.id and m.profile_id <> p_user and m.role in ('owner', 'adult')
      and not p.is_managed and p.managed_by is null
    order by m.joined_at, m.profile_id
    limit 1;
    if heir is null then
      delete from public.planners where id = pl.id;
    else
      update public.planners set owner_id = heir where id = pl.id;
      update public.planner_members set role = 'owner' where planner_id = pl.id and profile_id = heir;
    end if;
  end loop;
  delete from public.profiles c
  where c.managed_by = p_user
    and not exists (select 1 from public.planner_members m where m.profile_id = c.id);
  delete from public.tasks where created_by = p_user and is_private;
  delete from public.planner_members where profile_id = p_user;
  delete from public.profiles where id = any (mine);
end
$$;

revoke execute on function public.guard_row_author(), public.guard_parent_planner(),
  public.limit_invite_write(), public.move_profile_secrets() from public, anon, authenticated;
revoke execute on all functions in schema private from public, anon, authenticated;
grant execute on function private.my_planner_ids(), private.hidden_task_ids(), private.hidden_goal_ids(),
  private.caller_address(), private.profile_in_planner(text, text), private.drop_expired_invites(),
  private.take_code_write(text), private.store_claim_code(text, text, timestamptz)
  to authenticated, service_role;
revoke execute on function public.delete_account_data(text) from public, anon, authenticated;
grant execute on function public.delete_account_data(text) to service_role;
drop function private.restrict_rows(text, text, text);

-- What the rules look up.
create index tasks_private_creator on public.tasks (planner_id, created_by) where is_private;
create index tasks_created_by on public.tasks (created_by);
create index notes_author on public.notes (author_id);
create index events_created_by on public.events (created_by);
create index absences_profile on public.absences (profile_id);
create index habits_profile on public.habits (profile_id);
create index work_days_profile on public.work_days (profile_id);
create index activity_log_actor on public.activity_log (actor_id);
create index shopping_items_task on public.shopping_items (task_id);
create index finance_transactions_created_by on public.finance_transactions (created_by);
create index finance_goals_private_creator on public.finance_goals (planner_id, created_by) where is_private;
create index finance_goal_contributions_goal on public.finance_goal_contributions (goal_id);
create index profiles_managed_by on public.profiles (managed_by);
create index planners_owner on public.planners (owner_id);
