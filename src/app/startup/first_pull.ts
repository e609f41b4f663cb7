import type { DataRouter } from 'react-router';
import { afterNextFrame } from '../../core/after_frame';
import { whenIdle } from '../../core/when_idle';
import type { Watcher } from '../../data/local/watch';
import { databaseProvider } from '../../providers/core_providers';
import {
  eventRepositoryProvider,
  localSettingsRepositoryProvider,
} from '../../providers/repository_providers';
import { syncServiceProvider } from '../../providers/sync_providers';
import { firstPullUnderwayProvider } from '../../providers/first_pull_state';
import { pullOwnData } from '../router/own_data_pull';
import type * as RouteTableCode from '../router/app_routes';
import type { AppStore } from './app_runtime';

/** How long the services held during a first pull wait at most, once it has ended, to start. */
const servicesWaitAfterPullMs = 1000;

/**
 * `work` once the navigation that the ended pull lets through has been drawn: after the next
 * frame once the router is idle. Without the routes, or where no frame comes (a tab in the
 * background) or the router stays as it is, after `servicesWaitAfterPullMs`.
 */
function afterPullShown(router: (() => DataRouter) | undefined, work: () => void): void {
  let done = false;
  let cancelFrame = () => {};
  const once = () => {
    if (done) return;
    done = true;
    unsubscribe();
    cancelFrame();
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(once, servicesWaitAfterPullMs);
  const drawn = () => {
    unsubscribe();
    cancelFrame = afterNextFrame(once);
  };
  const unsubscribe = router
    ? router().subscribe((state) => {
        if (state.navigation.state === 'idle') drawn();
      })
    : () => {};
  // the day may have been let through before the pull ended, and be on screen already
  if (router?.().state.navigation.state === 'idle') drawn();
}

type RouteTable = typeof RouteTableCode;

/** How long the day's code waits at most for an idle moment of the first pull before it is fetched. */
const dayCodeWarmLimitMs = 3000;

/**
 * How long the day's first data are still listened to for it after the first pull: it is drawn,
 * and listens itself, well within.
 */
const dayDataHoldMs = 10_000;

export interface RedirectPullDeps {
  store: AppStore;
  /** Whether the signed-in user is a child, whose pull does not lead to the day. */
  isChild: () => Promise<boolean>;
  /** The route table's code, kept once loaded. */
  routeTable: () => Promise<RouteTable>;
  /**
   * The app's router, whose navigation after a first pull the services held back wait for;
   * absent, they wait a moment (see afterPullShown).
   */
  router?: () => DataRouter;
}

/**
 * The pull of the user's own data that the redirect runs. On a first sign-in (`awaited`: the
 * person waits on it) the day is made ready meanwhile, and `dayStored` is told once the tables
 * it shows are stored, before the pull has read the others.
 */
export async function pullForRedirect(
  deps: RedirectPullDeps,
  userId: string,
  awaited: boolean,
  dayStored?: () => void,
) {
  const { store } = deps;
  // the release of the day's data, listened to from the tasks' arrival on
  let held: Promise<(() => void) | null> | null = null;
  // the services of no use before the first screen wait until the screen the pull leads to is drawn
  if (awaited) store.set(firstPullUnderwayProvider, true);
  const ok = await pullOwnData(
    {
      sync: store.get(syncServiceProvider),
      settings: store.get(localSettingsRepositoryProvider),
      events: store.get(eventRepositoryProvider),
      log: (line) => console.debug(line),
      // only a first sign-in waits on the pull; a returning user's day is drawn meanwhile
      ...(awaited && {
        tasksFetched: () => {
          held = dayAhead(deps);
        },
        dayStored,
      }),
    },
    userId,
  ).finally(() => {
    if (awaited) afterPullShown(deps.router, () => store.set(firstPullUnderwayProvider, false));
  });
  const release = await held;
  // the day is drawn by now, or as the pull ends, and then listens itself
  if (release) setTimeout(release, ok ? dayDataHoldMs : 0);
  return ok;
}

/**
 * An adult with a planner is taken to the day once the first pull has stored the day's tables
 * (`dayStored`): the day's code is fetched meanwhile, rather than one part after the other as
 * the day is first drawn, and its first data are listened to (see holdDayData): each of its
 * queries runs again once a table it reads is stored, and the answers are in as the day is let
 * through rather than asked for only as the shell is being drawn after it. Answers the release
 * of those data, or null where the pull does not lead to the day or the day asks for its data as
 * it is drawn.
 *
 * Begun once the tasks are fetched: until then the page's thread is busy taking the pull's
 * answers in, and work begun earlier holds the pull up; while the tasks are stored, in the
 * database's worker, the thread has time to spare. The data are listened to from when the tasks
 * are stored: asked earlier, the day's tasks would answer from a table still empty, and a day
 * drawn before the answer that follows would show itself empty for a moment.
 */
async function dayAhead({ store, isChild, routeTable }: RedirectPullDeps): Promise<(() => void) | null> {
  try {
    if (await isChild()) return null;
  } catch {
    return null;
  }
  // at the thread's first idle moment rather than at once, in the same task as the fetched
  // tasks that the pull goes on to store; the day fetches what is missing as it is drawn
  whenIdle(
    () =>
      void routeTable().then(
        (m) => m.warmDayCode(),
        () => {},
      ),
    dayCodeWarmLimitMs,
  );
  let code: RouteTable;
  try {
    code = await routeTable();
  } catch {
    return null;
  }
  const db = store.get(databaseProvider);
  let release: (() => void) | null = null;
  // the pull tells the tasks' watchers once, when all of them are stored
  const stored: Watcher = {
    tables: new Set(['tasks']),
    invalidate: () => {
      db.removeWatcher(stored);
      release ??= code.holdDayData(store);
    },
  };
  db.addWatcher(stored);
  return () => {
    db.removeWatcher(stored);
    release?.();
  };
}
