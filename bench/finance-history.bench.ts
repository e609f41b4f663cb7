/**
 * The full money history at 4× CPU throttling: the two-adult planner five years deep (20,000
 * entries) against the same planner holding its latest 200, so that both screens hold as many
 * entries a day and only the list's length tells them apart. Each round opens both devices in turn
 * (which goes first alternates) and takes three figures: opening the history from the money
 * overview until its first rows are painted; the main thread's busy time per frame while a script
 * scrolls the list a screen a frame through 2,000 rows (headless Chromium paces frames at 60 Hz,
 * so the frames' spacing says nothing; the short list starts again from the top when it ends);
 * one keystroke in the search until the list shows its result; and the most row elements the
 * page held while scrolling, a few dozen however long the list is.
 */
import type { CDPSession } from '@playwright/test';
import { sized } from './harness';
import { benchToday, seededDevice, type DayBench } from './day_browser';
import { financeBrowserBench, painted } from './finance_browser';
import { financeSeed } from './finance_seed';

/** Rows scrolled past: the entries, their days and their months, as the list draws them. */
const rowsScrolled = sized(2_000, 300);

async function busySeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * Scrolls a screen a frame until `rows` rows have gone by; resolves to the frames and the most
 * rows drawn at once. Plain text, as the compiler's helpers are not in the page.
 */
const scrollThrough = (rows: number) => `new Promise((done) => {
  const list = document.querySelector('[data-testid="finance-history-list"]');
  const drawn = () => list.querySelectorAll('[data-item-key]').length;
  let passed = 0;
  let frames = 0;
  let most = drawn();
  const frame = () => {
    const before = list.scrollTop;
    list.scrollTop = before + list.clientHeight >= list.scrollHeight - 1 ? 0 : before + list.clientHeight;
    frames++;
    requestAnimationFrame(() => {
      // what went by: a screen of rows of the drawn rows' average height
      const items = [...list.querySelectorAll('[data-item-key]')];
      const average = items.reduce((s, el) => s + el.offsetHeight, 0) / Math.max(1, items.length);
      passed += list.clientHeight / Math.max(1, average);
      most = Math.max(most, drawn());
      if (passed >= ${rows}) done({ frames, most });
      else frame();
    });
  };
  frame();
})`;

async function measure(bench: DayBench, full: boolean) {
  const seed = financeSeed(benchToday);
  // the latest 200: the screens look alike (as many entries a day), only the list's length differs
  const latest = [...seed.finance_transactions!]
    .sort((a, b) => String(b['occurred_on']).localeCompare(String(a['occurred_on'])))
    .slice(0, 200);
  const rows = full ? seed : { ...seed, finance_transactions: latest };
  const { context, page } = await seededDevice(bench, rows);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${bench.base}/finance`);
    const history = page.getByRole('button', { name: 'Full history' });
    await history.waitFor({ timeout: 120_000 });
    let t = Date.now();
    await history.click();
    await painted(page, `document.querySelector('[data-testid="finance-history-day"]') !== null`);
    const open = Date.now() - t;

    const busy0 = await busySeconds(cdp);
    const { frames, most } = (await page.evaluate(scrollThrough(rowsScrolled))) as {
      frames: number;
      most: number;
    };
    const frame = (((await busySeconds(cdp)) - busy0) * 1000) / frames;

    await page.evaluate(() =>
      document.querySelector<HTMLElement>('[data-testid="finance-history-list"]')!.scrollTo(0, 0),
    );
    const search = page.getByRole('textbox', { name: 'Search by note or category' });
    await search.focus();
    t = Date.now();
    await page.keyboard.type('1');
    await painted(page, `document.querySelector('[data-history-query]')?.dataset.historyQuery === '1'`);
    const keystroke = Date.now() - t;
    return { open, frame, keystroke, rowElements: most };
  } finally {
    await context.close();
  }
}

export default financeBrowserBench(
  'finance-history',
  '20,000 entries vs 200',
  {
    open: 'opening from the overview until the first rows are painted',
    frame: `main-thread time per frame scrolling ${rowsScrolled} rows`,
    keystroke: 'a search keystroke until the list shows it',
    // a few dozen however long the list is: its ratio stays near 1
    rowElements: 'most row elements in the page while scrolling (count as ms)',
  },
  measure,
);
