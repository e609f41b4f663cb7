/*
 * Checks the goal rules as plain functions, with no sheet on screen. Each table row gives the
 * inputs and the whole expected answer, so a changed field or an extra one fails the row. Amounts
 * are in minor units, written with the last two digits set apart.
 */
import { describe, expect, it } from 'vitest';
import { FinanceGoal } from '../../data/models/finance';
import type { FinanceAccount } from '../../data/models/finance';
import { checkNewGoal, contributionStart, signedContribution } from './goal_rules';

/**
 * Only isPrivate varies, because contributionStart reads nothing else from the goal. The cast lets
 * the fixture be built from just these fields.
 */
const goal = (isPrivate: boolean) =>
  new FinanceGoal({
    id: 'g',
    plannerId: 'p',
    title: 'Trip',
    icon: 'goal',
    targetMinor: 100_00,
    createdBy: 'me',
    isPrivate,
    isArchived: false,
    sortOrder: 0,
  } as ConstructorParameters<typeof FinanceGoal>[0]);

describe('goals', () => {
  it.each<[string, string, string, string | null, unknown]>([
    ['a title of spaces', '  ', '10', 'me', { problem: 'enterTitle' }],
    ['no target', 'Trip', '', 'me', { problem: 'enterAmount' }],
    ['a zero target', 'Trip', '0', 'me', { problem: 'enterAmount' }],
    ['no profile yet', 'Trip', '10', null, { problem: 'profileLoading' }],
    ['a good goal', 'Trip', '1,000.5', 'me', { targetMinor: 1000_50 }],
  ])('%s', (_, title, target, me, result) => {
    // The text '1,000.5' in USD comes back as 100050 minor units.
    expect(checkNewGoal(title, target, 'USD', me)).toEqual(result);
  });

  it.each<[string, boolean, FinanceAccount, ReturnType<typeof contributionStart>]>([
    [
      'a shared goal in the one-payer view',
      false,
      'all',
      { hideAccounts: true, account: 'shared', offered: ['shared', 'me'] },
    ],
    [
      'a shared goal from my account',
      false,
      'personal',
      { hideAccounts: false, account: 'me', offered: ['shared', 'me'] },
    ],
    [
      'a shared goal from the shared account',
      false,
      'shared',
      { hideAccounts: false, account: 'shared', offered: ['shared', 'me'] },
    ],
    ['a private goal', true, 'all', { hideAccounts: false, account: 'me', offered: ['me'] }],
  ])('%s', (_, isPrivate, view, start) => {
    expect(contributionStart(goal(isPrivate), view, 'me')).toEqual(start);
  });

  it.each<[1 | -1, number, number, number]>([
    [1, 50_00, 0, 50_00],
    [-1, 5000_00, 2500_00, -2500_00],
    [-1, 10_00, 2500_00, -10_00],
    [-1, 10_00, 0, 0],
  ])('direction %i of %i with %i saved moves %i', (direction, entered, saved, signed) => {
    // Taking 5000_00 from 2500_00 saved moves -2500_00. With nothing saved the answer must be
    // plain 0: toBe tells 0 from -0, which negating a zero would give.
    expect(signedContribution(direction, entered, saved)).toBe(signed);
  });
});
