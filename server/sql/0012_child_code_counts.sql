-- A wrong child code is noted once for the account and once for the address: each counter
-- counts its own rows, so neither reaches its limit at half the attempts.
create or replace function public.too_many_wrong_codes(p_kind text) returns boolean
language sql stable security definer
set search_path = public, pg_catalog
as $$
  select
    (select count(*) from public.code_attempts a
     where a.kind = p_kind and a.created_at > now() - interval '10 minutes'
       and a.caller = coalesce(auth.uid()::text, 'anon')) >= 10
    or (p_kind = 'claim'
        and (select count(*) from public.code_attempts a
             where a.kind = p_kind and a.created_at > now() - interval '10 minutes'
               and a.caller = 'address:' || private.caller_address()) >= 10)
$$;

revoke execute on function public.too_many_wrong_codes(text) from public, anon, authenticated;
