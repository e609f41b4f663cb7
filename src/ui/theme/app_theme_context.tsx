import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, Suspense, useContext, useMemo } from 'react';
import { type AppColors, colorsOf } from '../../domain/appearance/theme/app_colors';
import type { AppThemeData } from '../../domain/appearance/theme/app_theme';
import { AppCardStyle } from '../../domain/appearance/theme/card_style';
import { createAppMuiTheme } from './mui_theme';
import { lazyPart } from '../widgets/lazy_part';

// only a look with a gradient or a photo needs it: not part of the first screen's script
const PageWallpaper = lazyPart(() => import('./page_wallpaper').then((m) => m.PageWallpaper));

const AppThemeDataContext = createContext<AppThemeData | null>(null);

export interface AppThemeProviderProps {
  theme: AppThemeData;
  /** One of the text-size steps; 1 when absent. */
  textScale?: number;
  /** The page-wide base styles (root font size, page colour, wallpaper); off for nested themes. */
  baseline?: boolean;
  children?: ReactNode;
}

/** Gives the subtree our theme data and the MUI theme made from it. */
export function AppThemeProvider({ theme, textScale = 1, baseline = true, children }: AppThemeProviderProps) {
  const mui = useMemo(() => createAppMuiTheme(theme, textScale), [theme, textScale]);
  return (
    <AppThemeDataContext value={theme}>
      <ThemeProvider theme={mui}>
        {baseline && <CssBaseline />}
        {baseline && theme.wallpaper && (
          <Suspense fallback={null}>
            <PageWallpaper wallpaper={theme.wallpaper} />
          </Suspense>
        )}
        {children}
      </ThemeProvider>
    </AppThemeDataContext>
  );
}

/** The look in scope, or null outside an `AppThemeProvider`. */
export function useAppThemeData(): AppThemeData | null {
  return useContext(AppThemeDataContext);
}

/** The colour tokens in scope; the light base set (amber accent) outside the app theme. */
export function useColors(): AppColors {
  return colorsOf(useContext(AppThemeDataContext));
}

/** The task-row card shape in scope, or its defaults. */
export function useCardStyle(): AppCardStyle {
  return useContext(AppThemeDataContext)?.cardStyle ?? AppCardStyle.defaults;
}
