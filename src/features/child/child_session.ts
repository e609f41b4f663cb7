import { signOut, type SettingsActionContext } from '../settings/settings_actions';

/**
 * Asks "Sign out of your account?" and, on yes, takes the child's account off this device
 * through the device's one way out, so nothing of the family stays here. Cancel or a dismissal
 * does nothing; a failure says so and leaves the child signed in.
 */
export function confirmAndSignOutChild(ctx: SettingsActionContext): Promise<void> {
  return signOut(ctx);
}
