import { whenIdle } from '../../core/when_idle';
import {
  eventRepositoryProvider,
  localSettingsRepositoryProvider,
} from '../../providers/repository_providers';
import { syncServiceProvider } from '../../providers/sync_providers';
import { pullOwnData } from '../router/own_data_pull';
import type * as RouteTableCode from '../router/app_routes';
import type { AppStore } from './app_runtime';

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
}

/**
 * The pull of the user's own data that the redirect runs. On a first sign-in (`awaited`: the
 * person waits on it) the day is made ready meanwhile.
 */
export async function pullForRedirect(deps: RedirectPullDeps, userId: string, awaited: boolean) {
  const { store } = deps;
  // the release of the day's data, listened to from the tasks' arrival on
  let held: Promise<(() => void) | null> | null = null;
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
      }),
    },
    userId,
  );
  const release = await held;
  // the day is drawn once the pull has ended, and then listens itself
  if (release) setTimeout(release, ok ? dayDataHoldMs : 0);
  return ok;
}

/**
 * An adult with a planner is taken to the day once the first pull has ended: the day's code is
 * fetched meanwhile, rather than one part after the other as the day is first drawn, and its
 * first data are listened to (see holdDayData): each of its queries runs again once a table it
 * reads is stored, and the answers are in as the pull ends rather than asked for only as the
 * shell is being drawn after it. Answers the release of those data, or null where the pull does
 * not lead to the day or the day asks for its data as it is drawn.
 *
 * Begun once the tasks are fetched: until then the page's thread is busy taking the pull's
 * answers in, and work begun earlier holds the pull up; while the tasks are stored, in the
 * database's worker, the thread has time to spare.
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
  try {
    return (await routeTable()).holdDayData(store);
  } catch {
    return null;
  }
}
