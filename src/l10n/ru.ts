/*
 * Holds the Russian texts of the first screen and the shared messages, in the shape the English
 * catalogue sets. Russian nouns change with the count in three ways for whole numbers, so counted
 * messages give `plural` up to four forms, and the two most used nouns have helpers of their own.
 * Names and e-mails cannot be declined by code, so the sentences are built to let them stand in
 * their basic form. The English module is imported as a type alone, so loading Russian does not
 * fetch the English texts.
 */
import type { FirstCatalog } from './en';
import { countText as t, plural } from './plural';

/**
 * Unlike in English, the "one" form must print the count, since 21 and 101 take it too: "21 день".
 * Then 22 gives "22 дня", and 25 and 111 give "дней". Whole numbers do not reach `other`; it
 * serves fractions, as in "1.5 дня".
 */
const days = (n: number) =>
  plural('ru', n, { one: `${t(n)} день`, few: `${t(n)} дня`, many: `${t(n)} дней`, other: `${t(n)} дня` });

/**
 * Follows the same rule as `days`: 1 дело, 4 дела, 12 дел. Keep the digits inside the forms,
 * because the messages below add none themselves.
 */
const tasks = (n: number) =>
  plural('ru', n, { one: `${t(n)} дело`, few: `${t(n)} дела`, many: `${t(n)} дел`, other: `${t(n)} дела` });

/**
 * The annotation makes the compiler refuse a missing key, an extra key or a different argument
 * list, and it gives the parameters below their types. A message may take fewer arguments than the
 * English one, but not more.
 */
export const ru: FirstCatalog = {
  // Finance
  financeDueInDays: (n) => `через ${days(n)}`,
  // The word in front does not change with the count, so the phrase can be reused: 22 gives "ещё
  // 22 дня".
  financeDaysLeft: (n) => `ещё ${days(n)}`,
  // "На" asks for the accusative, which for "день" looks the same as the forms in `days`: 21 gives
  // "просрочено на 21 день". A preposition that takes the genitive could not reuse the helper.
  financeOverdueDays: (n) => `просрочено на ${days(n)}`,

  // Shared messages
  saveFailed: (message) => `Не удалось сохранить: ${message}`,
  noCategory: 'Без категории',
  serverUnreachable: 'сервер недоступен. Проверьте подключение к интернету и попробуйте ещё раз.',

  // Day
  dayPersonal: 'личная',
  dayShared: 'Общая',
  dayRepeats: 'повтор',
  // As in English, the message is placed unchanged, so its language is up to the caller.
  dayError: (message) => `Ошибка: ${message}`,
  // "До" needs the genitive, which the date patterns with a day provide: "до 1 мая".
  dayAbsenceUntil: (title, end) => `${title} · до ${end}`,
  dayEmpty: 'На этот день ничего не запланировано',
  dayPayment: 'Платёж',
  dayToday: 'Сегодня',
  dayPendingSync: 'Изменения ждут подключения к интернету — отправятся сами',
  dayCreatePlanner: 'Создать новый планер',
  dayChoosePlanner: 'Выбрать планер',
  dayAll: 'Все',
  dayWorkDay: 'Рабочий день',
  dayMemberWorkDay: (name) => `${name}: рабочий день`,
  dayAddTask: 'Добавить задачу',
  dayAddEvent: 'Добавить событие',
  dayAddPurchase: 'Добавить покупку',
  dayWorkDays: 'Рабочие дни',
  dayAdd: 'Добавить',
  dayPreviousDay: 'Предыдущий день',
  dayNextDay: 'Следующий день',
  dayWeek: 'Неделя',
  // After the colon the name can stay in its basic form; directly after "за" it would have to be
  // declined.
  dayTickFor: (name, task) => `Готово за: ${name} — ${task}`,

  // Finance labels and the upcoming payment
  financeMarkPaid: 'Оплачено',
  financeStopPayment: 'Больше не платим',
  financeSharedAccount: 'Общий счёт',
  financeMyAccount: 'Мой счёт',
  // The name follows a dot for the same reason: "Личный счёт · Аня" needs no case ending, where a
  // possessive like the English one would.
  financeMemberAccount: (name) => `Личный счёт · ${name}`,
  financeCategoryGroceries: 'Продукты',
  financeCategoryUtilities: 'Коммуналка',
  financeCategoryKids: 'Дети',
  financeCategoryTransport: 'Транспорт',
  financeCategoryCafe: 'Кафе',
  financeCategoryHealth: 'Здоровье',
  financeCategoryClothes: 'Одежда',
  financeCategoryHome: 'Дом',
  financeCategoryFun: 'Развлечения',
  financeCategorySubscriptions: 'Подписки и связь',
  financeCategoryGifts: 'Подарки',
  financeCategoryOther: 'Другое',
  financeCategorySalary: 'Зарплата',
  financeCategorySide: 'Подработка',
  financeCategoryGiftIncome: 'Подарки',
  financeCategoryOtherIncome: 'Другое',

  // Planner set-up ("дел" serves every count that is neither one nor few)
  setupAddTasks: (n) =>
    plural('ru', n, {
      one: `Добавить ${t(n)} дело`,
      few: `Добавить ${t(n)} дела`,
      other: `Добавить ${t(n)} дел`,
    }),

  // Sync
  syncOfflinePending: (n) =>
    plural('ru', n, {
      one: `Ждёт отправки: ${t(n)} изменение`,
      few: `Ждут отправки: ${t(n)} изменения`,
      many: `Ждут отправки: ${t(n)} изменений`,
      other: `Ждут отправки: ${t(n)} изменения`,
    }),
  // The verb is singular just for "one": 21 gives "21 изменение не отправлено", 22 gives "22
  // изменения не отправлены", 5 gives "5 изменений не отправлены".
  syncUnsentBeforeSignOut: (n) =>
    plural('ru', n, {
      one: `${t(n)} изменение не отправлено`,
      few: `${t(n)} изменения не отправлены`,
      many: `${t(n)} изменений не отправлены`,
      other: `${t(n)} изменения не отправлены`,
    }),
  syncUnsentLostOnSignOut: 'Если выйти сейчас, они пропадут.',
  syncSignOutAnyway: 'Всё равно выйти',
  // The e-mail stands between the noun and the verb, and both change with the count, so every form
  // repeats the full sentence. When editing the wording, change all four.
  syncOtherAccountUnsent: (n, email) =>
    plural('ru', n, {
      one: `${t(n)} изменение аккаунта ${email} не отправлено`,
      few: `${t(n)} изменения аккаунта ${email} не отправлены`,
      many: `${t(n)} изменений аккаунта ${email} не отправлены`,
      other: `${t(n)} изменения аккаунта ${email} не отправлены`,
    }),
  syncOtherAccountBody: 'Войдите в тот аккаунт, чтобы отправить их, или удалите их и продолжайте.',
  syncSignInAs: (email) => `Войти как ${email}`,
  syncDiscardThem: 'Удалить их',

  // Notifications
  notifDigestBody: (n) => `Сегодня ${tasks(n)}`,
  // The last digits decide, not the size of the number: 3 gives "Через 3 дня", 101 gives "Через
  // 101 день".
  eventReminderInDays: (n) => `Через ${days(n)}`,

  // Reminders and the notification channel
  notifChannelName: 'Напоминания о задачах',
  eventReminderToday: 'Сегодня',
  holidayReminderBody: 'Сегодня праздник',
  allDayReminderBody: 'Дело на сегодня',
  notifDigestTitle: 'Сегодня в планере',

  // Tasks and events
  childLoadWarning: (name, n) => `«${name}» получит сегодня ${tasks(n)}. Обычно дети справляются с 5–6.`,
  // The two counts are declined separately: 5 and 21 give "5 дней" for the first stretch and "21
  // день" for the second.
  cycleSummary: (on, off) => `${days(on)} подряд, затем ${days(off)} перерыв`,
  // 1 gives "За 1 день" and 14 gives "За 14 дней", since 14 is "many" although 4 is "few".
  remindDaysBefore: (n) => `За ${days(n)}`,

  // Amounts and the currency list
  amountLabel: 'Сумма',
  currencyTitle: 'Валюта',
  currencyNote: 'Суммы не пересчитываются: меняется только обозначение валюты.',
  currencySearch: 'Поиск: название или код',
  currencyClearSearch: 'Очистить поиск',
  currencyNothingFound: 'Ничего не найдено',
  currencyPopular: 'Популярные',
  currencyAll: 'Все валюты',
  currencySetupTitle: 'В какой валюте вести бюджет?',
  currencySetupNote: 'Её можно изменить позже в настройках. Уже записанные суммы не пересчитываются.',
  currencyContinue: 'Продолжить',

  // Task editor
  taskEnterAmount: 'Введите сумму',

  // Task expense and the spend prompt
  expenseOnlyOnce: 'Только один раз',
  spendTitle: 'Сколько потратили?',
  spendSkip: 'Пропустить',
  spendRecord: 'Записать',
  // The amount is ready text, so the verb agrees with "расход" and not with the number.
  spendRecorded: (amount) => `Расход записан: ${amount}`,

  // Habits
  habitStreakDays: (n) => days(n),

  // Shared look: sign-in divider and text-size steps
  authOr: 'или',
  textScaleSmall: 'Мелкий',
  textScaleNormal: 'Обычный',
  textScaleLarge: 'Крупный',
  textScaleExtraLarge: 'Очень крупный',
  textScaleHuge: 'Огромный',

  // Sign-in with Google
  googleSignInFailed: (detail) => `Не удалось войти через Google: ${detail}`,
  googleTestAccountPrompt: 'Тестовый аккаунт Google (адрес почты):',

  // Shared widgets: rows, chips, dialogs, pickers, colour sheet, codes, avatars
  widgetDone: 'Готово',
  widgetCancel: 'Отмена',
  widgetClose: 'Закрыть',
  widgetEventAllDay: 'Событие · весь день',
  widgetTaskDone: (task) => `Выполнено: ${task}`,
  widgetColorSheetTitle: 'Выбор цвета',
  widgetColorHexHint: '#RRGGBB',
  widgetColorHexError: 'Введите цвет в формате #RRGGBB',
  widgetColorHexLabel: 'Код цвета',
  widgetColorApply: 'Применить',
  widgetColorSquare: 'Насыщенность и яркость',
  widgetColorHue: 'Оттенок',
  widgetCodeFailed: (message) => `Не удалось создать код: ${message}`,
  // The abbreviation "с." avoids three forms of the word for seconds: 1, 2 and 5 read alike.
  widgetCodeRefreshesIn: (seconds) => `Обновится через ${seconds} с.`,
  widgetCodeQr: 'QR-код',
  widgetLoading: 'Загрузка',
  widgetTimePickerTitle: 'Выберите время',
  widgetTimeHours: 'Часы',
  widgetTimeMinutes: 'Минуты',
  widgetTimeTyped: 'Время (ЧЧ:ММ)',
  widgetTimeInvalid: 'Введите время, например 07:05',
  widgetPeople: 'Люди',

  // App shell: navigation, offline banner, page states
  navDay: 'День',
  navCalendar: 'Календарь',
  navBudget: 'Бюджет',
  navHabits: 'Привычки',
  navNotes: 'Заметки',
  navTasks: 'Дела',
  navMe: 'Я',
  navMain: 'Основная навигация',
  navSkipToContent: 'Перейти к содержимому',
  syncOfflineTitle: 'Нет связи с сервером',
  syncOfflineBody:
    'Задачи не отправляются и не приходят. Проверьте интернет или включите VPN. Созданное сохранено и уйдёт, когда связь появится.',
  syncChangeRefused: 'Сервер не принял ваше изменение, поэтому на этом устройстве оно отменено.',
  syncOfflineRetry: 'Повторить',
  syncOfflineChecking: 'Проверяю…',
  pageNotFoundTitle: 'Страница не найдена',
  pageNotFoundBody: 'По этому адресу ничего нет.',
  pageFailedTitle: 'Не удалось показать страницу',
  pageBack: 'Назад',
  pageLoading: 'Загрузка',
  appUpdateReady: 'Готова новая версия приложения',
  appUpdateAction: 'Обновить',
  otherTabTitle: 'wenvo открыт в другой вкладке',
  otherTabBody:
    'Приложение работает в одной вкладке за раз. Откройте его здесь — другая вкладка уступит, ничего из сделанного там не пропадёт.',
  otherTabUseHere: 'Открыть здесь',
};
// The loader's store keeps this very object and lookups copy from it. The annotated type leaves
// its fields writable, so the freeze is what stops a write at run time. It covers the top level,
// which is enough while the values are texts and functions.
Object.freeze(ru);
