/*
 * Keeps the wording apart from the components, as one object per language behind a common type.
 * Because both objects are declared with that type, a text added for one language and forgotten in
 * the other does not compile. Wording that includes a name, a count or a reason is a function, so
 * each language can put the value where its grammar wants it. Components call peopleTexts with
 * their locale and read the fields from what it returns.
 */
import type { LocaleTag } from '../../l10n/locale';

/** The texts of the members screen and of adding members, in both languages. */
export interface PeopleTexts {
  /**
   * Used both as the page heading and as the accessible name of the member list.
   */
  family: string;
  /**
   * Tooltip and accessible name of the add button in the header.
   */
  whoAreYouAdding: string;
  settings: string;
  /**
   * Not visible: it is the spinner's label for screen readers.
   */
  loading: string;
  /**
   * Shown for a planner without members and also when there is no active planner.
   */
  noMembers: string;
  managedProfile: string;
  editProfile: string;
  giveSignIn: string;
  /**
   * Has two uses for a child who already has an account: the label of the key button and the title
   * of the code dialog.
   */
  signInOnAnotherDevice: string;
  removeFromPlanner: string;
  removeTitle: string;
  removeBody: (name: string) => string;
  cancel: string;
  delete: string;
  couldNotRemove: (message: string) => string;
  /**
   * A lower-case fragment without a full stop, so it can follow a colon, as in "Could not remove:
   * the family’s rules do not allow it".
   */
  notAllowed: string;
  signInFor: (name: string) => string;
  /**
   * A plain string, unlike the text for a claimed profile, because it speaks of the child without
   * a name.
   */
  claimBodyNew: string;
  claimBodyClaimed: (name: string) => string;
  inviteAdult: string;
  addChild: string;
  joinOther: string;
  invitationCode: string;
  invitationBody: string;
  name: string;
  add: string;
  photoNotUploaded: string;
  couldNotAddChild: (message: string) => string;
  childStillLoading: string;
  child: string;
  thisMonth: string;
  noAssignedTasks: string;
  /**
   * The finished count comes first: 3 and 5 give "3 of 5" in English and "3 из 5" in Russian.
   */
  doneOf: (done: number, total: number) => string;
  task: string;
  habit: string;
  habits: string;
  /**
   * Reads the same as completedThisMonth in English but differs in Russian, so the two keys cannot
   * be merged.
   */
  habitsCompletedThisMonth: string;
  missedThisWeek: string;
  missedThisMonth: string;
  completedThisMonth: string;
  nothingCompleted: string;
  newTaskFor: (name: string) => string;
  newHabitFor: (name: string) => string;
}

/**
 * Also the fallback for every locale other than Russian. The tests look up buttons and options by
 * these exact words, so a changed label has to be changed there too.
 */
export const peopleEn: PeopleTexts = {
  family: 'Family',
  whoAreYouAdding: 'Who are you adding?',
  settings: 'Settings',
  loading: 'Loading the family',
  noMembers: 'No members yet',
  managedProfile: 'Managed profile',
  editProfile: 'Edit profile',
  giveSignIn: 'Give sign-in',
  signInOnAnotherDevice: 'Sign in on another device',
  removeFromPlanner: 'Remove from the planner',
  removeTitle: 'Remove this member?',
  removeBody: (name) => `${name} will lose access to this planner.`,
  cancel: 'Cancel',
  delete: 'Delete',
  couldNotRemove: (message) => `Could not remove: ${message}`,
  notAllowed: 'the family’s rules do not allow it',
  signInFor: (name) => `Sign-in for “${name}”`,
  claimBodyNew:
    'Tell your child: on the sign-in screen choose “Have a code from a parent?” and enter this code right away — it changes every minute. ' +
    'The name, colour and avatar, along with all current tasks and habits, will move to the new sign-in automatically.',
  claimBodyClaimed: (name) =>
    `On the new phone ${name} opens wenvo → "Have a code from a parent?" and types this code — it changes every minute. It is the same account: all tasks and habits stay, and the old phone stays signed in.`,
  inviteAdult: 'Invite an adult',
  addChild: 'Add a child',
  joinOther: 'Join another family with a code',
  invitationCode: 'Invitation code',
  invitationBody:
    'Ask them to scan the QR code with a camera, or to type the code on the "Join with a code" screen. The code works for 1 minute and refreshes by itself.',
  name: 'Name',
  add: 'Add',
  photoNotUploaded: 'The child was added, but the photo did not upload. Add it later in the profile.',
  couldNotAddChild: (message) => `Could not add the child: ${message}`,
  childStillLoading: 'The child was added and will appear as soon as the family has loaded.',
  child: 'Child',
  thisMonth: 'This month',
  noAssignedTasks: 'no assigned tasks',
  doneOf: (done, total) => `${done} of ${total}`,
  task: 'Task',
  habit: 'Habit',
  habits: 'Habits',
  habitsCompletedThisMonth: 'Completed this month',
  missedThisWeek: 'Missed this week',
  missedThisMonth: 'Missed this month',
  completedThisMonth: 'Completed this month',
  nothingCompleted: 'Nothing completed this month yet',
  newTaskFor: (name) => `New task for ${name}`,
  newHabitFor: (name) => `New habit for ${name}`,
};

/**
 * The screen test expects the heading and the empty text of this object word for word.
 */
export const peopleRu: PeopleTexts = {
  family: 'Семья',
  whoAreYouAdding: 'Кого добавить в семью?',
  settings: 'Настройки',
  loading: 'Загружаем семью',
  noMembers: 'Пока нет участников',
  managedProfile: 'Управляемый профиль',
  editProfile: 'Изменить профиль',
  giveSignIn: 'Дать вход',
  signInOnAnotherDevice: 'Вход на другом устройстве',
  removeFromPlanner: 'Удалить из планера',
  removeTitle: 'Удалить участника?',
  removeBody: (name) => `${name} потеряет доступ к этому планеру.`,
  cancel: 'Отмена',
  delete: 'Удалить',
  couldNotRemove: (message) => `Не удалось удалить: ${message}`,
  notAllowed: 'правила семьи этого не позволяют',
  // The quotation marks let the name stay in its base form after a preposition that would
  // otherwise call for another case ending.
  signInFor: (name) => `Вход для «${name}»`,
  claimBodyNew:
    'Дайте ребёнку: на экране входа выбрать «Есть код от родителя?» и ввести этот код сразу — он меняется каждую минуту. ' +
    'Имя, цвет и аватар, а также все текущие дела и привычки, перейдут на новый вход автоматически.',
  claimBodyClaimed: (name) =>
    `На новом телефоне ${name} открывает wenvo → «Есть код от родителя?» и вводит этот код — код меняется каждую минуту. Это тот же аккаунт: все дела и привычки останутся, а на старом телефоне вход не пропадёт.`,
  inviteAdult: 'Пригласить взрослого',
  addChild: 'Добавить ребёнка',
  joinOther: 'Вступить в другую семью по коду',
  invitationCode: 'Код приглашения',
  invitationBody:
    'Пусть человек отсканирует QR-код камерой или введёт код на экране «Присоединиться по коду». Код действует 1 минуту и сам меняется.',
  name: 'Имя',
  add: 'Добавить',
  photoNotUploaded: 'Ребёнок добавлен, но фото не загрузилось. Добавьте его позже в профиле.',
  couldNotAddChild: (message) => `Не удалось добавить ребёнка: ${message}`,
  childStillLoading: 'Ребёнок добавлен и появится, как только семья загрузится.',
  child: 'Ребёнок',
  thisMonth: 'В этом месяце',
  noAssignedTasks: 'нет назначенных дел',
  doneOf: (done, total) => `${done} из ${total}`,
  task: 'Задача',
  habit: 'Привычка',
  habits: 'Привычки',
  habitsCompletedThisMonth: 'Выполнено за месяц',
  missedThisWeek: 'Пропущено за неделю',
  missedThisMonth: 'Пропущено за месяц',
  completedThisMonth: 'Выполнено в этом месяце',
  nothingCompleted: 'Пока ничего не выполнено в этом месяце',
  newTaskFor: (name) => `Новая задача для ${name}`,
  newHabitFor: (name) => `Новая привычка для ${name}`,
};

/**
 * The match is exact: "ru" gives Russian, while a longer tag such as "ru-RU" gets English. The
 * objects themselves are returned, not copies, so callers share them and must not change them.
 */
export function peopleTexts(locale: LocaleTag | string): PeopleTexts {
  return locale === 'ru' ? peopleRu : peopleEn;
}
