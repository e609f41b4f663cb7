/**
 * Accounts made for children on their devices live in one domain that never receives mail; the
 * local backend makes them in the same domain by default.
 */
export const childAccountEmailDomain = 'child.wenvo.invalid';

const suffix = `@${childAccountEmailDomain}`;

/** Whether the address is one of the accounts made for a child. */
export function isChildAccountEmail(email: string | null | undefined): boolean {
  if (email == null) return false;
  return email.toLowerCase().endsWith(suffix);
}
