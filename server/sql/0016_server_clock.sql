-- The backend's time, to the millisecond, for a signed-in device to tell how far its own clock
-- is off: the device stamps its changes by its clock corrected by that offset, so the newer of
-- two changes is the one made later, whichever device's clock runs ahead.
create or replace function public.server_clock() returns timestamptz
language sql volatile
as $$
  select clock_timestamp()
$$;

revoke execute on function public.server_clock() from public, anon;
grant execute on function public.server_clock() to authenticated, service_role;
