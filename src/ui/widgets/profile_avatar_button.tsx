import IconButton from '@mui/material/IconButton';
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

export interface ProfileAvatarButtonProps {
  /** The person shown; none while their profile loads. */
  profile: Pick<Profile, 'color' | 'avatarEmoji' | 'photoUrl'> | null;
  onClick: () => void;
}

/** A person's avatar in app bars; the app opens the people screen with it. */
export function ProfileAvatarButton({ profile, onClick }: ProfileAvatarButtonProps) {
  const colors = useColors();
  const l10n = useL10n();
  return (
    <span data-tour="avatar" style={{ display: 'inline-flex', marginRight: 8 }}>
      <IconButton aria-label={l10n.widgetPeople} onClick={onClick} sx={{ width: 48, height: 48, p: 0 }}>
        <AvatarRing
          size={36}
          ringColor={profileRingColor(profile?.color) ?? colors.placeholder}
          avatar={profile?.avatarEmoji}
          photoUrl={profile?.photoUrl}
        />
      </IconButton>
    </span>
  );
}
