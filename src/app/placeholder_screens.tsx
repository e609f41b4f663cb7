import { Box, Button, Typography } from '@mui/material';
import { useLocation, useNavigate } from 'react-router';
import { useL10n } from '../ui/widgets/l10n_context';
import { readRouteArgs, type RouteArgSpec } from '../ui/route_args';
import { NotFoundView } from '../ui/widgets/not_found_view';
import { useCanGoBack } from '../ui/back_navigation';
import { adultBranchRoots } from './shell/app_shell';
import { childBranchRoots } from './shell/child_branches';

/**
 * Stand-in pages for the screens that later parts of the app bring. Each shows its title; one
 * that needs values in its query checks them like the real screen will. Remove an entry when
 * its screen lands.
 */
interface Placeholder {
  en: string;
  ru: string;
  args?: readonly RouteArgSpec[];
}

export const placeholderPages: Readonly<Record<string, Placeholder>> = {};

/** The page of a path that matches no segment above it: "/people/member" → "/people". */
export function parentPath(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/**
 * Where a page's Back leads when the visit began on it: the nearest page above it that the app
 * serves ("/people/settings/planners" → "/people/settings"), else the home address, which opens
 * the person's first tab.
 */
export function pageAbove(path: string, served: (path: string) => boolean): string {
  for (let up = parentPath(path); up !== '/'; up = parentPath(up)) {
    if (served(up)) return up;
  }
  return '/';
}

/**
 * A stand-in page. Its Back leads to the page behind it, or, when there is none (the visit began
 * here, from a link or a typed address), to the nearest page above it that the app `served`.
 */
export function PlaceholderPage({ path, served }: { path: string; served: (path: string) => boolean }) {
  const up = pageAbove(path, served);
  const l10n = useL10n();
  const { search } = useLocation();
  const pageBehind = useCanGoBack();
  const navigate = useNavigate();
  const page = placeholderPages[path];
  if (!page) return <NotFoundView />;
  if (page.args && readRouteArgs(new URLSearchParams(search), page.args) === null) {
    return <NotFoundView backTo={up} />;
  }
  const title = l10n.localeName === 'ru' ? page.ru : page.en;
  const tabRoot = adultBranchRoots.includes(path) || childBranchRoots.includes(path);
  // a tab's own page has the tab bar; every other page has a Back: to the page behind it, or,
  // on the first page of a visit, to the page above it, never to nothing
  return (
    <Box data-testid="placeholder-page" data-path={path}>
      <Box sx={{ p: 3 }}>
        {!tabRoot && (
          <Button
            variant="text"
            onClick={() => void (pageBehind ? navigate(-1) : navigate(up, { replace: true }))}
            sx={{ ml: -1, mb: 1 }}
          >
            {l10n.pageBack}
          </Button>
        )}
        <Typography variant="h2" component="h1">
          {title}
        </Typography>
      </Box>
    </Box>
  );
}
