/*
 * Holds the wording of the sign-in, welcome, registration and child-code pages in English and
 * Russian, and picks one set by locale. Both sets are typed by one interface, so a new text has to
 * be added to the interface and to both objects before the code compiles. Some entries are whole
 * messages, while others are openings that end in a colon and a space and have a reason joined on;
 * the punctuation and letter case of both halves depend on that. The sentence for an unreachable
 * server comes from the app's general texts, so it reads the same here as there.
 */
import { en } from '../../l10n/en';
import type { LocaleTag } from '../../l10n/locale';
import { ru } from '../../l10n/ru';

/** The auth answers the sign-in pages put into their own words, by the backend's error code. */
export const knownAuthAnswers = [
  'invalid_credentials',
  'otp_expired',
  'user_already_exists',
  'email_exists',
  'email_not_confirmed',
  'email_address_invalid',
  'weak_password',
  'same_password',
  'over_request_rate_limit',
  'over_email_send_rate_limit',
] as const;
/**
 * Taken from the list above, where `as const` keeps each code as a literal type. A code added to
 * the list makes both `authAnswers` tables fail to compile until each has a wording for it.
 */
export type KnownAuthAnswer = (typeof knownAuthAnswers)[number];

/** The texts of the sign-in pages in both languages; the compiler holds both to one shape. */
export interface AuthTexts {
  /**
   * Never drawn: the header button shows only an icon, and this is the name screen readers give
   * it.
   */
  back: string;
  notConnectedBox: string;
  // sign-in page
  formTitle: string;
  formSubtitle: string;
  awaitingTitle: string;
  recoveryTitle: string;
  /**
   * Left open with a space at the end, because the address is meant to follow it directly.
   */
  codeSentTo: string;
  newPasswordTitle: string;
  newPasswordSubtitle: string;
  /**
   * Names a segment of the mode switch, while `signIn` names the button that submits. Both read
   * 'Sign in' in English but differ in Russian ('Вход' and 'Войти'), so the two keys cannot be
   * merged.
   */
  modeSignIn: string;
  modePasswordless: string;
  /**
   * Read out by screen readers as the name of the switch and not visible on the page.
   */
  modeLabel: string;
  /**
   * Written in capitals here because the label component sets size and spacing but does not change
   * the case; the other field labels follow the same rule.
   */
  emailLabel: string;
  emailHint: string;
  passwordLabel: string;
  forgotPassword: string;
  signIn: string;
  sendCode: string;
  codeLabel: string;
  /**
   * Shown both while signing in with a code and while recovering a password, so the wording has to
   * fit either; `confirm` is shared in the same way.
   */
  resendCode: string;
  confirm: string;
  /**
   * Returns from the code step to the form, unlike `back`, which leaves the page.
   */
  backStep: string;
  newPasswordLabel: string;
  newPasswordHint: string;
  /**
   * Stands under the field before anything goes wrong, while `passwordRuleError` states the same
   * rule as an error. `newPasswordHint` repeats the length as well, so a changed rule means
   * editing three texts in each language.
   */
  passwordRuleLine: string;
  saveAndSignIn: string;
  enterEmail: string;
  enterPassword: string;
  /**
   * Points to 'the hint above', which is `notConnectedBox`, so it makes sense only on a page that
   * draws that box. `notConnectedShort` says the same without the pointer.
   */
  notConnectedNotice: string;
  enterCode: string;
  enterRecoveryEmail: string;
  notConnectedShort: string;
  passwordRuleError: string;
  /**
   * An opening for a reason: 'The request failed: ' joined with 'Failed to fetch' reads 'The
   * request failed: Failed to fetch'. The space at the end has to stay, as nothing is put between
   * the halves. The `couldNot…` entries and `googleFailed` are built alike.
   */
  requestFailed: string;
  couldNotConfirm: string;
  couldNotResend: string;
  couldNotSendCode: string;
  couldNotSavePassword: string;
  /** After an operation's prefix when the backend could not be reached at all. */
  networkFailed: string;
  /** After an operation's prefix, for the backend's auth answers a person meets, by their code. */
  authAnswers: Readonly<Record<KnownAuthAnswer, string>>;
  // welcome page
  tagline: string;
  signUp: string;
  haveAccount: string;
  invited: string;
  childCode: string;
  // Google
  continueWithGoogle: string;
  googleFailed: string;
  // profile set-up after a code or Google sign-in
  almostDone: string;
  whatToCallYou: string;
  nameLabel: string;
  nameHint: string;
  done: string;
  enterName: string;
  couldNotSaveProfile: string;
  /**
   * A complete message, unlike `couldNotSaveProfile` above it, so nothing should be joined to it.
   */
  notSignedInAnyMore: string;
  // registration
  regSteps: readonly [string, string, string, string];
  createAccount: string;
  /**
   * `n` counts from one, while `regSteps` is indexed from zero, so step `n` goes with the label at
   * `n - 1`.
   */
  stepLine: (n: number, label: string) => string;
  continue: string;
  regNameLabel: string;
  regNote: string;
  couldNotStartRegistration: string;
  couldNotSignUp: string;
  // a child's sign-in with a parent's code
  claimTitle: string;
  claimBody: string;
  claimCodeLabel: string;
  enterTheCode: string;
  /**
   * A complete message for a code the server does not know, and also for one refused later, when
   * the profile is claimed.
   */
  codeWrong: string;
  /**
   * Stands alone without an opening, which is why it starts with a capital, unlike the rate-limit
   * entries in `authAnswers`.
   */
  tooManyAttempts: string;
  adultLink: string;
}

/**
 * The entries of `authAnswers` begin in lower case and end with a full stop because they finish a
 * sentence: 'Could not save the password: ' and 'the password is too weak.' make one line.
 * `user_already_exists` and `email_exists` are two codes for one situation and share their
 * wording, so they should be changed together.
 */
export const authEn: AuthTexts = {
  back: 'Back',
  notConnectedBox:
    'Supabase is not connected in this build — the form works, but the request cannot reach the server.',
  formTitle: 'Welcome back',
  formSubtitle: 'Sign in to your planner',
  awaitingTitle: 'Check your email',
  recoveryTitle: 'Password recovery',
  codeSentTo: 'We sent a code to ',
  newPasswordTitle: 'New password',
  newPasswordSubtitle: 'Choose a new password to sign in',
  modeSignIn: 'Sign in',
  modePasswordless: 'Passwordless',
  modeLabel: 'Sign-in mode',
  emailLabel: 'EMAIL',
  emailHint: 'mom@family.com',
  passwordLabel: 'PASSWORD',
  forgotPassword: 'Forgot your password?',
  signIn: 'Sign in',
  sendCode: 'Send a code',
  codeLabel: 'CODE FROM THE EMAIL',
  resendCode: 'Send the code again',
  confirm: 'Confirm',
  backStep: 'Back',
  newPasswordLabel: 'NEW PASSWORD',
  newPasswordHint: 'At least 8 characters',
  passwordRuleLine: 'At least 8 characters, an uppercase and a lowercase letter, and a digit',
  saveAndSignIn: 'Save and sign in',
  enterEmail: 'Enter your email',
  enterPassword: 'Enter your password',
  notConnectedNotice: 'Supabase is not connected — the request was not sent (see the hint above).',
  enterCode: 'Enter the code from the email',
  enterRecoveryEmail: 'Enter the email the account is registered with',
  notConnectedShort: 'Supabase is not connected — the request was not sent.',
  passwordRuleError: 'Password: at least 8 characters, an uppercase and a lowercase letter, and a digit',
  requestFailed: 'The request failed: ',
  couldNotConfirm: 'Could not confirm the code: ',
  couldNotResend: 'Could not resend the code: ',
  couldNotSendCode: 'Could not send the code: ',
  couldNotSavePassword: 'Could not save the password: ',
  networkFailed: en.serverUnreachable,
  authAnswers: {
    invalid_credentials: 'the email or the password is wrong.',
    otp_expired: 'the code is wrong or has expired.',
    user_already_exists: 'an account with this email already exists. Sign in instead.',
    email_exists: 'an account with this email already exists. Sign in instead.',
    email_not_confirmed: 'the email has not been confirmed yet.',
    email_address_invalid: 'this email address is not valid.',
    weak_password: 'the password is too weak.',
    same_password: 'the new password is the same as the old one.',
    over_request_rate_limit: 'too many attempts. Try again later.',
    over_email_send_rate_limit: 'too many emails were sent. Try again later.',
  },
  tagline: 'One shared planner for the whole family',
  signUp: 'Sign up',
  haveAccount: 'Already have an account? Sign in',
  invited: 'Invited to a family? Enter the code',
  childCode: 'Have a code from a parent?',
  continueWithGoogle: 'Continue with Google',
  googleFailed: 'Could not sign in with Google: ',
  almostDone: 'Almost done',
  whatToCallYou: 'What should we call you in the planner?',
  nameLabel: 'NAME',
  nameHint: 'Mom / Dad / Your name',
  done: 'Done',
  enterName: 'Enter your name',
  couldNotSaveProfile: 'Could not save the profile: ',
  notSignedInAnyMore: 'You are no longer signed in, so nothing was saved. Sign in again.',
  regSteps: ['About you', 'Password', 'Confirmation', 'Avatar'],
  createAccount: 'Create your account',
  // `stepLine(2, 'Password')` gives 'Step 2 of 4 · Password'. The total is written into the text
  // and `n` is not checked, so another number of steps means changing this line, its Russian twin,
  // the `regSteps` tuple type and both lists.
  stepLine: (n, label) => `Step ${n} of 4 · ${label}`,
  continue: 'Continue',
  regNameLabel: 'WHAT IS YOUR NAME?',
  regNote: 'Other family members will see this name',
  couldNotStartRegistration: 'Could not start registration: ',
  couldNotSignUp: 'Could not sign up: ',
  claimTitle: 'Sign in with a code',
  claimBody:
    'Ask a parent for the code and enter it here — nothing else is needed. Your name, colour and all your tasks will move here automatically.',
  claimCodeLabel: 'CODE FROM A PARENT',
  enterTheCode: 'Enter the code',
  codeWrong: 'The code is wrong or expired — ask a parent for a new one.',
  tooManyAttempts: 'Too many attempts, try again later',
  adultLink: 'Invited by a partner or another adult? This is the kids’ sign-in — tap here',
};

/**
 * The annotation makes a forgotten or misspelt key a compile error, but it cannot notice a value
 * left in the wrong language. The halves joined at run time follow the same pattern as in English:
 * openings end in a colon and a space, and answers start in lower case.
 */
export const authRu: AuthTexts = {
  back: 'Назад',
  notConnectedBox:
    'Supabase не подключён на этой сборке — форма рабочая, но запрос не сможет уйти на сервер.',
  formTitle: 'С возвращением',
  formSubtitle: 'Войдите в свой планер',
  awaitingTitle: 'Проверьте почту',
  recoveryTitle: 'Восстановление пароля',
  codeSentTo: 'Мы отправили код на ',
  newPasswordTitle: 'Новый пароль',
  newPasswordSubtitle: 'Придумайте новый пароль для входа',
  modeSignIn: 'Вход',
  modePasswordless: 'Без пароля',
  modeLabel: 'Способ входа',
  emailLabel: 'EMAIL',
  emailHint: 'mama@family.ru',
  passwordLabel: 'ПАРОЛЬ',
  forgotPassword: 'Забыли пароль?',
  signIn: 'Войти',
  sendCode: 'Прислать код',
  codeLabel: 'КОД ИЗ ПИСЬМА',
  resendCode: 'Отправить код ещё раз',
  confirm: 'Подтвердить',
  backStep: 'Назад',
  newPasswordLabel: 'НОВЫЙ ПАРОЛЬ',
  newPasswordHint: 'Не меньше 8 символов',
  passwordRuleLine: 'Минимум 8 символов, заглавная и строчная буква, цифра',
  saveAndSignIn: 'Сохранить и войти',
  enterEmail: 'Введите email',
  enterPassword: 'Введите пароль',
  notConnectedNotice: 'Supabase не подключен — запрос не отправлен (см. подсказку выше).',
  enterCode: 'Введите код из письма',
  enterRecoveryEmail: 'Введите email, на который зарегистрирован аккаунт',
  notConnectedShort: 'Supabase не подключен — запрос не отправлен.',
  passwordRuleError: 'Пароль — минимум 8 символов, заглавная и строчная буква, цифра',
  requestFailed: 'Не удалось выполнить запрос: ',
  couldNotConfirm: 'Не удалось подтвердить код: ',
  couldNotResend: 'Не удалось отправить код заново: ',
  couldNotSendCode: 'Не удалось отправить код: ',
  couldNotSavePassword: 'Не удалось сохранить пароль: ',
  networkFailed: ru.serverUnreachable,
  authAnswers: {
    invalid_credentials: 'неверный email или пароль.',
    otp_expired: 'код неверный или устарел.',
    user_already_exists: 'аккаунт с этим email уже есть. Войдите в него.',
    email_exists: 'аккаунт с этим email уже есть. Войдите в него.',
    email_not_confirmed: 'email ещё не подтверждён.',
    email_address_invalid: 'этот адрес email указан с ошибкой.',
    weak_password: 'пароль слишком простой.',
    same_password: 'новый пароль совпадает со старым.',
    over_request_rate_limit: 'слишком много попыток. Попробуйте позже.',
    over_email_send_rate_limit: 'отправлено слишком много писем. Попробуйте позже.',
  },
  tagline: 'Общий планер для всей семьи',
  signUp: 'Зарегистрироваться',
  haveAccount: 'Уже есть аккаунт? Войти',
  invited: 'Пригласили в семью? Ввести код',
  childCode: 'Есть код от родителя?',
  continueWithGoogle: 'Продолжить с Google',
  googleFailed: 'Не удалось войти через Google: ',
  almostDone: 'Почти готово',
  whatToCallYou: 'Как вас называть в планере?',
  nameLabel: 'ИМЯ',
  nameHint: 'Мама / Папа / Ваше имя',
  done: 'Готово',
  enterName: 'Введите имя',
  couldNotSaveProfile: 'Не удалось сохранить профиль: ',
  notSignedInAnyMore: 'Вы больше не в аккаунте, поэтому ничего не сохранено. Войдите ещё раз.',
  regSteps: ['Личные данные', 'Пароль', 'Подтверждение', 'Аватар'],
  createAccount: 'Создайте аккаунт',
  // The parameter types come from the interface, so they are not repeated here.
  stepLine: (n, label) => `Шаг ${n} из 4 · ${label}`,
  continue: 'Продолжить',
  regNameLabel: 'КАК ВАС ЗОВУТ?',
  regNote: 'Это имя увидят другие участники семьи',
  couldNotStartRegistration: 'Не удалось начать регистрацию: ',
  couldNotSignUp: 'Не удалось зарегистрироваться: ',
  claimTitle: 'Вход по коду',
  claimBody:
    'Попросите код у родителя и введите его здесь — остальное не нужно. Ваше имя, цвет и все дела перейдут сюда автоматически.',
  claimCodeLabel: 'КОД ОТ РОДИТЕЛЯ',
  enterTheCode: 'Введите код',
  codeWrong: 'Код неверный или устарел — попросите новый у родителя.',
  tooManyAttempts: 'Слишком много попыток, попробуйте позже',
  adultLink: 'Пригласил партнёр или другой взрослый? Это вход для детей — нажмите здесь',
};

/**
 * Only the exact tag 'ru' selects Russian; 'ru-RU', an unknown tag or an empty one all give
 * English. Because the parameter also accepts any string, the compiler does not catch a mistyped
 * tag. The result is a shared constant and not a copy: calling this on each draw costs nothing and
 * gives the same reference, but a caller must not change the object.
 */
export function authTexts(locale: LocaleTag | string): AuthTexts {
  return locale === 'ru' ? authRu : authEn;
}
