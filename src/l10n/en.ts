/*
 * Holds the English texts that start-up waits for and, through their inferred type, sets the keys
 * and argument lists that every other language must match. Counted messages choose their wording
 * with `plural`, and the other functions place the caller's values into a sentence. `loadPart`
 * fetches this module on demand and `lookupAppLocalizations` merges it with the pages part. The
 * pages part is imported as a type alone, which is erased when built; a value import would pull
 * those texts into the first download.
 */
import type { enPages } from './en_pages';
import { countText as t, plural } from './plural';

/**
 * The singular can spell out its digit because 1 is the one whole number English treats as "one":
 * 1 gives "1 day", while 0 and 21 give "0 days" and "21 days". Messages below wrap this phrase, so
 * a change here reaches all of them.
 */
const days = (n: number) => plural('en', n, { one: '1 day', other: `${t(n)} days` });

/**
 * The English texts. Its shape is the catalogue every language must fill: plain messages are
 * texts, messages with arguments are functions. New keys go under their area's heading.
 */
export const en = {
  // Finance
  financeDueInDays: (n: number) => `in ${days(n)}`,
  // Zero takes the plural, "0 days left", so a payment due today needs no special case to read
  // correctly.
  financeDaysLeft: (n: number) => plural('en', n, { one: '1 day left', other: `${t(n)} days left` }),
  // The sign is not turned into words: -3 would read "overdue by -3 days". Pass the number of days
  // gone by, not a difference that may be negative.
  financeOverdueDays: (n: number) => `overdue by ${days(n)}`,

  // Shared messages
  saveFailed: (message: string) => `Could not save: ${message}`,
  noCategory: 'No category',
  /** After an operation's prefix, when the backend could not be reached at all. */
  serverUnreachable: 'the server could not be reached. Check the connection and try again.',

  // Day
  dayPersonal: 'personal',
  dayShared: 'Shared',
  dayRepeats: 'repeats',
  // The message goes in as it stands, with no translation here, so it should already be fit to
  // read.
  dayError: (message: string) => `Error: ${message}`,
  // `end` is ready text: the caller formats the date for the same language before passing it.
  dayAbsenceUntil: (title: string, end: string) => `${title} · until ${end}`,
  dayEmpty: 'Nothing planned for this day',
  dayPayment: 'Payment',
  dayToday: 'Today',
  dayPendingSync: 'Changes are waiting for an internet connection — they will send themselves',
  dayCreatePlanner: 'Create a new planner',
  dayChoosePlanner: 'Choose a planner',
  dayAll: 'All',
  dayWorkDay: 'Work day',
  dayMemberWorkDay: (name: string) => `${name}: work day`,
  dayAddTask: 'Add a task',
  dayAddEvent: 'Add an event',
  dayAddPurchase: 'Add a purchase',
  dayWorkDays: 'Work days',
  dayAdd: 'Add',
  dayPreviousDay: 'Previous day',
  dayNextDay: 'Next day',
  dayWeek: 'Week',
  // The arguments are two plain texts, so the compiler does not notice them swapped: the person
  // comes first, then the task.
  dayTickFor: (name: string, task: string) => `Done for ${name}: ${task}`,

  // Finance labels and the upcoming payment
  financeMarkPaid: 'Mark as paid',
  financeStopPayment: 'Stop this payment',
  financeSharedAccount: 'Shared account',
  financeMyAccount: 'My account',
  // The possessive is added to the name as given, so "Alex" gives "Alex's account". Other
  // languages may place the name differently, which is why the whole phrase is a function.
  financeMemberAccount: (name: string) => `${name}'s account`,
  financeCategoryGroceries: 'Groceries',
  financeCategoryUtilities: 'Utilities',
  financeCategoryKids: 'Kids',
  financeCategoryTransport: 'Transport',
  financeCategoryCafe: 'Cafes',
  financeCategoryHealth: 'Health',
  financeCategoryClothes: 'Clothes',
  financeCategoryHome: 'Home',
  financeCategoryFun: 'Entertainment',
  financeCategorySubscriptions: 'Subscriptions',
  financeCategoryGifts: 'Gifts',
  financeCategoryOther: 'Other',
  financeCategorySalary: 'Salary',
  financeCategorySide: 'Side income',
  financeCategoryGiftIncome: 'Gifts',
  financeCategoryOtherIncome: 'Other',

  // Planner set-up
  setupAddTasks: (n: number) => plural('en', n, { one: `Add ${t(n)} task`, other: `Add ${t(n)} tasks` }),

  // Sync
  syncOfflinePending: (n: number) =>
    plural('en', n, {
      one: '1 change waiting to be sent',
      other: `${t(n)} changes waiting to be sent`,
    }),
  // The verb changes together with the noun, so each form holds the full sentence: 1 gives "1
  // change was not sent", 3 gives "3 changes were not sent".
  syncUnsentBeforeSignOut: (n: number) =>
    plural('en', n, { one: '1 change was not sent', other: `${t(n)} changes were not sent` }),
  syncUnsentLostOnSignOut: 'They will be lost if you sign out now.',
  syncSignOutAnyway: 'Sign out anyway',
  // Both forms must name the account, since the count alone decides which one is shown. The count
  // comes first in the argument list, the e-mail second.
  syncOtherAccountUnsent: (n: number, email: string) =>
    plural('en', n, {
      one: `1 change of ${email} was not sent`,
      other: `${t(n)} changes of ${email} were not sent`,
    }),
  syncOtherAccountBody: 'Sign in to that account to send them, or discard them to go on.',
  // The e-mail is part of the label so that the reader can tell which account is meant.
  syncSignInAs: (email: string) => `Sign in as ${email}`,
  syncDiscardThem: 'Discard them',

  // Notifications
  notifDigestBody: (n: number) => plural('en', n, { one: '1 task today', other: `${t(n)} tasks today` }),
  // The same count phrase as `financeDueInDays`, but with a capital because it starts the text: 3
  // gives "In 3 days". Zero would give "In 0 days"; the day itself has its own text,
  // `eventReminderToday`.
  eventReminderInDays: (n: number) => `In ${days(n)}`,

  // Reminders and the notification channel
  notifChannelName: 'Task reminders',
  eventReminderToday: 'Today',
  holidayReminderBody: 'Public holiday today',
  allDayReminderBody: 'Task for today',
  notifDigestTitle: 'Today in your planner',

  // Tasks and events
  childLoadWarning: (name: string, n: number) =>
    `“${name}” will have ${plural('en', n, { one: '1 task', other: `${t(n)} tasks` })} today. Children usually manage 5–6.`,
  // Each count takes its own form, so 1 and 2 give "1 day on, then 2 days off". Both arguments are
  // numbers, so swapping them compiles and simply reverses the meaning.
  cycleSummary: (on: number, off: number) => `${days(on)} on, then ${days(off)} off`,
  // Zero is not special here and would read "0 days before".
  remindDaysBefore: (n: number) => `${days(n)} before`,

  // Amounts and the currency list
  amountLabel: 'Amount',
  currencyTitle: 'Currency',
  currencyNote: 'Amounts are not converted: only the currency label changes.',
  currencySearch: 'Search: name or code',
  currencyClearSearch: 'Clear the search',
  currencyNothingFound: 'Nothing found',
  currencyPopular: 'Popular',
  currencyAll: 'All currencies',
  currencySetupTitle: 'Which currency do you budget in?',
  currencySetupNote: 'You can change it later in settings. Amounts already recorded are not converted.',
  currencyContinue: 'Continue',

  // Task editor
  taskEnterAmount: 'Enter an amount',

  // the task detail's expense line ends with its own wording
  expenseOnlyOnce: 'Only once',
  spendTitle: 'How much did you spend?',
  spendSkip: 'Skip',
  spendRecord: 'Record',
  // The amount arrives as text, already formatted with whatever currency label it needs; nothing
  // is rounded or grouped here.
  spendRecorded: (amount: string) => `Expense recorded: ${amount}`,

  // Habits
  habitStreakDays: (n: number) => plural('en', n, { one: `${t(n)} day`, other: `${t(n)} days` }),

  // Shared look: sign-in divider and text-size steps
  authOr: 'or',
  textScaleSmall: 'Small',
  textScaleNormal: 'Normal',
  textScaleLarge: 'Large',
  textScaleExtraLarge: 'Extra large',
  textScaleHuge: 'Huge',

  // Sign-in with Google
  googleSignInFailed: (detail: string) => `Could not sign in with Google: ${detail}`,
  googleTestAccountPrompt: 'Test Google account (e-mail address):',

  // Shared widgets: rows, chips, dialogs, pickers, colour sheet, codes, avatars
  widgetDone: 'Done',
  widgetCancel: 'Cancel',
  widgetClose: 'Close',
  widgetEventAllDay: 'Event · all day',
  widgetTaskDone: (task: string) => `Done: ${task}`,
  widgetColorSheetTitle: 'Pick a colour',
  widgetColorHexHint: '#RRGGBB',
  widgetColorHexError: 'Enter a colour like #RRGGBB',
  widgetColorHexLabel: 'Colour code',
  widgetColorApply: 'Apply',
  widgetColorSquare: 'Saturation and brightness',
  widgetColorHue: 'Hue',
  widgetCodeFailed: (message: string) => `Could not create the code: ${message}`,
  // The short unit "s" is the same for 1 and 30, so no plural form is needed.
  widgetCodeRefreshesIn: (seconds: number) => `Refreshes in ${seconds} s`,
  widgetCodeQr: 'QR code',
  widgetLoading: 'Loading',
  widgetTimePickerTitle: 'Choose a time',
  widgetTimeHours: 'Hours',
  widgetTimeMinutes: 'Minutes',
  widgetTimeTyped: 'Time (HH:MM)',
  widgetTimeInvalid: 'Enter a time like 07:05',
  widgetPeople: 'People',

  // App shell: navigation, offline banner, page states
  navDay: 'Day',
  navCalendar: 'Calendar',
  navBudget: 'Budget',
  navHabits: 'Habits',
  navNotes: 'Notes',
  navTasks: 'Tasks',
  navMe: 'Me',
  navMain: 'Main navigation',
  navSkipToContent: 'Skip to content',
  syncOfflineTitle: 'No connection to the server',
  syncOfflineBody:
    'Tasks are not being sent or received. Check your internet or turn on a VPN. What you created is saved and will go out once you are back online.',
  syncChangeRefused: 'The server did not accept a change you made, so it was undone on this device.',
  syncOfflineRetry: 'Retry',
  syncOfflineChecking: 'Checking…',
  pageNotFoundTitle: 'Page not found',
  pageNotFoundBody: 'There is nothing at this address.',
  pageFailedTitle: 'This page could not be shown',
  pageBack: 'Back',
  pageLoading: 'Loading',
  appUpdateReady: 'A new version of the app is ready',
  appUpdateAction: 'Update',
  otherTabTitle: 'wenvo is open in another tab',
  otherTabBody:
    'The app works in one tab at a time. Use it here and the other tab lets go; nothing you did there is lost.',
  otherTabUseHere: 'Use here',
};
// Every lookup copies from this one shared object, so a stray write would show up in later reads;
// frozen, it throws in module code instead. The freeze is a separate statement and the object has
// no `as const`, so the types below keep plain `string` fields. Literal types such as "Notes"
// would make any translation fail to compile.
Object.freeze(en);

/** The first screen's texts and the shared messages, which start-up loads. */
export type FirstCatalog = typeof en;
/** The texts of the pages loaded on demand (`./en_pages.ts`). */
export type PageCatalog = typeof enPages;
/** Every language provides exactly these keys with these argument lists. */
export type Catalog = FirstCatalog & PageCatalog;
