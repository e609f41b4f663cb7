import { render, type RenderResult } from '@testing-library/react';
import { useLocation } from 'react-router';
import type { ReactElement } from 'react';
import { defaultAccentOption } from '../../domain/appearance/app_accent_option';
import { AppAppearance } from '../../domain/appearance/app_appearance';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { AppTheme, type AppThemeData } from '../../domain/appearance/theme/app_theme';
import { AppThemeProvider } from '../theme/app_theme_context';
import { DialogHost, type DialogService } from './dialog_service';
import { L10nProvider } from './l10n_context';
import { SnackBarService } from './snack_bar_service';

export const lightTheme: AppThemeData = AppTheme.light(defaultAccentOption, AppAppearance.defaults);
export const darkTheme: AppThemeData = AppTheme.dark(defaultAccentOption, AppAppearance.defaults);
export const amoledTheme: AppThemeData = AppTheme.dark(
  defaultAccentOption,
  AppAppearance.defaults.copyWith({ amoled: true }),
);

export interface AppRenderOptions {
  theme?: AppThemeData;
  locale?: 'en' | 'ru';
  /** Renders this service's dialogs beside the element. */
  dialogs?: DialogService;
}

/** Renders inside the app's theme and texts, as the root does. */
export function renderInApp(
  ui: ReactElement,
  { theme = lightTheme, locale = 'en', dialogs }: AppRenderOptions = {},
): RenderResult {
  return render(
    <AppThemeProvider theme={theme} baseline={false}>
      <L10nProvider l10n={lookupAppLocalizations(locale)}>
        {ui}
        {dialogs && <DialogHost service={dialogs} />}
      </L10nProvider>
    </AppThemeProvider>,
  );
}

/** A snack bar service that also keeps every text it was asked to show, in order. */
export class RecordingSnackBar extends SnackBarService {
  readonly texts: string[] = [];

  override show(message: Parameters<SnackBarService['show']>[0]): void {
    this.texts.push(typeof message === 'string' ? message : message.text);
    super.show(message);
  }
}

/** Shows the router's current address, for a test to read where a tap led. */
export function LocationProbe() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}
