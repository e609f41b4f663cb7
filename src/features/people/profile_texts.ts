import type { LocaleTag } from '../../l10n/locale';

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
  colourSwatch: (n: number) => string;
  photoUnreadable: string;
  uploadFailed: string;
}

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
  photoUnreadable: 'The photo could not be used: ',
  uploadFailed: 'Could not upload the photo: ',
};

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
  photoUnreadable: 'Не удалось использовать фото: ',
  uploadFailed: 'Не удалось загрузить фото: ',
};

export function profileTexts(locale: LocaleTag | string): ProfileTexts {
  return locale === 'ru' ? profileRu : profileEn;
}
