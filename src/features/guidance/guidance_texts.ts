/*
 * Holds the wording of the guidance screens as two constant objects, one English and one Russian,
 * and picks one of them by locale. Headed steps are pairs of title and body, choices are records
 * from a fixed id to a label, and position labels are functions because the numbers go inside the
 * sentence. The objects hold no state and know nothing of the screens, so controls, tabs and menu
 * paths named in the texts are plain words that must be kept in step by hand. The compiler checks
 * the shape, but not the length of lists or the ids in the open records.
 */
import type { LocaleTag } from '../../l10n/locale';

/**
 * The texts of the guidance screens in both languages. They load with those screens rather than
 * with the first page, and the compiler holds both languages to the same shape.
 */
export interface GuidanceTexts {
  // shared buttons
  skip: string;
  next: string;
  back: string;
  gotIt: string;

  // what's new in 1.1
  whatsNewTitle: string;
  /**
   * The version number is part of the sentence in both languages, so it has to be edited together
   * with the items below.
   */
  whatsNewSubtitle: string;
  whatsNewSectionNew: string;
  whatsNewSectionMoved: string;
  /**
   * An item has no field saying whether it is new or moved, so its place in the list matters. Both
   * languages hold the same six items in the same order. The type would accept a different number
   * or order in one of them, so change both together.
   */
  whatsNewItems: readonly { title: string; body: string }[];
  whatsNewTakeTour: string;

  // the tour
  tourStart: string;
  /**
   * A pair is the heading first and the body second. The tuple type makes a missing or third
   * string a compile error, but swapping the two goes unnoticed, as both are strings.
   */
  tourAdultWelcome: [string, string];
  /**
   * This text and the next describe what the user sees: dots under the number, a circle on the
   * right. When the look of those controls changes, both languages need new wording.
   */
  tourAdultWeek: [string, string];
  tourAdultTask: [string, string];
  tourAdultFab: [string, string];
  /**
   * The keys are the three values navSideOf can return, so the side stored in the active tour can
   * pick the heading. A 400 × 80 navigation gives 'bottom', which reads "Everything else is
   * below". A side missing in one language does not compile.
   */
  tourAdultNavTitle: Readonly<Record<'left' | 'right' | 'bottom', string>>;
  /**
   * Leads into the list of tabs, which is why it ends in a colon in both languages.
   */
  tourAdultNavBody: string;
  /**
   * Pairs of a tab's name and what it is for. The five names and their order repeat the "new
   * bottom bar" item of whatsNewItems, so a renamed or added tab has to be changed in both places
   * and in both languages.
   */
  tourAdultNavItems: readonly [string, string][];
  tourAdultAvatar: [string, string];
  /**
   * Spells out the way back to the guide, down to the name of the menu entry. Nothing ties these
   * words to the real labels, so renaming the entry leaves them out of date without an error.
   */
  tourAdultDone: [string, string];
  tourChildWelcome: [string, string];
  tourChildAdd: [string, string];
  /**
   * Quotes the word on the button the child has to tap. The quoted word must match the real label
   * in each language.
   */
  tourChildDone: [string, string];
  /**
   * Keyed by side like the adult heading, but with wording of its own, so a new side has to be
   * added to both records.
   */
  tourChildNavTitle: Readonly<Record<'left' | 'right' | 'bottom', string>>;
  tourChildNavBody: string;
  /**
   * Four pairs, against five for adults. The last one names the tab that tourChildAllSet sends the
   * child to, so the two texts must use the same name for it.
   */
  tourChildNavItems: readonly [string, string][];
  tourChildAllSet: [string, string];

  // the slide tutorial
  tutorialStart: string;
  /**
   * Title and body of each slide, in the order they are listed. The length is not part of the
   * type: six slides in each language is a rule to keep by hand, or a slide position would mean
   * different things in the two languages.
   */
  tutorialSlides: readonly [string, string][];
  /**
   * Both numbers are printed as given, so `n` has to count from one: (2, 6) gives "Slide 2 of 6",
   * while a zero-based index would start at "Slide 0 of 6".
   */
  tutorialSlideLabel: (n: number, of: number) => string;

  // the survey
  surveyOtherHint: string;
  surveyDone: string;
  /**
   * Follows the same rule as the slide label: `n` counts from one, and `of` is the total.
   */
  surveyQuestionLabel: (n: number, of: number) => string;
  /**
   * The option keys are ids that do not depend on the language, while the values are the labels to
   * read. Answers are stored in terms of ids: the backend test saves source 'other', not "Other".
   * Changing a label is therefore harmless, but renaming a key separates new answers from those
   * already stored.
   */
  surveySource: { title: string; subtitle: string; options: Readonly<Record<string, string>> };
  /**
   * Has no subtitle, unlike the other two questions, so code that treats the three alike must
   * allow for its absence.
   */
  surveyPurpose: { title: string; options: Readonly<Record<string, string>> };
  /**
   * The subtitle says that several may be chosen, and the stored value is a list of ids to match,
   * such as ['kids']. As the keys are typed only as strings, an id left out of one language is not
   * reported by the compiler.
   */
  surveyGoals: { title: string; subtitle: string; options: Readonly<Record<string, string>> };

  // announcements
  announcementLearnMore: string;
  announcementClose: string;
}

/**
 * The annotation is what holds this object to the interface: a new field there stops both
 * languages from compiling until each has its text. It also types the parameters of the label
 * functions, which are written without types below.
 */
export const guidanceEn: GuidanceTexts = {
  skip: 'Skip',
  next: 'Next',
  back: 'Back',
  gotIt: 'Got it',

  whatsNewTitle: "What's new in wenvo",
  whatsNewSubtitle: 'Version 1.1: a budget, make-it-yours looks and new navigation.',
  whatsNewSectionNew: 'New',
  whatsNewSectionMoved: 'What moved where',
  whatsNewItems: [
    {
      title: 'Budget',
      body: 'A new tab in the middle: spending, income, transfers, upcoming payments and savings goals.',
    },
    {
      title: 'Make it yours',
      body: 'Light and dark themes, any colour, a photo background, card shape. Kept in your account and the same on all your devices.',
    },
    { title: 'English', body: 'Pick the language in Settings → Appearance → Language.' },
    {
      title: 'Family lives in your avatar',
      body: "Tap your avatar at the top right: members, invitations, a child's login and settings. There is no Family tab at the bottom any more.",
    },
    {
      title: 'A new bottom bar',
      body: 'Day, Calendar, Budget, Habits, Notes. You can reorder the tabs in Appearance.',
    },
    {
      title: 'Everything about the look, in one place',
      body: 'App colour, theme, language and text size are now together in Settings → Appearance.',
    },
  ],
  whatsNewTakeTour: 'Take the tour',

  tourStart: "Let's go",
  tourAdultWelcome: [
    'Welcome to wenvo',
    'A one-minute look at the essentials. You can skip it and open it again from Settings.',
  ],
  tourAdultWeek: [
    'The week at a glance',
    'Tap a day to open its tasks. The dots under the number show how many there are and their colour.',
  ],
  tourAdultTask: [
    'Task card',
    'The circle on the right marks it done. Tap the card to open details or edit.',
  ],
  tourAdultFab: [
    'New task',
    'Tap “+”: choose a task, an event or a purchase. You can set a time, assignees and a reminder.',
  ],
  tourAdultNavTitle: {
    left: 'Everything else is on the left',
    right: 'Everything else is on the right',
    bottom: 'Everything else is below',
  },
  tourAdultNavBody: 'The tabs within reach:',
  tourAdultNavItems: [
    ['Day', 'Tasks for today and the week'],
    ['Calendar', 'The whole month, for the whole family'],
    ['Budget', 'Spending, income and savings goals'],
    ['Habits', 'Daily habits you tick off'],
    ['Notes', 'Shopping lists and ideas'],
  ],
  tourAdultAvatar: [
    'Family and settings',
    'Tap your avatar: members, inviting adults, a login for a child, settings and the look of the app.',
  ],
  tourAdultDone: [
    'All set!',
    'You can open this guide again: avatar in the top right → gear → “How to use”.',
  ],
  tourChildWelcome: [
    'Hi! This is your planner',
    "Your tasks and habits live here. We'll show you how it works — it's quick.",
  ],
  tourChildAdd: [
    'Your own task',
    'Tap to add your own task: pick a time and a reminder and it appears in the list.',
  ],
  tourChildDone: [
    "Mark it when it's done",
    "Finished a task? Tap “Done”. Your parents will see that it's done.",
  ],
  tourChildNavTitle: { left: 'Tabs on the left', right: 'Tabs on the right', bottom: 'Tabs at the bottom' },
  tourChildNavBody: 'Here is what is where:',
  tourChildNavItems: [
    ['Tasks', 'Your tasks for today'],
    ['Calendar', 'All tasks by day'],
    ['Habits', 'Small steps every day'],
    ['Me', 'Your profile and progress'],
  ],
  tourChildAllSet: ['All set!', 'You can open this guide again under “Me” → “How to use”.'],

  tutorialStart: 'Start',
  tutorialSlides: [
    [
      'Welcome to wenvo',
      "One shared planner for the whole family: tasks, habits and notes in one place. We'll show the essentials in a minute.",
    ],
    [
      'Day',
      "All of today's tasks. Tap the circle to mark a task done, and the card to open it. " +
        'The “+” button adds a new task: with repeats, a reminder and assignees.',
    ],
    [
      'Calendar',
      'The whole month at once: coloured dots are tasks, a red background is a holiday. Tap a day to see its tasks.',
    ],
    [
      'Habits',
      'Small daily goals: water, sport, reading. Check them off day by day. ' +
        "Habits live apart from tasks — they don't count towards the task counter.",
    ],
    ['Notes', 'Quick thoughts and ideas for the family. Any note can become a task with one tap.'],
    [
      'Family',
      'Invite your family with a code (it works for a minute) or add a child — they get their own simplified view of the app. ' +
        'Tap a person to see their stats and habits.',
    ],
  ],
  // The whole phrase is built here rather than joined by the caller, so each language decides its
  // own word order.
  tutorialSlideLabel: (n, of) => `Slide ${n} of ${of}`,

  surveyOtherHint: 'Write a few words',
  surveyDone: 'Done',
  // Question 1 of 3 reads "Question 1 of 3". The numbers are not checked, so a wrong total is
  // simply printed.
  surveyQuestionLabel: (n, of) => `Question ${n} of ${of}`,
  surveySource: {
    title: 'How did you hear about us?',
    subtitle: 'This helps us understand where people find us',
    options: {
      tiktok: 'TikTok',
      instagram: 'Instagram',
      telegram: 'Telegram',
      youtube: 'YouTube',
      vk: 'VKontakte',
      friends: 'Recommended by friends or acquaintances',
      store: 'Found it myself in the App Store or Google Play',
      ads: 'Saw an ad',
      other: 'Other',
    },
  },
  surveyPurpose: {
    title: 'Who is the planner for?',
    options: {
      family_kids: 'For a family with children',
      couple: 'For me and my partner',
      self: 'For myself',
      relatives: 'For relatives and loved ones',
      other: 'Other',
    },
  },
  surveyGoals: {
    title: 'What would you like to simplify?',
    subtitle: 'You can choose several',
    options: {
      chores: 'Household chores and shopping',
      kids: "Children's tasks and activities",
      habits: 'Habits',
      dates: 'Holidays and birthdays',
      shared: 'Plans with the family',
    },
  },

  announcementLearnMore: 'Learn more',
  announcementClose: 'Close',
};

/**
 * The tone differs by reader: the adult tour, the slides and the survey use the polite form
 * ("Нажмите"), while the child's tour uses the familiar one ("Нажми", "твой"). Keep to the form of
 * the section when adding a text. List order and option ids must match the English object.
 */
export const guidanceRu: GuidanceTexts = {
  skip: 'Пропустить',
  next: 'Далее',
  back: 'Назад',
  gotIt: 'Понятно',

  whatsNewTitle: 'Что нового в wenvo',
  whatsNewSubtitle: 'Версия 1.1: бюджет, оформление под себя и новая навигация.',
  whatsNewSectionNew: 'Новое',
  whatsNewSectionMoved: 'Что куда переехало',
  whatsNewItems: [
    {
      title: 'Бюджет',
      body: 'Новая вкладка посередине: расходы, доходы, переводы, платежи «Скоро оплатить» и цели накоплений.',
    },
    {
      title: 'Оформление под себя',
      body: 'Светлые и тёмные темы, любой цвет, фон-фото, форма карточек. Всё хранится в аккаунте и одинаково на всех ваших устройствах.',
    },
    { title: 'Английский язык', body: 'Выбрать язык можно в «Настройки → Оформление → Язык».' },
    {
      title: 'Семья — в вашем аватаре',
      body: 'Нажмите на аватар справа сверху: участники, приглашения, вход для ребёнка и настройки. Вкладки «Семья» внизу больше нет.',
    },
    {
      title: 'Новая нижняя панель',
      body: 'День, Календарь, Бюджет, Привычки, Заметки. Порядок вкладок можно поменять в оформлении.',
    },
    {
      title: 'Всё про вид — в одном месте',
      body: 'Цвет приложения, тема, язык и размер текста теперь собраны в «Настройки → Оформление».',
    },
  ],
  whatsNewTakeTour: 'Показать экскурсию',

  tourStart: 'Начать',
  tourAdultWelcome: [
    'Добро пожаловать в wenvo',
    'Покажем главное за минуту. Экскурсию можно пропустить, а потом открыть снова в настройках.',
  ],
  tourAdultWeek: [
    'Неделя перед глазами',
    'Нажмите на день, чтобы открыть его дела. Точки под числом — сколько их и какого цвета.',
  ],
  tourAdultTask: [
    'Карточка дела',
    'Кружок справа — отметить выполненным. Нажмите на карточку, чтобы открыть подробности или изменить.',
  ],
  tourAdultFab: [
    'Новое дело',
    'Нажмите «+»: появится выбор — дело, событие или покупка. Можно указать время, ответственных и напоминание.',
  ],
  tourAdultNavTitle: {
    left: 'Всё остальное — слева',
    right: 'Всё остальное — справа',
    bottom: 'Всё остальное — внизу',
  },
  tourAdultNavBody: 'Вкладки под рукой:',
  tourAdultNavItems: [
    ['День', 'Дела на сегодня и на неделю'],
    ['Календарь', 'Весь месяц всей семьёй'],
    ['Бюджет', 'Расходы, доходы и цели накоплений'],
    ['Привычки', 'Ежедневные привычки с отметками'],
    ['Заметки', 'Списки покупок и идеи'],
  ],
  tourAdultAvatar: [
    'Семья и настройки',
    'Нажмите на свой аватар: участники, приглашение взрослых, вход для ребёнка, настройки и оформление.',
  ],
  tourAdultDone: [
    'Готово!',
    'Эту подсказку можно открыть снова: аватар справа сверху → шестерёнка → «Как пользоваться».',
  ],
  tourChildWelcome: [
    'Привет! Это твой планер',
    'Здесь твои дела и привычки. Покажем, как всё устроено, — это быстро.',
  ],
  tourChildAdd: [
    'Своё дело',
    'Нажми, чтобы добавить своё дело: выбери время и напоминание, и оно появится в списке.',
  ],
  tourChildDone: [
    'Отметь, когда сделал',
    'Выполнил дело — нажми «Готово». Родители увидят, что оно сделано.',
  ],
  tourChildNavTitle: { left: 'Вкладки слева', right: 'Вкладки справа', bottom: 'Вкладки внизу' },
  tourChildNavBody: 'Вот что где лежит:',
  tourChildNavItems: [
    ['Дела', 'Твои дела на сегодня'],
    ['Календарь', 'Все дела по дням'],
    ['Привычки', 'Маленькие шаги каждый день'],
    ['Я', 'Профиль и твой прогресс'],
  ],
  tourChildAllSet: ['Готово!', 'Эту подсказку можно открыть снова на вкладке «Я» → «Как пользоваться».'],

  tutorialStart: 'Начать',
  tutorialSlides: [
    [
      'Добро пожаловать в wenvo',
      'Общий планер для всей семьи: дела, привычки и заметки в одном месте. Покажем главное за минуту.',
    ],
    [
      'День',
      'Все дела на сегодня. Нажмите на кружок, чтобы отметить дело выполненным, а на карточку — чтобы открыть его. ' +
        'Кнопка «+» добавляет новое дело: с повтором, напоминанием и ответственными.',
    ],
    [
      'Календарь',
      'Весь месяц сразу: цветные точки — дела, красный фон — праздники. Нажмите на день, чтобы увидеть его дела.',
    ],
    [
      'Привычки',
      'Небольшие ежедневные цели: вода, спорт, чтение. Отмечайте день за днём. ' +
        'Привычки живут отдельно от дел — в счётчик дел они не попадают.',
    ],
    ['Заметки', 'Быстрые мысли и идеи для семьи. Любую заметку можно превратить в дело одним нажатием.'],
    [
      'Семья',
      'Пригласите близких по коду (он действует минуту) или добавьте ребёнка — у него будет свой упрощённый вид приложения. ' +
        'Нажмите на человека, чтобы увидеть его статистику и привычки.',
    ],
  ],
  // The numbers stay digits and the noun comes before them, so no word has to change its ending
  // with the count: (2, 6) gives "Слайд 2 из 6".
  tutorialSlideLabel: (n, of) => `Слайд ${n} из ${of}`,

  surveyOtherHint: 'Напишите пару слов',
  surveyDone: 'Готово',
  // Built like the slide label, so it too needs no plural forms: (1, 3) gives "Вопрос 1 из 3".
  surveyQuestionLabel: (n, of) => `Вопрос ${n} из ${of}`,
  surveySource: {
    title: 'Откуда вы о нас узнали?',
    subtitle: 'Это поможет понять, где нас находят',
    options: {
      tiktok: 'TikTok',
      instagram: 'Instagram',
      telegram: 'Telegram',
      youtube: 'YouTube',
      vk: 'ВКонтакте',
      friends: 'Посоветовали друзья или знакомые',
      store: 'Нашёл(а) сам(а) в App Store или Google Play',
      ads: 'Увидел(а) рекламу',
      other: 'Другое',
    },
  },
  surveyPurpose: {
    title: 'Для кого вы заводите планер?',
    options: {
      family_kids: 'Для семьи с детьми',
      couple: 'Для нас с партнёром',
      self: 'Для себя',
      relatives: 'Для родных и близких',
      other: 'Другое',
    },
  },
  surveyGoals: {
    title: 'Что хотите упростить?',
    subtitle: 'Можно выбрать несколько',
    options: {
      chores: 'Домашние дела и покупки',
      kids: 'Дела и занятия детей',
      habits: 'Привычки',
      dates: 'Праздники и дни рождения',
      shared: 'Общие планы с семьёй',
    },
  },

  announcementLearnMore: 'Подробнее',
  announcementClose: 'Закрыть',
};

/** Russian for a Russian interface, English otherwise. */
export function guidanceTexts(locale: LocaleTag | string): GuidanceTexts {
  // The match is exact: 'ru' gives Russian, whereas 'ru-RU', 'RU' or an empty string falls through
  // to English, so a caller must pass the bare language tag. The result is the shared constant
  // itself, not a copy, so the same locale gives the same object each time and a change to it
  // would reach every screen that uses it.
  return locale === 'ru' ? guidanceRu : guidanceEn;
}
