import { Temporal } from '../../../core/temporal';
import { systemClock, type Clock } from '../../../core/clock';
import { AppLocale } from '../../../l10n/app_localizations';
import type {
  LocalNotifications,
  NotificationChannel,
  ScheduledNotification,
} from '../../../platform/local_notifications';

export const reminderChannelId = 'task_reminders';

/** The settings' test notification: one id, so a second test replaces the first. */
export const testNotificationId = 424242;

/** How long after the request the test notification arrives. */
export const testNotificationDelayMs = 5000;

/** The app's one channel, named in the language in use now. */
export function reminderChannel(): NotificationChannel {
  return { id: reminderChannelId, name: AppLocale.l10n.notifChannelName, importance: 'high' };
}

/** A zone id as "+03:00", for an offset east of UTC in minutes. */
export function offsetZoneId(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(Math.trunc(offsetMinutes));
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${sign}${hh}:${mm}`;
}

function isKnownZone(name: string): boolean {
  try {
    Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * The zone reminders are planned in: the device's named zone, or, when the device gives no
 * name the zone database knows, a fixed zone at the device's current offset (never UTC, which
 * would move every reminder by the device's offset).
 */
export function resolveTimeZone(name: string | undefined, currentOffsetMinutes: () => number): string {
  if (name && isKnownZone(name)) return name;
  return offsetZoneId(currentOffsetMinutes());
}

export interface NotificationServiceOptions {
  clock?: Clock;
  /** The device's time-zone name; absent when it cannot tell. */
  deviceTimeZone?: () => string | undefined;
  /** The device's current offset east of UTC, in minutes. */
  currentOffsetMinutes?: () => number;
}

function intlTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** Every notification of the app goes through here: reminders, push messages, the settings test. */
export class NotificationService {
  readonly #platform: LocalNotifications;
  readonly #clock: Clock;
  readonly #deviceTimeZone: () => string | undefined;
  readonly #currentOffset: () => number;
  #ready: Promise<void> | undefined;
  #timeZone = 'UTC';

  constructor(platform: LocalNotifications, options: NotificationServiceOptions = {}) {
    this.#platform = platform;
    this.#clock = options.clock ?? systemClock;
    this.#deviceTimeZone = options.deviceTimeZone ?? intlTimeZone;
    this.#currentOffset = options.currentOffsetMinutes ?? (() => -new Date().getTimezoneOffset());
  }

  /** The zone local date-times are read in; settled by `init`. */
  get timeZone(): string {
    return this.#timeZone;
  }

  /** Runs once; every later call shares the first call's outcome, a failure included. */
  init(): Promise<void> {
    this.#ready ??= this.#init();
    return this.#ready;
  }

  async #init(): Promise<void> {
    let name: string | undefined;
    try {
      name = this.#deviceTimeZone();
    } catch {
      name = undefined;
    }
    this.#timeZone = resolveTimeZone(name, this.#currentOffset);
    await this.#platform.initialize();
  }

  /** Plans a notification for a local date and time of the device's zone. */
  async schedule(
    id: number,
    title: string,
    body: string | undefined,
    at: Temporal.PlainDateTime,
  ): Promise<void> {
    await this.init();
    const instant = at.toZonedDateTime(this.#timeZone, { disambiguation: 'compatible' }).epochMilliseconds;
    await this.#platform.schedule({
      id,
      title,
      ...(body !== undefined && { body }),
      at: new Date(instant),
      channel: reminderChannel(),
    });
  }

  /** Shows a notification at once; it does not wait for `init`. */
  showNow(title: string, body: string | undefined): Promise<void> {
    const id = this.#clock.now().getTime() % 2 ** 31;
    return this.#platform.show({
      id,
      title,
      ...(body !== undefined && { body }),
      channel: reminderChannel(),
    });
  }

  /**
   * Plans the settings' test notification `testNotificationDelayMs` from now. It is not a
   * reminder: replanning the reminders leaves it in place.
   */
  async scheduleTest(title: string, body: string): Promise<void> {
    await this.init();
    await this.#platform.schedule({
      id: testNotificationId,
      title,
      body,
      at: new Date(this.#clock.now().getTime() + testNotificationDelayMs),
      channel: reminderChannel(),
    });
  }

  /** Cancels every notification, the test included: the account is leaving the device. */
  async cancelAll(): Promise<void> {
    await this.init();
    await this.#platform.cancelAll();
  }

  /** Cancels the reminders before they are planned again; the test notification stays. */
  async cancelReminders(): Promise<void> {
    await this.init();
    await this.#platform.cancelAll({ keep: [testNotificationId] });
  }

  async pending(): Promise<ScheduledNotification[]> {
    await this.init();
    return this.#platform.pending();
  }

  async notificationsAllowed(): Promise<boolean | undefined> {
    await this.init();
    return this.#platform.areEnabled();
  }

  /** False only when the platform says no. */
  async requestPermission(): Promise<boolean> {
    return (await this.#platform.requestPermission()) !== false;
  }
}
