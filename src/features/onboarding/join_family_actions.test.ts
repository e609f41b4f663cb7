/*
 * Drives `submitJoin` and `fillPendingJoin` through a fake port, without a page, a router or a
 * backend. The fake applies patches to a plain view object and writes the calls with an outside
 * effect into a log, so a test can check both what the person sees and the order of the steps.
 * Tests replace single port methods to steer a run into one branch. A replaced method writes to
 * the log only if the replacement does so itself.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../core/errors';
import { InvitePreview } from '../../domain/services/invites/invite_backend';
import type { JoinedPlanner } from '../../domain/services/invites/join_planner';
import {
  initialJoinFamilyView,
  submitJoin,
  fillPendingJoin,
  type JoinFamilyPort,
  type JoinFamilyView,
} from './join_family_actions';
import { onboardingEn } from './onboarding_texts';

/**
 * `view` is the state after the patches so far, and `log` holds the effects in call order. Dropped
 * codes have their own list, so an empty log can be expected even where a code is forgotten.
 */
interface Fake extends JoinFamilyPort {
  view: JoinFamilyView;
  log: string[];
  /** The kept codes forgotten as wrong. */
  dropped: string[];
}

/**
 * The defaults describe the shortest successful run: signed in, backend present, valid invitation,
 * question accepted, planner ready, no planner before. `over` is spread last and therefore wins
 * over each default.
 */
function fakePort(over: Partial<JoinFamilyPort> = {}): Fake {
  const log: string[] = [];
  const port: Fake = {
    view: { ...initialJoinFamilyView },
    log,
    dropped: [],
    texts: onboardingEn,
    backendConfigured: true,
    signedIn: () => true,
    update(patch) {
      // Replaces the object instead of changing it, so tests must read `port.view` after the call
      // and not keep an earlier reference.
      port.view = { ...port.view, ...patch };
    },
    mounted: () => true,
    go: (path) => log.push(`go ${path}`),
    snack: (text) => log.push(`snack ${text}`),
    readPending: (consume) => {
      log.push(`read pending consume=${consume}`);
      return Promise.resolve(undefined);
    },
    savePending: (code) => {
      log.push(`save ${code}`);
      return Promise.resolve();
    },
    dropPending: (code) => {
      port.dropped.push(code);
      return Promise.resolve();
    },
    codeExists: () => Promise.resolve(true),
    preview: () =>
      Promise.resolve(new InvitePreview({ status: 'ok', plannerName: 'Home', inviterName: 'Anna' })),
    confirm: (q) => {
      log.push(`ask ${q}`);
      return Promise.resolve(true);
    },
    join: (code) => {
      log.push(`join ${code}`);
      // `ready: true` makes `submitJoin` skip the waiting step, so `whenReady` is not looked at in
      // the default run.
      return Promise.resolve({ plannerId: 'p1', ready: true, whenReady: Promise.resolve(true) });
    },
    hasActivePlanner: () => false,
    setActivePlanner: (id) => {
      log.push(`active ${id}`);
      return Promise.resolve();
    },
    markTutorialPending: () => {
      log.push('tutorial');
      return Promise.resolve();
    },
    errorText: (err) => {
      // This calls the imported function; the property of the same name is not in scope as a plain
      // name. Known refusals become short markers, and any other message is kept behind JOIN
      // FAILED so a test can recognise it.
      const m = errorText(err);
      return m.includes('not found')
        ? 'NOT FOUND'
        : m.includes('already used')
          ? 'USED'
          : m.includes('expired')
            ? 'EXPIRED'
            : `JOIN FAILED ${m}`;
    },
    ...over,
  };
  return port;
}

describe('submitJoin', () => {
  // Lengths 5, 7 and 9 are refused, while the next table accepts 6 and 10. The six emoji are 12
  // UTF-16 units, and neither way of counting may let them pass. The empty log shows that the
  // check comes before any question or join.
  it.each(['', '   ', 'ABC23', 'ABC2345', 'ABCDEFGHJ', 'ABC<b>1', '😀😀😀😀😀😀'])(
    'refuses %j without a request',
    async (typed) => {
      const port = fakePort();
      await submitJoin(port, typed);
      expect(port.view.error).toBe('The code is 6 characters');
      expect(port.log).toEqual([]);
    },
  );

  // The third row types Cyrillic letters that look like A, B and C; they must come out as the
  // Latin ones.
  it.each([
    ['abc-234', 'ABC234'],
    [' a b c 2 3 4 ', 'ABC234'],
    ['АВС234', 'ABC234'],
    ['abcdefghjk', 'ABCDEFGHJK'],
  ])('normalises %j before joining', async (typed, code) => {
    const port = fakePort();
    await submitJoin(port, typed);
    // The exact list also fixes the order: the question precedes the join, and the tour is marked
    // before the day view opens.
    expect(port.log).toEqual([
      `ask Do you want to join the planner “Home” from Anna?`,
      `join ${code}`,
      'tutorial',
      'go /day',
    ]);
  });

  // Only an explicit false refuses the code. An undefined answer is treated like true, so a
  // backend that cannot tell does not block the person.
  it.each<[string, boolean | undefined]>([
    ['the backend knows', true],
    ['the backend cannot tell (limit, no answer, an older backend)', undefined],
  ])('a person who is not signed in keeps the code and goes to sign in when %s', async (_name, exists) => {
    const asked: string[] = [];
    const port = fakePort({
      signedIn: () => false,
      // The comma expression records the argument and then returns the promise, which shows that
      // the lookup gets the normalised code.
      codeExists: (code) => (asked.push(code), Promise.resolve(exists)),
    });
    await submitJoin(port, 'abc234');
    expect(asked).toEqual(['ABC234']);
    expect(port.log).toEqual(['save ABC234', 'go /welcome']);
    expect(port.view.busy).toBe(false);
  });

  it('a person who is not signed in hears at once that a code does not exist, and it is not kept', async () => {
    const port = fakePort({ signedIn: () => false, codeExists: () => Promise.resolve(false) });
    await submitJoin(port, 'zzz-zzz');
    expect(port.view).toMatchObject({ error: 'NOT FOUND', busy: false });
    expect(port.log).toEqual([]);
    // Dropping gets the normalised form, 'ZZZZZZ' for the typed 'zzz-zzz', as kept codes are saved
    // in that form too.
    expect(port.dropped).toEqual(['ZZZZZZ']);
  });

  // The fake is signed in here, which matters: `submitJoin` looks at the sign-in first and would
  // otherwise take the path that keeps the code.
  it('without a backend it says so and calls nothing', async () => {
    const port = fakePort({ backendConfigured: false });
    await submitJoin(port, 'ABC234');
    expect(port.view.notice).toMatch(/^Supabase is not connected/);
    expect(port.log).toEqual([]);
  });

  // Each status is turned into a message, such as 'already used' for used, and the fake's
  // `errorText` turns that into the marker.
  it.each([
    ['not_found', 'NOT FOUND'],
    ['used', 'USED'],
    ['expired', 'EXPIRED'],
  ])('a preview of %s stays with its text', async (status, error) => {
    const port = fakePort({ preview: () => Promise.resolve(new InvitePreview({ status })) });
    await submitJoin(port, 'ABC234');
    expect(port.view).toMatchObject({ error, busy: false });
    expect(port.log).toEqual([]);
    // a kept code that proved wrong does not come back at the next sign-in
    expect(port.dropped).toEqual(['ABC234']);
  });

  it('a member is taken to the planner with a snack bar, even without its name', async () => {
    const port = fakePort({
      preview: () => Promise.resolve(new InvitePreview({ status: 'member', plannerId: 'p9' })),
    });
    await submitJoin(port, 'ABC234');
    // The planner is made active before the day view opens, and no question is asked. A missing
    // name becomes an empty string between the quotes.
    expect(port.log).toEqual(['active p9', 'snack You are already in the planner “”.', 'go /day']);
  });

  // A failed lookup without an error still leads to the question. The inviter's name is passed on
  // only together with a planner name, so the last row falls back to the general wording.
  it.each<[string, InvitePreview | undefined, string]>([
    ['no preview', undefined, 'Do you want to join the planner from this invitation?'],
    [
      'no names',
      new InvitePreview({ status: 'ok' }),
      'Do you want to join the planner from this invitation?',
    ],
    [
      'only the planner',
      new InvitePreview({ status: 'ok', plannerName: 'Home' }),
      'Do you want to join the planner “Home”?',
    ],
    [
      'an inviter without a planner',
      new InvitePreview({ status: 'ok', inviterName: 'Anna' }),
      'Do you want to join the planner from this invitation?',
    ],
  ])('asks with %s', async (_name, preview, question) => {
    const port = fakePort({ preview: () => Promise.resolve(preview) });
    await submitJoin(port, 'ABC234');
    expect(port.log[0]).toBe(`ask ${question}`);
  });

  it('a declined question changes nothing', async () => {
    const port = fakePort({ confirm: () => Promise.resolve(false) });
    // Puts the typed text into the view first, so the comparison below proves that declining keeps
    // it and leaves `busy` false.
    port.update({ code: 'abc234' });
    await submitJoin(port, 'abc234');
    expect(port.view).toEqual({ ...initialJoinFamilyView, code: 'abc234' });
    expect(port.log).toEqual([]);
  });

  it('joining a second planner does not ask for the tour again', async () => {
    const port = fakePort({ hasActivePlanner: () => true });
    await submitJoin(port, 'ABC234');
    expect(port.log).not.toContain('tutorial');
  });

  it('a planner still loading is waited for, saying so, before the day view', async () => {
    let ready!: (ok: boolean) => void;
    // The promise executor runs synchronously, so `ready` is assigned before its first use, as the
    // `!` above promises the compiler.
    const whenReady = new Promise<boolean>((r) => (ready = r));
    const joined: JoinedPlanner = { plannerId: 'p1', ready: false, whenReady };
    const port = fakePort({ join: () => Promise.resolve(joined) });
    const running = submitJoin(port, 'ABC234');
    // A timer fires after the pending promise callbacks, so by then `submitJoin` has run up to its
    // wait for `whenReady`.
    await new Promise((r) => setTimeout(r, 0));
    expect(port.view.notice).toBe('Loading the planner…');
    expect(port.log).not.toContain('go /day');
    ready(true);
    await running;
    expect(port.log.at(-1)).toBe('go /day');
  });

  // The first failure comes before the question and the second after it; both must end with `busy`
  // false and without navigation.
  it.each([
    ['the preview', { preview: () => Promise.reject(new Error('timeout')) }],
    ['the join', { join: () => Promise.reject(new Error('Invite already used')) }],
  ])('a failure of %s shows its text and frees the page', async (_name, over) => {
    const port = fakePort(over);
    await submitJoin(port, 'ABC234');
    expect(port.view.busy).toBe(false);
    expect(port.view.error).toMatch(/JOIN FAILED timeout|USED/);
    expect(port.log).not.toContain('go /day');
  });

  it('a page closed during the preview does nothing more', async () => {
    let shown = true;
    const port = fakePort({
      mounted: () => shown,
      preview: () => {
        // The page disappears while the request runs, so the `mounted` check right after the
        // preview has to stop the run before the question.
        shown = false;
        return Promise.resolve(undefined);
      },
    });
    await submitJoin(port, 'ABC234');
    expect(port.log).toEqual([]);
  });
});

describe('fillPendingJoin', () => {
  it('a signed-in person has the kept code removed and is asked at once', async () => {
    const port = fakePort({
      // Records its argument in its own wording in place of the default log entry.
      readPending: (consume) => (port.log.push(`consume=${consume}`), Promise.resolve('ABC234')),
    });
    await fillPendingJoin(port);
    expect(port.view).toMatchObject({ code: 'ABC234', fromPending: true });
    // Only the start is compared; the rest of the run belongs to the `submitJoin` tests.
    expect(port.log.slice(0, 2)).toEqual([
      'consume=true',
      'ask Do you want to join the planner “Home” from Anna?',
    ]);
  });

  it('a signed-out person keeps it and only sees it filled in', async () => {
    const port = fakePort({
      signedIn: () => false,
      readPending: (consume) => (port.log.push(`consume=${consume}`), Promise.resolve('ABC234')),
    });
    await fillPendingJoin(port);
    expect(port.view).toMatchObject({ code: 'ABC234', fromPending: true });
    // A single entry shows that the code was read without being consumed and that `submitJoin` did
    // not run.
    expect(port.log).toEqual(['consume=false']);
  });
});
