import { lazy, Suspense, type ComponentType } from 'react';
import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { useL10n } from '../../ui/widgets/l10n_context';
import { PlainButton } from '../../ui/widgets/plain_controls';
import { PageLoading } from './page_loading';

/**
 * The page a failure shows, its code fetched when it is first needed (the first screen carries
 * none of it). Where even that cannot be fetched (a page's own code failed for the same lost
 * network), a plain page says so and leads back all the same.
 */
function onFailure<M>(load: () => Promise<M>, pick: (m: M) => ComponentType) {
  return lazy<ComponentType>(() =>
    load().then(
      (m) => ({ default: pick(m) }),
      () => ({ default: PlainFailurePage }),
    ),
  );
}

const NotFoundPage = onFailure(
  () => import('../../ui/widgets/not_found_view'),
  (m) => m.NotFoundView,
);
const FailedPage = onFailure(
  () => import('./route_failed_view'),
  (m) => m.RouteFailedView,
);

/**
 * The router's error page: not found for an unknown address; otherwise a short message, so a
 * page that fails never leaves the user on an empty screen without a way back.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  if (!notFound) console.error('Route failed:', error);
  return <Suspense fallback={<PageLoading />}>{notFound ? <NotFoundPage /> : <FailedPage />}</Suspense>;
}

function PlainFailurePage() {
  const l10n = useL10n();
  const navigate = useNavigate();
  return (
    <div data-testid="route-error" role="alert" style={{ padding: 24 }}>
      <h1 style={{ margin: 0 }}>{l10n.pageFailedTitle}</h1>
      <PlainButton
        style={{ marginTop: 16, padding: '6px 16px', textDecoration: 'underline' }}
        onClick={() => void navigate('/', { replace: true })}
      >
        {l10n.pageBack}
      </PlainButton>
    </div>
  );
}
