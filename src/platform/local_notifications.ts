/**
 * Notifications the device shows by itself: at once, or at a moment planned ahead. The app has
 * one channel; the channel travels with every notification because its name follows the
 * language in use at the time of the call.
 */
import { appWorkerScriptUrl } from '../core/build_settings';
import { systemClock, type Clock } from '../core/clock';
import { errorText } from '../core/errors';
import { LocalStoragePreferenceStore, type PreferenceStore } from './preference_store';

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high';
}

export interface LocalNotification {
  /** A signed 32-bit integer; a new notification under a used id replaces the old one. */
  id: number;
  title: string;
  body?: string;
  channel: NotificationChannel;
}

export interface ScheduledNotification extends LocalNotification {
  at: Date;
}

export interface CancelOptions {
  readonly keep?: readonly number[];
}

export interface LocalNotifications {
  initialize(): Promise<void>;
  /** Refuses an id outside the signed 32-bit range and a moment that is not in the future. */
  schedule(notification: ScheduledNotification): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /**
   * Cancels everything of the app, planned or already on screen, except the notifications
   * whose ids `keep` lists.
   */
  cancelAll(options?: CancelOptions): Promise<void>;
  /** Planned and not yet shown, earliest first. */
  pending(): Promise<ScheduledNotification[]>;
  /** Whether the app may show notifications; absent when the platform cannot tell. */
  areEnabled(): Promise<boolean | undefined>;
  /** Asks the person; absent when the platform gives no answer. */
  requestPermission(): Promise<boolean | undefined>;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

function checkSchedulable(n: ScheduledNotification, nowMs: number): void {
  if (!Number.isInteger(n.id) || n.id < INT32_MIN || n.id > INT32_MAX) {
    throw new RangeError(`notification id ${n.id} is not a 32-bit integer`);
  }
  const at = n.at.getTime();
  if (!Number.isFinite(at) || at <= nowMs) {
    throw new RangeError(`notification ${n.id}: moment ${n.at.toISOString()} is not in the future`);
  }
}

function byMoment(a: ScheduledNotification, b: ScheduledNotification): number {
  return a.at.getTime() - b.at.getTime();
}

/** The app's service worker, registered on first use; both notifications and push need it. */
let registration: Promise<ServiceWorkerRegistration> | undefined;

export function serviceWorkerRegistration(
  scriptUrl = appWorkerScriptUrl(),
): Promise<ServiceWorkerRegistration> {
  if (!registration) {
    const container = globalThis.navigator?.serviceWorker;
    if (!container) return Promise.reject(new Error('service workers are not available'));
    registration = container.register(scriptUrl).then(() => container.ready);
    // A failed registration may succeed on a later call (for example after going online).
    registration.catch(() => (registration = undefined));
  }
  return registration;
}

// setTimeout holds at most this many milliseconds; longer waits are taken in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;
const STORAGE_KEY = 'wenvo.local_notifications';

interface StoredNotification {
  id: number;
  title: string;
  body?: string;
  at: number;
  channel: NotificationChannel;
}

function readStored(text: string | undefined): StoredNotification[] {
  if (!text) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  const out: StoredNotification[] = [];
  for (const item of data as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const r = item as Record<string, unknown>;
    const ch = r['channel'] as Record<string, unknown> | null | undefined;
    if (
      !Number.isInteger(r['id']) ||
      typeof r['title'] !== 'string' ||
      (r['body'] !== undefined && typeof r['body'] !== 'string') ||
      typeof r['at'] !== 'number' ||
      typeof ch !== 'object' ||
      ch === null ||
      typeof ch['id'] !== 'string' ||
      typeof ch['name'] !== 'string'
    ) {
      continue;
    }
    out.push({
      id: r['id'] as number,
      title: r['title'],
      ...(typeof r['body'] === 'string' && { body: r['body'] }),
      at: r['at'],
      channel: { id: ch['id'], name: ch['name'], importance: 'high' },
    });
  }
  return out;
}

export interface BrowserLocalNotificationsOptions {
  storage?: PreferenceStore;
  serviceWorker?: () => Promise<ServiceWorkerRegistration>;
  clock?: Clock;
  log?: (line: string) => void;
}

/**
 * Notifications through the service worker's `showNotification`. A browser has no alarm that
 * wakes a closed app, so planned notifications fire from timers while the app runs; the plan is
 * kept in storage and re-armed at the next start, dropping moments that passed meanwhile.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly #storage: PreferenceStore;
  readonly #worker: () => Promise<ServiceWorkerRegistration>;
  readonly #clock: Clock;
  readonly #log: (line: string) => void;
  readonly #planned = new Map<number, StoredNotification>();
  readonly #timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(options: BrowserLocalNotificationsOptions = {}) {
    this.#storage = options.storage ?? new LocalStoragePreferenceStore();
    this.#worker = options.serviceWorker ?? (() => serviceWorkerRegistration());
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? ((line) => console.debug(line));
  }

  initialize(): Promise<void> {
    const now = this.#clock.now().getTime();
    let stored: StoredNotification[] = [];
    try {
      stored = readStored(this.#storage.get(STORAGE_KEY));
    } catch (err) {
      this.#log(`LocalNotifications: could not read the stored plan: ${errorText(err)}`);
    }
    for (const n of stored) if (n.at > now) this.#plan(n);
    this.#save();
    // Registering early lets the first notification show without waiting for the worker.
    this.#worker().catch((err: unknown) =>
      this.#log(`LocalNotifications: service worker unavailable: ${errorText(err)}`),
    );
    return Promise.resolve();
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    checkSchedulable(n, this.#clock.now().getTime());
    this.#plan({
      id: n.id,
      title: n.title,
      ...(n.body !== undefined && { body: n.body }),
      at: n.at.getTime(),
      channel: n.channel,
    });
    this.#save();
  }

  async show(n: LocalNotification): Promise<void> {
    const reg = await this.#worker();
    await reg.showNotification(n.title, {
      ...(n.body !== undefined && { body: n.body }),
      tag: `${n.channel.id}:${n.id}`,
      data: { channel: n.channel.id },
    });
  }

  async cancelAll({ keep = [] }: CancelOptions = {}): Promise<void> {
    for (const [id, t] of this.#timers) {
      if (keep.includes(id)) continue;
      clearTimeout(t);
      this.#timers.delete(id);
    }
    for (const id of [...this.#planned.keys()]) if (!keep.includes(id)) this.#planned.delete(id);
    this.#save();
    try {
      const reg = await this.#worker();
      const kept = new Set(keep.map((id) => `:${id}`));
      for (const shown of await reg.getNotifications()) {
        if (![...kept].some((end) => shown.tag.endsWith(end))) shown.close();
      }
    } catch (err) {
      // Nothing can be on screen without a worker; the plan above is already empty.
      this.#log(`LocalNotifications: could not close shown notifications: ${errorText(err)}`);
    }
  }

  pending(): Promise<ScheduledNotification[]> {
    return Promise.resolve(
      [...this.#planned.values()].map((n) => ({ ...n, at: new Date(n.at) })).sort(byMoment),
    );
  }

  areEnabled(): Promise<boolean | undefined> {
    const api = globalThis.Notification;
    if (!api) return Promise.resolve(undefined);
    if (api.permission === 'granted') return Promise.resolve(true);
    if (api.permission === 'denied') return Promise.resolve(false);
    return Promise.resolve(undefined);
  }

  async requestPermission(): Promise<boolean | undefined> {
    const api = globalThis.Notification;
    if (!api || typeof api.requestPermission !== 'function') return undefined;
    const answer = await api.requestPermission();
    if (answer === 'granted') return true;
    if (answer === 'denied') return false;
    return undefined;
  }

  #plan(n: StoredNotification): void {
    const old = this.#timers.get(n.id);
    if (old !== undefined) clearTimeout(old);
    this.#planned.set(n.id, n);
    this.#arm(n);
  }

  #arm(n: StoredNotification): void {
    const wait = n.at - this.#clock.now().getTime();
    const timer = setTimeout(
      () => {
        if (this.#planned.get(n.id) !== n) return;
        if (n.at > this.#clock.now().getTime()) {
          this.#arm(n);
          return;
        }
        this.#timers.delete(n.id);
        this.#planned.delete(n.id);
        this.#save();
        this.show(n).catch((err: unknown) =>
          this.#log(`LocalNotifications: could not show notification ${n.id}: ${errorText(err)}`),
        );
      },
      Math.max(0, Math.min(wait, MAX_TIMER_MS)),
    );
    this.#timers.set(n.id, timer);
  }

  #save(): void {
    try {
      if (this.#planned.size === 0) this.#storage.remove(STORAGE_KEY);
      else this.#storage.set(STORAGE_KEY, JSON.stringify([...this.#planned.values()]));
    } catch (err) {
      this.#log(`LocalNotifications: could not store the plan: ${errorText(err)}`);
    }
  }
}

export interface MemoryLocalNotificationsOptions {
  clock?: Clock;
  /** What `areEnabled` answers. */
  enabled?: boolean;
  /** What `requestPermission` answers. */
  permissionAnswer?: boolean;
  /** Makes `initialize` fail with this error. */
  initError?: Error;
}

/** Notifications kept in memory, for tests: what is planned, shown and cancelled can be read back. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly #clock: Clock;
  readonly #planned = new Map<number, ScheduledNotification>();
  readonly options: MemoryLocalNotificationsOptions;
  initializeCalls = 0;
  cancelAllCalls = 0;
  permissionRequests = 0;
  readonly shown: LocalNotification[] = [];
  /** Every schedule call the platform accepted, in order. */
  readonly scheduleLog: ScheduledNotification[] = [];
  /** Called before each schedule call is checked; a test may throw from it or wait in it. */
  beforeSchedule?: (n: ScheduledNotification) => void | Promise<void>;

  constructor(options: MemoryLocalNotificationsOptions = {}) {
    this.options = options;
    this.#clock = options.clock ?? systemClock;
  }

  async initialize(): Promise<void> {
    this.initializeCalls++;
    await Promise.resolve();
    if (this.options.initError) throw this.options.initError;
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    await this.beforeSchedule?.(n);
    checkSchedulable(n, this.#clock.now().getTime());
    this.#planned.set(n.id, n);
    this.scheduleLog.push(n);
  }

  show(n: LocalNotification): Promise<void> {
    this.shown.push(n);
    return Promise.resolve();
  }

  cancelAll({ keep = [] }: CancelOptions = {}): Promise<void> {
    this.cancelAllCalls++;
    for (const id of [...this.#planned.keys()]) if (!keep.includes(id)) this.#planned.delete(id);
    const kept = this.shown.filter((n) => keep.includes(n.id));
    this.shown.splice(0, this.shown.length, ...kept);
    return Promise.resolve();
  }

  pending(): Promise<ScheduledNotification[]> {
    return Promise.resolve([...this.#planned.values()].sort(byMoment));
  }

  /** The same list without waiting, for assertions. */
  get planned(): ScheduledNotification[] {
    return [...this.#planned.values()].sort(byMoment);
  }

  areEnabled(): Promise<boolean | undefined> {
    return Promise.resolve(this.options.enabled);
  }

  requestPermission(): Promise<boolean | undefined> {
    this.permissionRequests++;
    return Promise.resolve(this.options.permissionAnswer);
  }
}
