import { AppTour } from './app_tour';
import { surveyOpen } from './guidance_flags';
import { delay, logGuidance, type GuidanceSettings } from './guidance_run';
import { tutorialPendingKey, whatsNewSeenKey, whatsNewVersion } from './tutorial';

const attempts = 5;
const firstWaitMs = 1800;
const retryWaitMs = 4000;

export interface WhatsNewDeps {
  settings: Pick<GuidanceSettings, 'get' | 'set'>;
  /** Aborted when the launcher leaves the screen. */
  signal: AbortSignal;
  /** Whether the shell's page is on top (no dialog, sheet or page above it). */
  isTopmost(): boolean;
  /** Loads the sheet and gives the way to show it; resolves true for "Take the tour". */
  load(): Promise<() => Promise<boolean | undefined>>;
  startTour(): void;
  /**
   * The signed-in account's own mark, which follows it to every device: a new account marked on
   * the device it began on is not shown the notes on its next one. Absent without an account.
   */
  account?: WhatsNewAccount;
}

/** The seen version as the signed-in account keeps it. */
export interface WhatsNewAccount {
  seenVersion(): Promise<string | undefined>;
  /** Rejects when the backend refuses; the device's own mark is written regardless. */
  markSeen(version: string): Promise<void>;
}

/**
 * Shows the notes of the update once, a moment after the shell appears, when nothing else is
 * on screen; a new user with the tour still ahead is only marked as having seen them. The mark
 * is also the account's, so the notes seen or skipped on one device are not shown on the next.
 * After five attempts without a chance nothing is written, so the next shell tries again.
 */
export async function runWhatsNew(deps: WhatsNewDeps): Promise<void> {
  const { settings, signal } = deps;
  try {
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (!(await delay(attempt === 0 ? firstWaitMs : retryWaitMs, signal))) return;
      if ((await settings.get(whatsNewSeenKey)) === whatsNewVersion) {
        await markAccount(deps);
        return;
      }
      if ((await deps.account?.seenVersion()) === whatsNewVersion) {
        await settings.set(whatsNewSeenKey, whatsNewVersion);
        return;
      }
      if ((await settings.get(tutorialPendingKey)) !== undefined) {
        await settings.set(whatsNewSeenKey, whatsNewVersion);
        await markAccount(deps);
        return;
      }
      if (signal.aborted) return;
      if (!deps.isTopmost() || AppTour.running.value || surveyOpen.value) continue;
      // the sheet's code first: should it fail to load, the notes stay unseen for next time
      const show = await deps.load();
      // marked before it opens, so it never shows twice, even if the app closes meanwhile
      await settings.set(whatsNewSeenKey, whatsNewVersion);
      if (signal.aborted) return;
      void markAccount(deps);
      const takeTour = await show();
      if (takeTour === true && !signal.aborted) deps.startTour();
      return;
    }
  } catch {
    // a settings or loading failure ends the attempts; the mark stays as it was
  }
}

/**
 * Gives the account the device's mark when it lacks it. Not getting there costs at most one
 * showing on another device, so a refusal is only logged; the next shell tries again.
 */
async function markAccount(deps: WhatsNewDeps): Promise<void> {
  const account = deps.account;
  if (!account) return;
  try {
    if ((await account.seenVersion()) !== whatsNewVersion) await account.markSeen(whatsNewVersion);
  } catch (e) {
    logGuidance('WhatsNewLauncher: the account keeps no mark: ', e);
  }
}
