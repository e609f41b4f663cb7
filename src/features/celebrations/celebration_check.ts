import type { DateOnly } from '../../core/date_only';
import type { Event } from '../../data/models/event';

/** The local setting that holds the day an event last greeted on this device. */
export const celebrationShownKey = (eventId: string) => `celebration_shown:${eventId}`;

export interface CelebrationDeps {
  readonly settings: {
    get(key: string): Promise<string | undefined>;
    set(key: string, value: string): Promise<void>;
  };
  readonly today: DateOnly;
  /** Whether an overlay can be seen now: a host to show it and a page in front. */
  readonly canShow: () => boolean;
  /** Shows the overlay; resolves once it has closed. */
  readonly show: (event: Event, subtitle: string | undefined) => Promise<void>;
  /** The subtitle in the app's current language. */
  readonly congratulate: string;
  readonly log?: (line: string) => void;
}

// Greetings claimed by a call in flight, by event and day: a second call that reads the setting
// before the first has written it still skips the event.
const claimed = new Set<string>();

/**
 * Greets each of today's events at most once a day on this device, one overlay after another.
 * An event counts as greeted only once its overlay is about to open: when none can be seen (no
 * host yet, a page in the background) it stays due and greets at the next call.
 */
export async function checkAndShowCelebrations(
  deps: CelebrationDeps,
  events: readonly Event[],
): Promise<void> {
  const today = deps.today.toString();
  for (const event of events) {
    const key = celebrationShownKey(event.id);
    const claim = `${key}|${today}`;
    if (claimed.has(claim)) continue;
    if ((await deps.settings.get(key)) === today || claimed.has(claim)) continue;
    if (!deps.canShow()) continue;
    claimed.add(claim);
    try {
      await deps.settings.set(key, today);
    } catch (err) {
      // a greeting that could not be remembered would come back at every start: try another day
      claimed.delete(claim);
      deps.log?.(
        `celebration: could not mark ${event.id}: ${err instanceof Error ? err.message : String(err)}`,
      );
      continue;
    }
    const subtitle =
      event.kind === 'birthday' || event.kind === 'anniversary' ? deps.congratulate : undefined;
    await deps.show(event, subtitle);
  }
}
