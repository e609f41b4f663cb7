/*
 * Holds the wording of the planners screen as two constant objects of one shape and picks one of
 * them by locale. Both are typed as PlannersTexts, so a text added to the interface does not
 * compile until English and Russian each have it. Entries that need a name or a message are
 * functions, which lets each language place it where its own sentence wants it.
 */
import type { LocaleTag } from '../../l10n/locale';

/** The texts of the planners screen in both languages. */
export interface PlannersTexts {
  planners: string;
  newPlanner: string;
  family: string;
  personal: string;
  active: string;
  actions: (name: string) => string;
  rename: string;
  delete: string;
  plannerName: string;
  cancel: string;
  save: string;
  deleteTitle: string;
  deleteBody: (name: string) => string;
  couldNotDelete: (message: string) => string;
  /**
   * Starts in lower case so that it can follow the colon of couldNotDelete.
   */
  notAllowed: string;
}

export const plannersEn: PlannersTexts = {
  planners: 'Planners',
  newPlanner: 'New planner',
  family: 'Family',
  personal: 'Personal',
  active: 'Active',
  actions: (name) => `Actions for ${name}`,
  rename: 'Rename',
  delete: 'Delete',
  plannerName: 'Planner name',
  cancel: 'Cancel',
  save: 'Save',
  deleteTitle: 'Delete this planner?',
  deleteBody: (name) =>
    `All tasks, events, notes and habits in “${name}” will be deleted permanently — this cannot be undone.`,
  couldNotDelete: (message) => `Could not delete: ${message}`,
  notAllowed: 'only the planner’s owner may delete it',
};

export const plannersRu: PlannersTexts = {
  planners: 'Планеры',
  newPlanner: 'Новый планер',
  family: 'Семейный',
  personal: 'Личный',
  active: 'Активный',
  actions: (name) => `Действия с «${name}»`,
  rename: 'Переименовать',
  delete: 'Удалить',
  plannerName: 'Название планера',
  cancel: 'Отмена',
  save: 'Сохранить',
  deleteTitle: 'Удалить планер?',
  deleteBody: (name) =>
    `Все задачи, события, заметки и привычки в «${name}» удалятся безвозвратно — это нельзя отменить.`,
  couldNotDelete: (message) => `Не удалось удалить: ${message}`,
  notAllowed: 'удалить планер может только его владелец',
};

/**
 * Matches 'ru' exactly; anything else, even 'ru-RU', gets English.
 */
export function plannersTexts(locale: LocaleTag | string): PlannersTexts {
  return locale === 'ru' ? plannersRu : plannersEn;
}
