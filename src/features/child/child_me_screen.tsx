/*
 * Draws the child's own page in two parts that load separately. The screen waits for the current
 * profile, then shows the avatar button that opens the profile editor, the month card, and the
 * cards for family, settings and signing out. The month card reads its count from a provider of
 * its own, so a slow or failed count does not hold back the cards around it. The month's name and
 * its numbers both follow the day provider.
 */
import FamilyRestroom from '@mui/icons-material/FamilyRestroomOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai/react';
import { useNavigate } from 'react-router';
import { cssColor } from '../../domain/appearance/theme/color';
import { monthFormName } from '../../l10n/month_names';
import { dataOrNull } from '../../providers/async_value';
import { currentProfileProvider } from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { ProfileRing } from '../../ui/widgets/profile_avatar_button';
import { CentredProgress } from '../../ui/widgets/centred_progress';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { textColorsOn } from '../auth/legible_colors';
import { editOwnProfile } from '../people/own_profile_actions';
import { ChildEntryCard, childCardSx } from './child_entry_card';
import { childCompletionProvider } from './child_providers';
import { ChildSignOutCard } from './child_sign_out_card';

/** The child's own page: who they are, how their month goes, and the ways to family and settings. */
export function ChildMeScreen() {
  const l10n = useL10n();
  const c = useColors();
  // The profile editor takes the store as its reader, because it runs from a tap, where hooks
  // cannot be called.
  const store = useStore();
  const snackBar = useSnackBar();
  const navigate = useNavigate();
  // While this is null only the heading and a progress sign are drawn, so family, settings and
  // sign-out cannot be reached yet. Past that check `me` is known, and the tap handler passes it
  // on without another test.
  const me = dataOrNull(useAtomValue(currentProfileProvider));
  return (
    <Box data-testid="child-me">
      <Box component="header" sx={{ p: '12px 20px 0' }}>
        <Typography component="h1" sx={{ fontSize: rem(20), fontWeight: 700, color: cssColor(c.text) }}>
          {l10n.navMe}
        </Typography>
      </Box>
      {me === null ? (
        <CentredProgress />
      ) : (
        <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
          <ButtonBase
            data-testid="child-me-profile"
            onClick={() => void editOwnProfile({ reader: store, l10n, snackBar }, me)}
            sx={{
              alignSelf: 'center',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              borderRadius: '20px',
              p: '8px 16px',
              maxWidth: '100%',
            }}
          >
            <ProfileRing profile={me} size={72} />
            <Typography
              sx={{
                mt: '8px',
                fontSize: rem(22),
                fontWeight: 600,
                color: cssColor(c.text),
                textAlign: 'center',
                overflowWrap: 'anywhere',
              }}
            >
              {me.displayName}
            </Typography>
            <Typography
              sx={{ mt: '4px', fontSize: rem(12), color: cssColor(textColorsOn(c, c.background).accent) }}
            >
              {l10n.childMeChangeAvatar}
            </Typography>
          </ButtonBase>
          <ProgressCard />
          <Box sx={{ mt: '16px' }}>
            <ChildEntryCard
              testId="child-me-family"
              icon={(color) => <FamilyRestroom sx={{ color }} />}
              title={l10n.childFamilyTitle}
              onClick={() => void navigate('/child/family')}
            />
          </Box>
          <Box sx={{ mt: '16px' }}>
            <ChildEntryCard
              testId="child-me-settings"
              icon={(color) => <SettingsOutlined sx={{ color }} />}
              title={l10n.settingsTitle}
              onClick={() => void navigate('/child/settings')}
            />
          </Box>
          <Box sx={{ mt: '16px' }}>
            <ChildSignOutCard testId="child-me-sign-out" />
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The month so far: its name and done of assigned, moving on at midnight with "today". */
function ProgressCard() {
  const l10n = useL10n();
  const c = useColors();
  // Used only for the month's name. The count follows the same day provider, so at the midnight
  // after 31 March both the name and the numbers move to April.
  const today = useAtomValue(todayProvider);
  const value = useAtomValue(childCompletionProvider);
  // Stays null when the count failed and has no data; the frame below is drawn either way.
  let body = null;
  // Data is tested before the status, so a value that is loading again but still holds data keeps
  // its numbers on screen instead of falling back to the spinner.
  if (value.hasData) {
    // A total of 0 picks the text for no assigned tasks, so the card does not read as nothing done
    // out of nothing. With done 1 and total 31 it shows both numbers.
    const { done, total } = value.data!.month;
    body = (
      <>
        <Typography sx={{ fontSize: rem(12), fontWeight: 600, color: cssColor(textColorsOn(c).text2) }}>
          {monthFormName(today, l10n.localeName)}
        </Typography>
        <Typography
          data-testid="child-me-count"
          sx={{ mt: '8px', fontSize: rem(32), fontWeight: 700, color: cssColor(c.text), lineHeight: 1.2 }}
        >
          {total < 1 ? l10n.childMeNoAssignedTasks : l10n.childMeDoneOf(done, total)}
        </Typography>
      </>
    );
  } else if (value.status === 'loading') {
    // Reached only while no data has come yet. The label gives the spinner a name for screen
    // readers, as it has no text of its own.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} aria-label={l10n.pageLoading} />
      </Box>
    );
  }
  // a failed count leaves the card empty; the rest of the page stays usable
  return (
    <Box
      data-testid="child-me-progress"
      data-tour="child-progress"
      sx={{ ...childCardSx(c), mt: '24px', p: '16px' }}
    >
      {body}
    </Box>
  );
}
