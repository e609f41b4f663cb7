/*
 * Checks that an address counts as a child's only when it ends in "@" plus the exact domain, in
 * either letter case. Cases are built from the exported constant, so they follow a change of
 * domain.
 */
import { describe, expect, it } from 'vitest';
import { childAccountEmailDomain, isChildAccountEmail } from './child_account';

describe('isChildAccountEmail', () => {
  it.each<[string, string | null | undefined, boolean]>([
    ['none', null, false],
    ['a child address', `k3j4h5@${childAccountEmailDomain}`, true],
    ['a child address in capitals', `K3J4H5@${childAccountEmailDomain.toUpperCase()}`, true],
    ['the domain alone', childAccountEmailDomain, false],
    ['the domain glued to the name', `kid${childAccountEmailDomain}`, false],
    ['the domain inside another', `kid@${childAccountEmailDomain}.example.com`, false],
    ['a subdomain of it', `kid@x.${childAccountEmailDomain}`, false],
    ['an ordinary address', 'anna@example.com', false],
  ])('%s', (_, email, expected) => {
    // Null is a valid input and gives false.
    expect(isChildAccountEmail(email)).toBe(expected);
  });
});
