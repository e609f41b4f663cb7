/*
 * Checks decideRedirect against one table of rows, each pairing a signed-in state and a path with
 * the path to go to, or null for staying put. The states are built once by spreading a common base
 * and overriding flags, and rows that need a rarer mix spread one inline. The function under test
 * reads nothing but its two arguments, so no router, session or mock is set up and the rows can
 * stand in any order. What the rows do pin down is the order of the rules inside redirectFor,
 * since many paths match more than one of them.
 */
import { describe, expect, it } from 'vitest';
import { decideRedirect, type RedirectState } from './redirect_rules';

/**
 * An adult with a session and a planner, for whom no flow is running. Every other state derives
 * from this one, so changing a flag here shifts the meaning of each state that does not override
 * it.
 */
const base: RedirectState = {
  backendConfigured: true,
  hasSession: true,
  authFlowInProgress: false,
  isChild: false,
  hasMembership: true,
};
/**
 * Membership stays true here, yet it plays no part: the backend check returns null first. For
 * "/join" that null is replaced by "/join-family", which is why an invitation still moves.
 */
const offline = { ...base, backendConfigured: false, hasSession: false };
/**
 * Without a session the rules return before isChild or membership is read, so this state stands
 * for adults and children alike.
 */
const signedOut = { ...base, hasSession: false, hasMembership: false };
const adult = base;
/**
 * On "/register" this state stays, because that rule comes ahead of the one sending auth pages to
 * "/onboarding"; "/welcome" reaches the later rule and does go there.
 */
const newAdult = { ...base, hasMembership: false };
const child = { ...base, isChild: true };
/**
 * The "/register" rule also runs before the child rule, so this state stays there, while "/day"
 * falls through to "/child-connecting".
 */
const newChild = { ...base, isChild: true, hasMembership: false };
/**
 * The flag holds auth pages only. On "/onboarding" it changes nothing: the null there comes from
 * the missing membership, as for newAdult.
 */
const inFlow = { ...newAdult, authFlowInProgress: true };

describe('decideRedirect', () => {
  // The tuple type lets the last column hold a path or null. For "/join" the join screen's own
  // answer wins: a child gets "/child/tasks", whereas an adult's null becomes "/join-family".
  it.each<[string, RedirectState, string, string | null]>([
    ['no backend: every path stays', offline, '/people', null],
    ['no backend: an invitation link still opens the join screen', offline, '/join', '/join-family'],
    ['signed out on a tab', signedOut, '/day', '/welcome'],
    ['signed out on an auth page', signedOut, '/auth', null],
    ['signed out on the join screen', signedOut, '/join-family', null],
    ['signed out opening an invitation link', signedOut, '/join', '/join-family'],
    ['signed out on a child page', signedOut, '/child/tasks', '/welcome'],
    ['a running sign-in keeps its page', inFlow, '/register', null],
    ['a running sign-in keeps any auth page', { ...adult, authFlowInProgress: true }, '/welcome', null],
    ['registration without a planner stays', newAdult, '/register', null],
    ['registration with a planner goes home', adult, '/register', '/day'],
    ['new child anywhere goes to connecting', newChild, '/day', '/child-connecting'],
    ['new child on register stays', newChild, '/register', null],
    ['new child may claim', newChild, '/claim-child', null],
    ['new child waits on connecting', newChild, '/child-connecting', null],
    ['connected child leaves connecting', child, '/child-connecting', '/child/tasks'],
    ['adult on connecting goes home', adult, '/child-connecting', '/day'],
    ['adult without planner on connecting', newAdult, '/child-connecting', '/onboarding'],
    ['child on the join screen', child, '/join-family', '/child/tasks'],
    ['adult on the join screen stays', adult, '/join-family', null],
    ['adult without planner on the join screen stays', newAdult, '/join-family', null],
    ['adult opening an invitation link', adult, '/join', '/join-family'],
    ['child opening an invitation link', child, '/join', '/child/tasks'],
    ['adult on welcome goes home', adult, '/welcome', '/day'],
    ['child on auth goes to its tasks', child, '/auth', '/child/tasks'],
    ['adult without planner on welcome', newAdult, '/welcome', '/onboarding'],
    ['onboarding stays', newAdult, '/onboarding', null],
    ['onboarding stays with a planner too', adult, '/onboarding', null],
    ['no planner anywhere else', newAdult, '/calendar', '/onboarding'],
    ['adult opening a child page', adult, '/child/me', '/day'],
    ['child opening an adult page', child, '/people', '/child/tasks'],
    ['child on its own pages', child, '/child/settings/appearance', null],
    ['adult may open habit detail', adult, '/habit-detail', null],
    ['child may open habit detail', child, '/habit-detail', null],
    ['child may open the habit editor', child, '/habit-editor', null],
    ['child may open the tutorial', child, '/tutorial', null],
    ['adult on a tab stays', adult, '/finance', null],
    // the settings pages, each for its own audience
    ['signed out on the settings hub', signedOut, '/people/settings', '/welcome'],
    ['signed out on notification settings', signedOut, '/people/settings/notifications', '/welcome'],
    ['no backend: the settings hub stays', offline, '/people/settings', null],
    ['adult on task categories', adult, '/people/settings/categories', null],
    ['child on task categories', child, '/people/settings/categories', '/child/tasks'],
    ['child on the settings hub', child, '/people/settings', '/child/tasks'],
    ["adult on the child's notification settings", adult, '/child/settings/notifications', '/day'],
    ['child on its notification settings', child, '/child/settings/notifications', null],
    ['"/child" alone is not the child area', adult, '/child', null],
    // the screens of the way in, each in the state it is meant to open in
    ['signed out on onboarding', signedOut, '/onboarding', '/welcome'],
    ['signed out on planner set-up', signedOut, '/planner-setup', '/welcome'],
    ['signed out on child connecting', signedOut, '/child-connecting', '/welcome'],
    ['signed out may claim a child account', signedOut, '/claim-child', null],
    ['signed out may register', signedOut, '/register', null],
    ['planner set-up without a planner', newAdult, '/planner-setup', '/onboarding'],
    ['planner set-up with a planner stays', adult, '/planner-setup', null],
    ['child on planner set-up', child, '/planner-setup', '/child/tasks'],
    ['connected child on onboarding', child, '/onboarding', '/child/tasks'],
    ['new child on onboarding', newChild, '/onboarding', '/child-connecting'],
    ['a running sign-in does not hold onboarding', inFlow, '/onboarding', null],
    ['a running child claim keeps its page', { ...newChild, authFlowInProgress: true }, '/claim-child', null],
    ['adult on claim-child goes home', adult, '/claim-child', '/day'],
    ['adult without planner on claim-child', newAdult, '/claim-child', '/onboarding'],
    ['adult without planner opening an invitation link', newAdult, '/join', '/join-family'],
  ])('%s', (_label, state, location, expected) => {
    expect(decideRedirect(state, location)).toBe(expected);
  });
});
