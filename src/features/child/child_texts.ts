/*
 * Holds the wording a child's device shows while it connects to the family and after its profile
 * has been removed, in English and Russian. Callers pass a locale to childTexts and read the
 * fields of the object it returns.
 */
import type { LocaleTag } from '../../l10n/locale';

/**
 * Both languages are typed with this, so a new field fails to compile until each has its text.
 */
export interface ChildTexts {
  connecting: string;
  connectingHelp: string;
  tryAgain: string;
  enterCodeAgain: string;
  removedTitle: string;
  removedBody: string;
  ok: string;
}

export const childEn: ChildTexts = {
  connecting: 'Connecting to your family…',
  connectingHelp:
    'Check that you are online. If it takes too long, ask a parent for a new code and enter it again.',
  tryAgain: 'Try again',
  enterCodeAgain: 'Enter the code again',
  removedTitle: 'You were removed from the family',
  removedBody:
    'A parent removed your profile from the planner, so you have been signed out. To come back, ask a parent for a code.',
  ok: 'OK',
};

export const childRu: ChildTexts = {
  connecting: 'Подключаемся к семье…',
  connectingHelp:
    'Проверьте, что есть интернет. Если долго не получается, попросите у родителя новый код и введите его заново.',
  tryAgain: 'Повторить',
  enterCodeAgain: 'Ввести код заново',
  removedTitle: 'Вас убрали из семьи',
  removedBody:
    'Родитель убрал ваш профиль из планера, поэтому вы вышли из приложения. Чтобы вернуться, попросите у родителя код.',
  ok: 'Понятно',
};

/**
 * Only exactly "ru" gives Russian; any other string, "ru-RU" included, falls back to English.
 */
export function childTexts(locale: LocaleTag | string): ChildTexts {
  return locale === 'ru' ? childRu : childEn;
}
