import { Suspense, type ReactElement } from 'react';
import { Outlet, replace, type RouteObject } from 'react-router';
import { DayScreen } from '../../features/day/day_screen';
import { PlaceholderPage, pageAbove } from '../placeholder_screens';
import { AppShell, adultBranchRoots } from '../shell/app_shell';
import { ChildShell, childBranchRoots } from '../shell/child_shell';
import { ReadableWidth, readablePageWidth } from '../shell/readable_width';
import type { RedirectGate } from './redirect_gate';
import { PageLoading } from './page_loading';
import { NotFoundView } from '../../ui/widgets/not_found_view';
import { RouteErrorPage } from './route_error_page';
import { TutorialRoute } from './tutorial_route';
import { LazyTaskDetailScreen, LazyTaskEditorScreen } from '../../features/tasks';
import { JoinFamilyScreen } from '../../features/onboarding/join_family_screen';
import { OnboardingScreen } from '../../features/onboarding/onboarding_screen';
import { PlannerSetupScreen } from '../../features/onboarding/planner_setup_screen';
import { AuthScreen } from '../../features/auth/auth_screen';
import { ClaimChildScreen } from '../../features/auth/claim_child_screen';
import { ChildConnectingScreen } from '../../features/child/child_connecting_screen';
import { RegisterWizardScreen } from '../../features/auth/register_screen';
import { WelcomeScreen } from '../../features/auth/welcome_screen';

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

/** The pages that are built already; every other path shows its placeholder. */
const builtPages: Readonly<Record<string, () => ReactElement>> = {
  '/day': () => <DayScreen />,
  '/tutorial': () => <TutorialRoute />,
  '/task-editor': () => (
    <Suspense fallback={<PageLoading />}>
      <LazyTaskEditorScreen />
    </Suspense>
  ),
  '/task-detail': () => (
    <Suspense fallback={<PageLoading />}>
      <LazyTaskDetailScreen />
    </Suspense>
  ),
  '/onboarding': () => <OnboardingScreen />,
  '/join-family': () => <JoinFamilyScreen />,
  '/planner-setup': () => <PlannerSetupScreen />,
  '/welcome': () => <WelcomeScreen />,
  '/auth': () => <AuthScreen />,
  '/register': () => <RegisterWizardScreen />,
  '/claim-child': () => <ClaimChildScreen />,
  '/child-connecting': () => <ChildConnectingScreen />,
};

const isServed = (path: string) => allPaths.includes(path);

const page = (path: string): RouteObject => ({
  path,
  element: builtPages[path]?.() ?? <PlaceholderPage path={path} up={pageAbove(path, isServed)} />,
});

/**
 * Every page outside a tab shell is centred at a readable width; the tab shells apply their
 * own width to their pages.
 */
export function readablePages(routes: readonly RouteObject[]): RouteObject[] {
  return routes.map((r) => {
    const shell = r.path === undefined && r.children !== undefined;
    if (shell || r.index) return r;
    const wrapped: RouteObject = {
      ...r,
      element: (
        <ReadableWidth maxWidth={readablePageWidth} landmark>
          {r.element}
        </ReadableWidth>
      ),
    } as RouteObject;
    if (r.children) wrapped.children = readablePages(r.children);
    return wrapped;
  });
}

/**
 * The route tree: one root whose loader is the redirect, so it runs on every navigation
 * (including the first and deep links) and again whenever the router revalidates.
 */
export function appRoutes(gate: RedirectGate): RouteObject[] {
  const children: RouteObject[] = [
    { path: '/join', element: null },
    { id: 'adult-shell', element: <AppShell />, children: adultBranchRoots.map(page) },
    { id: 'child-shell', element: <ChildShell />, children: childBranchRoots.map(page) },
    ...fullPagePaths.map(page),
    { path: '*', element: <NotFoundView /> },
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
      children: readablePages(children.slice(0, -1)).concat(children.slice(-1)),
    },
  ];
}
