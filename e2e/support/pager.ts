import type { Page } from '@playwright/test';

/**
 * Where a swipe by `share` of the pager's width begins, as shares of its width and pixels down
 * from its top (at most halfway): near the side it leaves from.
 */
function swipeStart(share: number): { across: number; downPx: number } {
  return { across: share < 0 ? 0.8 : 0.2, downPx: 120 };
}

/**
 * Drags the day pager (or the pager of that test id) by a share of its width, as a finger would,
 * in eight moves: negative goes to the next page.
 */
export async function swipePager(page: Page, share: number, pager = 'day-pager'): Promise<void> {
  const box = (await page.getByTestId(pager).boundingBox())!;
  const start = swipeStart(share);
  const y = box.y + Math.min(start.downPx, box.height / 2);
  const from = box.x + box.width * start.across;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + (box.width * share * i) / 8, y + i);
  await page.mouse.up();
}

/**
 * The same swipe by a finger: touch events sent through the browser's own input pipeline, so
 * that the browser decides, as on a phone, whether the pan is the page's or its own.
 */
export async function touchSwipePager(page: Page, share: number): Promise<void> {
  const box = (await page.getByTestId('day-pager').boundingBox())!;
  const start = swipeStart(share);
  const y = box.y + Math.min(start.downPx, box.height / 2);
  const from = box.x + box.width * start.across;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x: from, y }]);
    for (let i = 1; i <= 8; i++)
      await touch('touchMove', [{ x: from + (box.width * share * i) / 8, y: y + i }]);
    await touch('touchEnd', []);
  } finally {
    await cdp.detach();
  }
}

/**
 * Waits until a swipe by `share` would reach the pager: the list is drawn while the boot splash
 * above it is still fading out, and a swipe begun then lands on the splash.
 */
export async function pagerReachable(page: Page, share: number, testId = 'day-pager'): Promise<void> {
  await page.waitForFunction(
    ({ across, downPx, testId }) => {
      const pager = document.querySelector(`[data-testid="${testId}"]`);
      if (!pager) return false;
      const r = pager.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width * across, r.top + Math.min(downPx, r.height / 2));
      return pager.contains(at);
    },
    { ...swipeStart(share), testId },
    { polling: 'raf', timeout: 30_000 },
  );
}

/** Waits until the day pager's pages have stopped sliding, so a screenshot shows them at rest. */
export async function pagerAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('[data-testid="day-pages"]')?.getAnimations().length === 0,
    null,
    { polling: 'raf', timeout: 10_000 },
  );
}
