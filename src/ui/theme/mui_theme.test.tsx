// @vitest-environment happy-dom
import Tooltip from '@mui/material/Tooltip';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultAccentOption, standardAccentOptions } from '../../domain/appearance/app_accent_option';
import { AppAppearance } from '../../domain/appearance/app_appearance';
import { lightBaseColors } from '../../domain/appearance/theme/app_colors';
import { AppTheme } from '../../domain/appearance/theme/app_theme';
import { AppThemeProvider, useCardStyle, useColors } from './app_theme_context';
import { AppCardStyle } from '../../domain/appearance/theme/card_style';
import { cssColor } from '../../domain/appearance/theme/color';
import { createAppMuiTheme, rem } from './mui_theme';

// Unmounts what a test rendered, so the next test's queries by test id or role match its own
// elements only; `getByTestId` throws on two matches.
afterEach(cleanup);

const amoled = AppAppearance.defaults.copyWith({ amoled: true });
/**
 * Reads the root font size back out of the baseline overrides. The cast is needed because MUI's
 * type for `styleOverrides` is wider than the plain object built here.
 */
const baselineHtml = (theme: ReturnType<typeof createAppMuiTheme>) =>
  (theme.components?.MuiCssBaseline?.styleOverrides as { html: { fontSize: string } }).html.fontSize;

describe('createAppMuiTheme', () => {
  // The expected colours come from the same `app` object the MUI theme is built from, so these
  // rows check which token lands in which palette slot and hold no colour values of their own.
  it.each([
    ['light', AppTheme.light(defaultAccentOption, AppAppearance.defaults)],
    ['dark', AppTheme.dark(standardAccentOptions[1]!, AppAppearance.defaults)],
    ['AMOLED', AppTheme.dark(defaultAccentOption, amoled)],
  ])('carries the %s tokens into the palette', (_name, app) => {
    const mui = createAppMuiTheme(app);
    expect(mui.palette.mode).toBe(app.brightness);
    expect(mui.palette.primary.main).toBe(cssColor(app.colorScheme.primary));
    expect(mui.palette.background.paper).toBe(cssColor(app.colors.surface));
    expect(mui.palette.background.default).toBe(cssColor(app.scaffoldBackground));
    expect(mui.palette.text.secondary).toBe(cssColor(app.colors.text2));
  });

  it('gives AMOLED pages pure black', () => {
    expect(createAppMuiTheme(AppTheme.dark(defaultAccentOption, amoled)).palette.background.default).toBe(
      '#000000',
    );
  });

  // The scale becomes a percentage rounded to two decimals: 1.15 * 100 is 114.99999999999999 in
  // floating point, and the rounding turns it into 115%. NaN and 0 are not finite positive
  // numbers, so both fall back to a scale of 1.
  it.each([
    [0.9, '90%'],
    [1, '100%'],
    [1.15, '115%'],
    [1.5, '150%'],
    [Number.NaN, '100%'],
    [0, '100%'],
  ])('text scale %s sets the root font size to %s', (scale, size) => {
    expect(
      baselineHtml(createAppMuiTheme(AppTheme.light(defaultAccentOption, AppAppearance.defaults), scale)),
    ).toBe(size);
  });

  // The size is divided by the 16 px root: 13 / 16 = 0.8125 and 9 / 16 = 0.5625, both exact within
  // the four decimals `rem` keeps.
  it.each([
    [16, '1rem'],
    [13, '0.8125rem'],
    [9, '0.5625rem'],
  ])('%s px is %s', (px, text) => {
    expect(rem(px)).toBe(text);
  });
});

/**
 * Exposes what the two hooks return as data attributes. The DOM holds them as decimal strings,
 * which is why the tests pass them through `Number` before comparing.
 */
function Probe() {
  const colors = useColors();
  const card = useCardStyle();
  return (
    <span
      data-testid="probe"
      data-accent={colors.accent}
      data-radius={card.radius}
      data-bg={colors.background}
    />
  );
}

describe('tokens in widgets', () => {
  it('falls back to the light base set and default card outside the app theme', () => {
    render(<Probe />);
    const p = screen.getByTestId('probe').dataset;
    expect([Number(p.accent), Number(p.radius)]).toEqual([
      lightBaseColors.accent,
      AppCardStyle.defaults.radius,
    ]);
  });

  it('reads the theme in scope', () => {
    // `cardRadius: 2` is a setting, not a pixel size: the card style resolved from it has the
    // radius 28 expected below. The background is opaque black, 0xff000000 in ARGB.
    const app = AppTheme.dark(defaultAccentOption, amoled.copyWith({ cardRadius: 2 }));
    render(
      <AppThemeProvider theme={app} baseline={false}>
        <Probe />
      </AppThemeProvider>,
    );
    const p = screen.getByTestId('probe').dataset;
    expect([Number(p.bg), Number(p.radius)]).toEqual([0xff000000, 28]);
  });
});

describe('tooltips', () => {
  it('let the pointer through to the control beneath, so one shown over the next row never covers it', async () => {
    // The fake clock has to be in place before the render and the hover, or the tooltip's opening
    // delay would be set on the real clock and advancing the fake one would not open it.
    vi.useFakeTimers();
    try {
      render(
        <ThemeProvider theme={createAppMuiTheme(AppTheme.light(defaultAccentOption, AppAppearance.defaults))}>
          <Tooltip title="Show">
            <button type="button" aria-label="Hide “Pets”" />
          </Tooltip>
        </ThemeProvider>,
      );
      fireEvent.mouseOver(screen.getByRole('button', { name: 'Hide “Pets”' }));
      // One second is longer than the opening delay, and `act` applies the resulting state update
      // before the tooltip is queried.
      await act(async () => void vi.advanceTimersByTime(1000));
      // an interactive tooltip takes the pointer, and stays open while the pointer is on it
      const popper = screen.getByRole('tooltip');
      expect(popper.classList.contains('MuiTooltip-popperInteractive')).toBe(false);
    } finally {
      // Runs even when an assertion throws, so a failure does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
