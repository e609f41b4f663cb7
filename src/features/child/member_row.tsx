/*
 * Draws one list item with the avatar ring, the name and a short text on today's tasks. The counts
 * arrive ready-made as props, so the row computes and stores nothing itself.
 */
import { Box, Typography } from '@mui/material';
import type { Profile } from '../../data/models/profile';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { useL10n } from '../../ui/widgets/l10n_context';
import { ProfileRing } from '../../ui/widgets/profile_avatar_button';
import { textColorsOn } from '../auth/legible_colors';

/** One member's line on the child's family page: who, and how far they are with today. */
export function MemberRow({ profile, total, done }: { profile: Profile; total: number; done: number }) {
  const l10n = useL10n();
  const c = useColors();
  // The name takes the free width and may shrink and break anywhere, so a long one wraps instead
  // of pushing the count out. A total of 0 shows the no-tasks text; otherwise done comes before
  // total, so 2 of 5 is passed as (2, 5).
  return (
    <Box
      component="li"
      data-testid="child-member-row"
      data-member={profile.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 16px',
        borderRadius: '20px',
        backgroundColor: cssColor(c.surface),
        border: `1px solid ${cssColor(c.divider)}`,
      }}
    >
      <ProfileRing profile={profile} size={40} />
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: rem(16),
          fontWeight: 500,
          color: cssColor(c.text),
          overflowWrap: 'anywhere',
        }}
      >
        {profile.displayName}
      </Typography>
      <Typography
        data-testid="child-member-count"
        sx={{ fontSize: rem(13), color: cssColor(textColorsOn(c).text2), textAlign: 'end' }}
      >
        {total === 0 ? l10n.childFamilyNoTasksToday : l10n.childTasksTodayCount(done, total)}
      </Typography>
    </Box>
  );
}
