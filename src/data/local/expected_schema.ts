// Hand-written expectations for the schema tests; kept apart from the declarations they check.
const NOW = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

/** The creation statement of every table, in registry order, as a new database runs them. */
export const EXPECTED_CREATE_STATEMENTS: readonly (readonly [string, string])[] = [
  [
    'profiles',
    `CREATE TABLE IF NOT EXISTS "profiles" ("id" TEXT NOT NULL, "auth_user_id" TEXT NULL UNIQUE, "display_name" TEXT NOT NULL, "color" TEXT NOT NULL, "avatar_emoji" TEXT NULL, "photo_url" TEXT NULL, "is_managed" INTEGER NOT NULL DEFAULT 0 CHECK ("is_managed" IN (0, 1)), "managed_by" TEXT NULL REFERENCES profiles (id), "school_days" TEXT NOT NULL DEFAULT '[1,2,3,4,5]', "day_anchors" TEXT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, PRIMARY KEY ("id"));`,
  ],
  [
    'planners',
    `CREATE TABLE IF NOT EXISTS "planners" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "kind" TEXT CHECK (kind IN ('personal','family')) NOT NULL, "owner_id" TEXT NOT NULL REFERENCES profiles (id), "timezone" TEXT NOT NULL DEFAULT 'Europe/Moscow', "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, PRIMARY KEY ("id"));`,
  ],
  [
    'planner_members',
    `CREATE TABLE IF NOT EXISTS "planner_members" ("planner_id" TEXT NOT NULL REFERENCES planners (id), "profile_id" TEXT NOT NULL REFERENCES profiles (id), "role" TEXT CHECK (role IN ('owner','adult','child')) NOT NULL, "joined_at" INTEGER NOT NULL DEFAULT ${NOW}, PRIMARY KEY ("planner_id", "profile_id"));`,
  ],
  [
    'categories',
    `CREATE TABLE IF NOT EXISTS "categories" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "name" TEXT NOT NULL, "color" TEXT NOT NULL, "icon" TEXT NOT NULL, "is_enabled" INTEGER NOT NULL DEFAULT 1 CHECK ("is_enabled" IN (0, 1)), "sort_order" INTEGER NOT NULL, "is_system" INTEGER NOT NULL DEFAULT 0 CHECK ("is_system" IN (0, 1)), "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, PRIMARY KEY ("id"));`,
  ],
  [
    'tasks',
    `CREATE TABLE IF NOT EXISTS "tasks" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "title" TEXT NOT NULL, "note" TEXT NULL, "category_id" TEXT NULL REFERENCES categories (id), "assignee_ids" TEXT NOT NULL DEFAULT '[]', "assignment_mode" TEXT CHECK (assignment_mode IN ('any','all')) NOT NULL DEFAULT 'any', "created_by" TEXT NOT NULL REFERENCES profiles (id), "is_private" INTEGER NOT NULL DEFAULT 0 CHECK ("is_private" IN (0, 1)), "icon" TEXT NULL, "start_date" TEXT NOT NULL, "all_day" INTEGER NOT NULL DEFAULT 1 CHECK ("all_day" IN (0, 1)), "start_time" TEXT NULL, "end_time" TEXT NULL, "day_slot" TEXT CHECK (day_slot IN ('morning','day','evening')), "recurrence" TEXT NOT NULL DEFAULT '{"freq":"none"}', "recurrence_until" TEXT NULL, "show_in_day" INTEGER NOT NULL DEFAULT 0 CHECK ("show_in_day" IN (0, 1)), "reminder_minutes_before" INTEGER NULL, "expense_amount_minor" INTEGER NULL, "expense_category_id" TEXT NULL, "expense_only_once" INTEGER NOT NULL DEFAULT 0 CHECK ("expense_only_once" IN (0, 1)), "expense_once_date" TEXT NULL, "ask_spend" INTEGER NOT NULL DEFAULT 0 CHECK ("ask_spend" IN (0, 1)), "priority" INTEGER NOT NULL DEFAULT 0, "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));`,
  ],
  [
    'task_occurrences',
    `CREATE TABLE IF NOT EXISTS "task_occurrences" ("id" TEXT NOT NULL, "task_id" TEXT NOT NULL REFERENCES tasks (id), "planner_id" TEXT NOT NULL REFERENCES planners (id), "occurrence_date" TEXT NOT NULL, "status" TEXT CHECK (status IN ('pending','done','skipped','cancelled')) NOT NULL DEFAULT 'pending', "completed_by_ids" TEXT NOT NULL DEFAULT '[]', "completed_at" INTEGER NULL, "assignment_status" TEXT CHECK (assignment_status IN ('none','pending','accepted','declined','reschedule_requested')) NOT NULL DEFAULT 'none', "assignment_comment" TEXT NULL, "proposed_start_time" TEXT NULL, "proposed_date" TEXT NULL, "override_title" TEXT NULL, "override_start_time" TEXT NULL, "override_end_time" TEXT NULL, "override_assignee_id" TEXT NULL REFERENCES profiles (id), "moved_to_date" TEXT NULL, "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, PRIMARY KEY ("id"), UNIQUE ("task_id", "occurrence_date"));`,
  ],
  [
    'events',
    `CREATE TABLE IF NOT EXISTS "events" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "title" TEXT NOT NULL, "date" TEXT NOT NULL, "kind" TEXT CHECK (kind IN ('birthday','anniversary','holiday','other')) NOT NULL, "icon" TEXT NULL, "is_annual" INTEGER NOT NULL DEFAULT 1 CHECK ("is_annual" IN (0, 1)), "remind_days_before" INTEGER NOT NULL DEFAULT 1, "remind_time" TEXT NOT NULL DEFAULT '09:00', "celebration_style" TEXT CHECK (celebration_style IN ('none','fireworks','confetti')) NOT NULL DEFAULT 'none', "created_by" TEXT NOT NULL REFERENCES profiles (id), "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));`,
  ],
  [
    'notes',
    `CREATE TABLE IF NOT EXISTS "notes" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "author_id" TEXT NOT NULL REFERENCES profiles (id), "body" TEXT NOT NULL, "is_pinned" INTEGER NOT NULL DEFAULT 0 CHECK ("is_pinned" IN (0, 1)), "is_resolved" INTEGER NOT NULL DEFAULT 0 CHECK ("is_resolved" IN (0, 1)), "converted_task_id" TEXT NULL REFERENCES tasks (id), "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));`,
  ],
  [
    'absences',
    `CREATE TABLE IF NOT EXISTS "absences" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "profile_id" TEXT NOT NULL REFERENCES profiles (id), "title" TEXT NOT NULL, "kind" TEXT CHECK (kind IN ('vacation','sick','trip','holiday','dayoff','other')) NOT NULL, "start_date" TEXT NOT NULL, "end_date" TEXT NOT NULL, "color" TEXT NOT NULL, "confirmed" INTEGER NOT NULL DEFAULT 1 CHECK ("confirmed" IN (0, 1)), "confirmed_by" TEXT NULL REFERENCES profiles (id), "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));`,
  ],
  [
    'sync_mutations',
    `CREATE TABLE IF NOT EXISTS "sync_mutations" ("id" TEXT NOT NULL, "entity_table" TEXT NOT NULL, "row_id" TEXT NOT NULL, "operation" TEXT CHECK (operation IN ('upsert','delete')) NOT NULL, "payload" TEXT NULL, "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, PRIMARY KEY ("id"));`,
  ],
  [
    'activity_logs',
    `CREATE TABLE IF NOT EXISTS "activity_logs" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "planner_id" TEXT NOT NULL REFERENCES planners (id), "actor_id" TEXT NULL REFERENCES profiles (id), "action" TEXT NOT NULL, "entity_type" TEXT NULL, "entity_id" TEXT NULL, "payload" TEXT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "sync_id" TEXT NULL UNIQUE);`,
  ],
  [
    'local_settings',
    `CREATE TABLE IF NOT EXISTS "local_settings" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"));`,
  ],
  [
    'note_reactions',
    `CREATE TABLE IF NOT EXISTS "note_reactions" ("id" TEXT NOT NULL, "note_id" TEXT NOT NULL REFERENCES notes (id), "profile_id" TEXT NOT NULL REFERENCES profiles (id), "created_at" INTEGER NOT NULL DEFAULT ${NOW}, PRIMARY KEY ("id"), UNIQUE ("note_id", "profile_id"));`,
  ],
  [
    'habits',
    `CREATE TABLE IF NOT EXISTS "habits" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "profile_id" TEXT NOT NULL REFERENCES profiles (id), "title" TEXT NOT NULL, "icon" TEXT NOT NULL, "days_of_week" TEXT NOT NULL DEFAULT '[1,2,3,4,5,6,7]', "is_shared" INTEGER NOT NULL DEFAULT 0 CHECK ("is_shared" IN (0, 1)), "reminder_time" TEXT NULL, "sort_order" INTEGER NOT NULL DEFAULT 0, "is_archived" INTEGER NOT NULL DEFAULT 0 CHECK ("is_archived" IN (0, 1)), "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, PRIMARY KEY ("id"));`,
  ],
  [
    'habit_checks',
    `CREATE TABLE IF NOT EXISTS "habit_checks" ("id" TEXT NOT NULL, "habit_id" TEXT NOT NULL REFERENCES habits (id), "planner_id" TEXT NOT NULL REFERENCES planners (id), "profile_id" TEXT NOT NULL REFERENCES profiles (id), "date" TEXT NOT NULL, "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"), UNIQUE ("habit_id", "date"));`,
  ],
  [
    'finance_settings',
    `CREATE TABLE IF NOT EXISTS "finance_settings" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "currency" TEXT NOT NULL DEFAULT 'RUB', "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, PRIMARY KEY ("id"));`,
  ],
  [
    'finance_categories',
    `CREATE TABLE IF NOT EXISTS "finance_categories" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "kind" TEXT NOT NULL, "system_key" TEXT NULL, "name" TEXT NULL, "icon" TEXT NOT NULL, "color" TEXT NOT NULL, "sort_order" INTEGER NOT NULL DEFAULT 0, "is_enabled" INTEGER NOT NULL DEFAULT 1 CHECK ("is_enabled" IN (0, 1)), "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));`,
  ],
  [
    'finance_recurrings',
    `CREATE TABLE IF NOT EXISTS "finance_recurrings" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "title" TEXT NOT NULL, "amount_minor" INTEGER NOT NULL, "category_id" TEXT NULL, "paid_by" TEXT NULL, "created_by" TEXT NULL, "is_private" INTEGER NOT NULL DEFAULT 0 CHECK ("is_private" IN (0, 1)), "recurrence" TEXT NOT NULL, "start_date" TEXT NOT NULL, "until_date" TEXT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), "show_in_day" INTEGER NOT NULL DEFAULT 1 CHECK ("show_in_day" IN (0, 1)), "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));`,
  ],
  [
    'finance_transactions',
    `CREATE TABLE IF NOT EXISTS "finance_transactions" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "kind" TEXT NOT NULL, "amount_minor" INTEGER NOT NULL, "category_id" TEXT NULL, "occurred_on" TEXT NOT NULL, "note" TEXT NULL, "created_by" TEXT NULL, "paid_by" TEXT NULL, "is_private" INTEGER NOT NULL DEFAULT 0 CHECK ("is_private" IN (0, 1)), "transfer_from" TEXT NULL, "transfer_to" TEXT NULL, "source_task_id" TEXT NULL, "source_note_id" TEXT NULL, "recurring_id" TEXT NULL, "recurring_date" TEXT NULL, "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));`,
  ],
  [
    'finance_budgets',
    `CREATE TABLE IF NOT EXISTS "finance_budgets" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "category_id" TEXT NULL, "amount_minor" INTEGER NOT NULL, "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));`,
  ],
  [
    'finance_goals',
    `CREATE TABLE IF NOT EXISTS "finance_goals" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "title" TEXT NOT NULL, "icon" TEXT NOT NULL DEFAULT 'goal', "target_minor" INTEGER NOT NULL, "deadline" TEXT NULL, "created_by" TEXT NULL, "is_private" INTEGER NOT NULL DEFAULT 0 CHECK ("is_private" IN (0, 1)), "is_archived" INTEGER NOT NULL DEFAULT 0 CHECK ("is_archived" IN (0, 1)), "sort_order" INTEGER NOT NULL DEFAULT 0, "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));`,
  ],
  [
    'finance_goal_contributions',
    `CREATE TABLE IF NOT EXISTS "finance_goal_contributions" ("id" TEXT NOT NULL, "goal_id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "amount_minor" INTEGER NOT NULL, "occurred_on" TEXT NOT NULL, "created_by" TEXT NULL, "account" TEXT NULL, "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW}, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));`,
  ],
  [
    'work_days',
    `CREATE TABLE IF NOT EXISTS "work_days" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "profile_id" TEXT NOT NULL REFERENCES profiles (id), "date" TEXT NOT NULL, "is_shared" INTEGER NOT NULL DEFAULT 1 CHECK ("is_shared" IN (0, 1)), "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"), UNIQUE ("profile_id", "planner_id", "date"));`,
  ],
  [
    'shopping_items',
    `CREATE TABLE IF NOT EXISTS "shopping_items" ("id" TEXT NOT NULL, "planner_id" TEXT NOT NULL REFERENCES planners (id), "task_id" TEXT NOT NULL, "title" TEXT NOT NULL, "done_on" TEXT NULL, "done_by" TEXT NULL, "done_at" INTEGER NULL, "created_by" TEXT NULL, "client_updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));`,
  ],
];
