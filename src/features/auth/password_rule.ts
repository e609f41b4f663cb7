/**
 * A password the app accepts when one is chosen: at least 8 UTF-16 units with a capital and a
 * small Latin letter and an ASCII digit. Other scripts do not count as letters here.
 */
export function isStrongPassword(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}
