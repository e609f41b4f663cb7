/*
 * Draws the child's settings page as a header and a column of entry cards. The first two cards
 * navigate to their own routes under /child/settings, while the tour card starts the "child" tour
 * through a callback from the guidance feature. The header's up target is /child/me. The page
 * holds no state: its hooks supply texts and callbacks, and the sign-out card brings its own
 * action and progress dialog.
 */
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import { Box } from '@mui/material';
import { useNavigate } from 'react-router';
import { useL10n } from '../../ui/widgets/l10n_context';
import { PageHeader } from '../../ui/widgets/page_header';
import { useStartTour } from '../guidance';
import { ChildEntryCard } from './child_entry_card';
import { ChildSignOutCard } from './child_sign_out_card';

/** The child's short settings list: the look, reminders, the tour, and signing out. */
export function ChildSettingsScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  const startTour = useStartTour();
  // Each icon is a function of a colour, so the entry card passes the tint in and the page fixes
  // none. The tour card has no subtitle, and the extra top margin sets signing out apart from the
  // rest.
  return (
    <Box data-testid="child-settings">
      <PageHeader title={l10n.settingsTitle} up="/child/me" />
      <Box sx={{ p: '20px', pt: '4px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <ChildEntryCard
          testId="child-settings-appearance"
          icon={(color) => <PaletteOutlined sx={{ color }} />}
          title={l10n.settingsAppearance}
          subtitle={l10n.childSettingsAppearanceHint}
          onClick={() => void navigate('/child/settings/appearance')}
        />
        <ChildEntryCard
          testId="child-settings-notifications"
          icon={(color) => <NotificationsOutlined sx={{ color }} />}
          title={l10n.settingsNotifications}
          subtitle={l10n.childSettingsNotificationsHint}
          onClick={() => void navigate('/child/settings/notifications')}
        />
        <ChildEntryCard
          testId="child-settings-tutorial"
          icon={(color) => <HelpOutline sx={{ color }} />}
          title={l10n.settingsHowToUse}
          onClick={() => startTour('child')}
        />
        <Box sx={{ mt: '12px' }}>
          <ChildSignOutCard testId="child-settings-sign-out" subtitle={l10n.childSettingsSignOutHint} />
        </Box>
      </Box>
    </Box>
  );
}
