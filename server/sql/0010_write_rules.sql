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
    execute format(
      'create policy %I on public.%I as restrictive for update to %s using (%s) with check (%s)',
      p.policyname || '_upd', p.tablename, roles, p.qual, p.qual);
    execute format(
      'create policy %I on public.%I as restrictive for delete to %s using (%s)',
      p.policyname || '_del', p.tablename, roles, p.qual);
  end loop;
end
$$;
