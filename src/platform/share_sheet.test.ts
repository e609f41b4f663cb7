/*
 * Drives the browser share sheet with a fake navigator whose share call succeeds, is rejected or
 * is absent, and checks both the reported outcome and whether the text reached the clipboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './share_sheet';

const request = { text: 'Join: https://x/join?code=ABCDEFGHJK', subject: 'Invitation' };

/**
 * An undefined `share` stands for a browser without a sheet, since the code tests for a function;
 * `writeText` is returned so that its calls can be counted.
 */
function nav(share: (() => Promise<void>) | undefined, writeText = vi.fn(() => Promise.resolve())) {
  return { navigator: { share, clipboard: { writeText } } as unknown as Navigator, writeText };
}

describe('BrowserShareSheet', () => {
  it.each<[string, (() => Promise<void>) | undefined, string, boolean]>([
    ['shared through the sheet', () => Promise.resolve(), 'shared', false],
    ['closed by the person', () => Promise.reject(new DOMException('x', 'AbortError')), 'cancelled', false],
    [
      'refused by the browser, copied',
      () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      'copied',
      true,
    ],
    ['no sheet, copied', undefined, 'copied', true],
  ])('%s', async (_name, share, outcome, copied) => {
    const { navigator, writeText } = nav(share);
    await expect(new BrowserShareSheet(() => navigator).share(request)).resolves.toBe(outcome);
    expect(writeText.mock.calls.length > 0).toBe(copied);
    // Only the text is copied; the subject is used solely as the title handed to the share sheet.
    if (copied) expect(writeText).toHaveBeenCalledWith(request.text);
  });

  it('fails when the clipboard refuses too', async () => {
    const { navigator } = nav(
      undefined,
      vi.fn(() => Promise.reject(new Error('denied'))),
    );
    await expect(new BrowserShareSheet(() => navigator).share(request)).rejects.toThrow('denied');
  });
});
