import { createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { AppThemeData } from '../../domain/appearance/theme/app_theme';
import { cssColor } from '../../domain/appearance/theme/color';
import type { TextStyleToken } from '../../domain/appearance/theme/tokens';
import { fontStack } from './font_stack';

/** The browser's default root font size; every text size below is written in rem against it. */
const rootFontSize = 16;

/** A size in CSS pixels as rem, so it follows the root font size (the text scale). */
export function rem(px: number): string {
  return `${Number((px / rootFontSize).toFixed(4))}rem`;
}

/** The CSS of one of our text styles; sizes in rem, colour only when the style has one. */
export function textStyleCss(style: TextStyleToken): CSSProperties {
  const css: CSSProperties = {
    fontFamily: fontStack(style.fontFamily),
    fontSize: rem(style.fontSize),
    fontWeight: style.fontWeight,
  };
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.fontFeatureSettings !== undefined) css.fontFeatureSettings = style.fontFeatureSettings;
  return css;
}

/** A text style as an MUI typography variant. */
function variant(style: TextStyleToken): TypographyStyle {
  return { ...textStyleCss(style) } as TypographyStyle;
}

/**
 * The MUI theme of one look of the app. The text scale sets the root font size, so everything laid
 * out in rem (all text) grows with it while fixed boxes stay in CSS pixels.
 */
export function createAppMuiTheme(app: AppThemeData, textScale = 1): Theme {
  const c = app.colors;
  const scheme = app.colorScheme;
  const t = app.textTheme;
  const css = cssColor;
  const scale = Number.isFinite(textScale) && textScale > 0 ? textScale : 1;
  // the accent where it is text or an icon, in a shade that reads on the page
  const accentText = css(c.accentText);
  const focusRing = { outline: `2px solid ${accentText}`, outlineOffset: 2 };

  return createTheme({
    palette: {
      mode: app.brightness,
      primary: { main: css(scheme.primary), contrastText: css(scheme.onPrimary), dark: css(c.accentPressed) },
      secondary: { main: css(scheme.secondary), contrastText: css(scheme.onSecondary) },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      success: { main: css(c.success) },
      background: { default: css(app.scaffoldBackground), paper: css(c.surface) },
      text: { primary: css(c.text), secondary: css(c.text2), disabled: css(c.placeholder) },
      divider: css(c.divider),
    },
    shape: { borderRadius: 16 },
    typography: {
      fontFamily: fontStack(app.fontFamily),
      htmlFontSize: rootFontSize,
      fontSize: 14,
      h1: variant(t.displayLarge),
      h2: variant(t.headlineMedium),
      h3: variant(t.titleLarge),
      h6: variant(t.titleLarge),
      subtitle1: variant(t.titleMedium),
      subtitle2: variant(t.labelLarge),
      body1: variant(t.bodyLarge),
      body2: variant(t.bodyMedium),
      caption: variant(t.bodySmall),
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Percent keeps the person's own browser font size as the base of the scale.
          html: {
            fontSize: `${Number((scale * 100).toFixed(2))}%`,
            // the pages are transparent over a wallpaper: what shows past it is the page colour,
            // not the start-up amber
            ...(app.wallpaper && { backgroundColor: css(app.wallpaper.background) }),
          },
          body: { backgroundColor: css(app.scaffoldBackground), color: css(c.text) },
          // every control shows where the keyboard is, in the theme's colours
          ':focus-visible': focusRing,
          // a focusable region (a carousel of pages) fills its scrolling parent, whose edges
          // would cut a ring drawn outside it
          '[role="region"]:focus-visible': { ...focusRing, outlineOffset: -2 },
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          // a plain ButtonBase would otherwise draw its text in the browser's button font
          root: { fontFamily: 'inherit', '&.Mui-focusVisible': focusRing },
        },
      },
      MuiButton: {
        variants: [
          { props: { variant: 'text', color: 'primary' }, style: { color: accentText } },
          { props: { variant: 'outlined', color: 'primary' }, style: { color: accentText } },
        ],
      },
      MuiIconButton: {
        variants: [{ props: { color: 'primary' }, style: { color: accentText } }],
      },
      // a tooltip only names its control: it leaves with the pointer, so one shown over the row
      // below never keeps the pointer from that row's own controls
      MuiTooltip: { defaultProps: { disableInteractive: true } },
      MuiLink: { styleOverrides: { root: { color: accentText } } },
      MuiCheckbox: { styleOverrides: { root: { '&.Mui-checked': { color: accentText } } } },
      MuiRadio: { styleOverrides: { root: { '&.Mui-checked': { color: accentText } } } },
      MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': { color: css(c.dangerText) } } } },
      MuiDivider: { styleOverrides: { root: { borderColor: css(app.divider.color) } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: css(app.card.color),
            borderRadius: app.card.radius,
            margin: app.card.margin,
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: {
          root: { backgroundColor: css(app.appBarBackground), color: css(app.appBar.foreground) },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: css(app.floatingActionButton.background),
            color: css(app.floatingActionButton.foreground),
            borderRadius: '50%',
          },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            color: css(app.segmentedButton.foreground),
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: css(app.segmentedButton.selectedBackground),
              color: css(app.segmentedButton.selectedForeground),
            },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            ...textStyleCss(app.chip.labelStyle),
            backgroundColor: css(app.chip.background),
            border: `1px solid ${css(app.chip.border)}`,
            borderRadius: 999,
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            ...textStyleCss(app.snackBar.content),
            backgroundColor: css(app.snackBar.background),
            borderRadius: app.snackBar.radius,
          },
          action: { color: css(app.snackBar.action) },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: css(app.input.fill),
            borderRadius: app.input.radius,
            '&:hover, &.Mui-focused': { backgroundColor: css(app.input.fill) },
            // the fill does not change on focus, so the ring says which field takes the typing
            '&.Mui-focused': { ...focusRing, outlineOffset: 0 },
          },
          input: {
            padding: `${app.input.paddingVertical}px ${app.input.paddingHorizontal}px`,
            '&::placeholder': {
              color: css(app.input.hintStyle.color),
              fontWeight: app.input.hintStyle.fontWeight,
              opacity: 1,
            },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { backgroundColor: css(app.navigationBar.background), height: app.navigationBar.height },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            // five items share a phone's width: none may ask for more than its share
            minWidth: 0,
            paddingLeft: 2,
            paddingRight: 2,
            color: css(app.navigationBar.unselectedIcon),
            '&.Mui-selected': { color: css(app.navigationBar.selectedIcon) },
            // the bar runs to the screen's edges: the ring goes inside the item
            '&.Mui-focusVisible': { ...focusRing, outlineOffset: -2 },
          },
          label: { ...textStyleCss(app.navigationBar.label), '&.Mui-selected': { fontSize: rem(9) } },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: css(c.surface), borderRadius: 24 } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: css(c.surface) } } },
    },
  });
}
