import { Suspense } from 'react';
import { useSearchParams } from 'react-router';
import { LazyTutorialScreen, TutorialAudience } from '../../features/guidance';
import { PageLoading } from './page_loading';

/** The audience a "/tutorial" link names; anything else, or nothing, means the adult slides. */
export function tutorialAudienceOf(params: URLSearchParams): TutorialAudience {
  return TutorialAudience.parse(params.get('audience'), 'adult');
}

/** "/tutorial": the slides load on demand, with a spinner until their code has arrived. */
export function TutorialRoute() {
  const [params] = useSearchParams();
  return (
    <Suspense fallback={<PageLoading />}>
      <LazyTutorialScreen audience={tutorialAudienceOf(params)} />
    </Suspense>
  );
}
