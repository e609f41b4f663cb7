import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { recordClass } from '../../../core/record';
import { BackendRejection, answerOf, limitSignal } from '../sync/sync_failures';
import {
  drawInviteCode,
  normalizeInviteCode,
  secureRandomBytes,
  type RandomBytes,
} from '../../invites/invite_code';

/** What the invite rules need of the session: the backend and who is signed in. */
export interface InviteSession {
  client: SupabaseClient;
  /** The signed-in user's backend account id; absent when nobody is signed in. */
  currentUserId(): string | null | undefined;
  clock?: Clock;
}

export interface InviteCodeOptions {
  /** Where the code's randomness comes from; the secure source unless a test sets one. */
  random?: RandomBytes;
}

/** A code shown on screen: 6 characters for a minute. */
export const PLANNER_INVITE_CODE = Object.freeze({ length: 6, lifetimeMs: 60_000 });
/** A code sent as a link: 10 characters for a week. */
export const PLANNER_INVITE_LINK_CODE = Object.freeze({ length: 10, lifetimeMs: 604_800_000 });

const ATTEMPTS = 5;
const UNIQUE_VIOLATION = '23505';
/** The backend has no such function. */
const MISSING_FUNCTION = new Set(['PGRST202', '42883']);
const PREVIEW_LIMIT_MS = 15_000;

async function generate(
  session: InviteSession,
  plannerId: string,
  kind: { length: number; lifetimeMs: number },
  options: InviteCodeOptions,
): Promise<string> {
  const createdBy = session.currentUserId();
  if (!createdBy) throw new Error('Sign in to invite someone');
  const clock = session.clock ?? systemClock;
  const expiresAt = new Date(clock.now().getTime() + kind.lifetimeMs).toISOString();
  const random = options.random ?? secureRandomBytes;
  for (let attempt = 0; ; attempt++) {
    const code = drawInviteCode(kind.length, random);
    try {
      await answerOf(
        session.client
          .from('planner_invites')
          .insert({ planner_id: plannerId, code, created_by: createdBy, expires_at: expiresAt }),
      );
      return code;
    } catch (err) {
      // a taken code is redrawn; anything else, or a fifth clash, is the caller's to show
      const clash = err instanceof BackendRejection && err.code === UNIQUE_VIOLATION;
      if (!clash || attempt === ATTEMPTS - 1) throw err;
    }
  }
}

/** Registers a new on-screen code for the planner and returns it once the backend holds it. */
export function generatePlannerInviteCode(
  session: InviteSession,
  plannerId: string,
  options: InviteCodeOptions = {},
): Promise<string> {
  return generate(session, plannerId, PLANNER_INVITE_CODE, options);
}

/** Registers a new link code for the planner and returns it once the backend holds it. */
export function generatePlannerInviteLinkCode(
  session: InviteSession,
  plannerId: string,
  options: InviteCodeOptions = {},
): Promise<string> {
  return generate(session, plannerId, PLANNER_INVITE_LINK_CODE, options);
}

export interface InvitePreviewFields {
  /** "ok" when the backend sent none; the join screen tells "not_found", "used", "expired" and "member" apart. */
  status: string;
  plannerId?: string;
  plannerName?: string;
  inviterName?: string;
}

/** What the backend says a code leads to. */
export class InvitePreview extends recordClass<InvitePreviewFields>('InvitePreview', [
  'status',
  'plannerId',
  'plannerName',
  'inviterName',
]) {}

/** A text entry with something besides blanks in it, trimmed. */
function textEntry(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

/** Reads the preview answer; anything but a map is no preview. */
export function invitePreviewOf(answer: unknown): InvitePreview | undefined {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const map = answer as Record<string, unknown>;
  return new InvitePreview({
    status: textEntry(map, 'status') ?? 'ok',
    plannerId: textEntry(map, 'planner_id'),
    plannerName: textEntry(map, 'planner_name'),
    inviterName: textEntry(map, 'inviter_name'),
  });
}

/** Asks a procedure of the invite rules about the normalised code, within 15 seconds. */
async function askAboutCode(
  client: SupabaseClient,
  fn: 'invite_preview' | 'invite_code_exists',
  code: string,
  signal: AbortSignal | undefined,
): Promise<unknown> {
  const limit = limitSignal(PREVIEW_LIMIT_MS, signal);
  try {
    return await answerOf(client.rpc(fn, { p_code: normalizeInviteCode(code) }).abortSignal(limit.signal));
  } finally {
    limit.done();
  }
}

/**
 * Asks the backend what the code leads to, within 15 seconds. Absent when the backend has no
 * preview function; other failures, the time limit included, reach the caller.
 */
export async function fetchInvitePreview(
  client: SupabaseClient,
  code: string,
  options: { signal?: AbortSignal } = {},
): Promise<InvitePreview | undefined> {
  try {
    return invitePreviewOf(await askAboutCode(client, 'invite_preview', code, options.signal));
  } catch (err) {
    if (err instanceof BackendRejection && err.code !== null && MISSING_FUNCTION.has(err.code)) {
      return undefined;
    }
    throw err;
  }
}

/**
 * Whether the code exists, asked before the person has an account, within 15 seconds. Undefined
 * when the backend cannot tell: it has no such function, refuses after too many wrong codes,
 * or does not answer; the person then goes on and the join itself tells later.
 */
export async function inviteCodeExists(
  client: SupabaseClient,
  code: string,
  options: { signal?: AbortSignal } = {},
): Promise<boolean | undefined> {
  try {
    const answer = await askAboutCode(client, 'invite_code_exists', code, options.signal);
    const exists =
      answer !== null && typeof answer === 'object'
        ? (answer as Record<string, unknown>)['exists']
        : undefined;
    return typeof exists === 'boolean' ? exists : undefined;
  } catch {
    return undefined;
  }
}

/** Redeems the code; the answer is the planner the user now belongs to. */
export async function redeemInvite(client: SupabaseClient, code: string): Promise<string> {
  const answer = await answerOf(client.rpc('redeem_invite', { p_code: normalizeInviteCode(code) }));
  if (typeof answer !== 'string' || answer === '') {
    throw new Error('The backend did not say which planner the code joins');
  }
  return answer;
}
