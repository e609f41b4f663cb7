/*
 * Lets a person edit their own profile. The editor sheet opens with the present values, its answer
 * becomes an update, and that update goes through a guarded write whose error callback shows a
 * snack bar.
 */
import { errorText } from '../../core/errors';
import type { Profile } from '../../data/models/profile';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { profileRepositoryProvider } from '../../providers/repository_providers';
import type { ProviderReader } from '../../providers/state_providers';
import type { SnackBarService } from '../../ui/widgets/snack_bar_service';
import { parseColor } from '../day/day_rules';
import { guardedWrite } from '../shared/guarded_write';
import { ownProfileUpdate } from './people_actions';
import { showProfileEditorSheet } from './profile_editor_sheet';

export interface OwnProfileContext {
  readonly reader: ProviderReader;
  readonly l10n: AppLocalizations;
  readonly snackBar: SnackBarService;
}

/** The own profile in the editor; what it returns is written, and a failure said. */
export async function editOwnProfile(ctx: OwnProfileContext, profile: Profile): Promise<void> {
  const edit = await showProfileEditorSheet({
    id: profile.id,
    name: profile.displayName,
    color: parseColor(profile.color),
    avatarEmoji: profile.avatarEmoji ?? null,
    photoUrl: profile.photoUrl ?? null,
  });
  // Ends with nothing in two cases: the sheet gave no edit, or ownProfileUpdate answered null for
  // a blank name. Both return without a write or a message.
  const update = edit && ownProfileUpdate(profile, edit);
  if (!update) return;
  // The key carries the profile id, so it differs from one profile to another.
  await guardedWrite(
    `profile|${profile.id}`,
    () => ctx.reader.get(profileRepositoryProvider).update(update),
    (err) => ctx.snackBar.show(ctx.l10n.saveFailed(errorText(err))),
  );
}
