import type { Clock } from '../../core/clock';
import { systemClock } from '../../core/clock';
import { authPages, decideRedirect, type RedirectState } from './redirect_rules';
import { ValueNotifier } from '../../core/value_notifier';

/** The signed-in account as the redirect needs it. */
export interface RedirectSession {
  userId: string;
  email: string | null;
}

/** What the redirect reads; the app wires these to the backend client and the database. */
export interface RedirectDeps {
  backendConfigured: boolean;
  currentSession(): Promise<RedirectSession | null>;
  /** A child's silent sign-in with kept credentials; null when there are none or it fails. */
  silentChildReauth(): Promise<RedirectSession | null>;
  hasLocalMembership(userId: string): Promise<boolean>;
  /** Whether the local profile of the user is managed by a guardian. */
  isManagedProfile(userId: string): Promise<boolean>;
  isChildAccountEmail(email: string | null): boolean;
  /**
   * The user's own profile, planners and their contents; true when the identity was loaded.
   * `awaited`: the device holds no membership of the user yet, and the redirect waits for it,
   * though only until `dayStored` is told (once the tables of the screen the person lands on
   * are stored), where the pull tells it.
   */
  pullOwnData(userId: string, awaited: boolean, dayStored: () => void): Promise<boolean>;
  savePendingInvite(code: string): Promise<void>;
  /**
   * Fetches, ahead of time, the code that settles an account on the device and pulls its data:
   * asked for as a flow that signs in starts, so the code arrives while the sign-in request is
   * on its way rather than after its answer. Absent: nothing is fetched ahead.
   */
  warmSignIn?(): void;
  /**
   * Waits until the device's data are the account's (another account's forgotten, or the
   * person's answer about its unsent changes); false when the person went back to the other
   * account, whose session then replaces this one. Absent: always ready.
   */
  accountReady?(session: RedirectSession): Promise<boolean>;
  clock?: Clock;
}

/** How long a failed own-data pull keeps the next redirects from trying again. */
export const pullRetryAfterMs = 60_000;

/** A path without trailing slashes; the root stays "/". */
export function normalizePath(pathname: string): string {
  const trimmed = pathname.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/**
 * The async half of the router's redirect: gathers the session, pulls the user's own data when
 * needed and reads the membership, then lets `decideRedirect` choose. One per app run; its
 * flags are shared by every navigation.
 */
export class RedirectGate {
  #flow = false;
  /** Set by the sign-in, registration and child-claim flows while they run. */
  get authFlowInProgress(): boolean {
    return this.#flow;
  }
  set authFlowInProgress(on: boolean) {
    this.#flow = on;
    if (on) this.#deps.warmSignIn?.();
  }
  /** The user whose own data were last pulled; cleared to force another pull. */
  lastPulledUserId: string | null = null;
  /** An account leaving the device: see `AuthFlowState.leaving`. */
  leaving: Promise<unknown> | null = null;
  /** True once the first redirect has finished, however it ended. */
  readonly initialRedirectSettled = new ValueNotifier(false);

  /**
   * The own-data pull under way; `awaited` when it was started for a device without the user's
   * membership. `landed`: the pull has ended, or stored what the first screen shows.
   */
  #pullInFlight: { landed: Promise<unknown>; awaited: boolean } | null = null;
  #lastPullFailedAt: number | null = null;
  readonly #deps: RedirectDeps;
  readonly #clock: Clock;

  constructor(deps: RedirectDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
  }

  /**
   * Whether the redirect would leave the page at `pathname` as it is whatever it found: a flow
   * that signs in runs on its own page and navigates by itself once done.
   */
  flowHoldsPage(pathname: string): boolean {
    return this.authFlowInProgress && authPages.has(normalizePath(pathname));
  }

  /** Where a navigation to `url` should go instead, or null to stay. */
  async redirect(url: URL): Promise<string | null> {
    try {
      return await this.#redirect(url);
    } finally {
      this.initialRedirectSettled.value = true;
    }
  }

  async #redirect(url: URL): Promise<string | null> {
    const path = normalizePath(url.pathname);
    if (path === '/') {
      const state = await this.gather('/day');
      return decideRedirect(state, '/day') ?? '/day';
    }
    if (path === '/join') {
      // The code is read from the link's own query: the link is the address the app was
      // opened at, so whatever host it came in on is ours. Links are rare: their rules load here.
      const { parseInviteCode } = await import('../../domain/invites/invite_link');
      const code = parseInviteCode(url.searchParams.get('code') ?? '');
      if (code !== undefined) await this.#deps.savePendingInvite(code);
    }
    const state = await this.gather(path === '/join' ? '/join-family' : path);
    return decideRedirect(state, path);
  }

  /** The facts the rules decide on, read in their order: nothing beyond what the path needs. */
  async gather(location: string): Promise<RedirectState> {
    const d = this.#deps;
    const state: RedirectState = {
      backendConfigured: d.backendConfigured,
      hasSession: false,
      authFlowInProgress: this.authFlowInProgress,
      isChild: false,
      hasMembership: false,
    };
    if (!d.backendConfigured) return state;
    const session = (await d.currentSession()) ?? (await d.silentChildReauth());
    if (!session) {
      // the welcome comes once the account that left has taken its data along: a page left
      // (or the app closed) before that would keep them
      await this.leaving?.catch(() => undefined);
      this.lastPulledUserId = null;
      return state;
    }
    state.hasSession = true;
    if (this.flowHoldsPage(location)) return state;
    if (d.accountReady && !(await d.accountReady(session))) {
      this.lastPulledUserId = null;
      return { ...state, hasSession: false };
    }
    await this.#pullIfNeeded(session.userId);
    // both are read whatever the other says: asked together, as the person waits on them
    const [managed, member] = await Promise.all([
      d.isManagedProfile(session.userId),
      d.hasLocalMembership(session.userId),
    ]);
    state.isChild = managed || d.isChildAccountEmail(session.email);
    state.hasMembership = member;
    return state;
  }

  /**
   * Starts the signed-in account's own pull now, as a flow that signed in is about to navigate:
   * the redirect of that navigation joins it instead of starting it once the navigation's own
   * steps are done. The account's data on the device are settled first, as the redirect does.
   */
  pullAhead(): void {
    const d = this.#deps;
    void (async () => {
      if (!d.backendConfigured) return;
      const session = await d.currentSession();
      if (!session || (d.accountReady && !(await d.accountReady(session)))) return;
      await this.#pullIfNeeded(session.userId);
    })().catch(() => {
      // the redirect tries again, and says what failed
    });
  }

  /**
   * Pulls the user's own data once per user. A returning user (with a local membership) goes on
   * at once while it runs; a first-time user waits for it, and so does any redirect joining a
   * pull begun for a first-time user: the membership it brings early does not make the device's
   * data whole. The wait ends once the first screen's tables are stored, while the pull reads
   * the rest (which the screens then show as it stores them).
   */
  async #pullIfNeeded(userId: string): Promise<void> {
    const now = this.#clock.now().getTime();
    const recentlyFailed = this.#lastPullFailedAt !== null && now - this.#lastPullFailedAt < pullRetryAfterMs;
    if (this.lastPulledUserId === userId || recentlyFailed) return;
    const returning = await this.#deps.hasLocalMembership(userId);
    let flight = this.#pullInFlight;
    if (!flight) {
      const failed = () => {
        this.#lastPullFailedAt = this.#clock.now().getTime();
        return false;
      };
      let dayStored = () => {};
      const landed = new Promise<void>((resolve) => (dayStored = resolve));
      const started: Promise<boolean> = this.#deps.pullOwnData(userId, !returning, dayStored).then((ok) => {
        if (!ok) return failed();
        this.lastPulledUserId = userId;
        this.#lastPullFailedAt = null;
        return true;
      }, failed);
      const made = { landed: Promise.race([started, landed]), awaited: !returning };
      flight = made;
      this.#pullInFlight = made;
      void started.then(() => {
        if (this.#pullInFlight === made) this.#pullInFlight = null;
      });
    }
    if (!returning || flight.awaited) await flight.landed;
  }
}
