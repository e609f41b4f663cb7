/*
 * Links the current-profile atom to the avatar button: the atom's async value is reduced to data
 * or null, so the button still renders while there is no profile to show.
 */
import { useAtomValue } from 'jotai/react';
import { useNavigate } from 'react-router';
import { dataOrNull } from '../../providers/async_value';
import { currentProfileProvider } from '../../providers/state_providers';
import { ProfileAvatarButton } from '../../ui/widgets/profile_avatar_button';

/** The signed-in person's avatar in app bars; opens the people screen. */
export function CurrentProfileButton() {
  const profile = dataOrNull(useAtomValue(currentProfileProvider));
  const navigate = useNavigate();
  return <ProfileAvatarButton profile={profile} onClick={() => void navigate('/people')} />;
}
