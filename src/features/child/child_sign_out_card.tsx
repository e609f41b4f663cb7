import Logout from '@mui/icons-material/Logout';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useAccountActions } from '../settings/account_progress';
import { ChildEntryCard } from './child_entry_card';
import { confirmAndSignOutChild } from './child_session';

/** The child's "Sign out" entry, in red, and the progress it shows while the child leaves. */
export function ChildSignOutCard({ testId, subtitle }: { testId: string; subtitle?: string }) {
  const l10n = useL10n();
  const { ctx, progressDialog } = useAccountActions();
  return (
    <>
      <ChildEntryCard
        testId={testId}
        icon={(color) => <Logout sx={{ color }} />}
        title={l10n.settingsSignOut}
        {...(subtitle !== undefined && { subtitle })}
        danger
        onClick={() => void confirmAndSignOutChild(ctx)}
      />
      {progressDialog}
    </>
  );
}
