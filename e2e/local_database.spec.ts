/*
 * Drives the local database through the window.dbCheck hooks of a small check page, without the
 * app around it. The tests cover rows surviving a reload, one tab handing the database over to
 * another, and opening an up-to-date file without schema work. openCheck returns once the hooks
 * exist and waitOpen once the database is open; the gap between the two is where a waiting tab can
 * be observed.
 */
import { expect, test, type Page } from '@playwright/test';

// Each test uses its own database file; the storage pool itself is one per origin, and so is the
// lock that says which tab owns it, so tests that open it run one after another.
test.describe.configure({ mode: 'serial' });

/**
 * The query is appended as it stands, so it must begin with an ampersand, as '&manual' does.
 */
async function openCheck(page: Page, file: string, query = ''): Promise<void> {
  await page.goto(`/db-check.html?file=${file}${query}`);
  await page.waitForFunction(() => typeof window.dbCheck === 'object');
}

async function waitOpen(page: Page): Promise<void> {
  await expect(page.locator('#status')).toHaveAttribute('data-status', 'open', { timeout: 20_000 });
}

test('rows written in the browser are read back from OPFS after a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const file = `reload-${Date.now()}.sqlite`;
  await openCheck(page, file);
  await waitOpen(page);
  await page.evaluate(() => window.dbCheck.watchTasks());
  await page.evaluate(() => window.dbCheck.addTasks(['Dishes', 'Walk', "It's quoted"]));
  // The watcher starts before the insert, so it first reports no rows and then all three at once.
  // A count of 1 or 2 in between would mean that the batch was not written as one change.
  await expect.poll(() => page.evaluate(() => window.dbCheck.emissions())).toEqual([0, 3]);

  await page.reload();
  await page.waitForFunction(() => typeof window.dbCheck === 'object');
  await waitOpen(page);
  const opened = JSON.parse(await page.evaluate(() => window.dbCheck.open())) as { statements: string[] };
  // a file already at the current version runs no schema statement on opening
  expect(opened.statements).toEqual(['PRAGMA user_version']);
  expect(await page.evaluate(() => window.dbCheck.taskTitles())).toEqual(['Dishes', "It's quoted", 'Walk']);
  expect(errors).toEqual([]);
});

test('a second tab waits for the first, then opens with nothing lost', async ({ context }) => {
  const file = `tabs-${Date.now()}.sqlite`;
  const first = await context.newPage();
  await openCheck(first, file);
  await waitOpen(first);
  await first.evaluate(() => window.dbCheck.addTasks(['from the first tab']));

  const second = await context.newPage();
  await openCheck(second, file);
  await expect(second.locator('#status')).toHaveAttribute('data-status', 'waitingForOtherTab');
  await expect(second.locator('#status')).toHaveText(/open in another tab/);
  // a statement issued while waiting runs once the database opens here
  const titles = second.evaluate(() => window.dbCheck.taskTitles());

  // The pending titles must not be awaited before this close: the second tab opens only after the
  // first has gone, so the test would wait for itself.
  await first.close();
  await waitOpen(second);
  expect(await titles).toEqual(['from the first tab']);
  await second.evaluate(() => window.dbCheck.addTasks(['from the second tab']));
  expect(await second.evaluate(() => window.dbCheck.taskTitles())).toEqual([
    'from the first tab',
    'from the second tab',
  ]);
});

test('opening a large file at the current version runs no schema statement', async ({ page }) => {
  test.setTimeout(90_000);
  const big = `big-${Date.now()}.sqlite`;
  await openCheck(page, big);
  await waitOpen(page);
  await page.evaluate(() => window.dbCheck.fill(50_000));
  await page.evaluate(() => window.dbCheck.close());

  const timings: Record<string, number[]> = { big: [], empty: [] };
  // Opened and closed once beforehand, so its schema exists and the timed rounds compare two files
  // that differ in their rows, not in set-up work.
  const empty = `empty-${Date.now()}.sqlite`;
  await openCheck(page, empty);
  await waitOpen(page);
  await page.evaluate(() => window.dbCheck.close());
  for (let round = 0; round < 3; round++) {
    for (const [label, file] of [
      ['big', big],
      ['empty', empty],
    ] as const) {
      // The page must not open the file by itself here, or the call below would not time the
      // opening. Taking both files in each round spreads a slow spell of the machine over both.
      await openCheck(page, file, '&manual');
      const result = JSON.parse(await page.evaluate(() => window.dbCheck.open())) as {
        ms: number;
        statements: string[];
      };
      expect(result.statements).toEqual(['PRAGMA user_version']);
      timings[label]!.push(result.ms);
      await page.evaluate(() => window.dbCheck.close());
    }
  }
  // Index 1 is the middle of exactly three values: 9, 4, 6 sorts to 4, 6, 9 and gives 6. Another
  // number of rounds needs another index.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]!;
  // reported, not asserted: times vary with the machine
  console.log(
    `open 50,000-row file vs empty: ${(median(timings.big!) / median(timings.empty!)).toFixed(3)} (target <= 1.2)`,
  );
});
