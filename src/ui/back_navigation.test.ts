import { describe, expect, it } from 'vitest';
import { hasPageBehind } from './back_navigation';

describe('hasPageBehind', () => {
  it.each([
    ['the first page of a visit', { idx: 0, key: 'default' }, 'default', false],
    // a redirect replaces the entry: still the first page, though the location has a new key
    ['the first page after a redirect', { usr: { _isRedirect: true }, idx: 0, key: 'k1' }, 'k1', false],
    ['a page opened from another', { idx: 2, key: 'k2' }, 'k2', true],
    ['in memory: the first entry', null, 'default', false],
    ['in memory: a later entry', null, 'k3', true],
  ])('%s', (_name, state, key, expected) => {
    expect(hasPageBehind(state, key)).toBe(expected);
  });
});
