/*
 * Holds the wording of the scanner, joining, onboarding and planner set-up pages in English and
 * Russian. One interface lists every text, and both language objects are typed with it, so a text
 * missing in one language is a compile error. A page calls `onboardingTexts` with its locale and
 * reads from the object it gets; texts that contain names or numbers are functions.
 */
import type { LocaleTag } from '../../l10n/locale';

/** The texts of the pages that lead a signed-in person to a planner, in both languages. */
export interface OnboardingTexts {
  // scanner and link sharing
  scannerTitle: string;
  /**
   * Quotes the name of the "Invite" window, so it has to change together with that window's title.
   */
  scannerAim: string;
  scannerWrongCode: string;
  cameraDenied: string;
  cameraFailed: string;
  close: string;
  sendLink: string;
  /**
   * The seven days and the single person are written into the sentence, not passed in. If the
   * rules for links change, both languages need editing.
   */
  linkNote: string;
  linkCopied: string;
  /**
   * Ends with a colon and a space, ready for the reason to be added directly after it.
   */
  couldNotCreateCode: string;
  /**
   * The link comes last with no full stop after it, so no punctuation can be taken for part of the
   * address.
   */
  shareText: (planner: string, link: string) => string;
  shareSubject: (planner: string) => string;
  // joining
  joinTitle: string;
  joinExplanation: string;
  scanQr: string;
  orTypeCode: string;
  codeLabel: string;
  /**
   * Quoted word for word in `pendingFilled` and `pendingFilledOnboarding`, which tell the person
   * to tap this button.
   */
  join: string;
  continueSignIn: string;
  codeKept: string;
  pendingFilled: string;
  /**
   * Shown for every code that fails the check, an empty one included. Ten characters pass the
   * check too, but the code field keeps only six, so the text speaks of six.
   */
  codeIs6: string;
  joinQuestionTitle: string;
  /**
   * Both names are optional, as an invitation may come without them. The inviter is mentioned only
   * when the planner's name is known as well.
   */
  joinQuestion: (planner?: string, inviter?: string) => string;
  cancel: string;
  alreadyMember: (planner: string) => string;
  /**
   * Shown while a joined planner is not ready yet; the page then moves on by itself.
   */
  joinedLoading: string;
  // onboarding
  newPlanner: string;
  /**
   * Used twice on the onboarding page: as the visible line and as the accessible name of the
   * progress bar.
   */
  checkingExisting: string;
  createSection: string;
  nameLabel: string;
  /**
   * Only a placeholder. It never becomes the name, so leaving the field empty still leads to
   * `enterTitle`.
   */
  nameHint: string;
  kindLabel: string;
  /**
   * A label only: the value kept in the view is "family" in either language, and `kindPersonal`
   * likewise stands for "personal".
   */
  kindFamily: string;
  kindPersonal: string;
  create: string;
  /**
   * `inviteInstruction` quotes the beginning of this label to tell the other person what to tap,
   * so the two must be changed together.
   */
  haveCode: string;
  joinSection: string;
  /**
   * Closes the join half again; the create half stays on the page the whole time.
   */
  noCode: string;
  enterTitle: string;
  /**
   * A prefix for failures other than a backend refusal. With the error "offline" the page shows
   * "Could not create the planner: offline".
   */
  couldNotCreate: string;
  /**
   * Appears as a notice, not an error, and only after the code itself has passed the check.
   */
  notConnectedJoin: string;
  pendingFilledOnboarding: string;
  /**
   * Shown when a planner would be made on this device but there is no current profile to own it.
   */
  noProfileToCreate: string;
  /**
   * Says that the planner already exists, so that a slow pull does not lead the person to create
   * it again.
   */
  createdLoading: string;
  // planner set-up
  stepOf: (current: number, total: number) => string;
  plannerCreated: (name: string) => string;
  addFirstTasks: string;
  addFirstTasksBody: string;
  pickOneSet: string;
  skipScratch: string;
  goToTasks: string;
  /**
   * Like `couldNotCreate`, this ends in a colon and a space and expects a reason after it.
   */
  couldNotAddTasks: string;
  noCreator: string;
  inviteHeading: string;
  inviteBody: string;
  inviteInstruction: string;
  inviteLater: string;
}

/**
 * The tests of the onboarding actions spell out some of these sentences, such as `enterTitle` and
 * `codeIs6`, so rewording them means updating the tests as well.
 */
export const onboardingEn: OnboardingTexts = {
  scannerTitle: 'Invitation QR code',
  scannerAim: 'Point the camera at the QR code in the "Invite" window on the other phone',
  scannerWrongCode: 'That is not an invitation QR code. Try again',
  cameraDenied: 'No camera access. Allow it for wenvo in the phone settings, or type the code instead.',
  cameraFailed: 'The camera could not be started. Type the code instead.',
  close: 'Close',
  sendLink: 'Send a link',
  linkNote: 'The link works for 7 days, for one person.',
  linkCopied: 'Link copied',
  couldNotCreateCode: 'Could not create the code: ',
  // The planner's name goes in unchanged between curly quotes, which set it apart from the
  // sentence around it.
  shareText: (planner, link) => `Join our planner “${planner}” in wenvo: ${link}`,
  shareSubject: (planner) => `Invitation to the planner “${planner}”`,
  joinTitle: 'Join a family',
  joinExplanation:
    'Ask your partner to open “Invite” (their avatar at the top right → the add-person icon). Scan the QR code or type the code from their screen.',
  scanQr: 'Scan QR code',
  orTypeCode: 'or type the code',
  codeLabel: 'Invitation code',
  join: 'Join',
  continueSignIn: 'Continue: sign in or sign up',
  codeKept: 'The code is kept. After signing in or signing up you come back here and join with one tap.',
  pendingFilled: 'Your invite code is filled in — tap “Join”.',
  codeIs6: 'The code is 6 characters',
  joinQuestionTitle: 'Join the planner?',
  // The planner is checked first. With no planner the general question is asked even if an inviter
  // is given; with "Home" alone the name is added; with "Home" and "Ann" it ends in “Home” from
  // Ann?
  joinQuestion: (planner, inviter) =>
    planner === undefined
      ? 'Do you want to join the planner from this invitation?'
      : inviter === undefined
        ? `Do you want to join the planner “${planner}”?`
        : `Do you want to join the planner “${planner}” from ${inviter}?`,
  cancel: 'Cancel',
  alreadyMember: (planner) => `You are already in the planner “${planner}”.`,
  joinedLoading: 'Loading the planner…',
  newPlanner: 'New planner',
  checkingExisting: 'Checking whether you already have a planner…',
  createSection: 'Create a planner',
  nameLabel: 'Planner name',
  nameHint: 'Name, for example “Family”',
  kindLabel: 'Planner kind',
  kindFamily: 'Family',
  kindPersonal: 'Personal',
  create: 'Create',
  haveCode: 'I have a code — join a planner',
  joinSection: 'Join a planner with a code from your family',
  noCode: 'No code — create my own planner',
  enterTitle: 'Enter a title',
  couldNotCreate: 'Could not create the planner: ',
  notConnectedJoin:
    'Supabase is not connected in this build — joining with a code only works with a real server.',
  pendingFilledOnboarding: 'The invite code is filled in — tap “Join”.',
  noProfileToCreate: 'There is no profile on this device to own the planner yet. Sign in first.',
  createdLoading: 'The planner is created and still loading. It opens by itself.',
  // Plain numbers with no plural forms to choose, so the same simple template works in both
  // languages.
  stepOf: (current, total) => `Step ${current} of ${total}`,
  plannerCreated: (name) => `Planner “${name}” created`,
  addFirstTasks: 'Add your first tasks?',
  addFirstTasksBody:
    'Pick what fits your life — the tasks appear in the calendar right away and repeat on their own. You can change or delete any of them later.',
  pickOneSet: 'Pick at least one set',
  skipScratch: "Skip, I'll start from scratch",
  goToTasks: 'Go to my tasks',
  couldNotAddTasks: "Couldn't add the tasks: ",
  noCreator: 'There is no profile on this device to add the tasks for. Sign in again.',
  inviteHeading: 'Invite someone close',
  inviteBody:
    'wenvo works better together: shared tasks, shopping and budget are visible to both of you, and “done” shows up right away.',
  inviteInstruction:
    'The other person installs wenvo, taps “I have a code” and points the camera at the QR code or types the code.',
  inviteLater: 'You can invite later too: Settings → Planners.',
};

/**
 * The Russian wording, key for key the same as the English. Button names quoted inside sentences
 * are the Russian labels from this object, for example the one in `join`, so they have to be kept
 * in step here separately.
 */
export const onboardingRu: OnboardingTexts = {
  scannerTitle: 'QR-код приглашения',
  scannerAim: 'Наведите камеру на QR-код в окне «Пригласить» на другом телефоне',
  scannerWrongCode: 'Это не QR-код приглашения. Попробуйте ещё раз',
  cameraDenied: 'Нет доступа к камере. Разрешите её для wenvo в настройках телефона или введите код вручную.',
  cameraFailed: 'Не удалось включить камеру. Введите код вручную.',
  close: 'Закрыть',
  sendLink: 'Отправить ссылку',
  linkNote: 'Ссылка действует 7 дней и подходит одному человеку.',
  linkCopied: 'Ссылка скопирована',
  couldNotCreateCode: 'Не удалось создать код: ',
  // Keeps the link at the very end, as in English.
  shareText: (planner, link) => `Присоединяйся к нашему планеру «${planner}» в wenvo: ${link}`,
  shareSubject: (planner) => `Приглашение в планер «${planner}»`,
  joinTitle: 'Вступить в семью',
  joinExplanation:
    'Попросите партнёра открыть «Пригласить» (его аватар справа сверху → значок добавления человека). Отсканируйте QR-код или введите код с его экрана.',
  scanQr: 'Сканировать QR-код',
  orTypeCode: 'или введите код',
  codeLabel: 'Код приглашения',
  join: 'Присоединиться',
  continueSignIn: 'Продолжить: войти или зарегистрироваться',
  codeKept:
    'Код сохранится. После входа или регистрации вы вернётесь сюда и вступите в семью одним нажатием.',
  pendingFilled: 'Код приглашения подставлен — нажмите «Присоединиться».',
  codeIs6: 'Код — 6 символов',
  joinQuestionTitle: 'Присоединиться к планеру?',
  // Follows the same order of checks as the English version; a change to which names are required
  // has to be made in both.
  joinQuestion: (planner, inviter) =>
    planner === undefined
      ? 'Вы точно хотите присоединиться к планеру по этому приглашению?'
      : inviter === undefined
        ? `Вы точно хотите присоединиться к планеру «${planner}»?`
        : `Вы точно хотите присоединиться к планеру «${planner}» от ${inviter}?`,
  cancel: 'Отмена',
  alreadyMember: (planner) => `Вы уже в планере «${planner}».`,
  joinedLoading: 'Загружаем планер…',
  newPlanner: 'Новый планер',
  checkingExisting: 'Проверяем, нет ли у вас уже планера…',
  createSection: 'Создать планер',
  nameLabel: 'Название планера',
  nameHint: 'Название, например «Семья»',
  kindLabel: 'Вид планера',
  kindFamily: 'Семейный',
  kindPersonal: 'Личный',
  create: 'Создать',
  haveCode: 'У меня есть код — присоединиться к планеру',
  joinSection: 'Присоединиться к планеру по коду от близких',
  noCode: 'Нет кода — создать свой планер',
  enterTitle: 'Введите название',
  couldNotCreate: 'Не удалось создать планер: ',
  notConnectedJoin:
    'Supabase не подключен на этой сборке — присоединение по коду работает только с реальным сервером.',
  pendingFilledOnboarding: 'Код из приглашения подставлен — нажмите «Присоединиться».',
  noProfileToCreate: 'На этом устройстве ещё нет профиля, которому принадлежал бы планер. Сначала войдите.',
  createdLoading: 'Планер создан и ещё загружается. Он откроется сам.',
  stepOf: (current, total) => `Шаг ${current} из ${total}`,
  plannerCreated: (name) => `Планер «${name}» создан`,
  addFirstTasks: 'Добавим первые дела?',
  addFirstTasksBody:
    'Отметьте, что есть в вашей жизни, — дела сразу появятся в календаре и будут повторяться сами. Любое дело потом можно изменить или удалить.',
  pickOneSet: 'Выберите хотя бы один набор',
  skipScratch: 'Пропустить, начну с чистого листа',
  goToTasks: 'Перейти к моим делам',
  couldNotAddTasks: 'Не удалось добавить дела: ',
  noCreator: 'На этом устройстве нет профиля, для которого добавить дела. Войдите ещё раз.',
  inviteHeading: 'Позовите близкого',
  inviteBody:
    'wenvo удобнее вместе: общие дела, покупки и бюджет видны вам обоим, а отметки «готово» приходят сразу.',
  inviteInstruction:
    'Второй человек устанавливает wenvo, нажимает «У меня есть код» и наводит камеру на QR-код или вводит код.',
  inviteLater: 'Позвать можно и позже: Настройки → Планеры.',
};

/**
 * Picks Russian only for exactly "ru". Every other value gets English, so an unknown locale such
 * as "de" still has a full set of texts and the result is never undefined.
 */
export function onboardingTexts(locale: LocaleTag | string): OnboardingTexts {
  return locale === 'ru' ? onboardingRu : onboardingEn;
}
