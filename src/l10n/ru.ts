import type { Catalog } from './en';
import { countText as t, plural } from './plural';

const days = (n: number) =>
  plural('ru', n, { one: `${t(n)} день`, few: `${t(n)} дня`, many: `${t(n)} дней`, other: `${t(n)} дня` });

const tasks = (n: number) =>
  plural('ru', n, { one: `${t(n)} дело`, few: `${t(n)} дела`, many: `${t(n)} дел`, other: `${t(n)} дела` });

export const ru: Catalog = {
  // Finance
  financeDueInDays: (n) => `через ${days(n)}`,
  financeDaysLeft: (n) => `ещё ${days(n)}`,
  financeOverdueDays: (n) => `просрочено на ${days(n)}`,

  // Shared messages
  saveFailed: (message) => `Не удалось сохранить: ${message}`,
  noCategory: 'Без категории',

  // Day
  dayPersonal: 'личная',
  dayShared: 'Общая',
  dayRepeats: 'повтор',
  dayError: (message) => `Ошибка: ${message}`,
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
  dayTickFor: (name) => `Готово за: ${name}`,

  // Finance labels and the upcoming payment
  financeMarkPaid: 'Оплачено',
  financeStopPayment: 'Больше не платим',
  financeSharedAccount: 'Общий счёт',
  financeMyAccount: 'Мой счёт',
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

  // Notifications
  notifDigestBody: (n) => `Сегодня ${tasks(n)}`,
  eventReminderInDays: (n) => `Через ${days(n)}`,

  // Reminders and the notification channel
  notifChannelName: 'Напоминания о задачах',
  eventReminderToday: 'Сегодня',
  holidayReminderBody: 'Сегодня праздник',
  allDayReminderBody: 'Дело на сегодня',
  notifDigestTitle: 'Сегодня в планере',

  // Tasks and events
  childLoadWarning: (name, n) => `«${name}» получит сегодня ${tasks(n)}. Обычно дети справляются с 5–6.`,
  cycleSummary: (on, off) => `${days(on)} подряд, затем ${days(off)} перерыв`,
  remindDaysBefore: (n) => `За ${days(n)}`,
  everyNDays: (n) =>
    plural('ru', n, {
      one: `Каждый ${t(n)} день`,
      few: `Каждые ${t(n)} дня`,
      many: `Каждые ${t(n)} дней`,
      other: `Каждые ${t(n)} дня`,
    }),
  everyNMonths: (n) =>
    plural('ru', n, {
      one: `Каждый ${t(n)} месяц`,
      few: `Каждые ${t(n)} месяца`,
      many: `Каждые ${t(n)} месяцев`,
      other: `Каждые ${t(n)} месяца`,
    }),

  // Habits
  habitStreakDays: (n) => days(n),

  // Shared look: sign-in divider and text-size steps
  authOr: 'или',
  textScaleSmall: 'Мелкий',
  textScaleNormal: 'Обычный',
  textScaleLarge: 'Крупный',
  textScaleExtraLarge: 'Очень крупный',
  textScaleHuge: 'Огромный',

  // Invitations and joining by code
  inviteNotFound: 'Такого кода нет. Проверьте его или попросите показать новый.',
  inviteAlreadyUsed: 'Этот код уже использован — попросите новый.',
  inviteExpired: 'Код устарел — попросите показать новый.',
  inviteCouldNotJoin: (message) => `Не удалось присоединиться: ${message}`,
  inviteFamilyStillLoading: 'Вы присоединились к семье. Она ещё загружается и откроется сама.',

  // Sign-in with Google
  googleSignInFailed: (detail) => `Не удалось войти через Google: ${detail}`,
  googleTestAccountPrompt: 'Тестовый аккаунт Google (адрес почты):',

  // Shared widgets: rows, chips, dialogs, pickers, colour sheet, codes, avatars
  widgetDone: 'Готово',
  widgetCancel: 'Отмена',
  widgetEventAllDay: 'Событие · весь день',
  widgetTaskDone: 'Выполнено',
  widgetTextSize: (label) => `Размер текста: ${label}`,
  widgetCustomColor: 'Свой цвет',
  widgetColorSheetTitle: 'Выбор цвета',
  widgetColorHexHint: '#RRGGBB',
  widgetColorHexError: 'Введите цвет в формате #RRGGBB',
  widgetColorHexLabel: 'Код цвета',
  widgetColorApply: 'Применить',
  widgetColorSquare: 'Насыщенность и яркость',
  widgetColorHue: 'Оттенок',
  widgetCodeFailed: (message) => `Не удалось создать код: ${message}`,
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
  syncOfflineTitle: 'Нет связи с сервером',
  syncOfflineBody:
    'Задачи не отправляются и не приходят. Проверьте интернет или включите VPN. Созданное сохранено и уйдёт, когда связь появится.',
  syncOfflineRetry: 'Повторить',
  syncOfflineChecking: 'Проверяю…',
  pageNotFoundTitle: 'Страница не найдена',
  pageNotFoundBody: 'По этому адресу ничего нет.',
  pageFailedTitle: 'Не удалось показать страницу',
  pageBack: 'Назад',
  pageLoading: 'Загрузка',
  appUpdateReady: 'Готова новая версия приложения',
  appUpdateAction: 'Обновить',
};
Object.freeze(ru);
