import { describe, expect, it } from 'vitest';
import { tutorialAudienceOf } from './tutorial_route';

describe('tutorialAudienceOf', () => {
  it.each([
    ['', 'adult'],
    ['?audience=child', 'child'],
    ['?audience=adult', 'adult'],
    // a value that is no audience is ignored rather than breaking the page
    ['?audience=teen', 'adult'],
    ['?audience=', 'adult'],
  ])('%s → %s', (query, audience) => {
    expect(tutorialAudienceOf(new URLSearchParams(query))).toBe(audience);
  });
});
