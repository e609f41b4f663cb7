// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppChoiceChip } from './app_choice_chip';
import { renderInApp } from './test_support';

afterEach(cleanup);

describe('a choice chip', () => {
  // In `sx`, MUI multiplies a bare number by the theme's spacing step, so 10 would become 80px at
  // the default 8px. The number row guards the conversion to pixels.
  it.each([
    [10, '10px'],
    ['9px 14px', '9px 14px'],
  ])('takes padding %s as %s', (padding, css) => {
    renderInApp(<AppChoiceChip selected={false} onTap={() => {}} label="Water" padding={padding} />);
    expect(getComputedStyle(screen.getByRole('button', { name: 'Water' })).padding).toBe(css);
  });
});
