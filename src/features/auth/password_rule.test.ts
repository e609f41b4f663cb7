/*
 * Pins the password rule at its edges: seven characters fail, spaces and Cyrillic letters add
 * length, but only Latin letters satisfy the letter requirements.
 */
import { describe, expect, it } from 'vitest';
import { isStrongPassword } from './password_rule';

describe('isStrongPassword', () => {
  it.each([
    ['Abcdefg1', true],
    ['Abcdef1', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Пароль12', false],
    ['ПАРОЛЬab1', false],
    ['Пароль1aZ', true],
    ['Ab 1 cd  ', true],
    ['        ', false],
  ])('%j → %s', (password, strong) => {
    expect(isStrongPassword(password)).toBe(strong);
  });
});
