/*
 * With a limit of 2, keeping a third value drops 'a', whose lookup then answers undefined.
 */
import { expect, it } from 'vitest';
import { KeptValues } from './kept_values';

it('keeps at most its limit, the oldest going first', () => {
  const kept = new KeptValues<string, number>(2);
  expect(kept.keep('a', 1)).toBe(1);
  kept.keep('b', 2);
  kept.keep('c', 3);
  expect([kept.get('a'), kept.get('b'), kept.get('c')]).toEqual([undefined, 2, 3]);
});
