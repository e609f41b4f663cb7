import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../core/errors';
import type { Identifier } from '../../core/ids';
import type { Profile } from '../../data/models/profile';
import type { CreateProfileArgs, UpdateProfileArgs } from '../../data/repositories/profile_repository';
import { WriteRefusedError } from '../../data/repositories/profile_repository';
import { drawInviteCode, secureRandomBytes, type RandomBytes } from '../../domain/invites/invite_code';
import { answerOf, BackendRejection } from '../../domain/services/sync/sync_failures';
import type { GeneratedCode } from '../../ui/widgets/rotating_code_dialog';
import { profileColorText } from './avatar_color_picker';
import type { PeopleTexts } from './people_texts';
import { profileName } from './people_rules';

/** The reason a write failed, in words; a refusal of the family's rules is said plainly. */
export function failureReason(err: unknown, t: PeopleTexts): string {
  return err instanceof WriteRefusedError ? t.notAllowed : errorText(err);
}

// ------------------------------------------------------------------ sign-in codes

const CLAIM_CODE_LENGTH = 6;
const CLAIM_CODE_LIFETIME_MS = 60_000;
const ATTEMPTS = 5;
const UNIQUE_VIOLATION = '23505';

/** A moment as the device's wall-clock time without a zone, the form the profile row takes. */
function wallClockText(at: Date): string {
  return new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
}

/** Reads the backend's answer about a live code; anything else is no code. */
export function liveCodeOf(answer: unknown): GeneratedCode | undefined {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const { code, expires_at: expires, server_now: now } = answer as Record<string, unknown>;
  if (typeof code !== 'string' || typeof expires !== 'string' || typeof now !== 'string') return undefined;
  const left = Date.parse(expires) - Date.parse(now);
  return Number.isFinite(left) ? { code, expiresInMs: left } : undefined;
}

/**
 * Writes a fresh sign-in code on the child's profile row and answers the code the backend keeps,
 * with the time the backend gives it: the row itself never shows the code again, and a write
 * the rules refuse stores nothing, so only what the backend answers is shown. A code another
 * child holds is drawn again.
 */
export async function giveClaimCode(
  client: SupabaseClient,
  profileId: string,
  { random = secureRandomBytes, now = () => new Date() }: { random?: RandomBytes; now?: () => Date } = {},
): Promise<GeneratedCode> {
  for (let attempt = 0; ; attempt++) {
    const code = drawInviteCode(CLAIM_CODE_LENGTH, random);
    try {
      const written = await answerOf(
        client
          .from('profiles')
          .update({
            claim_code: code,
            claim_code_expires_at: wallClockText(new Date(now().getTime() + CLAIM_CODE_LIFETIME_MS)),
          })
          .eq('id', profileId)
          .select('id'),
      );
      if (!written?.length) throw new WriteRefusedError('The backend did not take the sign-in code');
    } catch (err) {
      const clash = err instanceof BackendRejection && err.code === UNIQUE_VIOLATION;
      if (!clash || attempt === ATTEMPTS - 1) throw err;
      continue;
    }
    const live = liveCodeOf(await answerOf(client.rpc('live_claim_code', { p_profile: profileId })));
    if (live?.code !== code) throw new WriteRefusedError('The backend did not keep the sign-in code');
    return live;
  }
}

// ------------------------------------------------------------------ a managed child

/** What the add-child sheet holds when "Add" is pressed; the id was made as it opened. */
export interface ChildDraft {
  id: Identifier;
  name: string;
  color: number;
  avatarEmoji: string | null;
  photoBytes: Uint8Array | null;
}

/** The backend's side of adding a child, present with a signed-in user and a sync service. */
export interface ChildBackend {
  /** Makes the profile and its membership; the same id again updates, never duplicates. */
  addManagedProfile(args: {
    plannerId: string;
    name: string;
    color: string;
    avatarEmoji: string | null;
    id: string;
  }): Promise<void>;
  pullPlanner(plannerId: string): Promise<void>;
}

export interface AddChildPort {
  currentProfileId(): string | null;
  backend: ChildBackend | null;
  createLocal(args: CreateProfileArgs, plannerId: string): Promise<void>;
  storePhoto(bytes: Uint8Array, profileId: string): Promise<string>;
  updateProfile(args: UpdateProfileArgs): Promise<void>;
  /** Waits before the next try of a pull that failed. */
  sleep(ms: number): Promise<void>;
}

export type AddChildOutcome =
  /** Nothing to add: a blank name, or no own profile to manage the child. */
  | { kind: 'nothing' }
  /** Nothing was made: the sheet stays, and "Add" again uses the same id. */
  | { kind: 'failed'; message: string }
  | { kind: 'added'; photoFailed: boolean }
  /** The backend made the child; its rows come down later, and `later` tells how the photo went. */
  | { kind: 'loading'; later: Promise<{ photoFailed: boolean } | null> };

/** Pauses between further pulls of a child the backend made but the first pull missed. */
export const childPullRetriesMs: readonly number[] = [2_000, 5_000, 15_000, 30_000];

async function attachPhoto(port: AddChildPort, draft: ChildDraft, name: string): Promise<boolean> {
  if (draft.photoBytes === null) return false;
  try {
    const photoUrl = await port.storePhoto(draft.photoBytes, draft.id);
    await port.updateProfile({
      id: draft.id,
      displayName: name,
      color: profileColorText(draft.color),
      avatarEmoji: draft.avatarEmoji,
      photoUrl,
    });
    return false;
  } catch {
    return true;
  }
}

async function pullUntilHere(port: AddChildPort, backend: ChildBackend, plannerId: string): Promise<boolean> {
  for (const pause of childPullRetriesMs) {
    await port.sleep(pause);
    try {
      await backend.pullPlanner(plannerId);
      return true;
    } catch {
      // the next pause, then another try; the sync's own pulls bring it at the latest
    }
  }
  return false;
}

/**
 * Makes the managed child: on this device alone, profile and membership in one transaction;
 * with a backend, there first and then pulled down. Until the backend has answered nothing
 * is taken as done, so a retry makes the same child; once it has, a failed pull is tried
 * again in the background rather than making the child twice.
 */
export async function addChild(
  port: AddChildPort,
  plannerId: string,
  draft: ChildDraft,
  t: PeopleTexts,
): Promise<AddChildOutcome> {
  const name = profileName(draft.name);
  const managerId = port.currentProfileId();
  if (name === null || managerId === null) return { kind: 'nothing' };
  const fields = { name, color: profileColorText(draft.color), avatarEmoji: draft.avatarEmoji };
  const { backend } = port;
  try {
    if (backend === null) {
      await port.createLocal(
        {
          id: draft.id,
          displayName: name,
          color: fields.color,
          avatarEmoji: fields.avatarEmoji,
          isManaged: true,
          managedBy: managerId,
        },
        plannerId,
      );
    } else {
      await backend.addManagedProfile({ plannerId, id: draft.id, ...fields });
    }
  } catch (err) {
    return { kind: 'failed', message: t.couldNotAddChild(errorText(err)) };
  }
  if (backend !== null) {
    try {
      await backend.pullPlanner(plannerId);
    } catch {
      const later = pullUntilHere(port, backend, plannerId).then(async (here) =>
        here ? { photoFailed: await attachPhoto(port, draft, name) } : null,
      );
      return { kind: 'loading', later };
    }
  }
  return { kind: 'added', photoFailed: await attachPhoto(port, draft, name) };
}

/** The edited own profile as the repository writes it; null for a name left blank. */
export function ownProfileUpdate(
  profile: Pick<Profile, 'id'>,
  edit: { name: string; color: number; avatarEmoji: string | null; photoUrl: string | null },
): UpdateProfileArgs | null {
  const displayName = profileName(edit.name);
  if (displayName === null) return null;
  return {
    id: profile.id,
    displayName,
    color: profileColorText(edit.color),
    avatarEmoji: edit.avatarEmoji,
    photoUrl: edit.photoUrl,
  };
}

/** The backend's procedure that makes a managed child, and the pull that brings it down. */
export function childBackendOf(
  client: SupabaseClient,
  sync: { pullPlanner(plannerId: string): Promise<unknown> },
): ChildBackend {
  return {
    async addManagedProfile({ plannerId, name, color, avatarEmoji, id }) {
      await answerOf(
        client.rpc('add_managed_profile', {
          p_planner: plannerId,
          p_display_name: name,
          p_color: color,
          p_avatar_emoji: avatarEmoji,
          p_id: id,
        }),
      );
    },
    async pullPlanner(plannerId) {
      await sync.pullPlanner(plannerId);
    },
  };
}
