/*
 * Checks which texts count as web links, how a tab is opened for one, and how copying fails. The
 * browser is replaced through the two constructor parameters of `BrowserExternalLinks`, a window
 * opener and a navigator getter, so no real tab or clipboard is touched.
 */
import { describe, expect, it } from 'vitest';
import { BrowserExternalLinks, webAddress } from './external_link';

function fakeTab() {
  // Both fields start with values that `open` has to change, so the assertions on them cannot pass
  // by accident.
  return { opener: {} as unknown, location: { href: 'about:blank' } as Location };
}

describe('links that leave the app', () => {
  it.each([
    ['https://t.me/x', true],
    ['http://example.org/a?b', true],
    ['  https://t.me/x  ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['tg://resolve?domain=x', false],
    ['not a link', false],
    ['', false],
  ])('%j opens only as an http(s) link: %s', (text, ok) => {
    expect(webAddress(text) !== null).toBe(ok);
  });

  it('an opened tab is cut off from the app before it goes to the link', () => {
    const tab = fakeTab();
    const links = new BrowserExternalLinks(() => tab as unknown as Window);
    expect(links.open('https://t.me/x')).toBe(true);
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('https://t.me/x');
  });

  it.each([
    ['a blocked pop-up', () => null],
    [
      'a browser that throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('%s is a failed open', (_name, openWindow) => {
    expect(new BrowserExternalLinks(openWindow).open('https://t.me/x')).toBe(false);
  });

  it('a link that is not http(s) is never handed to the browser', () => {
    let asked = 0;
    // The counter stays at 0 because the address is checked before the opener is called.
    const links = new BrowserExternalLinks(() => (asked++, fakeTab() as unknown as Window));
    expect(links.open('javascript:alert(1)')).toBe(false);
    expect(asked).toBe(0);
  });

  it('copying fails when the clipboard refuses or is missing', async () => {
    const refusing = {
      clipboard: { writeText: () => Promise.reject(new Error('denied')) },
    } as unknown as Navigator;
    await expect(new BrowserExternalLinks(undefined, () => refusing).copy('@x')).rejects.toThrow('denied');
    // A navigator without a clipboard makes `copy` throw its own error.
    await expect(new BrowserExternalLinks(undefined, () => ({}) as Navigator).copy('@x')).rejects.toThrow();
  });
});
