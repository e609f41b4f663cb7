import { atom, type Atom, type createStore } from 'jotai/vanilla';
import type { AppLanguage } from '../core/app_language';
import { appWorkerInBuild, buildSettings } from '../core/build_settings';
import { errorText } from '../core/errors';
import { whenIdle } from '../core/when_idle';
import {
  NotificationSettings,
  NotificationSettingsRepository,
  notificationSettingsBackendOf,
} from '../data/repositories/notification_settings_repository';
import { NotificationService } from '../domain/services/notifications/notification_service';
import { loadNotificationSettings } from '../domain/services/notifications/notification_settings_loader';
import {
  PushService,
  deviceTokenBackendOf,
  type DeviceTokenBackend,
} from '../domain/services/notifications/push_service';
import { NotificationScheduler } from '../domain/services/reminders/notification_scheduler';
import {
  ReminderSources,
  buildReminderScheduleInput,
  type PlannerReminderData,
  type ReminderScheduleInput,
} from '../domain/services/reminders/reminder_input';
import type { ReminderPrefs } from '../domain/services/reminders/reminder_prefs';
import { AppLocale, loadAppLocalizations } from '../l10n/app_localizations';
import { localeForLanguage, type LocaleTag } from '../l10n/locale';
import {
  BrowserLocalNotifications,
  MemoryLocalNotifications,
  type LocalNotifications,
} from '../platform/local_notifications';
import { BrowserPushMessaging, pushSettingsOf, type PushMessaging } from '../platform/push_messages';
import { dataOrNull, effectAtom, just, once, streamAtom } from './async_value';
import { authStateChangesProvider, currentAuthUserIdProvider } from './auth_providers';
import { appResumedProvider, backendClientProvider, clockProvider, overridable } from './core_providers';
import {
  eventRepositoryProvider,
  localSettingsRepositoryProvider,
  taskOccurrenceRepositoryProvider,
  taskRepositoryProvider,
} from './repository_providers';
import { appPresenceServiceProvider } from './service_providers';
import { activePlannerProvider, appLanguageProvider, currentProfileProvider } from './state_providers';
import { firstPullUnderwayProvider } from './first_pull_state';
import { accountUnsettledProvider, settledUserIdProvider } from './account_question';

const log = (line: string): void => console.warn(line);

function labelled<A extends Atom<unknown>>(a: A, label: string): A {
  a.debugLabel = label;
  return a;
}

// ------------------------------------------------------------------ platform

/**
 * The device's notifications: the service worker's in a built app, memory elsewhere (outside a
 * browser, and under the development server, which has no worker to show them); a test sets its
 * own in-memory one to read back what was planned.
 */
export const localNotificationsProvider = overridable<LocalNotifications>((get) => {
  const clock = get(clockProvider);
  return typeof localStorage === 'undefined' || typeof navigator === 'undefined' || !appWorkerInBuild
    ? new MemoryLocalNotifications({ clock })
    : new BrowserLocalNotifications({ clock });
}, 'localNotificationsProvider');

/**
 * Push messages, or null when the build names no push key, has no service worker (the
 * development server) or the browser has no Push API: nothing is registered then. A test sets
 * an in-memory one.
 */
export const pushMessagingProvider = overridable<PushMessaging | null>(() => {
  const push = new BrowserPushMessaging(pushSettingsOf(buildSettings));
  return push.available && appWorkerInBuild ? push : null;
}, 'pushMessagingProvider');

// ------------------------------------------------------------------ services

export const notificationServiceProvider = labelled(
  atom((get) => new NotificationService(get(localNotificationsProvider), { clock: get(clockProvider) })),
  'notificationServiceProvider',
);

export const notificationSchedulerProvider = labelled(
  atom(
    (get) =>
      new NotificationScheduler(get(notificationServiceProvider), {
        clock: get(clockProvider),
        log,
      }),
  ),
  'notificationSchedulerProvider',
);

/**
 * Paused while this device signs out: a token refresh or sign-in event in that moment must not
 * register the token again after its row was removed.
 */
class TokenWriteGate {
  paused = false;
}

const tokenWriteGateProvider = atom(() => new TokenWriteGate());

function gatedTokenBackend(base: DeviceTokenBackend, gate: TokenWriteGate): DeviceTokenBackend {
  return {
    ...base,
    saveToken: (row) => (gate.paused ? Promise.resolve() : base.saveToken(row)),
  };
}

/** Keeps this device's push token registered for the signed-in user; null without backend or push. */
export const pushServiceProvider = labelled(
  atom((get) => {
    const client = get(backendClientProvider);
    const push = get(pushMessagingProvider);
    if (!client || !push) return null;
    const backend = gatedTokenBackend(deviceTokenBackendOf(client), get(tokenWriteGateProvider));
    return new PushService(get(notificationServiceProvider), push, backend, { log });
  }),
  'pushServiceProvider',
);

/** The member's notification switches on the backend; null without a backend. */
export const notificationSettingsRepositoryProvider = labelled(
  atom((get) => {
    const client = get(backendClientProvider);
    return client ? new NotificationSettingsRepository(notificationSettingsBackendOf(client)) : null;
  }),
  'notificationSettingsRepositoryProvider',
);

/** Bumped to read the member's settings from the backend again, e.g. after they were changed. */
const notificationSettingsRevision = atom(0);

/** Reads the member's notification settings again; what was shown stays until they arrive. */
export function reloadNotificationSettings(store: ProviderStore): void {
  store.set(notificationSettingsRevision, (n) => n + 1);
}

/** Everything on without a user; otherwise the backend's, or the device's copy when it does not answer. */
export const notificationSettingsProvider = streamAtom<NotificationSettings>((get) => {
  get(notificationSettingsRevision);
  const userId = get(currentAuthUserIdProvider);
  const repository = get(notificationSettingsRepositoryProvider);
  if (!userId || !repository) return just(NotificationSettings.defaults);
  const localSettings = get(localSettingsRepositoryProvider);
  return once(() => loadNotificationSettings({ userId, repository, localSettings, log }));
}, 'notificationSettingsProvider');

// ------------------------------------------------------------------ reminder input

const reminderSourcesProvider = atom(
  (get) =>
    new ReminderSources(
      {
        tasks: get(taskRepositoryProvider),
        occurrences: get(taskOccurrenceRepositoryProvider),
        events: get(eventRepositoryProvider),
        localSettings: get(localSettingsRepositoryProvider),
      },
      { clock: get(clockProvider), log },
    ),
);

/** The member's reminder preferences; a new value only when one of them changed. */
export const reminderPrefsProvider = streamAtom<ReminderPrefs>((get) => {
  const sources = get(reminderSourcesProvider);
  return { subscribe: (next) => sources.watchPrefs(next) };
}, 'reminderPrefsProvider');

// Texts and flags, so the input is rebuilt only when they really change.
const activePlannerId = atom((get) => dataOrNull(get(activePlannerProvider))?.id ?? null);
const taskRemindersOn = atom((get) => {
  const settings = get(notificationSettingsProvider);
  return settings.status === 'data' ? settings.data!.taskReminders : undefined;
});
const currentProfileId = atom((get) => {
  const profile = get(currentProfileProvider);
  return profile.status === 'loading' ? undefined : (dataOrNull(profile)?.id ?? null);
});

/** The active planner's candidate tasks, occurrence rows and events over a window that follows the day. */
const reminderPlannerData = streamAtom<PlannerReminderData | null>((get) => {
  const plannerId = get(activePlannerId);
  if (plannerId === null) return just(null);
  const sources = get(reminderSourcesProvider);
  return { subscribe: (next) => sources.watchPlanner(plannerId, next) };
}, '_reminderPlannerData');

/** What the next scheduling run plans from; null while anything it needs is still loading. */
export const reminderScheduleInputProvider: Atom<ReminderScheduleInput | null> = labelled(
  atom((get) => {
    const plannerId = get(activePlannerId);
    if (plannerId === null) return null;
    const on = get(taskRemindersOn);
    if (on === undefined) return null;
    const data = get(reminderPlannerData);
    const prefs = get(reminderPrefsProvider);
    const profileId = get(currentProfileId);
    const planner = data.status === 'data' ? data.data : undefined;
    const input = buildReminderScheduleInput({
      plannerId,
      settings: NotificationSettings.defaults.copyWith({ taskReminders: on }),
      ...(planner && { tasks: planner.tasks, overrides: planner.overrides, events: planner.events }),
      ...(prefs.status === 'data' && { prefs: prefs.data! }),
      ...(profileId && { profileId }),
    });
    // the member is part of the input: wait for the profile, not plan twice
    if (input === undefined || (on && profileId === undefined)) return null;
    return input;
  }),
  'reminderScheduleInputProvider',
);

// ------------------------------------------------------------------ language in effect

/** The chosen language once it has been read; null before. */
export const languageValue = atom((get) => dataOrNull(get(appLanguageProvider)));

function deviceLocales(): readonly string[] {
  return typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
}

/** The interface language of a stored choice on this device. */
export function localeOfLanguage(language: AppLanguage): LocaleTag {
  return localeForLanguage(language, deviceLocales());
}

/**
 * Texts made outside the screens (reminders, presence, widgets) read `AppLocale.current`; the root sets
 * it while rendering, which comes after these drivers hear of a change, so they set the same
 * locale first.
 */
export function applyLanguage(language: AppLanguage): LocaleTag {
  const locale = localeOfLanguage(language);
  AppLocale.current = locale;
  return locale;
}

// ------------------------------------------------------------------ drivers

/**
 * Reschedules every reminder whenever the input or the language changes. Runs are not waited
 * for: the scheduler gathers changes that come close together (a first pull landing table by
 * table) into one run, and what stays planned is the latest run's set. A first sign-in plans
 * once its pull has ended, rather than reading the tasks as each table lands, and a sign-in
 * over another account's data once they are settled.
 */
export const reminderDriverProvider = effectAtom((get) => {
  if (get(firstPullUnderwayProvider) || get(accountUnsettledProvider)) return null;
  const input = get(reminderScheduleInputProvider);
  const language = get(languageValue);
  if (input === null || language === null) return null;
  const scheduler = get(notificationSchedulerProvider);
  return () => {
    // planned in the new language once its texts have loaded
    loadAppLocalizations(applyLanguage(language))
      .then(() => scheduler.plan(input))
      .catch((err: unknown) => log(`Could not schedule reminders: ${errorText(err)}`));
    return () => {};
  };
}, 'reminderDriverProvider');

// One set-up per push service: its listeners stay for the service's life.
const startedPush = new WeakSet<PushService>();

/**
 * Once mounted: initialises notifications and asks for the permission, then connects push
 * messages, which register this device's token for whoever is signed in.
 */
export const notificationSetupDriverProvider = effectAtom((get) => {
  // push registers this device for whoever is signed in: not before the sign-in is settled
  if (get(accountUnsettledProvider)) return null;
  const notifications = get(notificationServiceProvider);
  const push = get(pushServiceProvider);
  return () => {
    void (async () => {
      try {
        await notifications.init();
        await notifications.requestPermission();
      } catch (err) {
        log(`Could not set up notifications: ${errorText(err)}`);
        return;
      }
      if (!push || startedPush.has(push)) return;
      startedPush.add(push);
      try {
        await push.init();
      } catch (err) {
        log(`Push setup failed, continuing without it: ${errorText(err)}`);
      }
    })();
    return () => {};
  };
}, 'notificationSetupDriverProvider');

/** True while this device signs out; the drivers that need a user stand still. */
const signingOutProvider = atom(false);

/** How long a presence report waits at most for an idle moment. */
const presenceIdleWaitMs = 2000;

/** The last language presence reported in, to tell a change of language from other triggers. */
const presenceLanguage = atom(() => ({ last: null as AppLanguage | null }));

/**
 * Tells the backend this user is using the app: at start, on every sign-in event and return to
 * the foreground (the service sends at most every 30 minutes), and at once after a change of
 * language. Only with a backend and a signed-in user whose data the device holds, and after a
 * first sign-in's pull.
 */
export const presenceDriverProvider = effectAtom((get) => {
  // read first, so the language is already loaded when a user signs in
  const language = get(languageValue);
  if (get(firstPullUnderwayProvider)) return null;
  const client = get(backendClientProvider);
  const userId = get(settledUserIdProvider);
  if (!client || !userId || language === null || get(signingOutProvider)) return null;
  // every sign-in event (a token refresh included) is a trigger
  get(authStateChangesProvider);
  const presence = get(appPresenceServiceProvider);
  const resumed = get(appResumedProvider);
  const memory = get(presenceLanguage);
  return () => {
    const changed = memory.last !== null && memory.last !== language;
    memory.last = language;
    applyLanguage(language);
    // later, not inside the client's own sign-in listener, which would wait on itself, and in an
    // idle moment: a sign-in goes on to settle the account and pull its data meanwhile
    const cancel = whenIdle(() => void presence.report(changed ? { force: true } : {}), presenceIdleWaitMs);
    const stopResumed = resumed?.subscribe(() => void presence.report());
    return () => {
      cancel();
      stopResumed?.();
    };
  };
}, 'presenceDriverProvider');

// ------------------------------------------------------------------ leaving the account

/** The store of the provider graph. */
export type ProviderStore = ReturnType<typeof createStore>;

/**
 * Ends the session on this device: this device's push token row goes first, while the session
 * can still delete it, so the next account here does not receive this one's messages; the
 * drivers that need a user stop; then `signOut` runs.
 */
export async function endDeviceSession(store: ProviderStore, signOut: () => Promise<void>): Promise<void> {
  const gate = store.get(tokenWriteGateProvider);
  gate.paused = true;
  store.set(signingOutProvider, true);
  try {
    await store.get(pushServiceProvider)?.removeDeviceToken();
    await signOut();
  } finally {
    gate.paused = false;
    store.set(signingOutProvider, false);
  }
}
