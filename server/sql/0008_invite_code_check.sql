-- Whether an invitation code exists, for a person who has no account yet: the join page asks
-- before sending them to sign up, so a mistyped code is said at once rather than after. It
-- tells existence only: nothing of the planner, its people, or whether the code is still
-- usable (the preview tells a signed-in person that).
--
-- Wrong codes count per address, as callers without an account share no other name, and per
-- account when there is one; at most 10 in 10 minutes, like the other code rules. They are a
-- kind of their own, so checks before sign-up do not use up the attempts of the join itself.
-- The refusal comes before the code is looked at, so it says nothing about the code.
create or replace function public.invite_code_exists(p_code text) returns json
language plpgsql security definer
set search_path = public, pg_catalog
as $$
declare
  by_address text := 'address:' || private.caller_address();
  by_account text := auth.uid()::text;
begin
  if (select count(*) from public.code_attempts a
      where a.kind = 'invite_check' and a.created_at > now() - interval '10 minutes'
        and (a.caller = by_address or a.caller = by_account)) >= 10 then
    return public.refusal(429, 'PT429', 'too many attempts');
  end if;
  if exists (select 1 from public.planner_invites i where i.code = upper(btrim(coalesce(p_code, '')))) then
    return json_build_object('exists', true);
  end if;
  insert into public.code_attempts (caller, kind) values (by_address, 'invite_check');
  if by_account is not null then
    insert into public.code_attempts (caller, kind) values (by_account, 'invite_check');
  end if;
  return json_build_object('exists', false);
end
$$;

revoke execute on function public.invite_code_exists(text) from public;
grant execute on function public.invite_code_exists(text) to anon, authenticated, service_role;
