import type { BuildSettings } from '../core/build_settings';
/**
 * Push messages from the backend to this installation. The token names the installation to the
 * sender; a message that arrives while the app is in front is handed to the app, which shows it
 * itself. Messages arriving while the app is in the background are shown by the service worker.
 */
import { serviceWorkerRegistration } from './local_notifications';

export type Unsubscribe = () => void;

export interface PushMessaging {
  initialize(): Promise<void>;
  /** Asks for permission to show alerts; absent when the platform gives no answer. */
  requestPermission(): Promise<boolean | undefined>;
  /** This installation's token; absent when there is none to be had. */
  token(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Each message received while the app is in front, as it arrived (decoded JSON or text). */
  onForegroundMessage(listener: (message: unknown) => void): Unsubscribe;
}

export interface PushSettings {
  /** The application server's public key (base64url), which the browser's push service checks senders against. */
  publicKey?: string;
}

/** The push settings of the build; without a key, push is off. */
export function pushSettingsOf(settings: Pick<BuildSettings, 'pushPublicKey'>): PushSettings {
  return settings.pushPublicKey ? { publicKey: settings.pushPublicKey } : {};
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

class Listeners<T> {
  readonly #set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.#set.add(listener);
    return () => void this.#set.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.#set]) l(value);
  }
}

export interface BrowserPushMessagingOptions {
  serviceWorker?: () => Promise<ServiceWorkerRegistration>;
}

/**
 * The Push API through the app's service worker; the token is the subscription's endpoint. It
 * works only when the build names the push key and the browser has the Push API.
 */
export class BrowserPushMessaging implements PushMessaging {
  readonly #settings: PushSettings;
  readonly #worker: () => Promise<ServiceWorkerRegistration>;
  readonly #refresh = new Listeners<string>();
  readonly #messages = new Listeners<unknown>();
  #listening = false;

  constructor(settings: PushSettings, options: BrowserPushMessagingOptions = {}) {
    this.#settings = settings;
    this.#worker = options.serviceWorker ?? (() => serviceWorkerRegistration());
  }

  /** Whether push messages can work here at all. */
  get available(): boolean {
    return (
      this.#settings.publicKey !== undefined &&
      globalThis.navigator?.serviceWorker !== undefined &&
      'PushManager' in globalThis
    );
  }

  async initialize(): Promise<void> {
    if (this.#settings.publicKey === undefined) throw new Error('no push key is configured');
    if (!this.available) throw new Error('this browser has no push messages');
    await this.#worker();
    if (this.#listening) return;
    this.#listening = true;
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent<unknown>) => {
      const data = e.data as { type?: unknown; payload?: unknown } | null;
      if (typeof data !== 'object' || data === null) return;
      if (data.type === 'push') this.#messages.emit(decode(data.payload));
      if (data.type === 'push-subscription-change') {
        this.token().then(
          (t) => t && this.#refresh.emit(t),
          () => {},
        );
      }
    });
  }

  async requestPermission(): Promise<boolean | undefined> {
    const api = globalThis.Notification;
    if (!api || typeof api.requestPermission !== 'function') return undefined;
    const answer = await api.requestPermission();
    return answer === 'granted' ? true : answer === 'denied' ? false : undefined;
  }

  async token(): Promise<string | undefined> {
    const key = this.#settings.publicKey;
    if (key === undefined) return undefined;
    const reg = await this.#worker();
    const sub =
      (await reg.pushManager.getSubscription()) ??
      (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlBytes(key) }));
    return sub.endpoint || undefined;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.#refresh.add(listener);
  }

  onForegroundMessage(listener: (message: unknown) => void): Unsubscribe {
    return this.#messages.add(listener);
  }
}

/** The worker forwards the message text; JSON is decoded here, anything else stays text. */
function decode(payload: unknown): unknown {
  if (typeof payload !== 'string') return payload;
  try {
    return JSON.parse(payload) as unknown;
  } catch {
    return payload;
  }
}

export interface MemoryPushMessagingOptions {
  token?: string;
  permissionAnswer?: boolean;
  initError?: Error;
  tokenError?: Error;
}

/** Push messages in memory, for tests: the test delivers messages and token changes. */
export class MemoryPushMessaging implements PushMessaging {
  readonly #refresh = new Listeners<string>();
  readonly #messages = new Listeners<unknown>();
  readonly options: MemoryPushMessagingOptions;
  currentToken: string | undefined;
  permissionRequests = 0;

  constructor(options: MemoryPushMessagingOptions = {}) {
    this.options = options;
    this.currentToken = options.token;
  }

  initialize(): Promise<void> {
    return this.options.initError ? Promise.reject(this.options.initError) : Promise.resolve();
  }

  requestPermission(): Promise<boolean | undefined> {
    this.permissionRequests++;
    return Promise.resolve(this.options.permissionAnswer);
  }

  token(): Promise<string | undefined> {
    return this.options.tokenError
      ? Promise.reject(this.options.tokenError)
      : Promise.resolve(this.currentToken);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.#refresh.add(listener);
  }

  onForegroundMessage(listener: (message: unknown) => void): Unsubscribe {
    return this.#messages.add(listener);
  }

  /** A new token, as the push service hands out after a refresh. */
  refreshToken(token: string): void {
    this.currentToken = token;
    this.#refresh.emit(token);
  }

  /** A message arriving while the app is in front. */
  deliver(message: unknown): void {
    this.#messages.emit(message);
  }
}
