import { isValidInviteCode, normalizeInviteCode } from '../../domain/invites/invite_code';
import type { InvitePreview } from '../../domain/services/invites/invite_backend';
import type { JoinedPlanner } from '../../domain/services/invites/join_planner';
import type { OnboardingTexts } from './onboarding_texts';

/** What the join page shows; the page renders it and the actions change it. */
export interface JoinFamilyView {
  code: string;
  busy: boolean;
  error: string | null;
  notice: string | null;
  fromPending: boolean;
}

export const initialJoinFamilyView: JoinFamilyView = {
  code: '',
  busy: false,
  error: null,
  notice: null,
  fromPending: false,
};

/** The page's reach into the app, so the steps run the same in a test. */
export interface JoinFamilyPort {
  texts: OnboardingTexts;
  backendConfigured: boolean;
  signedIn(): boolean;
  update(patch: Partial<JoinFamilyView>): void;
  mounted(): boolean;
  go(path: string): void;
  snack(text: string): void;
  readPending(consume: boolean): Promise<string | undefined>;
  savePending(code: string): Promise<void>;
  /** Forgets the kept code if it is this one, once it proved wrong. */
  dropPending(code: string): Promise<void>;
  /** Whether the code exists, asked without an account; undefined when the backend cannot tell. */
  codeExists(code: string): Promise<boolean | undefined>;
  preview(code: string): Promise<InvitePreview | undefined>;
  confirm(question: string): Promise<boolean>;
  join(code: string): Promise<JoinedPlanner>;
  hasActivePlanner(): boolean;
  setActivePlanner(plannerId: string): Promise<void>;
  markTutorialPending(): Promise<void>;
  errorText(err: unknown): string;
}

/** Fills in a code kept from a link or an earlier visit; a signed-in person goes on at once. */
export async function fillPendingJoin(port: JoinFamilyPort): Promise<void> {
  const signedIn = port.signedIn();
  const code = await port.readPending(signedIn);
  if (code === undefined || !port.mounted()) return;
  port.update({ code, fromPending: true });
  if (signedIn) await submitJoin(port, code);
}

/**
 * Checks the code, asks what it leads to and, once the person agrees, joins. A person who is not
 * signed in keeps the code for after signing in.
 */
export async function submitJoin(port: JoinFamilyPort, typed: string): Promise<void> {
  const t = port.texts;
  const code = normalizeInviteCode(typed);
  if (!isValidInviteCode(code)) {
    port.update({ error: t.codeIs6, notice: null });
    return;
  }
  if (!port.signedIn()) {
    // a code the backend does not know is said here, before the person signs up for it, and
    // is not kept to take over a later sign-in
    port.update({ busy: true, error: null, notice: null });
    const exists = await port.codeExists(code);
    if (exists === false) {
      await port.dropPending(code);
      if (port.mounted())
        port.update({ busy: false, error: port.errorText(new Error(previewMessage.not_found)) });
      return;
    }
    await port.savePending(code);
    if (!port.mounted()) return;
    port.go('/welcome');
    port.update({ busy: false });
    return;
  }
  if (!port.backendConfigured) {
    port.update({ error: null, notice: t.notConnectedJoin });
    return;
  }
  port.update({ busy: true, error: null, notice: null });
  try {
    const preview = await port.preview(code);
    if (!port.mounted()) return;
    const status = preview?.status;
    if (status === 'not_found' || status === 'used' || status === 'expired') {
      await port.dropPending(code);
      if (port.mounted())
        port.update({ busy: false, error: port.errorText(new Error(previewMessage[status])) });
      return;
    }
    if (status === 'member') {
      if (preview?.plannerId !== undefined) await port.setActivePlanner(preview.plannerId);
      if (!port.mounted()) return;
      port.snack(t.alreadyMember(preview?.plannerName ?? ''));
      port.go('/day');
      port.update({ busy: false });
      return;
    }
    port.update({ busy: false });
    const yes = await port.confirm(
      t.joinQuestion(preview?.plannerName, preview?.plannerName && preview.inviterName),
    );
    if (!yes || !port.mounted()) return;
    port.update({ busy: true });
    const first = !port.hasActivePlanner();
    const joined = await port.join(code);
    if (first) await port.markTutorialPending();
    if (!joined.ready) {
      // the membership exists; the planner arrives in the background and the day view waits for it
      if (port.mounted()) port.update({ notice: t.joinedLoading });
      if (!(await joined.whenReady)) return;
    }
    if (port.mounted()) port.go('/day');
  } catch (err) {
    if (port.mounted()) port.update({ error: port.errorText(err) });
  } finally {
    if (port.mounted()) port.update({ busy: false });
  }
}

/** The statuses of a preview, put as the backend puts a refusal, so one text rule reads both. */
const previewMessage = {
  not_found: 'not found',
  used: 'already used',
  expired: 'expired',
} as const;
