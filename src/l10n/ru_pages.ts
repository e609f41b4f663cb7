/*
 * Holds the Russian wording of the notes page as one flat object, which `PageCatalog` checks key
 * by key at compile time and which is frozen as soon as it is built.
 */
import type { PageCatalog } from './en';

/** The Russian texts of the pages that load on demand (see `./en_pages.ts`). */
export const ruPages: PageCatalog = {
  // Notes
  notesTitle: 'Заметки',
  notesAll: 'Все',
  notesMine: 'Мои',
  notesAuthors: 'Чьи заметки',
  notesEmpty: 'Пока нет заметок',
  notesAdd: 'Новая заметка',
  notesNewTitle: 'Новая заметка',
  notesAddAction: 'Добавить',
  notesEditTitle: 'Изменить заметку',
  notesSaveAction: 'Сохранить',
  notesHint: 'О чём хотите написать?',
  notesActions: 'Действия с заметкой',
  notesEdit: 'Изменить',
  notesPin: 'Закрепить',
  notesUnpin: 'Открепить',
  notesPinned: 'Закреплено',
  notesConvert: 'Превратить в план',
  notesCameTrue: 'Сбылось',
  notesDelete: 'Удалить',
  notesHeart: 'Сердечко',
};
// The freeze is shallow, which is enough because every value is a string.
Object.freeze(ruPages);
