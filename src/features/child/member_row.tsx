import { Box, Typography } from '@mui/material';
import type { Profile } from '../../data/models/profile';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AvatarRing } from '../../ui/widgets/avatar_ring';
import { useL10n } from '../../ui/widgets/l10n_context';
import { textColorsOn } from '../auth/legible_colors';
import { parseColor } from '../day/day_rules';

/** One member's line on the child's family page: who, and how far they are with today. */
export function MemberRow({ profile, total, done }: { profile: Profile; total: number; done: number }) {
  const l10n = useL10n();
  const c = useColors();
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
      <AvatarRing
        avatar={profile.avatarEmoji}
        ringColor={parseColor(profile.color)}
        photoUrl={profile.photoUrl}
        size={40}
      />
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
        {total === 0 ? l10n.childFamilyNoTasksToday : l10n.childFamilyDoneToday(done, total)}
      </Typography>
    </Box>
  );
}
