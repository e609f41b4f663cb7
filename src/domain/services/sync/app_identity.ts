import { version } from '../../../../package.json';

/** The app's version as built, sent with sync error reports. */
export const appVersion: string = version;

/** What this build runs on, sent wherever the backend records a device. */
export function appPlatform(): string {
  return 'web';
}
