import { isJsonMap } from '../../core/json';
import type { SupabaseClient } from '@supabase/supabase-js';
import { answerOf, limitSignal } from '../../domain/services/sync/sync_failures';
import { appPlatform } from '../../domain/services/sync/app_identity';
import { surveyOpen } from './guidance_flags';
import type { GuidanceSettings } from './guidance_run';

export const surveyVersion = 1;
export const surveyDoneKey = (userId: string) => `survey_done_v${surveyVersion}_${userId}`;
export const surveyPendingKey = (userId: string) => `survey_pending_${userId}`;

/** How long the app waits for the backend to say whether the user has answered. */
export const surveyCheckLimitMs = 6000;
/** How long the app waits for the answers to be written. */
export const surveySaveLimitMs = 8000;
/** The longest free-text answer, in characters (code points). */
export const surveyOtherMaxLength = 120;

/** Question id to the chosen option (single choice), the chosen options in order (multiple), or free text. */
export type SurveyAnswers = Readonly<Record<string, string | readonly string[]>>;

export interface SurveyResult {
  readonly answers: SurveyAnswers;
  /** The user went through the last question with Done. */
  readonly completed: boolean;
}

/** The first `max` characters, counted by code points so no surrogate pair is split. */
export function cutToCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

export interface SurveyAnswerRow {
  profile_id: string;
  version: number;
  answers: Record<string, unknown>;
  completed: boolean;
  platform: string;
}

/** What the survey needs of the backend. */
export interface SurveyBackend {
  signedInUserId(): Promise<string | null>;
  hasAnswer(userId: string, signal: AbortSignal): Promise<boolean>;
  /** Resolves only once the backend has taken the row; any refusal is thrown. */
  saveAnswer(row: SurveyAnswerRow, signal: AbortSignal): Promise<void>;
}

export function surveyBackendOf(client: SupabaseClient): SurveyBackend {
  return {
    async signedInUserId() {
      const { data } = await client.auth.getSession();
      return data.session?.user.id ?? null;
    },
    async hasAnswer(userId, signal) {
      const row = await answerOf(
        client
          .from('survey_answers')
          .select('profile_id')
          .eq('profile_id', userId)
          .abortSignal(signal)
          .maybeSingle(),
      );
      return row !== null;
    },
    async saveAnswer(row, signal) {
      await answerOf(
        client.from('survey_answers').upsert(row, { onConflict: 'profile_id' }).abortSignal(signal),
      );
    },
  };
}

async function limited<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const limit = limitSignal(ms);
  try {
    return await work(limit.signal);
  } finally {
    limit.done();
  }
}

/**
 * Sends the answers kept on this device for the user, then forgets them. Anything that goes wrong
 * (a record that does not decode, no network, the time limit, a refusal) keeps the record for the
 * next attempt. True when nothing is left to send.
 */
export async function flushPendingSurvey(
  backend: SurveyBackend,
  settings: Pick<GuidanceSettings, 'get' | 'remove'>,
  userId: string,
): Promise<boolean> {
  const key = surveyPendingKey(userId);
  const text = await settings.get(key);
  if (text === undefined) return true;
  try {
    const record: unknown = JSON.parse(text);
    if (!isJsonMap(record)) return false;
    const row: SurveyAnswerRow = {
      profile_id: userId,
      version: surveyVersion,
      answers: isJsonMap(record.answers) ? record.answers : {},
      completed: record.completed === true,
      platform: appPlatform(),
    };
    await limited(surveySaveLimitMs, (signal) => backend.saveAnswer(row, signal));
  } catch {
    return false;
  }
  await settings.remove(key);
  return true;
}

export interface MaybeShowSurveyDeps {
  /** Null without a backend: nothing happens then. */
  backend: SurveyBackend | null;
  settings: Pick<GuidanceSettings, 'get' | 'remove' | 'setMany'>;
  /** Shows the survey and resolves with its result when it closes (nothing for none). */
  show(): Promise<SurveyResult | null | undefined>;
  /** False once the caller has left the screen. */
  isMounted(): boolean;
}

/**
 * Offers the survey once per user and device, unless the backend already holds this user's
 * answer; first sends answers a previous run could not.
 */
export async function maybeShowSurvey(deps: MaybeShowSurveyDeps): Promise<void> {
  const { backend, settings } = deps;
  if (!backend) return;
  const userId = await backend.signedInUserId();
  if (!userId) return;
  await flushPendingSurvey(backend, settings, userId);
  if ((await settings.get(surveyDoneKey(userId))) !== undefined) return;
  let answered: boolean;
  try {
    answered = await limited(surveyCheckLimitMs, (signal) => backend.hasAnswer(userId, signal));
  } catch {
    // unknown: ask again at the next check rather than twice
    return;
  }
  if (answered) {
    await settings.setMany({ [surveyDoneKey(userId)]: '1' });
    return;
  }
  if (!deps.isMounted()) return;
  let result: SurveyResult | null | undefined;
  surveyOpen.value = true;
  try {
    result = await deps.show();
  } finally {
    surveyOpen.value = false;
  }
  const record = { answers: result?.answers ?? {}, completed: result?.completed === true };
  // done and pending together, so the answers are never lost between the two writes
  await settings.setMany({
    [surveyDoneKey(userId)]: '1',
    [surveyPendingKey(userId)]: JSON.stringify(record),
  });
  await flushPendingSurvey(backend, settings, userId);
}
