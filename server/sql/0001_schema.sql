-- Tables of the backend. Ids are text (engine-made occurrence ids are not UUIDs), calendar
-- dates are `date`, instants `timestamptz`, lists and objects `jsonb`, money `bigint`.

create table public.profiles (
  id text primary key,
  auth_user_id text unique,
  display_name text not null,
  color text not null default '#4F9BD6',
  avatar_emoji text,
  photo_url text,
  is_managed boolean not null default false,
  managed_by text references public.profiles (id) on delete set null,
  school_days jsonb not null default '[1,2,3,4,5]'::jsonb,
  day_anchors jsonb,
  claim_code text unique,
  claim_code_expires_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.planners (
  id text primary key,
  name text not null,
  kind text not null check (kind in ('personal', 'family')),
  owner_id text not null references public.profiles (id),
  timezone text not null default 'Europe/Moscow',
  plan text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.planner_members (
  planner_id text not null references public.planners (id) on delete cascade,
  profile_id text not null references public.profiles (id) on delete cascade,
  role text not null check (role in ('owner', 'adult', 'child')),
  joined_at timestamptz not null default now(),
  primary key (planner_id, profile_id)
);
create index planner_members_profile on public.planner_members (profile_id);

create table public.categories (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  name text not null,
  color text not null,
  icon text not null,
  is_enabled boolean not null default true,
  sort_order integer not null default 0,
  is_system boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index categories_planner on public.categories (planner_id);

create table public.tasks (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  title text not null,
  note text,
  category_id text,
  icon text,
  assignee_ids jsonb not null default '[]'::jsonb,
  assignment_mode text not null default 'any' check (assignment_mode in ('any', 'all')),
  created_by text not null,
  is_private boolean not null default false,
  start_date date not null,
  all_day boolean not null default true,
  start_time text,
  end_time text,
  day_slot text check (day_slot in ('morning', 'day', 'evening')),
  recurrence jsonb not null default '{"freq":"none"}'::jsonb,
  recurrence_until date,
  reminder_minutes_before integer,
  expense_amount_minor bigint,
  expense_category_id text,
  expense_only_once boolean not null default false,
  ask_spend boolean not null default false,
  expense_once_date date,
  priority integer not null default 0,
  client_updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index tasks_planner on public.tasks (planner_id);

create table public.task_occurrences (
  id text primary key,
  task_id text not null references public.tasks (id) on delete cascade,
  planner_id text not null references public.planners (id) on delete cascade,
  occurrence_date date not null,
  status text not null default 'pending' check (status in ('pending', 'done', 'skipped', 'cancelled')),
  completed_by_ids jsonb not null default '[]'::jsonb,
  completed_at timestamptz,
  assignment_status text not null default 'none'
    check (assignment_status in ('none', 'pending', 'accepted', 'declined', 'reschedule_requested', 'rescheduleRequested')),
  assignment_comment text,
  proposed_start_time text,
  proposed_date date,
  override_title text,
  override_start_time text,
  override_end_time text,
  override_assignee_id text,
  moved_to_date date,
  client_updated_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (task_id, occurrence_date)
);
create index task_occurrences_planner on public.task_occurrences (planner_id);

create table public.events (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  title text not null,
  date date not null,
  kind text not null check (kind in ('birthday', 'anniversary', 'holiday', 'other')),
  icon text,
  is_annual boolean not null default true,
  remind_days_before integer not null default 1,
  remind_time text not null default '09:00',
  celebration_style text not null default 'none' check (celebration_style in ('none', 'fireworks', 'confetti')),
  created_by text not null,
  client_updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index events_planner on public.events (planner_id);

create table public.absences (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  profile_id text not null,
  title text not null,
  kind text not null check (kind in ('vacation', 'sick', 'trip', 'holiday', 'dayoff', 'other')),
  start_date date not null,
  end_date date not null,
  color text not null,
  confirmed boolean not null default true,
  confirmed_by text,
  client_updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index absences_planner on public.absences (planner_id);

create table public.work_days (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  profile_id text not null,
  date date not null,
  is_shared boolean not null default true,
  client_updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (profile_id, planner_id, date)
);
create index work_days_planner on public.work_days (planner_id);

create table public.notes (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  author_id text not null,
  body text not null,
  is_pinned boolean not null default false,
  is_resolved boolean not null default false,
  converted_task_id text,
  client_updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index notes_planner on public.notes (planner_id);

create table public.habits (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  profile_id text not null,
  title text not null,
  icon text not null,
  days_of_week jsonb not null default '[1,2,3,4,5,6,7]'::jsonb,
  is_shared boolean not null default false,
  reminder_time text,
  sort_order integer not null default 0,
  is_archived boolean not null default false,
  client_updated_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index habits_planner on public.habits (planner_id);

create table public.habit_checks (
  id text primary key,
  habit_id text not null references public.habits (id) on delete cascade,
  planner_id text not null references public.planners (id) on delete cascade,
  profile_id text not null,
  date date not null,
  client_updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (habit_id, date)
);
create index habit_checks_planner on public.habit_checks (planner_id);

create table public.shopping_items (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  task_id text not null references public.tasks (id) on delete cascade,
  title text not null,
  done_on date,
  done_by text,
  done_at timestamptz,
  created_by text,
  client_updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index shopping_items_planner on public.shopping_items (planner_id);

create table public.activity_log (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  actor_id text,
  action text not null,
  entity_type text,
  entity_id text,
  payload jsonb,
  created_at timestamptz not null default now()
);
create index activity_log_planner on public.activity_log (planner_id);

create table public.finance_settings (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  currency text not null default 'RUB',
  client_updated_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index finance_settings_planner on public.finance_settings (planner_id);

create table public.finance_categories (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  kind text not null,
  system_key text,
  name text,
  icon text not null,
  color text not null,
  sort_order integer not null default 0,
  is_enabled boolean not null default true,
  client_updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index finance_categories_planner on public.finance_categories (planner_id);

create table public.finance_recurring (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  title text not null,
  amount_minor bigint not null,
  category_id text,
  paid_by text,
  created_by text,
  is_private boolean not null default false,
  recurrence jsonb not null,
  start_date date not null,
  until_date date,
  is_active boolean not null default true,
  show_in_day boolean not null default true,
  client_updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index finance_recurring_planner on public.finance_recurring (planner_id);

create table public.finance_transactions (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  kind text not null,
  amount_minor bigint not null,
  category_id text,
  occurred_on date not null,
  note text,
  created_by text,
  paid_by text,
  is_private boolean not null default false,
  transfer_from text,
  transfer_to text,
  source_task_id text,
  source_note_id text,
  recurring_id text,
  recurring_date date,
  client_updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index finance_transactions_planner on public.finance_transactions (planner_id);

create table public.finance_budgets (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  category_id text,
  amount_minor bigint not null,
  client_updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index finance_budgets_planner on public.finance_budgets (planner_id);

create table public.finance_goals (
  id text primary key,
  planner_id text not null references public.planners (id) on delete cascade,
  title text not null,
  icon text not null default 'goal',
  target_minor bigint not null,
  deadline date,
  created_by text,
  is_private boolean not null default false,
  is_archived boolean not null default false,
  sort_order integer not null default 0,
  client_updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index finance_goals_planner on public.finance_goals (planner_id);

create table public.finance_goal_contributions (
  id text primary key,
  goal_id text not null references public.finance_goals (id) on delete cascade,
  planner_id text not null references public.planners (id) on delete cascade,
  amount_minor bigint not null,
  occurred_on date not null,
  created_by text,
  account text,
  client_updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index finance_goal_contributions_planner on public.finance_goal_contributions (planner_id);

-- Codes that let someone join a planner: six characters for a minute, ten for a week.
create table public.planner_invites (
  id text primary key default gen_random_uuid()::text,
  planner_id text not null references public.planners (id) on delete cascade,
  code text not null unique check (code ~ '^([A-Z0-9]{6}|[A-Z0-9]{10})$'),
  created_by text not null,
  expires_at timestamptz not null,
  used_at timestamptz,
  used_by text,
  created_at timestamptz not null default now()
);
create index planner_invites_planner on public.planner_invites (planner_id);

create table public.sync_errors (
  id bigint generated always as identity primary key,
  profile_id text default (auth.uid()::text),
  entity_table text,
  row_id text,
  code text,
  message text,
  details text,
  app_version text,
  platform text,
  created_at timestamptz not null default now()
);

create table public.notification_settings (
  profile_id text primary key references public.profiles (id) on delete cascade,
  task_reminders boolean not null default true,
  assignments boolean not null default true,
  completions boolean not null default true,
  updated_at timestamptz not null default now()
);

create table public.device_tokens (
  token text primary key,
  profile_id text not null references public.profiles (id) on delete cascade,
  platform text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.user_appearance (
  profile_id text primary key references public.profiles (id) on delete cascade,
  data jsonb not null,
  client_updated_at timestamptz not null,
  updated_at timestamptz not null default now()
);

create table public.user_devices (
  profile_id text not null references public.profiles (id) on delete cascade,
  platform text not null,
  app_version text,
  last_seen timestamptz,
  language text,
  primary key (profile_id, platform)
);

create table public.survey_answers (
  profile_id text primary key references public.profiles (id) on delete cascade,
  version integer not null default 1,
  answers jsonb not null default '{}'::jsonb,
  completed boolean not null default false,
  platform text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.announcements (
  id text primary key default gen_random_uuid()::text,
  title text,
  body text,
  image_url text,
  link_url text,
  link_label text,
  created_at timestamptz default now()
);

-- Wrong codes per caller, read only by the code-taking functions.
create table public.code_attempts (
  id bigint generated always as identity primary key,
  caller text not null,
  kind text not null,
  created_at timestamptz not null default now()
);
create index code_attempts_caller on public.code_attempts (caller, kind, created_at);
