-- The tables whose changes reach subscribers, and the two storage buckets.

alter publication supabase_realtime add table
  public.tasks, public.task_occurrences, public.notes, public.events, public.absences,
  public.categories, public.planner_members, public.activity_log, public.habits,
  public.habit_checks, public.work_days, public.shopping_items, public.finance_settings,
  public.finance_categories, public.finance_recurring, public.finance_transactions,
  public.finance_budgets, public.finance_goals, public.finance_goal_contributions,
  public.planners, public.profiles;

insert into storage.buckets (id, name, public) values
  ('avatars', 'avatars', true),
  ('wallpapers', 'wallpapers', false)
on conflict (id) do nothing;

-- Avatars: anyone reads; a profile's folder is written by the profile or its managing adult.
create policy avatars_read on storage.objects for select to anon, authenticated
  using (bucket_id = 'avatars');
create policy avatars_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and public.can_write_profile((storage.foldername(name))[1]));
create policy avatars_update on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and public.can_write_profile((storage.foldername(name))[1]))
  with check (bucket_id = 'avatars' and public.can_write_profile((storage.foldername(name))[1]));
create policy avatars_delete on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and public.can_write_profile((storage.foldername(name))[1]));

-- Wallpapers: only the account whose id names the folder.
create policy wallpapers_own on storage.objects for all to authenticated
  using (bucket_id = 'wallpapers' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'wallpapers' and (storage.foldername(name))[1] = auth.uid()::text);
