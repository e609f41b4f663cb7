import ButtonBase from '@mui/material/ButtonBase';
import type { Profile } from '../../data/models/profile';
import { useColors } from '../theme/app_theme_context';
import { AvatarRing } from './avatar_ring';
import { useL10n } from './l10n_context';

/**
 * The ring colour of a stored profile colour: six hexadecimal digits, with or without a leading
 * "#", made opaque. Anything else counts as no colour.
 */
export function profileRingColor(color: string | null | undefined): number | undefined {
  if (!color) return undefined;
  const digits = color.startsWith('#') ? color.slice(1) : color;
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return undefined;
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}

/** A person as every list draws them: their ring colour (the placeholder when unreadable) around their photo or picture. */
export function ProfileRing({
  profile,
  size,
}: {
  profile: Pick<Profile, 'color' | 'avatarEmoji' | 'photoUrl'> | null;
  size: number;
}) {
  const colors = useColors();
  return (
    <AvatarRing
      size={size}
      ringColor={profileRingColor(profile?.color) ?? colors.placeholder}
      avatar={profile?.avatarEmoji}
      photoUrl={profile?.photoUrl}
    />
  );
}

export interface ProfileAvatarButtonProps {
  /** The person shown; none while their profile loads. */
  profile: Pick<Profile, 'color' | 'avatarEmoji' | 'photoUrl'> | null;
  onClick: () => void;
}

/** A person's avatar in app bars; the app opens the people screen with it. */
export function ProfileAvatarButton({ profile, onClick }: ProfileAvatarButtonProps) {
  const l10n = useL10n();
  return (
    <span data-tour="avatar" style={{ display: 'inline-flex', marginRight: 8 }}>
      {/* the kit's round icon button, as its own styles draw it, without the rest it brings */}
      <ButtonBase
        centerRipple
        focusRipple
        aria-label={l10n.widgetPeople}
        onClick={onClick}
        sx={(theme) => ({
          width: 48,
          height: 48,
          p: 0,
          flex: '0 0 auto',
          textAlign: 'center',
          fontSize: theme.typography.pxToRem(24),
          borderRadius: '50%',
          color: theme.palette.action.active,
          transition: theme.transitions.create('background-color', {
            duration: theme.transitions.duration.shortest,
          }),
          '&:hover': {
            backgroundColor: theme.alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
            '@media (hover: none)': { backgroundColor: 'transparent' },
          },
        })}
      >
        <ProfileRing profile={profile} size={36} />
      </ButtonBase>
    </span>
  );
}
