/*
 * Drives the redirect gate through whole navigations, with its backend and database replaced by
 * plain in-memory values. A test builds a gate with `setUp`, navigates with `go`, and checks both
 * where the person lands and which pulls were started. Promises settled by hand hold a pull or an
 * account check open, so a test can look at the gate midway. The order inside such tests matters:
 * the gate reads the membership once before it pulls and again afterwards, and the moment a test
 * adds the membership decides which path is taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import { RedirectGate, normalizePath, type RedirectDeps, type RedirectSession } from './redirect_gate';

/**
 * Mutable on purpose: the fake dependencies read these fields when they are called, so a test can
 * sign out or gain a membership between two navigations of the same gate.
 */
interface World {
  session: RedirectSession | null;
  members: Set<string>;
  managed: Set<string>;
  pulls: string[];
  /** Per pull, whether the redirect said it waits for it. */
  awaited: boolean[];
  saved: string[];
  /** What the next pull does: resolve with this answer, or wait for the test to finish it. */
  pull: (userId: string, dayStored: () => void) => Promise<boolean>;
}

/**
 * `over` replaces starting facts, while `deps` replaces whole callbacks of the gate and is spread
 * last, so it wins: once a test passes its own `currentSession`, `world.session` is no longer
 * consulted.
 */
function setUp(over: Partial<World> = {}, deps: Partial<RedirectDeps> = {}) {
  const world: World = {
    session: { userId: 'u1', email: 'a@example.com' },
    members: new Set(),
    managed: new Set(),
    pulls: [],
    awaited: [],
    saved: [],
    // Succeeds without adding a membership, so a user who had none still has none after the pull
    // and lands on a page for people without a planner.
    pull: () => Promise.resolve(true),
    ...over,
  };
  const clock = new ManualClock(new Date('2025-03-01T10:00:00Z'));
  const gate = new RedirectGate({
    backendConfigured: true,
    currentSession: () => Promise.resolve(world.session),
    silentChildReauth: () => Promise.resolve(null),
    hasLocalMembership: (id) => Promise.resolve(world.members.has(id)),
    isManagedProfile: (id) => Promise.resolve(world.managed.has(id)),
    isChildAccountEmail: (email) => email?.endsWith('@child.test') ?? false,
    // The call is recorded before the pull runs, so pulls that reject or stay open are counted
    // too. `world.pull` is looked up on each call, which lets a test swap it between attempts.
    pullOwnData: (id, awaited, dayStored) => {
      world.pulls.push(id);
      world.awaited.push(awaited);
      return world.pull(id, dayStored);
    },
    savePendingInvite: (code) => {
      world.saved.push(code);
      return Promise.resolve();
    },
    clock,
    ...deps,
  });
  // The host only makes a relative path parseable; the gate reads the path and the query.
  const go = (path: string) => gate.redirect(new URL(path, 'http://app.test'));
  return { world, gate, go, clock };
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The assertion holds because a promise runs its executor at once, so `resolve` is set before
  // this function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('RedirectGate', () => {
  it.each([
    ['/join?code=ABC234', '/join-family', ['ABC234']],
    ['/join?code=abc-234', '/join-family', ['ABC234']],
    ['/join?code=nope', '/join-family', []],
    ['/join', '/join-family', []],
  ])('an invitation link %s opened signed out goes to %s and keeps the code', async (link, target, saved) => {
    const { go, world } = setUp({ session: null });
    // The target is the same with a good, bad or absent code: the code only decides whether
    // something is saved. 'abc-234' is stored as 'ABC234', and 'nope' does not parse, so nothing
    // is stored.
    expect(await go(link)).toBe(target);
    expect(world.saved).toEqual(saved);
  });

  it('the first redirect settles even when the rules fail', async () => {
    const { gate, go } = setUp({}, { currentSession: () => Promise.reject(new Error('storage gone')) });
    // The error still reaches the caller, and the flag is set in a `finally`, so whatever waits
    // for the first redirect is not left hanging.
    await expect(go('/day')).rejects.toThrow('storage gone');
    expect(gate.initialRedirectSettled.value).toBe(true);
  });

  it('the root path is the day page', async () => {
    const { go, world } = setUp({ members: new Set(['u1']) });
    expect(await go('/')).toBe('/day');
    world.session = null;
    expect(await go('/')).toBe('/welcome');
  });

  it('a returning user goes on while the pull runs, and it runs once', async () => {
    const pending = deferred<boolean>();
    const { go, world } = setUp({ members: new Set(['u1']), pull: () => pending.promise });
    expect(await go('/day')).toBeNull();
    // The first pull is still open here. The user was a member when it began, so this navigation
    // finds it under way and passes without waiting.
    expect(await go('/calendar')).toBeNull();
    expect(world.pulls).toEqual(['u1']);
    pending.resolve(true);
    await pending.promise;
    expect(await go('/day')).toBeNull();
    expect(world.pulls).toEqual(['u1']);
    expect(world.awaited).toEqual([false]);
  });

  it('a first-time user waits for the pull and lands by what it brought', async () => {
    const pending = deferred<boolean>();
    const { go, world } = setUp({ pull: () => pending.promise });
    let landed: string | null | undefined;
    const first = go('/day').then((t) => (landed = t));
    // a second navigation meanwhile shares the same pull
    const second = go('/day');
    // One tick lets both navigations read the membership as absent. Were it added sooner, the user
    // would count as returning, nobody would wait, and `awaited` would be false.
    await Promise.resolve();
    expect(landed).toBeUndefined();
    world.members.add('u1');
    pending.resolve(true);
    await first;
    expect(landed).toBeNull();
    expect(await second).toBeNull();
    expect(world.pulls).toEqual(['u1']);
    expect(world.awaited).toEqual([true]);
  });

  it("a first-time user lands once the pull has stored the day's tables, and counts as pulled at its end", async () => {
    const pending = deferred<boolean>();
    let dayStored = () => {};
    const { gate, go, world } = setUp({
      pull: (_, told) => {
        dayStored = told;
        return pending.promise;
      },
    });
    let landed: string | null | undefined;
    const first = go('/day').then((t) => (landed = t));
    // Runs the pending promise steps, so the pull has started and handed over its `dayStored`;
    // before that the variable still holds the empty function.
    await new Promise((r) => setTimeout(r, 0));
    world.members.add('u1');
    expect(landed).toBeUndefined();
    dayStored();
    await first;
    expect(landed).toBeNull();
    // the pull goes on: another navigation joins it rather than pulling again
    expect(gate.lastPulledUserId).toBeNull();
    // The user is now a member but joins a pull begun without membership, so the gate waits for
    // its landing, which `dayStored` has already settled.
    expect(await go('/notes')).toBeNull();
    pending.resolve(true);
    await vi.waitFor(() => expect(gate.lastPulledUserId).toBe('u1'));
    expect(world.pulls).toEqual(['u1']);
  });

  it('a pull begun ahead of the navigation is joined, and waited for even once the membership is in', async () => {
    const pending = deferred<boolean>();
    const ready = deferred<boolean>();
    const { gate, go, world } = setUp({ pull: () => pending.promise }, { accountReady: () => ready.promise });
    gate.pullAhead();
    await Promise.resolve();
    // nothing is pulled before the device's data are the account's
    expect(world.pulls).toEqual([]);
    ready.resolve(true);
    await vi.waitFor(() => expect(world.pulls).toEqual(['u1']));
    // the pull has stored the membership but not yet the rest
    world.members.add('u1');
    let landed: string | null | undefined;
    const navigation = go('/day').then((t) => (landed = t));
    // A full turn of the event loop, so an unsettled `landed` shows the navigation is held by the
    // pull and not merely a few steps behind.
    await new Promise((r) => setTimeout(r, 0));
    expect(landed).toBeUndefined();
    pending.resolve(true);
    await navigation;
    expect(landed).toBeNull();
    expect(world.pulls).toEqual(['u1']);
    // `awaited` is fixed when the pull starts, which is why the later membership does not let the
    // navigation through early.
    expect(world.awaited).toEqual([true]);
  });

  it.each([
    ['signed out', { session: null }, {}],
    ['the person kept the other account', {}, { accountReady: () => Promise.resolve(false) }],
    ['no backend', {}, { backendConfigured: false }],
  ] as const)('nothing is pulled ahead when %s', async (_, over, deps) => {
    // Each case stops `pullAhead` at a different check: no session, an account that is not ready,
    // or no backend at all.
    const { gate, world } = setUp(over, deps);
    gate.pullAhead();
    await new Promise((r) => setTimeout(r, 0));
    expect(world.pulls).toEqual([]);
  });

  it('a failed pull sends a new user to onboarding and is retried only after 60 s', async () => {
    const { go, world, clock } = setUp({ pull: () => Promise.resolve(false) });
    expect(await go('/day')).toBe('/onboarding');
    expect(await go('/day')).toBe('/onboarding');
    expect(world.pulls).toEqual(['u1']);
    // Exactly the limit is enough: the gate holds back while the elapsed time is below 60 000 ms,
    // and 60 000 is not below it.
    clock.advance(60_000);
    world.pull = () => {
      world.members.add('u1');
      return Promise.resolve(true);
    };
    expect(await go('/day')).toBeNull();
    expect(world.pulls).toEqual(['u1', 'u1']);
  });

  it('a pull that throws counts as failed', async () => {
    const { go } = setUp({ pull: () => Promise.reject(new Error('offline')) });
    // A rejected pull is turned into a failed one inside the gate, unlike a rejected session read,
    // which escapes the redirect.
    expect(await go('/day')).toBe('/onboarding');
  });

  it('signing out forgets the pulled user, so signing in again pulls again', async () => {
    const { go, world, gate } = setUp({ members: new Set(['u1']) });
    await go('/day');
    await Promise.resolve();
    expect(gate.lastPulledUserId).toBe('u1');
    const session = world.session;
    world.session = null;
    expect(await go('/day')).toBe('/welcome');
    expect(gate.lastPulledUserId).toBeNull();
    world.session = session;
    await go('/day');
    expect(world.pulls).toEqual(['u1', 'u1']);
  });

  it.each([
    ['forgotten', true],
    ['not forgotten after all', false],
  ])('after a sign-out the way in waits until the data that left are %s', async (_, forgotten) => {
    const { go, world, gate } = setUp({ members: new Set(['u1']) });
    world.session = null;
    const leaving = deferred<void>();
    const left = leaving.promise.then(() => {
      if (!forgotten) throw new Error('the database is gone');
    });
    // Set before the navigation, because the gate looks at it when it finds no session.
    gate.leaving = left;
    let target: string | null | undefined;
    void go('/child/tasks').then((t) => (target = t));
    await new Promise((r) => setTimeout(r, 0));
    expect(target).toBeUndefined();
    leaving.resolve();
    // In the failing case `left` rejects; it is caught here so that the test goes on to check that
    // the gate treats a failure as the end of the wait too.
    await left.catch(() => undefined);
    await vi.waitFor(() => expect(target).toBe('/welcome'));
  });

  it.each<[string, Partial<World>, string]>([
    ['a managed local profile', { managed: new Set(['u1']) }, '/child-connecting'],
    [
      'a child e-mail without a profile',
      { session: { userId: 'u1', email: 'kid@child.test' } },
      '/child-connecting',
    ],
    ['an ordinary adult', {}, '/onboarding'],
  ])('%s without membership', async (_label, over, target) => {
    // Either sign marks a child, the managed profile or the e-mail, so each is tried without the
    // other.
    const { go } = setUp(over);
    expect(await go('/people')).toBe(target);
  });

  it('an auth page during a sign-in flow does not pull', async () => {
    const { go, world, gate } = setUp();
    gate.authFlowInProgress = true;
    expect(await go('/register')).toBeNull();
    expect(world.pulls).toEqual([]);
  });

  it.each([
    ['/auth', true, true],
    ['/register/', true, true],
    ['/claim-child', true, true],
    ['/welcome', true, true],
    ['/auth', false, false],
    ['/day', true, false],
    ['/join-family', true, false],
  ])(
    'the page %s with a flow running %s is held by it: %s, and then the redirect stays',
    async (path, flow, held) => {
      const { go, world, gate } = setUp();
      gate.authFlowInProgress = flow;
      // Both conditions are needed: a running flow does not hold '/day', and '/auth' is not held
      // without a flow. '/register/' counts because the trailing slash is dropped first.
      expect(gate.flowHoldsPage(path)).toBe(held);
      if (!held) return;
      // what the skipped redirect would have done: nothing
      expect(await go(path)).toBeNull();
      expect(world.pulls).toEqual([]);
    },
  );

  it('a flow that signs in fetches the first pull’s code as it starts, and only then', () => {
    const warmSignIn = vi.fn();
    const { gate } = setUp({}, { warmSignIn });
    gate.authFlowInProgress = false;
    expect(warmSignIn).not.toHaveBeenCalled();
    gate.authFlowInProgress = true;
    expect(gate.authFlowInProgress).toBe(true);
    gate.authFlowInProgress = false;
    // Three assignments, one call: only switching the flag on triggers the fetch.
    expect([warmSignIn.mock.calls.length, gate.authFlowInProgress]).toEqual([1, false]);
  });

  it.each([
    ['the device is made the account’s', true, ['u1'], null],
    ['the person goes back to the other account', false, [], '/welcome'],
  ])('waits for the device’s data before the own pull: %s', async (_, ready, pulls, target) => {
    const answer = deferred<boolean>();
    const { go, world } = setUp({ members: new Set(['u1']) }, { accountReady: () => answer.promise });
    const landed = go('/day');
    await Promise.resolve();
    expect(world.pulls).toEqual([]);
    // With false the gate reports no session although one exists, so even a member lands on the
    // welcome page and nothing is pulled.
    answer.resolve(ready);
    expect(await landed).toBe(target);
    expect(world.pulls).toEqual(pulls);
  });

  it('a silent child sign-in stands in for a missing session', async () => {
    const reauth = vi.fn(() => Promise.resolve({ userId: 'kid', email: 'kid@child.test' }));
    const { go } = setUp({ session: null, members: new Set(['kid']) }, { silentChildReauth: reauth });
    expect(await go('/day')).toBe('/child/tasks');
    expect(reauth).toHaveBeenCalledOnce();
  });

  it.each([
    ['/day/', '/day'],
    ['/', '/'],
    ['//', '/'],
    ['/people/settings//', '/people/settings'],
  ])('path %s reads as %s', (raw, path) => {
    // '//' is stripped to an empty string, which is then read as the root.
    expect(normalizePath(raw)).toBe(path);
  });
});
