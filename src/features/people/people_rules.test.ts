/*
 * Checks the rules behind the family list with plain values, no database and no rendering. One
 * planner owned by ann and four profiles serve as shared fixtures; memberTiles runs over them for
 * several viewers, and the flags of the whole family are compared at once. The remaining tables
 * cover the add options, the clean-up of typed names and the choice of a first colour.
 */
import { describe, expect, it } from 'vitest';
import { Planner } from '../../data/models/planner';
import { Profile } from '../../data/models/profile';
import { avatarPalette } from './avatar_color_picker';
import { peopleEn as t } from './people_texts';
import { addMemberOptions, initialChildColor, memberTiles, profileName, type Viewer } from './people_rules';

/**
 * Months count from zero in Date.UTC, so 4 is May. A fixed moment keeps the fixtures independent
 * of the clock.
 */
const at = new Date(Date.UTC(2024, 4, 1));
/**
 * The overrides are spread last, so a field given by a case wins over its default here.
 */
const profile = (id: string, fields: Partial<ConstructorParameters<typeof Profile>[0]> = {}) =>
  new Profile({
    id,
    displayName: id,
    color: '#c05c7e',
    isManaged: false,
    schoolDays: [],
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
/**
 * ownerId is what isPlannerOwner compares with the viewer's userId, so only a viewer signed in as
 * ann can remove anyone.
 */
const planner = new Planner({
  id: 'home',
  name: 'Home',
  kind: 'family',
  ownerId: 'ann',
  createdAt: at,
  updatedAt: at,
} as ConstructorParameters<typeof Planner>[0]);

/**
 * The two children have different managers, so a rule that gave the key for just any managed child
 * would fail. Leo already has an account and still gets a key from bob, because canGiveSignIn
 * looks at managedBy and not at authUserId.
 */
const members = [
  profile('ann'),
  profile('bob'),
  profile('mia', { isManaged: true, managedBy: 'ann' }),
  profile('leo', { isManaged: true, managedBy: 'bob', authUserId: 'leo-account' }),
];

/** Each tile as [id, isMe, canRemove, canGiveSignIn]. */
const flags = (viewer: Viewer) =>
  memberTiles(members, viewer).map((m) => [m.profile.id, m.isMe, m.canRemove, m.canGiveSignIn]);

describe('what each tile offers', () => {
  it.each<[string, Viewer, (string | boolean)[][]]>([
    [
      'the owner: removal on every tile but the own, a sign-in for the own child',
      { profileId: 'ann', userId: 'ann', planner, backendConfigured: true },
      [
        ['ann', true, false, false],
        ['bob', false, true, false],
        ['mia', false, true, true],
        ['leo', false, true, false],
      ],
    ],
    [
      'another adult: no removal, a sign-in only for the child they manage',
      { profileId: 'bob', userId: 'bob', planner, backendConfigured: true },
      [
        ['ann', false, false, false],
        ['bob', true, false, false],
        ['mia', false, false, false],
        ['leo', false, false, true],
      ],
    ],
    [
      'nobody signed in: the own tile only, no key and no removal',
      { profileId: 'ann', userId: null, planner, backendConfigured: false },
      [
        ['ann', true, false, false],
        ['bob', false, false, false],
        ['mia', false, false, false],
        ['leo', false, false, false],
      ],
    ],
    [
      'no planner: nothing to remove from',
      { profileId: 'ann', userId: 'ann', planner: null, backendConfigured: true },
      [
        ['ann', true, false, false],
        ['bob', false, false, false],
        ['mia', false, false, true],
        ['leo', false, false, false],
      ],
    ],
  ])('%s', (_, viewer, expected) => {
    // toEqual also compares the order, so memberTiles has to keep the order of the members it was
    // given.
    expect(flags(viewer)).toEqual(expected);
  });
});

describe('the chooser', () => {
  it.each([
    [
      true,
      [
        ['Invite an adult', 'primary'],
        ['Add a child', 'normal'],
        ['Join another family with a code', 'normal'],
      ],
    ],
    [
      false,
      [
        ['Add a child', 'primary'],
        ['Join another family with a code', 'normal'],
      ],
    ],
  ])('for an owner %s', (isOwner, expected) => {
    expect(addMemberOptions(isOwner, t).map((o) => [o.label, o.style])).toEqual(expected);
  });
});

describe('names and colours', () => {
  // The emoji takes two UTF-16 units, so a cut by string length would keep 100 of them, not 200.
  // In the last case 199 letters, a space and "b" make 201 code points; the cut at 200 leaves a
  // trailing space, which trimEnd drops, hence 199.
  it.each([
    ['  Mia  ', 'Mia'],
    [' \t ', null],
    ['', null],
    ['a'.repeat(10_000), 'a'.repeat(200)],
    ['👧'.repeat(250), '👧'.repeat(200)],
    [`${'a'.repeat(199)} b`, 'a'.repeat(199)],
  ])('the name %j is kept as %j', (typed, kept) => {
    expect(profileName(typed)).toBe(kept);
  });

  it('a new child starts with a palette colour at any moment', () => {
    // 999 and 1,000 lie on both sides of the wrap at a full second, and -1 would give a negative
    // index without Math.abs.
    for (const ms of [0, 7, 8, 999, 1_000, 1_714_550_400_123, -1]) {
      expect(avatarPalette).toContain(initialChildColor(ms));
    }
    // The remainder by 1000 is 123, and 123 % 8 is 3, so the fourth colour is expected. The 8 is
    // written out and must follow the palette if its length changes.
    expect(initialChildColor(1_714_550_400_123)).toBe(avatarPalette[123 % 8]);
  });
});
