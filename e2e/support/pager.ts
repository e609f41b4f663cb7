import type { Page } from '@playwright/test';

/**
 * Drags the day pager by a share of its width, as a finger would, in eight moves: negative goes
 * to the next day.
 */
export async function swipePager(page: Page, share: number): Promise<void> {
  const box = (await page.getByTestId('day-pager').boundingBox())!;
  const y = box.y + Math.min(120, box.height / 2);
  const from = box.x + box.width * (share < 0 ? 0.8 : 0.2);
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + (box.width * share * i) / 8, y + i);
  await page.mouse.up();
}
