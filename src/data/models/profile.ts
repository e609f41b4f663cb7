import type { Identifier } from '../../core/ids';
import { recordClass } from '../../core/record';

export interface ProfileFields {
  id: Identifier;
  /** The person's backend account; absent for someone without one. */
  authUserId?: string;
  displayName: string;
  color: string;
  avatarEmoji?: string;
  /** A web address or a file on the device. */
  photoUrl?: string;
  isManaged: boolean;
  managedBy?: string;
  /** Weekday numbers, 1 Monday to 7 Sunday. */
  schoolDays: readonly number[];
  /** Day anchors as JSON text, carried through undecoded. */
  dayAnchorsJson?: string;
  createdAt: Date;
  updatedAt: Date;
}

export class Profile extends recordClass<ProfileFields>('Profile', [
  'id',
  'authUserId',
  'displayName',
  'color',
  'avatarEmoji',
  'photoUrl',
  'isManaged',
  'managedBy',
  'schoolDays',
  'dayAnchorsJson',
  'createdAt',
  'updatedAt',
]) {
  /** Either mark makes this a child's profile. */
  get isChild(): boolean {
    return this.isManaged || this.managedBy !== undefined;
  }
}
