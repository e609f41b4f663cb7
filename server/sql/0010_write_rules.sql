-- A write that names no row is not filtered by the read rules, so every read restriction is
-- also a restriction on changing and removing rows.
do $$
declare
  p record;
  roles text;
begin
  for p in
    select tablename, policyname, qual, pg_policies.roles from pg_policies
    where schemaname = 'public' and cmd = 'SELECT' and permissive = 'RESTRICTIVE'
  loop
    select string_agg(quote_ident(r), ', ') into roles from unnest(p.roles) r;
    -- A table whose writes already carry the same restriction gets no second copy of it.
    if not exists (select 1 from pg_policies w
                   where w.schemaname = 'public' and w.tablename = p.tablename and w.cmd = 'UPDATE'
                     and w.permissive = 'RESTRICTIVE' and w.qual = p.qual and w.with_check = p.qual) then
      execute format(
        'create policy %I on public.%I as restrictive for update to %s using (%s) with check (%s)',
        p.policyname || '_upd', p.tablename, roles, p.qual, p.qual);
    end if;
    if not exists (select 1 from pg_policies w
                   where w.schemaname = 'public' and w.tablename = p.tablename and w.cmd = 'DELETE'
                     and w.permissive = 'RESTRICTIVE' and w.qual = p.qual) then
      execute format(
        'create policy %I on public.%I as restrictive for delete to %s using (%s)',
        p.policyname || '_del', p.tablename, roles, p.qual);
    end if;
  end loop;
end
$$;
