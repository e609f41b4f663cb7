import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { Outlet, replace, type RouteObject } from 'react-router';
import { DayScreen, warmDayBody } from '../../features/day/day_screen';
import { announcementsCode, surveyCode } from '../../features/guidance';
import { AppShell, adultBranchRoots } from '../shell/app_shell';
import { childBranchRoots } from '../shell/child_branches';
import { ReadableWidth, readablePageWidth } from '../../ui/widgets/readable_width';
import type { RedirectGate } from './redirect_gate';
import { PageLoading } from './page_loading';
import { RouteErrorPage } from './route_error_page';
import { TutorialRoute } from './tutorial_route';
import { warmContentIcons } from '../../ui/widgets/app_icon';
import { lazyPart } from '../../ui/widgets/lazy_part';
import { loadPageTexts } from '../../l10n/app_localizations';
import type { RoomPath } from './page_loaders';

/**
 * A page whose code loads when it is first opened, with the page-sized spinner meanwhile, so
 * the first screen carries none of it; it shows once the other pages' texts are in too.
 */
function onDemand<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): () => ReactElement {
  const Page = lazy(() => Promise.all([load(), loadPageTexts()]).then(([m]) => ({ default: pick(m) })));
  return () => (
    <Suspense fallback={<PageLoading />}>
      <Page />
    </Suspense>
  );
}

// a child's shell is never an adult's first screen: its code loads when a child's tab opens
const ChildShell = lazyPart(() => import('../shell/child_shell').then((m) => m.ChildShell));

// the stand-ins are never the first screen: their code loads when one is first opened

/** Pages shown above the tabs, in the order of the app's route table. */
export const fullPagePaths: readonly string[] = [
  '/finance/transactions',
  '/finance/recurring',
  '/finance/goals',
  '/finance/totals',
  '/finance/settings',
  '/people',
  '/people/member',
  '/people/settings',
  '/people/settings/planners',
  '/people/settings/categories',
  '/people/settings/events',
  '/people/settings/absences',
  '/people/settings/notifications',
  '/people/settings/appearance',
  '/child/family',
  '/child/settings',
  '/child/settings/appearance',
  '/child/settings/notifications',
  '/child-connecting',
  '/onboarding',
  '/join-family',
  '/planner-setup',
  '/welcome',
  '/auth',
  '/register',
  '/claim-child',
  '/task-editor',
  '/task-detail',
  '/event-editor',
  '/work-days',
  '/absence-editor',
  '/habit-editor',
  '/habit-detail',
  '/tutorial',
];

/** Every path the router serves, tabs included. */
export const allPaths: readonly string[] = [
  '/join',
  ...adultBranchRoots,
  ...childBranchRoots,
  ...fullPagePaths,
];

/** The rooms, each loaded through the rooms' own list when first opened. */
const rooms: Readonly<Record<RoomPath, true>> = {
  '/calendar': true,
  '/child/calendar': true,
  '/habits': true,
  '/child/habits': true,
  '/habit-editor': true,
  '/habit-detail': true,
  '/task-editor': true,
  '/task-detail': true,
  '/notes': true,
  '/people/settings/events': true,
  '/event-editor': true,
  '/finance': true,
  '/finance/goals': true,
  '/finance/totals': true,
  '/finance/recurring': true,
  '/finance/settings': true,
  '/finance/transactions': true,
  '/people/settings/appearance': true,
  '/child/settings/appearance': true,
  '/people/settings/absences': true,
  '/absence-editor': true,
  '/work-days': true,
  '/people/settings': true,
  '/people/settings/categories': true,
  '/people/settings/notifications': true,
  '/child/settings/notifications': true,
  '/people': true,
  '/people/member': true,
  '/people/settings/planners': true,
  '/child/tasks': true,
  '/child/me': true,
  '/child/family': true,
  '/child/settings': true,
  // the ways in and the first set-up are seen once or rarely
  '/onboarding': true,
  '/join-family': true,
  '/planner-setup': true,
  '/welcome': true,
  '/auth': true,
  '/register': true,
  '/claim-child': true,
  '/child-connecting': true,
};
// the ways into the child's app fetch the child's shell meanwhile, so it stands at once
const warmsChildShell: ReadonlySet<RoomPath> = new Set<RoomPath>(['/claim-child', '/child-connecting']);
const loadRoom = (path: RoomPath) => {
  if (warmsChildShell.has(path)) void ChildShell.warm();
  return import('./page_loaders').then((m) => m.pageLoaders[path]());
};
const roomPages = Object.fromEntries(
  (Object.keys(rooms) as RoomPath[]).map((path) => [
    path,
    onDemand(
      () => loadRoom(path),
      (Page) => Page,
    ),
  ]),
);

/** Every page of the app by its path. */
const builtPages: Readonly<Record<string, () => ReactElement>> = {
  '/day': () => <DayScreen />,
  '/tutorial': () => <TutorialRoute />,
  ...roomPages,
};

export { holdDayData } from '../../features/day/day_providers';

/**
 * The code the day asks for as it is first drawn in the adult shell, beyond the route table's
 * own: the part below the week, the coloured icons of its rows and the rules the shell's
 * launchers load as it mounts. A first sign-in fetches it while its pull runs, so the day is
 * drawn as soon as the rows are in rather than after a chain of fetches.
 */
export function warmDayCode(): Promise<void> {
  const code: (() => Promise<unknown>)[] = [warmDayBody, warmContentIcons, surveyCode, announcementsCode];
  return Promise.all(code.map((load) => load().catch(() => {}))).then(() => {});
}

/** An address with nothing behind it: rare, so its page loads when it is first shown. */
const notFoundPage = onDemand(
  () => import('../../ui/widgets/not_found_view'),
  (m) => m.NotFoundView,
);

const page = (path: string): RouteObject => ({
  path,
  element: builtPages[path]?.() ?? notFoundPage(),
});

/**
 * A page outside the tab shells: centred at a readable width (the tab shells apply their own
 * width to their pages).
 */
const fullPage = (path: string): RouteObject => ({
  path,
  element: (
    <ReadableWidth maxWidth={readablePageWidth} landmark>
      {page(path).element}
    </ReadableWidth>
  ),
});

/**
 * The route tree: one root whose loader is the redirect, so it runs on every navigation
 * (including the first and deep links) and again whenever the router revalidates.
 */
export function appRoutes(gate: RedirectGate): RouteObject[] {
  const children: RouteObject[] = [
    { path: '/join', element: null },
    { id: 'adult-shell', element: <AppShell />, children: adultBranchRoots.map(page) },
    {
      id: 'child-shell',
      element: (
        <Suspense fallback={<PageLoading />}>
          <ChildShell />
        </Suspense>
      ),
      children: childBranchRoots.map(page),
    },
    ...fullPagePaths.map(fullPage),
    { path: '*', element: notFoundPage() },
  ];
  return [
    {
      id: 'root',
      path: '/',
      loader: async ({ request }) => {
        const target = await gate.redirect(new URL(request.url));
        // in place of the page asked for, so Back never returns to a page that sends it on again
        if (target !== null) throw replace(target);
        return null;
      },
      shouldRevalidate: () => true,
      element: <Outlet />,
      errorElement: <RouteErrorPage />,
      hydrateFallbackElement: <PageLoading />,
      children,
    },
  ];
}
