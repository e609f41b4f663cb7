import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import type { Catalog } from '../../src/l10n/en';
import { greeted, prepareDevice } from './backend';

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

/** Opens the money screen on a device the adult is signed in on, past the greeting. */
export async function openFinance(page: Page, userId: string): Promise<void> {
  await prepareDevice(page, greeted(userId));
  await page.goto('/finance');
}

/**
 * A shared expense of `amountMinor` on `day`, made and paid by the adult on another device, as
 * the backend keeps it; `fields` change or add columns (an income, a private one, a category).
 */
export function expenseRow(
  adult: { plannerId: string; userId: string },
  day: { toString(): string },
  amountMinor: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: randomUUID(),
    planner_id: adult.plannerId,
    kind: 'expense',
    amount_minor: amountMinor,
    occurred_on: day.toString(),
    created_by: adult.userId,
    paid_by: adult.userId,
    is_private: false,
    client_updated_at: new Date().toISOString(),
    ...fields,
  };
}
