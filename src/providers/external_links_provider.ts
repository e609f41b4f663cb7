import { BrowserExternalLinks, type ExternalLinks } from '../platform/external_link';
import { overridable } from './core_providers';

// Apart from the other platform providers: only the settings pages use it, and they load on demand.

/** Links that leave the app and the clipboard; tests set one of their own. */
export const externalLinksProvider = overridable<ExternalLinks>(
  () => new BrowserExternalLinks(),
  'externalLinksProvider',
);
