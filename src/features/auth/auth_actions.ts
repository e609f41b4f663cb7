import type { AuthBackend, SignedInUser } from './auth_backend';
import { authFailureText } from './auth_backend';
import type { AuthTexts } from './auth_texts';
import { isStrongPassword } from './password_rule';

export type AuthMode = 'signIn' | 'magicLink';
export type AuthStep = 'form' | 'awaitingCode' | 'forgotCode' | 'newPassword';

export interface AuthView {
  email: string;
  password: string;
  code: string;
  newPassword: string;
  mode: AuthMode;
  step: AuthStep;
  busy: boolean;
  error: string | null;
  notice: string | null;
}

export const initialAuthView: AuthView = {
  email: '',
  password: '',
  code: '',
  newPassword: '',
  mode: 'signIn',
  step: 'form',
  busy: false,
  error: null,
  notice: null,
};

export interface AuthPort {
  texts: AuthTexts;
  locale: string;
  /** Null without a backend: the page then says so and sends nothing. */
  backend: AuthBackend | null;
  view(): AuthView;
  update(patch: Partial<AuthView>): void;
  /**
   * Like `update`, for the end of an action that succeeded and may have started a navigation
   * away: drawn along with that navigation, so the page being left is not drawn once more, idle,
   * on its way out.
   */
  settle(patch: Partial<AuthView>): void;
  mounted(): boolean;
  setFlow(inProgress: boolean): void;
  completeAuthAndGo(user: SignedInUser): Promise<void>;
  /** False when the session ended before the person could go on (the set-up was dropped). */
  continueAfterSignIn(user: SignedInUser): Promise<boolean>;
}

async function run(
  port: AuthPort,
  prefix: string,
  work: (backend: AuthBackend) => Promise<void>,
): Promise<void> {
  const backend = port.backend;
  if (!backend) return;
  try {
    await work(backend);
  } catch (err) {
    if (port.mounted()) port.update({ busy: false, error: authFailureText(err, prefix, port.texts) });
    return;
  }
  if (port.mounted()) port.settle({ busy: false });
}

export async function submitAuth(port: AuthPort): Promise<void> {
  const t = port.texts;
  const v = port.view();
  const email = v.email.trim();
  if (email === '') return port.update({ error: t.enterEmail });
  if (v.mode === 'signIn' && v.password === '') return port.update({ error: t.enterPassword });
  if (!port.backend) return port.update({ error: null, notice: t.notConnectedNotice });
  port.update({ busy: true, error: null, notice: null });
  if (v.mode === 'magicLink') {
    await run(port, t.requestFailed, async (b) => {
      await b.sendSignInCode(email, port.locale);
      if (port.mounted()) port.update({ step: 'awaitingCode' });
    });
    return;
  }
  // Held until the page has navigated, so the sign-in event's own redirect cannot move the
  // person on first and pass over a pending invitation.
  port.setFlow(true);
  await run(port, t.requestFailed, async (b) => {
    const user = await b.signInWithPassword(email, v.password);
    if (port.mounted()) await port.completeAuthAndGo(user);
  });
  port.setFlow(false);
}

export async function verifySignInCode(port: AuthPort): Promise<void> {
  const t = port.texts;
  const v = port.view();
  const code = v.code.trim();
  if (code === '') return port.update({ error: t.enterCode });
  port.update({ busy: true, error: null });
  port.setFlow(true);
  await run(port, t.couldNotConfirm, async (b) => {
    const user = await b.verifyEmailCode(v.email.trim(), code);
    // a session that ended under the profile set-up leaves the person on the form, to sign in
    // again (as the other account, when that was the choice)
    if (port.mounted() && !(await port.continueAfterSignIn(user)) && port.mounted())
      port.update({ step: 'form' });
  });
  port.setFlow(false);
}

export async function resendSignInCode(port: AuthPort): Promise<void> {
  port.update({ busy: true, error: null });
  await run(port, port.texts.couldNotResend, (b) => b.sendSignInCode(port.view().email.trim(), port.locale));
}

export async function forgotPassword(port: AuthPort): Promise<void> {
  const t = port.texts;
  const email = port.view().email.trim();
  if (email === '') return port.update({ error: t.enterRecoveryEmail });
  if (!port.backend) return port.update({ error: null, notice: t.notConnectedShort });
  port.update({ busy: true, error: null, notice: null });
  await run(port, t.couldNotSendCode, async (b) => {
    await b.sendRecoveryCode(email);
    if (port.mounted()) port.update({ step: 'forgotCode' });
  });
}

export async function verifyRecoveryCode(port: AuthPort): Promise<void> {
  const t = port.texts;
  const v = port.view();
  const code = v.code.trim();
  if (code === '') return port.update({ error: t.enterCode });
  port.update({ busy: true, error: null });
  port.setFlow(true);
  let verified = false;
  await run(port, t.couldNotConfirm, async (b) => {
    await b.verifyRecoveryCode(v.email.trim(), code);
    verified = true;
    if (port.mounted()) port.update({ step: 'newPassword' });
  });
  // The flag stays while the new password is chosen; the page clears it when it closes.
  if (!verified) port.setFlow(false);
}

export async function setNewPassword(port: AuthPort): Promise<void> {
  const t = port.texts;
  const password = port.view().newPassword;
  if (!isStrongPassword(password)) return port.update({ error: t.passwordRuleError });
  port.update({ busy: true, error: null });
  await run(port, t.couldNotSavePassword, async (b) => {
    await b.updatePassword(password);
    const user = await b.currentUser();
    if (port.mounted() && user) await port.completeAuthAndGo(user);
  });
  port.setFlow(false);
}

export function authTitle(t: AuthTexts, step: AuthStep, email: string): { title: string; subtitle: string } {
  switch (step) {
    case 'form':
      return { title: t.formTitle, subtitle: t.formSubtitle };
    case 'awaitingCode':
      return { title: t.awaitingTitle, subtitle: t.codeSentTo + email.trim() };
    case 'forgotCode':
      return { title: t.recoveryTitle, subtitle: t.codeSentTo + email.trim() };
    case 'newPassword':
      return { title: t.newPasswordTitle, subtitle: t.newPasswordSubtitle };
  }
}
