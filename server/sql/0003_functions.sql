-- Rules kept by triggers, and the server functions the app calls by name.

-- True while a request's own role runs the statement (not a server function running as its
-- owner, and not the service role).
create or replace function public.is_request_role() returns boolean
language sql stable
as $$
  select current_user in ('anon', 'authenticated')
$$;

-- Rows without a client timestamp get the server's time on every write.
create or replace function public.stamp_updated_at() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- A late device must not overwrite a newer edit: an older client_updated_at leaves the stored
-- row as it is, and the statement still succeeds.
create or replace function public.keep_newer_row() returns trigger
language plpgsql
as $$
begin
  if new.client_updated_at < old.client_updated_at then
    return null;
  end if;
  return new;
end
$$;

do $$
declare
  t text;
begin
  foreach t in array array[
    'profiles', 'planners', 'categories', 'tasks', 'task_occurrences', 'events', 'absences',
    'work_days', 'notes', 'habits', 'habit_checks', 'shopping_items', 'finance_settings',
    'finance_categories', 'finance_recurring', 'finance_transactions', 'finance_budgets',
    'finance_goals', 'finance_goal_contributions', 'notification_settings', 'device_tokens',
    'survey_answers'
  ] loop
    execute format('create trigger stamp_updated_at before insert or update on public.%I for each row execute function public.stamp_updated_at()', t);
  end loop;
  foreach t in array array[
    'tasks', 'task_occurrences', 'events', 'absences', 'work_days', 'notes', 'habits',
    'habit_checks', 'shopping_items', 'finance_settings', 'finance_categories',
    'finance_recurring', 'finance_transactions', 'finance_budgets', 'finance_goals',
    'finance_goal_contributions', 'user_appearance'
  ] loop
    execute format('create trigger keep_newer_row before update on public.%I for each row execute function public.keep_newer_row()', t);
  end loop;
end
$$;

-- Profile columns the request roles may not set freely: the account binding belongs to the
-- server, the sign-in code to the managing adult (with a lifetime the server sets, since
-- devices send it in their own wall-clock time), and a child changes only its name and avatar.
create or replace function public.guard_profile_write() returns trigger
language plpgsql
as $$
begin
  if not public.is_request_role() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.auth_user_id := null;
    new.claim_code := null;
    new.claim_code_expires_at := null;
    return new;
  end if;
  if new.auth_user_id is distinct from old.auth_user_id then
    raise exception 'the account of a profile is set by the server' using errcode = '42501';
  end if;
  if new.claim_code is distinct from old.claim_code
     or new.claim_code_expires_at is distinct from old.claim_code_expires_at then
    if not public.manages_profile(old.id) then
      raise exception 'only the managing adult sets a sign-in code' using errcode = '42501';
    end if;
    if new.claim_code is null then
      new.claim_code_expires_at := null;
    else
      new.claim_code := upper(new.claim_code);
      new.claim_code_expires_at := now() + interval '60 seconds';
    end if;
  end if;
  if public.is_child_account()
     and (to_jsonb(new) - array['display_name', 'avatar_emoji', 'photo_url', 'updated_at'])
         is distinct from (to_jsonb(old) - array['display_name', 'avatar_emoji', 'photo_url', 'updated_at']) then
    raise exception 'a child may change only its name and avatar' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger guard_profile_write before insert or update on public.profiles
  for each row execute function public.guard_profile_write();

-- Only the owner changes a member's role; members may re-send their own row unchanged.
create or replace function public.guard_member_role() returns trigger
language plpgsql
as $$
begin
  if public.is_request_role() and new.role is distinct from old.role
     and not public.is_planner_owner(old.planner_id) then
    raise exception 'only the owner changes a member''s role' using errcode = '42501';
  end if;
  if public.is_request_role() and (new.planner_id, new.profile_id) is distinct from (old.planner_id, old.profile_id) then
    raise exception 'a membership cannot be moved' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger guard_member_role before update on public.planner_members
  for each row execute function public.guard_member_role();

-- The server decides who made an invite and how long it lives.
create or replace function public.clamp_invite() returns trigger
language plpgsql
as $$
declare
  lifetime interval;
begin
  lifetime := case when length(new.code) = 6 then interval '60 seconds' else interval '7 days' end;
  if public.is_request_role() then
    new.created_by := auth.uid()::text;
    new.used_at := null;
    new.used_by := null;
  end if;
  new.expires_at := least(coalesce(new.expires_at, now() + lifetime), now() + lifetime);
  return new;
end
$$;

create trigger clamp_invite before insert on public.planner_invites
  for each row execute function public.clamp_invite();

-- A push token registered before by another account on the same device moves to the caller.
create or replace function public.take_over_device_token() returns trigger
language plpgsql security definer
set search_path = public, pg_catalog
as $$
begin
  if new.profile_id in (select public.my_profile_ids()) then
    delete from public.device_tokens d where d.token = new.token and d.profile_id <> new.profile_id;
  end if;
  return new;
end
$$;

create trigger take_over_device_token before insert on public.device_tokens
  for each row execute function public.take_over_device_token();

-- A new account gets its profile, unless one with its id was pushed first.
create or replace function public.handle_new_user() returns trigger
language plpgsql security definer
set search_path = public, pg_catalog
as $$
begin
  insert into public.profiles (id, auth_user_id, display_name)
  values (
    new.id::text,
    new.id::text,
    coalesce(
      nullif(btrim(new.raw_user_meta_data ->> 'full_name'), ''),
      nullif(btrim(new.raw_user_meta_data ->> 'name'), ''),
      nullif(split_part(coalesce(new.email, ''), '@', 1), ''),
      'Me'
    )
  )
  on conflict do nothing;
  return new;
end
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_user();

-- Flood limit for code guessing: at most 10 wrong codes per caller and kind in 10 minutes.
-- Checked before a code is looked at, so a refusal says nothing about whether it exists.
create or replace function public.too_many_wrong_codes(p_kind text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select count(*) >= 10 from public.code_attempts a
  where a.caller = coalesce(auth.uid()::text, 'anon')
    and a.kind = p_kind
    and a.created_at > now() - interval '10 minutes'
$$;

create or replace function public.note_wrong_code(p_kind text) returns void
language sql security definer
set search_path = public, pg_catalog
as $$
  insert into public.code_attempts (caller, kind) values (coalesce(auth.uid()::text, 'anon'), p_kind)
$$;

-- A refusal that still commits (so the wrong attempt stays counted): the REST layer answers
-- with the status set here and this body as the error.
create or replace function public.refusal(p_status integer, p_code text, p_message text) returns json
language plpgsql
as $$
begin
  perform set_config('response.status', p_status::text, true);
  return json_build_object('code', p_code, 'message', p_message, 'details', null, 'hint', null);
end
$$;

create or replace function public.create_planner(
  p_name text, p_kind text, p_timezone text default 'Europe/Moscow', p_lang text default 'ru'
) returns text
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  me text := auth.uid()::text;
  new_id text := gen_random_uuid()::text;
begin
  if me is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if public.is_child_account() then
    raise exception 'a child cannot create a planner' using errcode = '42501';
  end if;
  if p_name is null or btrim(p_name) = '' or length(p_name) > 200 then
    raise exception 'planner name must be 1 to 200 characters' using errcode = '22023';
  end if;
  if p_kind not in ('personal', 'family') then
    raise exception 'unknown planner kind' using errcode = '22023';
  end if;
  insert into public.planners (id, name, kind, owner_id, timezone)
  values (new_id, btrim(p_name), p_kind, me, coalesce(nullif(btrim(p_timezone), ''), 'Europe/Moscow'));
  insert into public.planner_members (planner_id, profile_id, role) values (new_id, me, 'owner');
  return new_id;
end
$$;

create or replace function public.invite_preview(p_code text) returns json
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  inv public.planner_invites;
  pl public.planners;
  inviter text;
begin
  if auth.uid() is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if public.too_many_wrong_codes('invite') then
    return public.refusal(429, 'PT429', 'too many attempts');
  end if;
  select * into inv from public.planner_invites where code = upper(btrim(p_code));
  if not found then
    perform public.note_wrong_code('invite');
    return json_build_object('status', 'not_found');
  end if;
  select * into pl from public.planners where id = inv.planner_id;
  select display_name into inviter from public.profiles where id = inv.created_by;
  if not public.is_planner_member(pl.id) then
    if inv.used_at is not null then
      return json_build_object('status', 'used');
    end if;
    if inv.expires_at <= now() then
      return json_build_object('status', 'expired');
    end if;
  end if;
  return json_build_object(
    'status', case when public.is_planner_member(pl.id) then 'member' else 'ok' end,
    'planner_id', pl.id,
    'planner_name', pl.name,
    'inviter_name', inviter
  );
end
$$;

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
  if length(inv.code) = 6 then
    update public.planner_invites set used_at = now(), used_by = me where id = inv.id;
  end if;
  return to_json(inv.planner_id);
end
$$;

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
  if p_display_name is null or btrim(p_display_name) = '' then
    raise exception 'a name is needed' using errcode = '22023';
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

-- Binds the managed profile of a valid sign-in code to the calling account. The profile the
-- account got at sign-up gives way when nothing refers to it yet.
create or replace function public.claim_managed_profile(p_claim_code text) returns json
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  me text := auth.uid()::text;
  target public.profiles;
begin
  if me is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if public.too_many_wrong_codes('claim') then
    return public.refusal(429, 'PT429', 'too many attempts');
  end if;
  select * into target from public.profiles
  where claim_code = upper(btrim(p_claim_code)) and claim_code_expires_at > now() and is_managed
  for update;
  if not found or (target.auth_user_id is not null and target.auth_user_id <> me) then
    perform public.note_wrong_code('claim');
    return public.refusal(400, 'P0001', 'claim code invalid or expired');
  end if;
  if target.id <> me then
    if exists (select 1 from public.planner_members where profile_id = me)
       or exists (select 1 from public.planners where owner_id = me)
       or exists (select 1 from public.profiles where managed_by = me) then
      update public.profiles set auth_user_id = null where id = me;
    else
      delete from public.profiles where id = me;
    end if;
  end if;
  update public.profiles set auth_user_id = me, claim_code = null, claim_code_expires_at = null
  where id = target.id;
  return null;
end
$$;

-- The data side of deleting an account: planners with another adult pass to the longest
-- member; the others go with all their rows and the children managed only there; private
-- tasks go; memberships and the profile go. Called by the delete-account function only.
create or replace function public.delete_account_data(p_user text) returns void
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  pl record;
  heir text;
begin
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
  delete from public.profiles where id = p_user or auth_user_id = p_user;
end
$$;

revoke execute on function public.delete_account_data(text) from public, anon, authenticated;
grant execute on function public.delete_account_data(text) to service_role;

revoke execute on function public.create_planner(text, text, text, text), public.invite_preview(text),
  public.redeem_invite(text), public.add_managed_profile(text, text, text, text, text),
  public.claim_managed_profile(text), public.too_many_wrong_codes(text), public.note_wrong_code(text),
  public.refusal(integer, text, text)
  from public, anon;
grant execute on function public.create_planner(text, text, text, text), public.invite_preview(text),
  public.redeem_invite(text), public.add_managed_profile(text, text, text, text, text),
  public.claim_managed_profile(text)
  to authenticated, service_role;
revoke execute on function public.too_many_wrong_codes(text), public.note_wrong_code(text),
  public.refusal(integer, text, text) from authenticated;
