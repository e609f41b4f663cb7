import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai/vanilla';
import {
  type DataRouter,
  UNSAFE_createBrowserHistory as createBrowserHistory,
  UNSAFE_createRouter as createRouter,
  UNSAFE_hydrationRouteProperties as hydrationRouteProperties,
  UNSAFE_mapRouteProperties as mapRouteProperties,
} from 'react-router';
import { nextTask } from '../../core/after_frame';
import { keptLoad } from '../../core/kept_load';
import { ServerEndpoint } from '../../core/server_endpoint';
import type { AppDatabase } from '../../data/local/app_database';
import { isChildAccountEmail } from '../../domain/accounts/child_account';
import { authFlowProvider } from '../../providers/auth_flow';
import {
  backendClientProvider,
  backendEndpointProvider,
  databaseProvider,
} from '../../providers/core_providers';
import {
  localSettingsRepositoryProvider,
  restoreClockCorrection,
} from '../../providers/repository_providers';
import { appThemesProvider, untilLookRead } from '../../providers/state_providers';
import { RedirectGate, type RedirectDeps, type RedirectSession } from '../router/redirect_gate';
import type { BootResult } from './boot';

// Kept once loaded: each is asked for again at every step of a sign-in, on a busy page, where a
// fresh dynamic import would wait its turn behind the page's queued tasks.
/** Settling the device's data for an account: loaded once a backend's auth first speaks. */
const accountOnDevice = keptLoad(() => import('../../providers/account_on_device'));
const pullCode = keptLoad(() => import('./first_pull'));
const routeTableCode = keptLoad(() => import('../router/app_routes'));

export type AppStore = ReturnType<typeof createStore>;

/** How long the first screen waits for the stored look before it is drawn in the default one. */
const lookWaitMs = 1500;

/** The signed-in session of the client, without waiting on anything but the client itself. */
async function sessionOf(client: SupabaseClient | null): Promise<RedirectSession | null> {
  if (!client) return null;
  const { data } = await client.auth.getSession();
  const user = data.session?.user;
  return user ? { userId: user.id, email: user.email ?? null } : null;
}

async function exists(db: AppDatabase, sql: string, id: string): Promise<boolean> {
  return (await db.rawQuery(sql, [id])).rows.length > 0;
}

/** Whether the local profile of the user is managed by a guardian (a child's). */
function isManagedProfile(db: AppDatabase, userId: string): Promise<boolean> {
  return exists(
    db,
    'SELECT 1 FROM "profiles" WHERE ("id" = ?1 OR "auth_user_id" = ?1) AND "managed_by" IS NOT NULL',
    userId,
  );
}

/** The address and key a client was made with (kept on the client by the library). */
function endpointOf(client: SupabaseClient): ServerEndpoint | null {
  const url: unknown = client['supabaseUrl'];
  const key: unknown = client['supabaseKey'];
  return typeof url === 'string' && typeof key === 'string'
    ? new ServerEndpoint({ url, anonKey: key })
    : null;
}

/**
 * The app's browser router over its route table, made as the library's `createBrowserRouter`
 * makes it, in three tasks rather than one: the table, the router over it (its routes ranked),
 * then the first navigation. The table's code (the shells and the first screen) is evaluated in
 * a task of its own once `after` has loaded (the app's root, which the table's code holds too),
 * not in the one that draws the splash nor with the root's.
 */
function routerOfTheApp(after: Promise<unknown>): (gate: RedirectGate) => Promise<DataRouter> {
  const table = after
    .catch(() => {})
    .then(() => nextTask())
    .then(() => import('../router/app_routes'));
  // awaited when the router is made; a failure to load shows there, as start-up's error
  table.catch(() => {});
  return async (gate) => {
    const routes = (await table).appRoutes(gate);
    await nextTask();
    const router = createRouter({
      history: createBrowserHistory(),
      routes,
      mapRouteProperties,
      hydrationRouteProperties,
    });
    await nextTask();
    return router.initialize();
  };
}

/**
 * What runs for the whole app run: the provider store, the redirect gate and the router. The
 * gate exists from launch so the splash can listen to it; the store and the router are filled
 * in once start-up has opened the database.
 */
export class AppRuntime {
  readonly store: AppStore = createStore();
  readonly gate: RedirectGate;
  readonly #makeRouter: (gate: RedirectGate) => DataRouter | Promise<DataRouter>;
  #router: DataRouter | null = null;
  #client: SupabaseClient | null = null;

  constructor(
    readonly backendConfigured: boolean,
    options: {
      makeRouter?: (gate: RedirectGate) => DataRouter | Promise<DataRouter>;
      /** What the route table's code waits for before it is evaluated (see routerOfTheApp). */
      routeTableAfter?: Promise<unknown>;
    } = {},
  ) {
    this.#makeRouter = options.makeRouter ?? routerOfTheApp(options.routeTableAfter ?? Promise.resolve());
    this.gate = new RedirectGate(this.#redirectDeps());
  }

  get router(): DataRouter {
    if (!this.#router) throw new Error('The router is made once start-up has finished');
    return this.#router;
  }

  #redirectDeps(): RedirectDeps {
    const db = () => this.store.get(databaseProvider);
    return {
      backendConfigured: this.backendConfigured,
      currentSession: () => sessionOf(this.#client),
      // A browser has no secure store for a child's password: a child's device relies on the
      // session's refresh token, so there is nothing to sign in again with.
      silentChildReauth: () => Promise.resolve(null),
      // the own profile is the one with the user's id, else the one linked to it (a child's)
      hasLocalMembership: (userId) =>
        exists(
          db(),
          'SELECT 1 FROM "planner_members" WHERE "profile_id" IN (SELECT "id" FROM "profiles" WHERE "id" = ?1 OR "auth_user_id" = ?1 UNION SELECT ?1) LIMIT 1',
          userId,
        ),
      isManagedProfile: (userId) => isManagedProfile(db(), userId),
      isChildAccountEmail,
      // the sync engine loads with the first pull (or as a sign-in starts), not with the first screen
      pullOwnData: async (userId, awaited, dayStored) =>
        (await pullCode()).pullForRedirect(
          {
            store: this.store,
            isChild: () => isManagedProfile(db(), userId),
            routeTable: routeTableCode,
            router: () => this.router,
          },
          userId,
          awaited,
          dayStored,
        ),
      warmSignIn: () => void Promise.all([pullCode(), accountOnDevice()]).catch(() => {}),
      // a link with an invitation is rare: its code loads when one comes in
      savePendingInvite: async (code) =>
        (await import('../../domain/invites/pending_invite')).savePendingInvite(
          this.store.get(localSettingsRepositoryProvider),
          code,
        ),
      accountReady: async (session) =>
        (await accountOnDevice()).settleAccountOnDevice(this.store, {
          id: session.userId,
          email: session.email,
        }).ready,
    };
  }

  /**
   * Hands what start-up opened to the provider graph and starts the router; done once the
   * stored look has been read.
   */
  async start(result: BootResult): Promise<void> {
    this.#client = result.client;
    this.store.set(databaseProvider, result.database);
    this.store.set(authFlowProvider, this.gate);
    this.store.set(backendClientProvider, result.client);
    this.store.set(backendEndpointProvider, result.client ? endpointOf(result.client) : null);
    // read alongside the look; a failure leaves the device's own clock
    const clockRestored = restoreClockCorrection(this.store).catch(() => {});
    // the first screen is built once, in its own look, rather than again over the default one
    await untilLookRead(this.store, lookWaitMs);
    await clockRestored;
    // Its colours are worked out here, each step in a task of its own, rather than inside the
    // render of the app's root: a component's render is one piece React cannot split.
    await nextTask();
    this.store.get(appThemesProvider);
    await nextTask();
    this.#router = await this.#makeRouter(this.gate);
    const router = this.#router;
    // A page closed over another hands the focus back to the control that opened it. Its code
    // comes after the first screen's: the first page opened over the day is a tap away.
    if (typeof document !== 'undefined') {
      void import('../../ui/focus_restore').then((m) => m.rememberFocusAcross(router)).catch(() => {});
    }
    // Sign-in, sign-out and token changes run the redirect again; later, outside the client's
    // own listener, where calling it back would wait on itself.
    // before anything else hears of a sign-in: the device's data are settled inside it
    // (registered now; the code that settles the data loads with the first auth event)
    result.client?.auth.onAuthStateChange(async (event, session) =>
      (await accountOnDevice()).settleOnAuthEvent(this.store, event, session),
    );
    result.client?.auth.onAuthStateChange(() => {
      setTimeout(() => {
        // a sign-in's own page stays until its flow navigates: running the redirect there would
        // only draw the page again while the sign-in settles the account and starts its pull
        if (!this.gate.flowHoldsPage(router.state.location.pathname)) void router.revalidate();
      }, 0);
    });
  }
}
