// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultAccentOption } from '../../domain/appearance/app_accent_option';
import { AppAppearance } from '../../domain/appearance/app_appearance';
import { AppBackground } from '../../domain/appearance/app_background';
import { AppTheme } from '../../domain/appearance/theme/app_theme';
import { AppThemeProvider } from './app_theme_context';

// Each row paints under the same test id, so a wallpaper left mounted would make the next lookup
// ambiguous or break the row that expects none.
afterEach(cleanup);

const look = (background: AppBackground) => AppAppearance.defaults.copyWith({ background });

describe('the page wallpaper', () => {
  // The last column is the pattern the element's style must match, or null when nothing may be
  // painted. The photo's address is the theme's third argument, apart from the background
  // settings, and `encodeURI` leaves `blob:photo` unchanged.
  it.each([
    ['no background', AppTheme.light(defaultAccentOption, AppAppearance.defaults), null],
    [
      'a gradient',
      AppTheme.light(
        defaultAccentOption,
        look(new AppBackground({ kind: 'gradient', c1: 0xffffe9d6, c2: 0xffffd3e0, dim: 0.55 })),
      ),
      /linear-gradient/,
    ],
    [
      'a photo',
      AppTheme.light(
        defaultAccentOption,
        look(new AppBackground({ kind: 'image', rev: 5, dim: 0.3 })),
        'blob:photo',
      ),
      /url\("blob:photo"\)/,
    ],
  ])('is drawn behind the pages for %s', async (_, theme, painted) => {
    render(<AppThemeProvider theme={theme}>page</AppThemeProvider>);
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw. The
    // painted rows await the element instead, so it may appear after the first render.
    if (painted === null) return expect(screen.queryByTestId('page-wallpaper')).toBeNull();
    expect((await screen.findByTestId('page-wallpaper')).getAttribute('style')).toMatch(painted);
  });

  it('veils a photo with the page colour at the dimming', async () => {
    const theme = AppTheme.light(
      defaultAccentOption,
      look(new AppBackground({ kind: 'image', rev: 5, dim: 0.3 })),
      'blob:p',
    );
    render(<AppThemeProvider theme={theme}>page</AppThemeProvider>);
    // The photo's box has one child, the veil, with the dimming as its own opacity; the photo
    // itself stays fully opaque.
    const veil = (await screen.findByTestId('page-wallpaper')).firstElementChild as HTMLElement;
    expect(veil.style.opacity).toBe('0.3');
  });
});
