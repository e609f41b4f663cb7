import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../../core/errors';
import type { PushMessaging, Unsubscribe } from '../../../platform/push_messages';
import { appPlatform } from '../sync/app_identity';
import type { NotificationService } from './notification_service';
import { parsePushNotification } from './push_payload';

export const deviceTokensTable = 'device_tokens';

export interface DeviceTokenRow {
  profile_id: string;
  token: string;
  platform: string;
}

/** What the push service needs of the backend. */
export interface DeviceTokenBackend {
  /** The signed-in user's id; absent when nobody is signed in. */
  currentUserId(): Promise<string | undefined>;
  /** Called after every change of the authentication state. */
  onAuthChange(listener: () => void): Unsubscribe;
  /** Registers the token for the row's user; a token another user held moves to this one. */
  saveToken(row: DeviceTokenRow): Promise<void>;
  removeToken(token: string): Promise<void>;
}

export function deviceTokenBackendOf(client: SupabaseClient): DeviceTokenBackend {
  return {
    async currentUserId() {
      const { data } = await client.auth.getSession();
      return data.session?.user.id;
    },
    onAuthChange(listener) {
      // Not async on purpose: awaiting the client inside its own auth callback can deadlock.
      const { data } = client.auth.onAuthStateChange(() => listener());
      return () => data.subscription.unsubscribe();
    },
    async saveToken(row) {
      const { error } = await client.from(deviceTokensTable).upsert(row, { onConflict: 'token' });
      if (error) throw error;
    },
    async removeToken(token) {
      const { error } = await client.from(deviceTokensTable).delete().eq('token', token);
      if (error) throw error;
    },
  };
}

export interface PushServiceOptions {
  log?: (line: string) => void;
}

/**
 * Connects the installation to push messages: keeps its token registered for the signed-in
 * user and shows a message that arrives while the app is in front. Without a backend
 * (`backend` absent) it does nothing.
 */
export class PushService {
  readonly #notifications: NotificationService;
  readonly #push: PushMessaging;
  readonly #backend: DeviceTokenBackend | undefined;
  readonly #log: (line: string) => void;
  /** Token writes in order, so a removal before sign-out cannot be overtaken by a save. */
  #writes: Promise<void> = Promise.resolve();
  #saved: string | undefined;

  constructor(
    notifications: NotificationService,
    push: PushMessaging,
    backend: DeviceTokenBackend | undefined,
    options: PushServiceOptions = {},
  ) {
    this.#notifications = notifications;
    this.#push = push;
    this.#backend = backend;
    this.#log = options.log ?? ((line) => console.debug(line));
  }

  /** Fails when push cannot be set up; the caller carries on without it. */
  async init(): Promise<void> {
    const backend = this.#backend;
    if (!backend) return;
    await this.#push.initialize();
    await this.#push.requestPermission();
    this.#push.onForegroundMessage((m) => this.#showForeground(m));
    this.#push.onTokenRefresh((t) => void this.#saveToken(t));
    backend.onAuthChange(() => void this.#saveCurrentToken());
    await this.#saveCurrentToken();
  }

  /**
   * Removes this installation's token row, so the next account on the device does not receive
   * this one's messages. Call it while still signed in, before signing out; it never fails.
   */
  removeDeviceToken(): Promise<void> {
    const backend = this.#backend;
    if (!backend) return Promise.resolve();
    return this.#enqueue(async () => {
      try {
        const token = this.#saved ?? (await this.#push.token());
        if (token === undefined) return;
        if ((await backend.currentUserId()) === undefined) return;
        await backend.removeToken(token);
        this.#saved = undefined;
      } catch (err) {
        this.#log(`PushService: could not remove device token: ${errorText(err)}`);
      }
    });
  }

  async #saveCurrentToken(): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.#push.token();
    } catch (err) {
      this.#log(`PushService: could not fetch FCM token: ${errorText(err)}`);
      return;
    }
    if (token !== undefined) await this.#saveToken(token);
  }

  #saveToken(token: string): Promise<void> {
    const backend = this.#backend;
    if (!backend) return Promise.resolve();
    return this.#enqueue(async () => {
      try {
        const userId = await backend.currentUserId();
        if (userId === undefined) return;
        await backend.saveToken({ profile_id: userId, token, platform: appPlatform() });
        this.#saved = token;
      } catch (err) {
        this.#log(`PushService: failed to save device token: ${errorText(err)}`);
      }
    });
  }

  #enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.#writes.then(work);
    this.#writes = next;
    return next;
  }

  #showForeground(message: unknown): void {
    let n;
    try {
      n = parsePushNotification(message);
    } catch (err) {
      this.#log(`PushService: ignoring push message: ${errorText(err)}`);
      return;
    }
    if (!n) return;
    this.#notifications.showNow(n.title, n.body).catch((err: unknown) => {
      this.#log(`PushService: could not show push message: ${errorText(err)}`);
    });
  }
}
