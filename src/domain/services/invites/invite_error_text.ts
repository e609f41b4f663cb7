import { errorText } from '../../../core/errors';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { RequestFailure } from '../sync/sync_failures';

/**
 * The message for a join the backend refused. The backend's wording is free beyond the phrases
 * looked for here; the first phrase found decides.
 */
export function inviteErrorText(l10n: AppLocalizations, err: unknown): string {
  // no answer at all: the client's own words ("fetch failed") mean nothing to a person
  if (err instanceof RequestFailure) return l10n.inviteCouldNotJoin(l10n.serverUnreachable);
  // a backend rejection carries the backend's own message as its message
  const message = errorText(err);
  if (message.includes('not found')) return l10n.inviteNotFound;
  if (message.includes('already used')) return l10n.inviteAlreadyUsed;
  if (message.includes('expired')) return l10n.inviteExpired;
  return l10n.inviteCouldNotJoin(message);
}
