import { AppLocale } from '../../l10n/app_localizations';
import { accountUnsettledProvider } from '../../providers/account_question';
import { effectAtom } from '../../providers/async_value';
import { localSettingsRepositoryProvider } from '../../providers/repository_providers';
import { todayProvider } from '../../providers/today_provider';
import { dialogService, type DialogService } from '../../ui/widgets/dialog_service';
import type { Event } from '../../data/models/event';
import { checkAndShowCelebrations } from './celebration_check';
import { todaysCelebrationsProvider } from './celebration_providers';

const log = (line: string): void => console.warn(line);

/** Opens one greeting through the dialog service; resolves once it has closed. */
export async function showCelebration(
  event: Event,
  subtitle: string | undefined,
  service: DialogService = dialogService,
): Promise<void> {
  // the overlay's code loads with the first greeting
  const { CelebrationScreen } = await import('./celebration_screen');
  await service.open<void>(({ open, close, exited }) => (
    <CelebrationScreen
      open={open}
      onClose={() => close()}
      onExited={exited}
      style={event.celebrationStyle}
      title={event.title}
      subtitle={subtitle}
    />
  ));
}

const pageInFront = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/**
 * Greets today's events as they become today's: at start, at a change of planner or events, at
 * midnight and when the page comes back to the front. Not before the device's data are the
 * signed-in account's, so another account's events never greet.
 */
export const celebrationDriverProvider = effectAtom((get) => {
  if (get(accountUnsettledProvider)) return null;
  const events = get(todaysCelebrationsProvider);
  if (events.length === 0) return null;
  const today = get(todayProvider);
  const settings = get(localSettingsRepositoryProvider);
  return () => {
    const check = () =>
      void checkAndShowCelebrations(
        {
          settings,
          today,
          canShow: () => dialogService.hasHost && pageInFront(),
          show: (e, subtitle) => showCelebration(e, subtitle),
          congratulate: AppLocale.l10n.celebrationCongratulate,
          log,
        },
        events,
      ).catch((err: unknown) => log(`celebration: ${err instanceof Error ? err.message : String(err)}`));
    check();
    const onVisible = () => {
      if (pageInFront()) check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  };
}, 'celebrationDriverProvider');
