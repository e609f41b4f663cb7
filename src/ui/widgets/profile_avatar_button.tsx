import IconButton from '@mui/material/IconButton';
import { useAtomValue } from 'jotai/react';
import { useNavigate } from 'react-router';
import { dataOrNull } from '../../app/providers/async_value';
import { currentProfileProvider } from '../../app/providers/state_providers';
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

/** The signed-in person's avatar in app bars; opens the people screen. */
export function ProfileAvatarButton() {
  const profile = dataOrNull(useAtomValue(currentProfileProvider));
  const colors = useColors();
  const l10n = useL10n();
  const navigate = useNavigate();
  return (
    <span data-tour="avatar" style={{ display: 'inline-flex', marginRight: 8 }}>
      <IconButton
        aria-label={l10n.widgetPeople}
        onClick={() => void navigate('/people')}
        sx={{ width: 48, height: 48, p: 0 }}
      >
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
