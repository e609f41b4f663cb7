/*
 * Runs a four-step registration as plain functions over a port, so the view state, the backend and
 * the navigation all come from the caller. Continuing dispatches on the current step: personal
 * data is checked locally, the password step makes the account, the verify step confirms a code,
 * and the avatar step writes the profile and leaves. The functions read view() and write patches
 * through update(), while signedUp outlives a single call and decides whether going on again signs
 * up, resends a code or moves straight ahead. Calls on the backend run inside guarded, which keeps
 * the busy flag and turns a failure into a message.
 */
import type { AuthBackend } from './auth_backend';
import { authFailureText } from './auth_backend';
import type { AuthTexts } from './auth_texts';
import { isStrongPassword } from './password_rule';
import type { AvatarChoice } from './profile_setup';

/**
 * The order is the flow itself: going back subtracts one from the index, and the screen uses the
 * same index for its progress bars, step line and button label. A new step needs an entry at the
 * same position in those lists.
 */
export const regSteps = ['personal', 'password', 'verify', 'avatar'] as const;
export type RegStep = (typeof regSteps)[number];

export interface RegisterView {
  step: RegStep;
  busy: boolean;
  error: string | null;
  name: string;
  email: string;
  password: string;
  code: string;
  color: number;
  emoji: string | null;
  photo: Uint8Array | null;
}

export const initialRegisterView: RegisterView = {
  step: 'personal',
  busy: false,
  error: null,
  name: '',
  email: '',
  password: '',
  code: '',
  color: 0xffc05c7e,
  emoji: null,
  photo: null,
};

/** What this page has signed up so far: going back and on again must not sign up twice. */
export interface SignedUp {
  email: string;
  /**
   * The password last accepted by the backend here. A difference from the typed one is what
   * triggers updatePassword.
   */
  password: string;
  /** The backend's answer already carried a session. */
  signedIn: boolean;
}

/** How long the profile pull before the final write may take. */
export const registerProfilePullLimitMs = 15_000;

export interface RegisterPort {
  texts: AuthTexts;
  locale: string;
  backend: AuthBackend | null;
  /**
   * Has to return the latest state, including patches just made, since the functions call update()
   * and may read again before a render.
   */
  view(): RegisterView;
  update(patch: Partial<RegisterView>): void;
  mounted(): boolean;
  setFlow(inProgress: boolean): void;
  signedUp: { current: SignedUp | null };
  /** Pulls the own profile, then writes the choice; a message, or null once written. */
  writeProfile(choice: AvatarChoice): Promise<string | null>;
  completeAuthAndGo(): Promise<void>;
  pop(): void;
}

/**
 * Resolves to true only when the work finished; a missing backend and a thrown error both give
 * false with the error already put in the view. Steps therefore move on inside the work, where a
 * throw skips the move.
 */
async function guarded(
  port: RegisterPort,
  prefix: string,
  work: (b: AuthBackend) => Promise<void>,
): Promise<boolean> {
  const backend = port.backend;
  if (!backend) {
    port.update({ error: port.texts.notConnectedShort });
    return false;
  }
  port.update({ busy: true, error: null });
  try {
    await work(backend);
    return true;
  } catch (err) {
    if (port.mounted()) port.update({ error: authFailureText(err, prefix, port.texts) });
    return false;
  } finally {
    // Patches busy alone, so the message set in the catch stays visible.
    if (port.mounted()) port.update({ busy: false });
  }
}

export async function continueRegistration(port: RegisterPort): Promise<void> {
  const t = port.texts;
  const v = port.view();
  port.update({ error: null });
  switch (v.step) {
    case 'personal':
      // Trimming is for the check only: a name of three spaces is refused, but an accepted name
      // stays in the view as typed.
      if (v.name.trim() === '') return port.update({ error: t.enterName });
      if (v.email.trim() === '') return port.update({ error: t.enterEmail });
      return port.update({ step: 'password' });
    case 'password':
      if (!isStrongPassword(v.password)) return port.update({ error: t.passwordRuleError });
      return signUp(port);
    case 'verify':
      return verifyRegistrationCode(port);
    case 'avatar':
      return finishRegistration(port);
  }
}

async function signUp(port: RegisterPort): Promise<void> {
  const t = port.texts;
  const v = port.view();
  const email = v.email.trim();
  const earlier = port.signedUp.current;
  if (earlier !== null && earlier.email === email) {
    // Signed up here already (the person went back): the account exists, so go on with it
    // instead of meeting "already registered"; a changed password is set once confirmed.
    if (earlier.signedIn) {
      await guarded(port, t.couldNotStartRegistration, async (b) => {
        if (v.password !== earlier.password) {
          await b.updatePassword(v.password);
          // Recorded after the backend took it, so a failed update leaves the old value and the
          // next attempt sends the password again.
          earlier.password = v.password;
        }
        if (port.mounted()) port.update({ step: 'avatar' });
      });
      return;
    }
    await guarded(port, t.couldNotResend, async (b) => {
      await b.resendSignUpCode(email);
      if (port.mounted()) port.update({ step: 'verify' });
    });
    return;
  }
  // Raised before the request, so it already holds if the answer brings a session. It is lowered
  // again only on failure; after a success it stays up for the remaining steps.
  port.setFlow(true);
  const ok = await guarded(port, t.couldNotStartRegistration, async (b) => {
    const { signedIn } = await b.signUp(email, v.password, port.locale);
    // Stored before the mounted check and the step change, so the record exists as soon as the
    // account does.
    port.signedUp.current = { email, password: v.password, signedIn };
    if (port.mounted()) port.update({ step: signedIn ? 'avatar' : 'verify' });
  });
  if (!ok) port.setFlow(false);
}

async function verifyRegistrationCode(port: RegisterPort): Promise<void> {
  const t = port.texts;
  const v = port.view();
  const code = v.code.trim();
  if (code === '') return port.update({ error: t.enterCode });
  port.setFlow(true);
  await guarded(port, t.couldNotConfirm, async (b) => {
    await b.verifySignUpCode(v.email.trim(), code);
    const earlier = port.signedUp.current;
    if (earlier !== null) {
      // Set before the password update: if that update throws, going back to the password step and
      // on again takes the signed-in branch and retries just the update, without a second code.
      earlier.signedIn = true;
      if (earlier.password !== v.password) {
        await b.updatePassword(v.password);
        earlier.password = v.password;
      }
    }
    if (port.mounted()) port.update({ step: 'avatar' });
  });
}

export async function resendRegistrationCode(port: RegisterPort): Promise<void> {
  await guarded(port, port.texts.couldNotResend, (b) => b.resendSignUpCode(port.view().email.trim()));
}

/**
 * Does not use guarded, because writeProfile reports failure as a returned message. After a
 * successful write busy stays on until completeAuthAndGo has settled, which keeps the screen from
 * starting a second write meanwhile.
 */
async function finishRegistration(port: RegisterPort): Promise<void> {
  const v = port.view();
  port.update({ busy: true, error: null });
  const message = await port.writeProfile({
    name: v.name,
    color: v.color,
    avatarEmoji: v.emoji,
    photoBytes: v.photo,
    photoUrl: null,
  });
  if (!port.mounted()) return;
  if (message !== null) {
    port.update({ busy: false, error: message });
    return;
  }
  await port.completeAuthAndGo();
  if (port.mounted()) port.update({ busy: false });
}

/**
 * Ignored while busy, so a step cannot change under a running request. From 'verify', index 2, it
 * goes to index 1, 'password'; from index 0 it leaves the page. Typed values and signedUp are
 * kept.
 */
export function backRegistration(port: RegisterPort): void {
  const v = port.view();
  if (v.busy) return;
  const i = regSteps.indexOf(v.step);
  if (i === 0) return port.pop();
  port.update({ error: null, step: regSteps[i - 1]! });
}
