/*
 * Holds the settings pages' texts in English and Russian and joins them to the app's catalogue.
 * The English object sets the shape: its keys and signatures become the type the Russian one must
 * satisfy. settingsTexts picks a language, withSettingsTexts merges it into a catalogue and
 * remembers the result, and useSettingsL10n does that for the catalogue of the current component.
 * Texts with a changing part are functions, the others plain strings.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LocaleTag } from '../../l10n/locale';
import { useL10n } from '../../ui/widgets/l10n_context';

// The settings pages' own texts, beside them and out of the first screen's script.

export const settingsEn = {
  settingsTitle: 'Settings',
  settingsSignedInAs: 'Signed in as',
  settingsAppleHidden: 'Signed in with Apple using a hidden address',
  settingsPlanners: 'Planners',
  settingsCategories: 'Categories',
  settingsEvents: 'Events and holidays',
  settingsAbsences: 'Vacations and sick leave',
  settingsAppearance: 'Appearance',
  settingsNotifications: 'Notifications',
  settingsHowToUse: 'How to use',
  settingsSignIn: 'Sign in',
  settingsSupport: 'Contact support',
  settingsSupportSubtitle: (handle: string) => `Telegram ${handle}`,
  // Said when the link did not open but the clipboard took the handle, so the person knows there
  // is something to paste.
  settingsSupportCopied: (handle: string) => `Support handle copied: ${handle}`,
  // The last resort, when neither the link nor the clipboard worked. It has to contain the handle,
  // because the person must now type it by hand.
  settingsSupportFailed: (handle: string) => `Could not open the link. Write to ${handle} in Telegram`,
  settingsSignOut: 'Sign out',
  settingsDeleteAccount: 'Delete account',
  settingsSignOutQuestion: 'Sign out of your account?',
  settingsSigningOut: 'Signing out…',
  // The message comes last and unchanged, so a leading "Exception: " has to be removed before it
  // gets here.
  settingsSignOutFailed: (message: string) => `Could not sign out: ${message}`,
  settingsDeleteQuestion: 'Delete your account?',
  settingsDeleteBody:
    "Your account and personal data will be deleted permanently.\n\n• Planners you own that have another adult will be passed on to them.\n• Planners with no other adult will be deleted together with all their data (including children's profiles).\n• Your private tasks will be deleted; the family's shared tasks will stay.\n\nThis cannot be undone.",
  settingsDeleteFailed: 'Could not delete the account',
  settingsDelete: 'Delete',
  settingsDeleting: 'Deleting the account…',
  settingsCancel: 'Cancel',
  settingsEditCategory: 'Edit category',
  settingsNewCategory: 'New category',
  settingsCategoryTitle: 'Title',
  settingsCategoryNameNeeded: 'Enter a title',
  settingsSave: 'Save',
  settingsAddCategory: 'Add a category',
  // Carries the category's name so that the handles of different categories can be told apart when
  // read aloud.
  settingsDragCategory: (name: string) => `Move ${name}`,
  settingsDragHelp:
    'To move a category, press Space or Enter on its handle, move it with the arrow keys, and press Space or Enter again to drop it, or Escape to cancel.',
  // This text and the next three tell the course of a keyboard move: picked up, at a place,
  // dropped, cancelled. Each names the category, so it makes sense when heard on its own.
  settingsDragPicked: (name: string) => `Picked up ${name}.`,
  // Both numbers are printed as given, so `n` must already count from 1: ('Sport', 2, 5) reads
  // "Sport is at place 2 of 5.", while a bare array index would say place 1.
  settingsDragAt: (name: string, n: number, total: number) => `${name} is at place ${n} of ${total}.`,
  // Takes the same arguments in the same order as settingsDragAt, with `n` being the final place.
  settingsDragDropped: (name: string, n: number, total: number) =>
    `${name} dropped at place ${n} of ${total}.`,
  // Has no place number, since a cancelled move leaves the order as it was.
  settingsDragCancelled: (name: string) => `${name} stays where it was.`,
  settingsCategoryOn: (name: string) => `${name} is shown`,
  // The colour is named by its number alone, printed as given, so the caller decides where the
  // counting starts.
  settingsCategoryColor: (n: number) => `Colour ${n}`,
  settingsNotifSignInNotice:
    'Notification settings are available after you sign in — they are stored on the server, not in this local demo mode.',
  // No full stop is added after the message, which may bring its own.
  settingsCouldNotLoad: (message: string) => `Could not load: ${message}`,
  settingsPushSection: 'Push notifications',
  settingsNotifAssignments: 'A new task for me',
  settingsNotifAssignmentsSub: 'When someone assigns a task to you',
  settingsNotifCompletions: 'My task is done',
  settingsNotifCompletionsSub: 'When the person you assigned marks the task as done',
  settingsRemindersSection: 'Reminders',
  settingsTaskReminders: 'Task reminders',
  settingsTaskRemindersSub: "N minutes before a task's time, on this device",
  settingsScheduleSection: 'Reminder schedule',
  settingsAllDay: 'All-day tasks',
  settingsAllDaySub: 'Remind in the morning about tasks without a time.',
  settingsTime: 'Time',
  settingsDigest: 'Daily summary',
  settingsDigestSub: 'One morning notification: how many tasks you have today.',
  settingsHolidays: 'Remind me about public holidays',
  settingsHolidaysSub: 'On the day of the holiday, at the chosen time.',
  settingsQuiet: 'Quiet hours',
  settingsQuietSub: 'Reminders that fall into this window arrive when quiet hours end.',
  settingsQuietFrom: 'From',
  settingsQuietTo: 'To',
  settingsQuietNote:
    'Quiet hours apply to task and event reminders. They do not silence notifications from other members (new task, task done).',
  settingsCheckSection: 'Reminder check',
  settingsPermissionOn: 'Notification permission: on',
  settingsPermissionUnknown: 'Notification permission: could not be determined',
  settingsPermissionOff:
    'Notifications for wenvo are off in the phone settings: turn them on there (Settings → Notifications → wenvo)',
  settingsNoneScheduled:
    'No reminders are scheduled. They appear for tasks that have a time and a chosen reminder.',
  // The number follows a colon so that one wording fits every count: 1 and 5 need no separate
  // plural. Having none at all is worded by settingsNoneScheduled.
  settingsScheduled: (n: number) => `Reminders scheduled: ${n}`,
  settingsSendTest: 'Send a test notification',
  settingsTestSent:
    'A notification will arrive in 5 seconds. If it does not, check Focus / Do Not Disturb and the permissions in the phone settings.',
  settingsTestRefused:
    'Notifications are not allowed for wenvo, so the test cannot arrive. Allow them in the browser or phone settings.',
  // About a failure to plan the test; a refused permission has its own text, settingsTestRefused.
  settingsTestFailed: (message: string) => `The test notification could not be planned: ${message}`,
  settingsTestTitle: 'wenvo',
  settingsTestBody: 'Notifications work',
};

/** The texts of the settings hub, task categories and notification settings. */
export type SettingsTexts = { readonly [K in keyof typeof settingsEn]: (typeof settingsEn)[K] };

/**
 * The annotation makes a missing or an extra key a compile error. It does not notice a translation
 * that leaves out a parameter, since a function with fewer parameters still fits the type, so
 * check that each name, number and message is used. The English object must stay without `as
 * const`: its strings would otherwise become literal types that no translation could match.
 */
export const settingsRu: SettingsTexts = {
  settingsTitle: 'Настройки',
  settingsSignedInAs: 'Вы вошли как',
  settingsAppleHidden: 'Вход через Apple со скрытым адресом',
  settingsPlanners: 'Планеры',
  settingsCategories: 'Категории',
  settingsEvents: 'События и праздники',
  settingsAbsences: 'Отпуска и больничные',
  settingsAppearance: 'Оформление',
  settingsNotifications: 'Уведомления',
  settingsHowToUse: 'Как пользоваться',
  settingsSignIn: 'Вход',
  settingsSupport: 'Написать в поддержку',
  settingsSupportSubtitle: (handle: string) => `Telegram ${handle}`,
  settingsSupportCopied: (handle: string) => `Ник поддержки скопирован: ${handle}`,
  // The handle stands in the middle of the sentence here, so it should be short and carry no
  // punctuation of its own.
  settingsSupportFailed: (handle: string) => `Не удалось открыть ссылку. Напишите ${handle} в Telegram`,
  settingsSignOut: 'Выйти',
  settingsDeleteAccount: 'Удалить аккаунт',
  settingsSignOutQuestion: 'Выйти из аккаунта?',
  settingsSigningOut: 'Выходим из аккаунта…',
  settingsSignOutFailed: (message: string) => `Не удалось выйти: ${message}`,
  settingsDeleteQuestion: 'Удалить аккаунт?',
  settingsDeleteBody:
    'Аккаунт и ваши личные данные будут удалены безвозвратно.\n\n• Планеры, где вы владелец и есть другой взрослый, перейдут к нему.\n• Планеры, где кроме вас нет взрослых, будут удалены вместе со всеми данными (включая профили детей).\n• Ваши личные (приватные) задачи удалятся; общие дела семьи останутся.\n\nЭто действие нельзя отменить.',
  settingsDeleteFailed: 'Не удалось удалить аккаунт',
  settingsDelete: 'Удалить',
  settingsDeleting: 'Удаляем аккаунт…',
  settingsCancel: 'Отмена',
  settingsEditCategory: 'Редактировать категорию',
  settingsNewCategory: 'Новая категория',
  settingsCategoryTitle: 'Название',
  settingsCategoryNameNeeded: 'Введите название',
  settingsSave: 'Сохранить',
  settingsAddCategory: 'Добавить категорию',
  // The name follows a colon so that it can stay in its basic form; as the object of the verb it
  // would have to be declined, which a template cannot do.
  settingsDragCategory: (name: string) => `Переместить: ${name}`,
  settingsDragHelp:
    'Чтобы переместить категорию, нажмите пробел или Enter на её ручке, перемещайте стрелками и снова нажмите пробел или Enter, чтобы поставить, или Escape для отмены.',
  // The name comes first and is set off by a colon for the same reason: it needs no case ending.
  settingsDragPicked: (name: string) => `${name}: перемещение.`,
  settingsDragAt: (name: string, n: number, total: number) => `${name}: место ${n} из ${total}.`,
  // The verb is feminine to agree with the Russian word for category, not with the name, which may
  // be of any gender.
  settingsDragDropped: (name: string, n: number, total: number) =>
    `${name} поставлена на место ${n} из ${total}.`,
  // Feminine for the same reason as in settingsDragDropped.
  settingsDragCancelled: (name: string) => `${name} осталась на месте.`,
  settingsCategoryOn: (name: string) => `${name}: показывать`,
  settingsCategoryColor: (n: number) => `Цвет ${n}`,
  settingsNotifSignInNotice:
    'Настройки уведомлений доступны после входа в аккаунт — они хранятся на сервере, а не в этом локальном демо-режиме.',
  settingsCouldNotLoad: (message: string) => `Не удалось загрузить: ${message}`,
  settingsPushSection: 'Push-уведомления',
  settingsNotifAssignments: 'Новая задача для меня',
  settingsNotifAssignmentsSub: 'Когда кто-то назначает задачу вам',
  settingsNotifCompletions: 'Моя задача выполнена',
  settingsNotifCompletionsSub: 'Когда назначенный вами человек отмечает задачу сделанной',
  settingsRemindersSection: 'Напоминания',
  settingsTaskReminders: 'Напоминания о задачах',
  settingsTaskRemindersSub: 'За N минут до времени задачи, на этом устройстве',
  settingsScheduleSection: 'Расписание напоминаний',
  settingsAllDay: 'Дела «на весь день»',
  settingsAllDaySub: 'Напоминать утром о делах без времени.',
  settingsTime: 'Время',
  settingsDigest: 'Сводка на день',
  settingsDigestSub: 'Одно утреннее уведомление: сколько дел на сегодня.',
  settingsHolidays: 'Уведомлять о праздниках',
  settingsHolidaysSub: 'В день праздника, в выбранное время.',
  settingsQuiet: 'Тихие часы',
  settingsQuietSub: 'Напоминания, попавшие в это окно, придут, когда тихие часы закончатся.',
  settingsQuietFrom: 'С',
  settingsQuietTo: 'До',
  settingsQuietNote:
    'Тихие часы действуют на напоминания о делах и событиях. Уведомления от других участников (новая задача, дело выполнено) они не отключают.',
  settingsCheckSection: 'Проверка напоминаний',
  settingsPermissionOn: 'Разрешение на уведомления: включено',
  settingsPermissionUnknown: 'Разрешение на уведомления: не удалось определить',
  settingsPermissionOff:
    'Уведомления для wenvo выключены в настройках телефона: включите их там (Настройки → Уведомления → wenvo)',
  settingsNoneScheduled:
    'Запланированных напоминаний нет. Они появляются у задач с временем и выбранным напоминанием.',
  // Russian has several plural forms after a number; with the count behind the colon, the noun
  // stays the same for 1, 2 and 5.
  settingsScheduled: (n: number) => `Запланировано напоминаний: ${n}`,
  settingsSendTest: 'Прислать тестовое уведомление',
  settingsTestSent:
    'Через 5 секунд придёт уведомление. Если не пришло, проверьте режим «Фокус» / «Не беспокоить» и разрешения в настройках телефона.',
  settingsTestRefused:
    'Уведомления для wenvo не разрешены, поэтому тестовое не придёт. Разрешите их в настройках браузера или телефона.',
  settingsTestFailed: (message: string) => `Не удалось запланировать тестовое уведомление: ${message}`,
  settingsTestTitle: 'wenvo',
  settingsTestBody: 'Уведомления работают',
};

/**
 * Only the exact tag 'ru' gives Russian. Any other string, 'ru-RU' or 'RU' included, falls back to
 * English, so the function has an answer for every input.
 */
export function settingsTexts(locale: LocaleTag | string): SettingsTexts {
  return locale === 'ru' ? settingsRu : settingsEn;
}

/** The app's texts with the settings pages' own beside them. */
export type SettingsL10n = AppLocalizations & SettingsTexts;

/**
 * Keyed by the catalogue object itself, not by its language: two catalogue objects of one language
 * get an entry each. Being weak, the map does not keep a catalogue in memory once nothing else
 * uses it.
 */
const joined = new WeakMap<AppLocalizations, SettingsL10n>();

/** `l10n` with the settings texts of its language; made once per catalogue. */
export function withSettingsTexts(l10n: AppLocalizations): SettingsL10n {
  // The same catalogue gives back the same object, so components and hooks that compare by
  // identity do not see new texts on each render.
  let both = joined.get(l10n);
  if (!both) {
    // The settings texts are spread last and win where a key exists on both sides. Spreading makes
    // a new object and leaves `l10n` unchanged, but copies only its own properties; a catalogue
    // with methods on a prototype would lose them here.
    both = { ...l10n, ...settingsTexts(l10n.localeName) };
    joined.set(l10n, both);
  }
  return both;
}

/** The current texts, the settings pages' own included. */
export function useSettingsL10n(): SettingsL10n {
  // The result changes identity only when useL10n returns another catalogue, for example after a
  // change of language. As a hook it may be called only from components and other hooks.
  return withSettingsTexts(useL10n());
}
