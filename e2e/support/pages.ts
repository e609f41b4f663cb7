import { expect, type Page, type TestInfo } from '@playwright/test';
import type { Catalog } from '../../src/l10n/en';
import { en } from '../../src/l10n/en';
import { enPages } from '../../src/l10n/en_pages';
import { ru } from '../../src/l10n/ru';
import { ruPages } from '../../src/l10n/ru_pages';
import { expectAccessible, settled } from './accessibility';

/** The phone and tablet sizes every sign-in journey runs on; the tablet speaks Russian. */
export const journeySizes = [
  { name: 'phone', viewport: { width: 390, height: 844 }, locale: 'en-US' },
  { name: 'tablet', viewport: { width: 1024, height: 768 }, locale: 'ru-RU' },
] as const;

export type JourneyLocale = (typeof journeySizes)[number]['locale'];

/** The catalogue a journey size reads its texts from, and its app locale tag ("en", "ru"). */
export function journeyTexts(size: (typeof journeySizes)[number]): { t: Catalog; tag: 'en' | 'ru' } {
  return size.locale === 'ru-RU' ? { t: ruTexts, tag: 'ru' } : { t: enTexts, tag: 'en' };
}

/** Every text of a language, the first screen's and the other pages' together. */
export const enTexts: Catalog = { ...en, ...enPages };
export const ruTexts: Catalog = { ...ru, ...ruPages };

/** Waits for the page to settle, saves a screenshot and runs the accessibility check. */
export async function settledShot(page: Page, info: TestInfo, label: string): Promise<void> {
  // the splash has faded out
  await expect(page.getByTestId('boot-splash')).toHaveCSS('opacity', '0', { timeout: 10_000 });
  // fades and ripples have finished and nothing is still arriving, so what is checked is what
  // stays on screen
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${label}.png`) });
  await expectAccessible(page, info, label);
}
