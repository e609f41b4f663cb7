/*
 * Checks what shareInviteLink returns and what it passes to the share sheet, using an in-memory
 * sheet whose outcome each test sets. No button is rendered: the code maker is a stub, so success,
 * a failed code and a failed share can each be forced.
 */
import { describe, expect, it } from 'vitest';
import { MemoryShareSheet, type ShareOutcome } from '../../platform/share_sheet';
import { onboardingEn, onboardingRu } from './onboarding_texts';
import { shareInviteLink } from './share_invite_link_button';

const planner = { id: 'p1', name: 'Ivanovs' };

describe('shareInviteLink', () => {
  // Only 'copied' needs a message; null means the snack bar stays silent.
  it.each<[ShareOutcome, string | null]>([
    ['shared', null],
    ['cancelled', null],
    ['copied', 'Link copied'],
  ])('a share that ends %s says %j', async (outcome, said) => {
    const sheet = new MemoryShareSheet();
    sheet.outcome = outcome;
    const result = await shareInviteLink(planner, {
      createCode: () => Promise.resolve('ABCDEFGHJK'),
      sheet,
      texts: onboardingEn,
    });
    expect(result).toBe(said);
    expect(sheet.shared).toHaveLength(1);
    // The link's beginning is left open by the pattern, while its path and code are fixed.
    expect(sheet.shared[0]!.text).toMatch(/^Join our planner “Ivanovs” in wenvo: .*\/join\?code=ABCDEFGHJK$/);
    expect(sheet.shared[0]!.subject).toBe('Invitation to the planner “Ivanovs”');
  });

  it('a code that cannot be made is said, and nothing is shared', async () => {
    const sheet = new MemoryShareSheet();
    const result = await shareInviteLink(planner, {
      createCode: () => Promise.reject(new Error('Sign in to invite someone')),
      sheet,
      texts: onboardingRu,
    });
    // Only the prefix is translated; the error's own text follows unchanged.
    expect(result).toBe('Не удалось создать код: Sign in to invite someone');
    expect(sheet.shared).toEqual([]);
  });

  it('a failing share sheet is said in the same words', async () => {
    const sheet = new MemoryShareSheet();
    // An Error as the outcome makes the share itself fail, after the code was made.
    sheet.outcome = new Error('clipboard refused');
    const result = await shareInviteLink(planner, {
      createCode: () => Promise.resolve('ABCDEFGHJK'),
      sheet,
      texts: onboardingEn,
    });
    expect(result).toBe('Could not create the code: clipboard refused');
  });
});
