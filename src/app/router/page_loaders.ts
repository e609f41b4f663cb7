/*
 * Maps a route path to a function that fetches the module of its screen and answers with one named
 * component from it. Building the map fetches nothing: an import starts when a caller runs the
 * function, and a second call resolves from the module already loaded. Some modules serve two
 * paths. Both calendar paths get the same component, while the habits, appearance and notification
 * modules hold a separate component for the child path, so a change to one of them reaches adults
 * and children alike. A failed import rejects the promise handed to the caller, as nothing here
 * catches it.
 */
import type { ComponentType } from 'react';

/**
 * Where each room of the app (every page past the day, the ways in among them) comes from. The route
 * table loads this list only when such a page is first opened, or once the first screen is up,
 * so the first screen's script carries none of the rooms' addresses and their preload lists.
 */
export const pageLoaders = {
  '/calendar': () => import('../../features/calendar/calendar_screen').then((m) => m.CalendarScreen),
  '/child/calendar': () => import('../../features/calendar/calendar_screen').then((m) => m.CalendarScreen),
  '/habits': () => import('../../features/habits/habits_screen').then((m) => m.HabitsScreen),
  '/child/habits': () => import('../../features/habits/habits_screen').then((m) => m.ChildHabitsScreen),
  '/habit-editor': () => import('../../features/habits/habit_editor_screen').then((m) => m.HabitEditorScreen),
  '/habit-detail': () => import('../../features/habits/habit_detail_screen').then((m) => m.HabitDetailScreen),
  '/task-editor': () => import('../../features/tasks/task_editor_screen').then((m) => m.TaskEditorScreen),
  '/task-detail': () => import('../../features/tasks/task_detail_screen').then((m) => m.TaskDetailScreen),
  '/notes': () => import('../../features/notes/notes_screen').then((m) => m.NotesScreen),
  '/people/settings/events': () => import('../../features/events/events_screen').then((m) => m.EventsScreen),
  '/event-editor': () => import('../../features/events/event_editor_screen').then((m) => m.EventEditorScreen),
  '/finance': () => import('../../features/finance/finance_screen').then((m) => m.FinanceScreen),
  '/finance/goals': () =>
    import('../../features/finance/finance_goals_screen').then((m) => m.FinanceGoalsScreen),
  '/finance/totals': () =>
    import('../../features/finance/finance_totals_screen').then((m) => m.FinanceTotalsScreen),
  '/finance/recurring': () =>
    import('../../features/finance/finance_recurring_screen').then((m) => m.FinanceRecurringScreen),
  '/finance/settings': () =>
    import('../../features/finance/finance_settings_screen').then((m) => m.FinanceSettingsScreen),
  '/finance/transactions': () =>
    import('../../features/finance/finance_history_screen').then((m) => m.FinanceHistoryScreen),
  '/people/settings/appearance': () =>
    import('../../features/appearance/appearance_screen').then((m) => m.AdultAppearanceScreen),
  '/child/settings/appearance': () =>
    import('../../features/appearance/appearance_screen').then((m) => m.ChildAppearanceScreen),
  '/people/settings/absences': () =>
    import('../../features/absences/absences_screen').then((m) => m.AbsencesScreen),
  '/absence-editor': () =>
    import('../../features/absences/absence_editor_screen').then((m) => m.AbsenceEditorScreen),
  '/work-days': () => import('../../features/work_days/work_days_screen').then((m) => m.WorkDaysScreen),
  '/people/settings': () => import('../../features/settings/settings_screen').then((m) => m.SettingsScreen),
  '/people/settings/categories': () =>
    import('../../features/settings/categories_screen').then((m) => m.CategoriesScreen),
  '/people/settings/notifications': () =>
    import('../../features/settings/notification_settings_screen').then((m) => m.NotificationSettingsScreen),
  '/child/settings/notifications': () =>
    import('../../features/settings/notification_settings_screen').then(
      (m) => m.ChildNotificationSettingsScreen,
    ),
  '/people': () => import('../../features/people/people_screen').then((m) => m.PeopleScreen),
  '/people/member': () =>
    import('../../features/people/member_detail_screen').then((m) => m.MemberDetailScreen),
  '/people/settings/planners': () =>
    import('../../features/planners/planners_screen').then((m) => m.PlannersScreen),
  '/child/tasks': () => import('../../features/child/child_tasks_screen').then((m) => m.ChildTasksScreen),
  // the ways in and the first set-up, seen once or rarely
  '/onboarding': () => import('../../features/onboarding/onboarding_screen').then((m) => m.OnboardingScreen),
  '/join-family': () =>
    import('../../features/onboarding/join_family_screen').then((m) => m.JoinFamilyScreen),
  '/planner-setup': () =>
    import('../../features/onboarding/planner_setup_screen').then((m) => m.PlannerSetupScreen),
  '/welcome': () => import('../../features/auth/welcome_screen').then((m) => m.WelcomeScreen),
  '/auth': () => import('../../features/auth/auth_screen').then((m) => m.AuthScreen),
  '/register': () => import('../../features/auth/register_screen').then((m) => m.RegisterWizardScreen),
  '/claim-child': () => import('../../features/auth/claim_child_screen').then((m) => m.ClaimChildScreen),
  '/child-connecting': () =>
    import('../../features/child/child_connecting_screen').then((m) => m.ChildConnectingScreen),
  '/child/me': () => import('../../features/child/child_me_screen').then((m) => m.ChildMeScreen),
  '/child/family': () => import('../../features/child/child_family_screen').then((m) => m.ChildFamilyScreen),
  '/child/settings': () =>
    import('../../features/child/child_settings_screen').then((m) => m.ChildSettingsScreen),
} satisfies Readonly<Record<string, () => Promise<ComponentType>>>;

/**
 * The union of the map's literal keys, so '/notes' is accepted while a misspelt '/note' fails to
 * compile, and a new entry in the map widens the type by itself. This rests on the map using
 * `satisfies`: annotated as a Record with string keys, its keys would widen to string and this
 * type would accept any text. The keys carry no trailing slash and no query, so '/notes/' is not a
 * member, and text taken from an address has to be normalised and checked before it is used as a
 * key. '/day' is not a member either.
 */
export type RoomPath = keyof typeof pageLoaders;
