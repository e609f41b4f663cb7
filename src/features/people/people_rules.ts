import type { Habit } from '../../data/models/habit';
import type { Planner } from '../../data/models/planner';
import type { Profile } from '../../data/models/profile';
import type { ChoiceOption } from '../../ui/widgets/choice_option';
import { avatarPalette } from './avatar_color_picker';
import type { PeopleTexts } from './people_texts';
import { groupBy } from '../../core/group_by';

/** The longest name a profile keeps, in code points. */
export const profileNameLimit = 200;

/** A typed name as stored: trimmed and cut at the limit, never inside a pair; null when blank. */
export function profileName(text: string): string | null {
  const name = text.trim();
  if (name === '') return null;
  const points = Array.from(name);
  return points.length <= profileNameLimit ? name : points.slice(0, profileNameLimit).join('').trimEnd();
}

/** Whom the chooser offers to add. */
export type AddMember = 'adult' | 'child' | 'joinOther';

/** Only the owner invites adults; adding a child is then the second, plainer choice. */
export function addMemberOptions(isOwner: boolean, t: PeopleTexts): ChoiceOption<AddMember>[] {
  return [
    ...(isOwner ? [{ label: t.inviteAdult, value: 'adult' as const, style: 'primary' as const }] : []),
    { label: t.addChild, value: 'child', style: isOwner ? 'normal' : 'primary' },
    { label: t.joinOther, value: 'joinOther', style: 'normal' },
  ];
}

/** The colour a new child starts with: one of the palette, picked by the moment's milliseconds. */
export function initialChildColor(nowMs: number): number {
  return avatarPalette[(Math.abs(Math.trunc(nowMs)) % 1000) % avatarPalette.length]!;
}

/** Who looks at the family, and what this device can reach. */
export interface Viewer {
  /** The own profile's id; null when there is none. */
  profileId: string | null;
  /** The signed-in account; null when nobody is. */
  userId: string | null;
  planner: Planner | null;
  backendConfigured: boolean;
}

export interface MemberTile {
  profile: Profile;
  isMe: boolean;
  canRemove: boolean;
  canGiveSignIn: boolean;
  plannerId: string | null;
}

/** Only a signed-in owner removes members; a signed-in user's profile id is the account id. */
export function isPlannerOwner(viewer: Pick<Viewer, 'userId' | 'planner'>): boolean {
  return viewer.userId !== null && viewer.planner !== null && viewer.userId === viewer.planner.ownerId;
}

/**
 * What each member's tile offers the viewer: removal for the owner on every tile but the own,
 * a sign-in for the adult who manages the child, the edit on the own tile.
 */
export function memberTiles(members: readonly Profile[], viewer: Viewer): MemberTile[] {
  const owner = isPlannerOwner(viewer);
  const plannerId = viewer.planner?.id ?? null;
  return members.map((profile) => {
    const isMe = viewer.profileId !== null && profile.id === viewer.profileId;
    return {
      profile,
      isMe,
      canRemove: owner && !isMe && plannerId !== null,
      canGiveSignIn:
        viewer.backendConfigured && viewer.userId !== null && profile.managedBy === viewer.userId,
      plannerId,
    };
  });
}

/** What the member list shows: a spinner, the failure, the empty text, or the tiles. */
export type MembersView = 'loading' | 'failed' | 'empty' | 'list';

export function membersView(
  planner: { status: string; hasData: boolean; data?: Planner | null },
  members: { status: string; hasData: boolean; data?: readonly Profile[] },
): MembersView {
  if (planner.hasData && planner.data === null) return 'empty';
  if (members.hasData) return members.data!.length === 0 ? 'empty' : 'list';
  if (planner.status === 'error' || members.status === 'error') return 'failed';
  return 'loading';
}

/** The shared habits of each member, in the list's order: one list read for every tile. */
export function habitsByMember(habits: readonly Habit[]): ReadonlyMap<string, readonly Habit[]> {
  return groupBy(habits, (h) => h.profileId);
}
