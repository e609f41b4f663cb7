import { expect, type Page } from '@playwright/test';
import type { Catalog } from '../../src/l10n/en';

/** Opens the money screen of the build without a backend and takes the currency it offers. */
export async function openOfflineFinance(page: Page, t: Catalog): Promise<void> {
  await page.goto('/finance');
  await expect(page.getByRole('radiogroup').getByRole('radio').first()).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: t.currencyContinue }).click();
}

/** Records an expense through the entry sheet, as the sheet offers it, and waits for it to close. */
export async function addExpense(page: Page, t: Catalog, amount: string): Promise<void> {
  await page.getByRole('button', { name: t.financeEntryNew }).click();
  const sheet = page.getByRole('dialog', { name: t.financeEntryNew });
  await sheet.getByLabel(t.amountLabel, { exact: true }).fill(amount);
  await sheet.getByRole('button', { name: t.financeSave }).click();
  await expect(sheet).toBeHidden();
}
