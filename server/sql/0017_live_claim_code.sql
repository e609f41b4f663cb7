-- The live sign-in code of a managed child, with the moment it runs out, for the adult who
-- manages the child: the code itself lives in the private schema, which no request reads, so
-- the managing adult's code dialog shows what the server stored and when the server says it
-- ends. Anyone else (another adult, a former member, the child, no account) is refused, and a
-- profile that has no live code answers null. The server's own time comes with the expiry, so
-- a device whose clock is off still counts down the time the code has left.
create or replace function public.live_claim_code(p_profile text) returns json
language plpgsql volatile security definer
set search_path = public, pg_catalog
as $$
declare
  found_code text;
  found_expiry timestamptz;
begin
  if auth.uid() is null or not public.manages_profile(p_profile) then
    return public.refusal(403, '42501', 'only the managing adult reads a sign-in code');
  end if;
  select c.code, c.expires_at into found_code, found_expiry
  from private.claim_codes c
  where c.profile_id = p_profile and c.expires_at > now();
  if found_code is null then
    return null;
  end if;
  return json_build_object('code', found_code, 'expires_at', found_expiry, 'server_now', now());
end
$$;

revoke execute on function public.live_claim_code(text) from public, anon;
grant execute on function public.live_claim_code(text) to authenticated, service_role;
