import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../core/errors';
import type { PlannerKind } from '../../data/models/planner';
import { isValidInviteCode, normalizeInviteCode } from '../../domain/invites/invite_code';
import type { JoinedPlanner } from '../../domain/services/invites/join_planner';
import { answerOf, BackendRejection } from '../../domain/services/sync/sync_failures';
import type { OnboardingTexts } from './onboarding_texts';

export interface OnboardingView {
  name: string;
  code: string;
  kind: PlannerKind;
  creating: boolean;
  joining: boolean;
  joinOpen: boolean;
  checking: boolean;
  error: string | null;
  notice: string | null;
}

export const initialOnboardingView: OnboardingView = {
  name: '',
  code: '',
  kind: 'family',
  creating: false,
  joining: false,
  joinOpen: false,
  checking: false,
  error: null,
  notice: null,
};

/**
 * Makes the planner on the backend, which gives it its owner and its task categories, named in
 * the app's language; resolves to the new planner's id.
 */
export async function createPlannerOnBackend(
  client: SupabaseClient,
  name: string,
  kind: PlannerKind,
  localeName: string,
): Promise<string> {
  const id = await answerOf(
    client.rpc('create_planner', {
      p_name: name,
      p_kind: kind,
      p_timezone: 'Europe/Moscow',
      p_lang: localeName === 'en' ? 'en' : 'ru',
    }),
  );
  if (typeof id !== 'string' || id === '') throw new Error('The backend did not say which planner it made');
  return id;
}

/** Limits of the search for planners the person already has on the backend. */
export const existingPlannerLimitMs = 20_000;

export interface OnboardingPort {
  texts: OnboardingTexts;
  /** Both a backend and a signed-in user: planners are made on the backend. */
  online(): boolean;
  backendConfigured: boolean;
  update(patch: Partial<OnboardingView>): void;
  mounted(): boolean;
  go(path: string): void;
  // making a planner on this device
  currentProfileId(): string | null;
  createLocal(kind: PlannerKind, name: string, ownerId: string): Promise<string>;
  seedHolidays(profileId: string, plannerId: string): Promise<void>;
  // making one on the backend
  createRemote(name: string, kind: PlannerKind): Promise<string>;
  bringIn(plannerId: string): Promise<JoinedPlanner>;
  setActivePlanner(plannerId: string): Promise<void>;
  markTutorialPending(): Promise<void>;
  join(code: string): Promise<JoinedPlanner>;
  joinErrorText(err: unknown): string;
  readPending(): Promise<string | undefined>;
  // planners the person has on the backend already
  hasActivePlanner(): boolean;
  pullOwnPlannerIds(): Promise<string[]>;
  forgetOwnDataPull(): void;
  pullPlanner(plannerId: string): Promise<void>;
}

/**
 * Once the backend has made the planner, it exists: a pull that fails is retried in the
 * background, and the page says it is loading instead of offering to create another one.
 */
async function goWhenReady(
  port: OnboardingPort,
  joined: JoinedPlanner,
  notice: string,
  to: string,
): Promise<boolean> {
  if (!joined.ready) {
    if (port.mounted()) port.update({ notice });
    if (!(await joined.whenReady)) return false;
  }
  if (port.mounted()) port.go(to);
  return true;
}

export async function createPlanner(
  port: OnboardingPort,
  view: Pick<OnboardingView, 'name' | 'kind'>,
): Promise<void> {
  const t = port.texts;
  const name = view.name.trim();
  if (name === '') {
    port.update({ error: t.enterTitle });
    return;
  }
  port.update({ creating: true, error: null, notice: null });
  try {
    if (!port.online()) {
      const profileId = port.currentProfileId();
      if (profileId === null) {
        port.update({ error: t.noProfileToCreate });
        return;
      }
      const plannerId = await port.createLocal(view.kind, name, profileId);
      await port.seedHolidays(profileId, plannerId);
      await port.setActivePlanner(plannerId);
      await port.markTutorialPending();
      if (port.mounted()) port.go('/planner-setup');
      return;
    }
    const plannerId = await port.createRemote(name, view.kind);
    const joined = await port.bringIn(plannerId);
    await port.markTutorialPending();
    await goWhenReady(port, joined, t.createdLoading, '/planner-setup');
  } catch (err) {
    if (port.mounted()) {
      port.update({
        error: err instanceof BackendRejection ? err.message : t.couldNotCreate + errorText(err),
      });
    }
  } finally {
    if (port.mounted()) port.update({ creating: false });
  }
}

/**
 * What the code field keeps of a typed or pasted text: the code normalised first, then cut to
 * the six characters a typed code has, so "abc-234" and "ABC 234" fit. A ten-character code
 * arrives from a link or a scan, not through the field.
 */
export function typedInviteCode(text: string): string {
  return Array.from(normalizeInviteCode(text)).slice(0, 6).join('');
}

export async function redeemOnboardingInvite(port: OnboardingPort, typed: string): Promise<void> {
  const t = port.texts;
  const code = normalizeInviteCode(typed);
  if (!isValidInviteCode(code)) {
    port.update({ error: t.codeIs6 });
    return;
  }
  if (!port.backendConfigured) {
    port.update({ error: null, notice: t.notConnectedJoin });
    return;
  }
  port.update({ joining: true, error: null, notice: null });
  try {
    const joined = await port.join(code);
    await port.markTutorialPending();
    await goWhenReady(port, joined, t.joinedLoading, '/day');
  } catch (err) {
    if (port.mounted()) port.update({ error: port.joinErrorText(err) });
  } finally {
    if (port.mounted()) port.update({ joining: false });
  }
}

/** A code kept from a link is filled in; it is joined only when the person taps "Join". */
export async function fillPendingInvite(port: OnboardingPort): Promise<void> {
  const code = await port.readPending();
  if (code === undefined || !port.mounted()) return;
  port.update({ joinOpen: true, code, error: null, notice: port.texts.pendingFilledOnboarding });
}

/** A person with planners on the backend but none here goes straight to them. */
export async function recoverExistingPlanner(port: OnboardingPort): Promise<void> {
  if (!port.online() || port.hasActivePlanner()) return;
  port.update({ checking: true });
  try {
    const ids = await port.pullOwnPlannerIds();
    const first = ids[0];
    if (first === undefined) return;
    await port.setActivePlanner(first);
    port.forgetOwnDataPull();
    if (port.mounted()) port.go('/day');
    port.pullPlanner(first).catch(() => undefined);
  } catch {
    // the person can still create or join
  } finally {
    if (port.mounted()) port.update({ checking: false });
  }
}
