/*
 * Holds the wording of the profile editor and avatar picker in English and Russian and picks one
 * set by locale. Both sets are typed with the same interface, so a text missing from either one
 * fails to compile. Code that shows texts asks for the whole set once and reads its fields.
 */
import type { LocaleTag } from '../../l10n/locale';
import type { AvatarId } from '../../ui/icons/avatar_ids';

/** The texts of the profile editor and its avatar picker in both languages. */
export interface ProfileTexts {
  myProfile: string;
  name: string;
  save: string;
  emoji: string;
  colour: string;
  camera: string;
  gallery: string;
  removePhoto: string;
  changePhoto: string;
  addPhoto: string;
  /**
   * A function and not a fixed text, because the number goes into the sentence: 3 gives "Colour 3"
   * in English.
   */
  colourSwatch: (n: number) => string;
  /** What each avatar picture shows, as its chip is announced. */
  avatarNames: Readonly<Record<AvatarId, string>>;
  /**
   * This text and uploadFailed end in a colon and a space in both languages, because the reason
   * for the failure is appended straight after them.
   */
  photoUnreadable: string;
  uploadFailed: string;
}

/**
 * Also the fallback for any locale that isn't Russian.
 */
export const profileEn: ProfileTexts = {
  myProfile: 'My profile',
  name: 'Name',
  save: 'Save',
  emoji: 'Emoji',
  colour: 'Colour',
  camera: 'Camera',
  gallery: 'Gallery',
  removePhoto: 'Remove photo',
  changePhoto: 'Change photo',
  addPhoto: 'Add a photo',
  colourSwatch: (n) => `Colour ${n}`,
  avatarNames: {
    man: 'Man',
    woman: 'Woman',
    boy: 'Boy',
    girl: 'Girl',
    baby: 'Baby',
    grandma: 'Grandma',
    grandpa: 'Grandpa',
    dog: 'Dog',
    cat: 'Cat',
    rabbit: 'Rabbit',
    fox: 'Fox',
    bear: 'Bear',
    snake: 'Snake',
  },
  photoUnreadable: 'The photo could not be used: ',
  uploadFailed: 'Could not upload the photo: ',
};

/**
 * The avatar keys must match those of the English set, since AvatarId is the key type for both;
 * only the values are translated.
 */
export const profileRu: ProfileTexts = {
  myProfile: 'Мой профиль',
  name: 'Имя',
  save: 'Сохранить',
  emoji: 'Эмодзи',
  colour: 'Цвет',
  camera: 'Камера',
  gallery: 'Галерея',
  removePhoto: 'Удалить фото',
  changePhoto: 'Сменить фото',
  addPhoto: 'Добавить фото',
  colourSwatch: (n) => `Цвет ${n}`,
  avatarNames: {
    man: 'Мужчина',
    woman: 'Женщина',
    boy: 'Мальчик',
    girl: 'Девочка',
    baby: 'Малыш',
    grandma: 'Бабушка',
    grandpa: 'Дедушка',
    dog: 'Собака',
    cat: 'Кошка',
    rabbit: 'Кролик',
    fox: 'Лиса',
    bear: 'Медведь',
    snake: 'Змея',
  },
  photoUnreadable: 'Не удалось использовать фото: ',
  uploadFailed: 'Не удалось загрузить фото: ',
};

export function profileTexts(locale: LocaleTag | string): ProfileTexts {
  // The match is exact: 'ru' gives Russian, while 'en', an unknown tag or a longer form such as
  // 'ru-RU' gives English.
  return locale === 'ru' ? profileRu : profileEn;
}
