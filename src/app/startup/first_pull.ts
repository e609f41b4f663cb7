import { Activity, cloneElement, createElement, type ReactElement } from 'react';
import { matchRoutes, type DataRouter } from 'react-router';
import { afterNextFrame } from '../../core/after_frame';
import { whenIdle } from '../../core/when_idle';
import {
  eventRepositoryProvider,
  localSettingsRepositoryProvider,
} from '../../providers/repository_providers';
import { syncServiceProvider } from '../../providers/sync_providers';
import { firstPullUnderwayProvider } from '../../providers/first_pull_state';
import { pullOwnData } from '../router/own_data_pull';
import { pageAheadProvider, type PageAhead } from '../router/root_outlet';
import type * as RouteTableCode from '../router/app_routes';
import type { AppStore } from './app_runtime';

/**
 * `path` as the root's outlet draws it ahead: its routes matched on the app's, each drawn as the
 * router draws the page shown now. Null without the routes, or where nothing below the root
 * matches.
 */
export function pageAhead(router: (() => DataRouter) | undefined, path: string): PageAhead | null {
  const matches = router && matchRoutes(router().routes, path);
  const place = matches?.[1]?.route.id;
  if (!matches || place === undefined) return null;
  return {
    place,
    draw: (shown) => {
      const page = matches.slice(1).reduceRight<ReactElement | null>(
        (outlet, match, at) =>
          createElement(shown.props.children.type, {
            match,
            routeContext: { outlet, matches: matches.slice(0, at + 2), isDataRoute: true },
            // as the router does: a route without an element shows what is below it
            children: match.route.element ?? outlet,
          } as never),
        null,
      );
      return createElement(Activity, {
        key: place,
        mode: 'hidden',
        children: cloneElement(shown, undefined, page),
      });
    },
  };
}

/**
 * Draws `path` ahead (see pageAhead) until the router shows its branch, or until the answered
 * stop: a page drawn ahead is then the page shown, or nothing. Without the routes, nothing.
 */
export function drawPageAhead(
  store: AppStore,
  router: (() => DataRouter) | undefined,
  path: string,
): () => void {
  const ahead = pageAhead(router, path);
  if (!ahead || !router) return () => {};
  store.set(pageAheadProvider, ahead);
  let cancelLater = () => {};
  const stop = () => {
    unsubscribe();
    cancelLater();
    if (store.get(pageAheadProvider) === ahead) store.set(pageAheadProvider, null);
  };
  // Once shown it is an ordinary page, which leaving unmounts. Let go of it only after the frame
  // that shows it: until the navigation is drawn, the page drawn ahead is still the one to show.
  const unsubscribe = router().subscribe((state) => {
    if (state.matches[1]?.route.id !== ahead.place) return;
    unsubscribe();
    cancelLater = afterNextFrame(stop);
  });
  return stop;
}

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
  const unsubscribe = router
    ? router().subscribe((state) => {
        if (state.navigation.state !== 'idle') return;
        unsubscribe();
        cancelFrame = afterNextFrame(once);
      })
    : () => {};
}

type RouteTable = typeof RouteTableCode;

/** How long the day's code waits at most for an idle moment of the first pull before it is fetched. */
const dayCodeWarmLimitMs = 3000;

/**
 * Fetched tasks from which the day is drawn, hidden, while they are stored: storing as many keeps
 * the database's worker busy long enough for the page's thread to draw the day meanwhile. A
 * smaller pull ends before such a drawing would, and would only wait for it.
 */
export const drawAheadFromTasks = 1000;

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
  /** The app's router, whose routes a page drawn ahead is matched on; absent, none is drawn. */
  router?: () => DataRouter;
}

/**
 * The pull of the user's own data that the redirect runs. On a first sign-in (`awaited`: the
 * person waits on it) the day is made ready meanwhile.
 */
export async function pullForRedirect(deps: RedirectPullDeps, userId: string, awaited: boolean) {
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
        tasksFetched: (rows) => {
          held = dayAhead(deps, rows >= drawAheadFromTasks);
        },
      }),
    },
    userId,
  ).finally(() => {
    if (awaited) afterPullShown(deps.router, () => store.set(firstPullUnderwayProvider, false));
  });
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
async function dayAhead(
  { store, isChild, routeTable, router }: RedirectPullDeps,
  drawAhead: boolean,
): Promise<(() => void) | null> {
  try {
    if (await isChild()) return null;
  } catch {
    return null;
  }
  // the day is drawn beneath the sign-in once its code is in, until it is shown or the held
  // data are released
  let released = false;
  let stopDrawing = () => {};
  // at the thread's first idle moment rather than at once, in the same task as the fetched
  // tasks that the pull goes on to store; the day fetches what is missing as it is drawn
  whenIdle(
    () =>
      void routeTable().then(
        (m) =>
          m.warmDayCode().then(() => {
            if (drawAhead && !released) stopDrawing = drawPageAhead(store, router, '/day');
          }),
        () => {},
      ),
    dayCodeWarmLimitMs,
  );
  try {
    const release = (await routeTable()).holdDayData(store);
    return () => {
      released = true;
      stopDrawing();
      release();
    };
  } catch {
    return null;
  }
}
